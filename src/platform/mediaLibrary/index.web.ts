// The browser has no photo library to save into: access is refused for good and nothing is saved.
import type { LibraryPermission } from "./types"

export type * from "./types"

export async function getLibraryWritePermission(): Promise<LibraryPermission> {
  return { status: "denied", canAskAgain: false }
}

export async function requestLibraryWritePermission(): Promise<LibraryPermission> {
  return { status: "denied", canAskAgain: false }
}

export async function saveToLibrary(_uri: string): Promise<void> {}
