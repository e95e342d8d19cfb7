// Android: cropping and shrinking are part of the app's one bundle.
export type * from "./types"
export { cropImage, prefetchManipulator, shrinkImage, shrinkWithoutManipulator } from "./manipulate"
