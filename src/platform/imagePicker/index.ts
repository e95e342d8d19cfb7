// One image from the photo library (expo-image-picker; a file chooser in the browser). The result
// is outside input: anything without an asset URI counts as cancelled.
import { toFileUri } from "../fileUri"
import { loadPicker } from "./loadPicker"

export { prefetchPicker } from "./loadPicker"

export interface PickedImage {
  /** File URI on the phone, blob URL in the browser. */
  uri: string
  width: number
  height: number
  mimeType: string
  /** The image's bytes in Base64, when the picker gave them. */
  base64: string | null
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
  if (!result || result.canceled) return null
  const asset = result.assets?.[0]
  if (!asset || typeof asset.uri !== "string" || asset.uri === "") return null
  return {
    uri: toFileUri(asset.uri),
    width: typeof asset.width === "number" ? asset.width : 0,
    height: typeof asset.height === "number" ? asset.height : 0,
    mimeType: typeof asset.mimeType === "string" && asset.mimeType !== "" ? asset.mimeType : "image/jpeg",
    base64: typeof asset.base64 === "string" && asset.base64 !== "" ? asset.base64 : null,
  }
}
