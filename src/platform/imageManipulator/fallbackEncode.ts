// Android: without the manipulator the photo goes as the camera wrote it, which is already a JPEG
// file; its size is the camera's. Nothing here can fail, so a shot is never lost for want of it.
import type { EncodeOptions, ManipulatedImage } from "./types"

export async function shrinkWithoutManipulator(uri: string, width: number, height: number, _options: EncodeOptions): Promise<ManipulatedImage> {
  return { uri, width, height }
}
