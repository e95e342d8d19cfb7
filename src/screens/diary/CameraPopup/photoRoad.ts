// What happens to a photo once the sheet has it: the three ways in, each ending with one queue
// entry under the trace id of the opening that the caller took when the user acted.
//
// Order matters for a shot: the frame is taken at the shutter and "takePhoto" goes out at once; the
// entry is queued under its photo's reference, with a small preview of the frame shown for it,
// before anything is cropped or encoded, so the card shows within a frame or two; then the photo is
// cut and encoded once, stored under the reference in the preview's place, and submitted. The home screen may still see the server's
// meal before its entry settles and merges the two by trace id.
//
// No photo the user took is lost to a missing chunk: the web chunks on the way are fetched when
// the sheet opens, and a shot whose crop still fails goes in whole, brought within the same bound
// without the cropper (or, failing that too, as the camera gave it).
import { capturePhotoEvent } from "./analytics"
import {
  cropRectFor,
  PHOTO_MAX_SIDE,
  PHOTO_QUALITY,
  PREVIEW_MAX_SIDE,
  wholeFrame,
  type CropData,
  type PreviewLayout,
} from "./cropRect"
import { eventBus } from "../../../core/eventBus"
import { reservePhoto, storePhoto } from "../../../core/photos/photos"
import { dropPreview, showPreview } from "../../../core/photos/preview"
import { photoRef } from "../../../core/photos/ref"
import { tryEatingExample, type EatingExample } from "../../../core/services/api"
import type { LocalQueueItemSnapshotIn } from "../../../core/stores"
import { dayKeyOf } from "../../../core/utils/dayKey"
import { prefetchCamera, type CameraFrame } from "../../../platform/camera"
import { prefetchCosSdk } from "../../../platform/cos/loadSdk"
import {
  prefetchManipulator,
  shrinkImage,
  shrinkWithoutManipulator,
  type ManipulatedImage,
} from "../../../platform/imageManipulator"
import { prefetchPicker, type PickedImage } from "../../../platform/imagePicker"
import {
  getLibraryWritePermission,
  requestLibraryWritePermission,
  saveToLibrary,
} from "../../../platform/mediaLibrary"
import { submitFood } from "../submitFood"

/** What the ways in need of the stores. */
export interface PhotoRoadStores {
  taskStore: {
    addItem(item: LocalQueueItemSnapshotIn): Promise<void>
    updateItem(item: { traceId: string; imageUrl: string }, countWait: false): void
    removeItem(traceId: string): void
  }
  userStore: { readonly takePhotoTwo?: string; updateUserInfo(changes: { takePhotoTwo: string }): unknown }
}

/** Fetches ahead what a photo needs on its way: camera, picker, cropper, storage SDK (web chunks). */
export function prefetchPhotoRoad(): void {
  prefetchCamera()
  prefetchPicker()
  prefetchManipulator()
  prefetchCosSdk()
}

/** Today's day key, "yyyy-MM-dd" in the device's time zone. */
export function todayKey(): string {
  return dayKeyOf(new Date())
}

function queueEntry(traceId: string, imageUrl: string, eatDate: string): LocalQueueItemSnapshotIn {
  return { traceId, imageUrl, estimateState: "doing", eatDate, waitTimes: 1 }
}

/** The camera-shot counter: "0" to "3", missing or unreadable counting as 0, never past 3. */
export function nextPhotoCount(current: string | undefined): string | null {
  const count = Number(current || 0)
  const n = Number.isFinite(count) ? count : 0
  return n < 3 ? String(n + 1) : null
}

async function saveShotToLibrary(uri: string): Promise<void> {
  try {
    const permission = await getLibraryWritePermission()
    if (permission.status === "granted") {
      await saveToLibrary(uri)
    } else if (permission.canAskAgain) {
      // Asked now for the next shots; this one is not saved.
      await requestLibraryWritePermission()
    }
  } catch (error) {
    console.log("保存照片到相册失败！", error)
  }
}

const BOUND = { maxSide: PHOTO_MAX_SIDE, quality: PHOTO_QUALITY }

async function queueShot(stores: PhotoRoadStores, trace: string, uri: string, eatDate: string): Promise<void> {
  try {
    await stores.taskStore.addItem(queueEntry(trace, await storePhoto(trace, uri), eatDate))
  } catch (error) {
    // The submission is already on its way; without an entry the meal appears once the server has it.
    console.warn("拍照：保存裁剪后的照片失败", error)
  }
}

/** The shot's photo: the focus square, else the whole frame within the bound, else the frame as taken. */
async function shotPhoto(frame: CameraFrame, cropData: CropData): Promise<{ photo: ManipulatedImage; cropData: CropData }> {
  try {
    return { photo: await frame.crop(rectOf(cropData), BOUND), cropData }
  } catch (error) {
    console.warn("photo: the crop failed; the whole frame goes in, shrunk without the cropper", error)
  }
  const whole = wholeFrame(frame.width, frame.height)
  try {
    return { photo: await frame.whole(BOUND), cropData: whole }
  } catch (error) {
    console.warn("photo: the frame could not be shrunk; it goes in as the camera gave it", error)
    return { photo: await frame.original(), cropData: whole }
  }
}

function rectOf({ offset, size }: CropData) {
  return { originX: offset.x, originY: offset.y, width: size.width, height: size.height }
}

/**
 * A shot's entry, queued at once under its photo's reference with the preview shown for it; the
 * returned function stores the photo under that reference (or, given null, takes the entry back)
 * and then lets the preview go.
 */
async function queueShotWithPreview(
  stores: PhotoRoadStores,
  trace: string,
  eatDate: string,
  preview: string,
  release: () => void,
): Promise<(photoUri: string | null) => Promise<void>> {
  const ref = photoRef(trace)
  // Reads of the reference (a resubmission, the card) wait for the photo; none gets the preview.
  const endReservation = reservePhoto(trace)
  showPreview(ref, preview)
  try {
    await stores.taskStore.addItem(queueEntry(trace, ref, eatDate))
  } catch (error) {
    endReservation()
    dropPreview(ref)
    throw error
  }
  return async (photoUri) => {
    let stored = false
    try {
      if (photoUri === null) throw new Error("the shot gave no photo")
      await storePhoto(trace, photoUri)
      stored = true
    } catch (error) {
      // The preview is about to go; without an entry the meal appears once the server has it.
      console.warn("拍照：保存裁剪后的照片失败", error)
    } finally {
      endReservation()
      if (!stored) stores.taskStore.removeItem(trace)
      dropPreview(ref)
      release()
    }
  }
}

/**
 * After the frame of a shot: its entry with the preview, then crop, replace, save, submit, count.
 * Resolves once every step has started; the entry's photo follows on its own.
 */
export async function processShot(
  stores: PhotoRoadStores,
  trace: string,
  eatDate: string,
  frame: CameraFrame,
  layout: PreviewLayout,
): Promise<{ queued: Promise<void> }> {
  const cropData = cropRectFor(frame.width, frame.height, layout)
  let replace: ((photoUri: string | null) => Promise<void>) | null = null
  try {
    const preview = await frame.preview(rectOf(cropData), PREVIEW_MAX_SIDE)
    replace = await queueShotWithPreview(stores, trace, eatDate, preview, () => frame.release())
  } catch (error) {
    console.warn("photo: no preview; the entry waits for the photo", error)
  }
  let shot
  try {
    shot = await shotPhoto(frame, cropData)
  } catch (error) {
    console.error("photo: the shot gave no photo at all", error)
    if (replace) return { queued: replace(null) }
    frame.release()
    return { queued: Promise.resolve() }
  }
  const { photo } = shot
  capturePhotoEvent(frame, shot.cropData, photo)
  const queued = replace ? replace(photo.uri) : queueShot(stores, trace, photo.uri, eatDate).finally(() => frame.release())
  void saveShotToLibrary(photo.uri)
  submitFood({ trace, path: photo.uri, dateKey: eatDate })
  const next = nextPhotoCount(stores.userStore.takePhotoTwo)
  if (next !== null) stores.userStore.updateUserInfo({ takePhotoTwo: next })
  return { queued }
}

/** Sends "takePhoto": the home screen switches to today. */
export function announceShot(): void {
  eventBus.emit("takePhoto")
}

/**
 * A library photo: stored and queued, then submitted uncropped. It is re-encoded to the same bound
 * as a shot first, so the stored photo stays small: by the cropper, else without it; when both fail
 * it goes as picked. A photo that cannot be stored is still submitted.
 */
export async function processLibraryPhoto(
  stores: PhotoRoadStores,
  trace: string,
  eatDate: string,
  picked: PickedImage,
): Promise<void> {
  if (!picked.base64) return
  let source = `data:${picked.mimeType};base64,${picked.base64}`
  let path = picked.uri
  const small = await smallLibraryPhoto(picked)
  if (small?.base64) {
    source = small.uri
    path = small.uri
  }
  try {
    await stores.taskStore.addItem(queueEntry(trace, await storePhoto(trace, source), eatDate))
  } catch (error) {
    console.warn("library photo: storing it failed; it is submitted without a queue entry", error)
  }
  submitFood({ trace, path, dateKey: eatDate })
}

async function smallLibraryPhoto(picked: PickedImage): Promise<ManipulatedImage | null> {
  const options = { ...BOUND, base64: true }
  try {
    return await shrinkImage(picked.uri, picked.width, picked.height, options)
  } catch (error) {
    console.warn("library photo: the shrink failed; trying without the cropper", error)
  }
  try {
    return await shrinkWithoutManipulator(picked.uri, picked.width, picked.height, options)
  } catch (error) {
    console.warn("library photo: the shrink failed; it goes in as picked", error)
    return null
  }
}

/** Delay between storing an example's entry and starting it on the server. */
export const EXAMPLE_START_DELAY_MS = 1000

/** An example dish: queued with its own picture, started on the server a second later. */
export async function startExampleTask(
  stores: PhotoRoadStores,
  trace: string,
  eatDate: string,
  dish: EatingExample,
  closeSheet: () => void,
): Promise<void> {
  const stored = stores.taskStore.addItem(queueEntry(trace, dish.imageUrl, eatDate))
  closeSheet()
  await stored
  setTimeout(() => {
    tryEatingExample({ traceId: trace, eatingExampleId: dish.id }).then(
      (response) => console.log("tryEatingExample", trace, response.status, response.data),
      (error: unknown) => console.warn("tryEatingExample failed", trace, error),
    )
  }, EXAMPLE_START_DELAY_MS)
}
