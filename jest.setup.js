jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
)
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default)
// The gesture facility's own stand-ins: the root view loads it first, and views under it use it.
require("react-native-gesture-handler/jestSetup")
// Queued photos go to an in-memory photo store; a test that looks at it installs its own.
require("./src/core/photos/photos").setPhotoLayer(require("./src/platform/photoStore/memoryPhotoStore").createMemoryPhotoStore())
// The preset replaces the global fetch with a stub of the native module; tests reach the stand-in
// over loopback through the app's client, so they get node's own fetch back (the one this
// sandbox's Request and Headers come from).
const nodeFetch = require("node:vm").runInThisContext("globalThis.fetch")
Object.defineProperty(globalThis, "fetch", { value: nodeFetch, writable: true, configurable: true })
