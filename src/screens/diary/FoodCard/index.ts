export { FoodCard, isNameMissing } from "./FoodCard"
export type { FoodCardNavigation, FoodCardProps } from "./FoodCard"
export { SkeletonLoader } from "./SkeletonLoader"
