// One image from the photo library (expo-image-picker; a file chooser in the browser). The result
// is outside input: anything without an asset URI counts as cancelled.
import { toFileUri } from "../fileUri"
import { loadPicker } from "./loadPicker"
import type { PickedImage } from "./types"

export { prefetchPicker } from "./loadPicker"

function readPick(result: unknown): PickedImage | null {
  if (!result || typeof result !== "object" || (result as { canceled?: unknown }).canceled) return null
  const assets = (result as { assets?: unknown }).assets
  const asset: unknown = Array.isArray(assets) ? assets[0] : undefined
  if (!asset || typeof asset !== "object") return null
  const { uri, width, height, mimeType, base64 } = asset as Record<string, unknown>
  if (typeof uri !== "string" || uri === "") return null
  return {
    uri: toFileUri(uri),
    width: typeof width === "number" && width > 0 ? width : 0,
    height: typeof height === "number" && height > 0 ? height : 0,
    mimeType: typeof mimeType === "string" && mimeType !== "" ? mimeType : "image/jpeg",
    base64: typeof base64 === "string" && base64 !== "" ? base64 : null,
  }
}

/** Opens the library for one image (quality 0.7, with Base64); null when the user cancelled. */
export async function pickImage(): Promise<PickedImage | null> {
  const ImagePicker = await loadPicker()
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    quality: 0.7,
    base64: true,
    allowsMultipleSelection: false,
  })
  return readPick(result)
}

/**
 * Opens the library for one image that the user crops to a square, at full quality, without
 * Base64; null when the user cancelled. The browser's file chooser has no cropper, so there the
 * image comes as it is and may be of any shape.
 */
export async function pickSquareImage(): Promise<PickedImage | null> {
  const ImagePicker = await loadPicker()
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
    allowsMultipleSelection: false,
  })
  return readPick(result)
}
