export interface ManipulatedImage {
  uri: string
  width: number
  height: number
  base64?: string
}

export interface CropRectangle {
  originX: number
  originY: number
  width: number
  height: number
}

export interface EncodeOptions {
  /** Longest side in pixels; a larger image is scaled down to it. */
  maxSide: number
  /** JPEG quality, 0 to 1. */
  quality: number
  base64?: boolean
}
