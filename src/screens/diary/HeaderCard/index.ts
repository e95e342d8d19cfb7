export { HeaderCard } from "./HeaderCard"
export type { HeaderCardProps } from "./HeaderCard"
export { Tag } from "./Tag"
export type { TagProps } from "./Tag"
