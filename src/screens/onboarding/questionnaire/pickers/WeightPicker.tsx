/*
 * A list of the whole weights 20 to 200, starting from 60 by default.
 */
import { DEFAULT_WEIGHT, weightOptions } from "./birthDate"
import { valuePicker } from "./valuePicker"

export const WeightPicker = valuePicker({ name: "WeightPicker", title: "体重/kg", options: () => weightOptions, fallback: DEFAULT_WEIGHT, testID: "picker-weight" })
