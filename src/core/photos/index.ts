export * from "./photos"
export * from "./preview"
export * from "./ref"
export { usePhotoUri } from "./usePhotoUri"
