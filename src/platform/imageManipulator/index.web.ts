// Web: cropping, shrinking and the canvas fallback are one chunk of our own, apart from the
// manipulator's. Both the camera sheet and the profile screens use them, and code two fetched
// chunks share goes into the script every first load takes. `prefetchManipulator` fetches this
// chunk and then the manipulator's, so once the manipulator is here the fallback is too.
import { onceLoader } from "../../core/utils/onceLoader"
import type { CropRectangle, EncodeOptions, ManipulatedImage } from "./types"

export type * from "./types"

const loadTools = onceLoader(() => import("./manipulate"))

export async function cropImage(uri: string, rect: CropRectangle, options: EncodeOptions): Promise<ManipulatedImage> {
  return (await loadTools()).cropImage(uri, rect, options)
}

export async function shrinkImage(uri: string, width: number, height: number, options: EncodeOptions): Promise<ManipulatedImage> {
  return (await loadTools()).shrinkImage(uri, width, height, options)
}

export async function shrinkWithoutManipulator(uri: string, width: number, height: number, options: EncodeOptions): Promise<ManipulatedImage> {
  return (await loadTools()).shrinkWithoutManipulator(uri, width, height, options)
}

export function prefetchManipulator(): void {
  loadTools().then(
    (tools) => tools.prefetchManipulator(),
    (error: unknown) => console.warn("imageManipulator: prefetch failed; tried again at the first crop", error),
  )
}
