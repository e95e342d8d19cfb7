// Android: the picker is part of the app's one bundle; this only hands it over.
import * as picker from "expo-image-picker"

export type Picker = typeof picker

export function loadPicker(): Promise<Picker> {
  return Promise.resolve(picker)
}

/** Nothing to fetch on the phone. */
export function prefetchPicker(): void {}
