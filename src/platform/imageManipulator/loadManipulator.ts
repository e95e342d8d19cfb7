// Android: the manipulator is part of the app's one bundle; this only hands it over.
import * as manipulator from "expo-image-manipulator"

export type Manipulator = typeof manipulator

export function loadManipulator(): Promise<Manipulator> {
  return Promise.resolve(manipulator)
}

/** Nothing to fetch on the phone. */
export function prefetchManipulator(): void {}
