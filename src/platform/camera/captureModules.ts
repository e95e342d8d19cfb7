// Web only: the camera sheet's browser modules, taken together into one chunk (see
// loadCaptureModules.ts).
import * as camera from "expo-camera"
import * as picker from "expo-image-picker"

export { camera, picker }
