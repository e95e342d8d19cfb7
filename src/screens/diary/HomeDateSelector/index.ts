export { HomeDateSelector, CALENDAR_TEXTS } from "./HomeDateSelector"
export type { HomeDateSelectorProps } from "./HomeDateSelector"
