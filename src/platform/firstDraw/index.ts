// Android: nothing waits for the first draw; the tasks run at once, as they did.
import type { AfterFirstDraw, MarkFirstDraw } from "./types"

export const afterFirstDraw: AfterFirstDraw = (task) => task()

export const markFirstDraw: MarkFirstDraw = () => {}
