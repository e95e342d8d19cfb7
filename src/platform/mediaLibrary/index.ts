// Saving photos to the phone's library (expo-media-library, write access only).
import * as MediaLibrary from "expo-media-library/legacy"

import type { LibraryPermission } from "./types"

export type * from "./types"

function read(response: { status: string; canAskAgain: boolean }): LibraryPermission {
  const status = response.status === "granted" || response.status === "denied" ? response.status : "undetermined"
  return { status, canAskAgain: response.canAskAgain }
}

export async function getLibraryWritePermission(): Promise<LibraryPermission> {
  return read(await MediaLibrary.getPermissionsAsync(true))
}

export async function requestLibraryWritePermission(): Promise<LibraryPermission> {
  return read(await MediaLibrary.requestPermissionsAsync(true))
}

export async function saveToLibrary(uri: string): Promise<void> {
  await MediaLibrary.saveToLibraryAsync(uri)
}
