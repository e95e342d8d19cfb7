import { yearOptions } from "./birthDate"
import { valuePicker } from "./valuePicker"

// No default: a list that starts with no year selected.
export const YearPicker = valuePicker({ name: "YearPicker", title: "年份", options: () => yearOptions(), testID: "picker-year" })
