jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
)
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default)
// The gesture facility's own stand-ins: the root view loads it first, and views under it use it.
require("react-native-gesture-handler/jestSetup")
// Queued photos go to an in-memory photo store; a test that looks at it installs its own.
require("./src/core/photos/photos").setPhotoLayer(require("./src/platform/photoStore/memoryPhotoStore").createMemoryPhotoStore())
