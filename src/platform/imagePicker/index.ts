// Android: the pick is part of the app's one bundle.
export type * from "./types"
export { pickImage, pickSquareImage, prefetchPicker } from "./pick"
