export { NewGuideModal } from "./NewGuideModal"
export type { NewGuideModalProps } from "./NewGuideModal"
export { hideTourGuideModel, showTourGuideModel } from "./tourGuideModel"
