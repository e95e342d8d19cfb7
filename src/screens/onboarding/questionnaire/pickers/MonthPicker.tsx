/*
 * A list of the months "01" to "12", starting from "01" by default.
 */
import { DEFAULT_MONTH, monthOptions } from "./birthDate"
import { valuePicker } from "./valuePicker"

export const MonthPicker = valuePicker({ name: "MonthPicker", title: "月份", options: () => monthOptions, fallback: DEFAULT_MONTH, testID: "picker-month" })
