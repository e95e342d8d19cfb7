// What happens to a photo once the sheet has it: the three ways in, each ending with one queue
// entry under the trace id of the opening that the caller took when the user acted.
//
// Order matters for a shot: "takePhoto" goes out as soon as the snapshot exists; the submission
// starts before the queue entry is stored (the entry waits for the photo's store), so the home
// screen may see the server's meal first and merges the two by trace id.
//
// No photo the user took is lost to a missing chunk: the web chunks on the way are fetched when
// the sheet opens, and a shot whose crop still fails goes in whole, brought within the same bound
// without the cropper (or, failing that too, as the camera gave it).
import { capturePhotoEvent } from "./analytics"
import { cropRectFor, PHOTO_MAX_SIDE, PHOTO_QUALITY, wholeFrame, type CropData, type PreviewLayout } from "./cropRect"
import { eventBus } from "../../../core/eventBus"
import { storePhoto } from "../../../core/photos/photos"
import { tryEatingExample, type EatingExample } from "../../../core/services/api"
import type { LocalQueueItemSnapshotIn } from "../../../core/stores"
import { formatDate } from "../../../core/utils"
import { prefetchCamera, type CameraSnapshot } from "../../../platform/camera"
import { prefetchCosSdk } from "../../../platform/cos/loadSdk"
import {
  cropImage,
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
  taskStore: { addItem(item: LocalQueueItemSnapshotIn): Promise<void> }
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
  return formatDate(new Date().toISOString(), "yyyy-MM-dd")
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
async function shotPhoto(snapshot: CameraSnapshot, layout: PreviewLayout): Promise<{ photo: ManipulatedImage; cropData: CropData }> {
  const cropData = cropRectFor(snapshot.width, snapshot.height, layout)
  try {
    const rect = { originX: cropData.offset.x, originY: cropData.offset.y, width: cropData.size.width, height: cropData.size.height }
    return { photo: await cropImage(snapshot.uri, rect, BOUND), cropData }
  } catch (error) {
    console.warn("photo: the crop failed; the whole frame goes in, shrunk without the cropper", error)
  }
  const whole = wholeFrame(snapshot.width, snapshot.height)
  try {
    return { photo: await shrinkWithoutManipulator(snapshot.uri, snapshot.width, snapshot.height, BOUND), cropData: whole }
  } catch (error) {
    console.warn("photo: the frame could not be shrunk; it goes in as the camera gave it", error)
    return { photo: { uri: snapshot.uri, width: snapshot.width, height: snapshot.height }, cropData: whole }
  }
}

/**
 * After the snapshot of a shot: crop, queue, save, submit, count. Resolves once every step has
 * started; the queue entry follows on its own.
 */
export async function processShot(
  stores: PhotoRoadStores,
  trace: string,
  eatDate: string,
  snapshot: CameraSnapshot,
  layout: PreviewLayout,
): Promise<{ queued: Promise<void> }> {
  const { photo, cropData } = await shotPhoto(snapshot, layout)
  capturePhotoEvent(snapshot, cropData, photo)
  const queued = queueShot(stores, trace, photo.uri, eatDate)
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
