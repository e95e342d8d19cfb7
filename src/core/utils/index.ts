export { formatDate, dateLocaleFor, DEFAULT_DATE_PATTERN } from "./formatDate"
export { formatNumber } from "./formatNumber"
export { generateRange } from "./generateRange"
export { isHuawei } from "./isHuawei"
