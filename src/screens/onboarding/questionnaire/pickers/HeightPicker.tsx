/*
 * A titled list of the whole heights 100 to 250, starting from 160 when no value is given.
 */
import { DEFAULT_HEIGHT, heightOptions } from "./birthDate"
import { valuePicker } from "./valuePicker"

export type { ValuePickerProps } from "./valuePicker"

export const HeightPicker = valuePicker({ name: "HeightPicker", title: "身高/cm", options: () => heightOptions, fallback: DEFAULT_HEIGHT, testID: "picker-height" })
