// The web has no hardware back button; the browser's own back stays the browser's.
import type { AddBackPressHandler } from "./types"

export type { AddBackPressHandler, BackPressHandler } from "./types"

export const addBackPressHandler: AddBackPressHandler = () => () => {}
