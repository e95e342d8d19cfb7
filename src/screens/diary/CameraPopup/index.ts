export { LazyCameraPopup as CameraPopup } from "./LazyCameraPopup"
export type { CameraPopupProps } from "./CameraPopup"
export { genTrace } from "./genTrace"
export { blobToBase64 } from "./blobToBase64"
