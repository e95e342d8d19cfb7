export interface PickedImage {
  /** File URI on the phone, blob URL in the browser. */
  uri: string
  /** Pixels; 0 when the picker could not tell. */
  width: number
  height: number
  mimeType: string
  /** The image's bytes in Base64, when the picker gave them. */
  base64: string | null
}
