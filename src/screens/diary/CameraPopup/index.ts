export { LazyCameraPopup as CameraPopup } from "./LazyCameraPopup"
export type { CameraPopupProps } from "./CameraPopup"
export { genTrace } from "./genTrace"
