// What happens to a photo once the sheet has it: the three ways in, each ending with one queue
// entry under the trace id of the opening that the caller took when the user acted.
//
// Order matters for a shot: "takePhoto" goes out as soon as the snapshot exists; the submission
// starts before the queue entry is stored (the entry waits for the data URL), so the home screen
// may see the server's meal first and merges the two by trace id.
import { capturePhotoEvent } from "./analytics"
import { blobToBase64 } from "./blobToBase64"
import { cropRectFor, PHOTO_MAX_SIDE, PHOTO_QUALITY, type CropData } from "./cropRect"
import { eventBus } from "../../../core/eventBus"
import { tryEatingExample, type EatingExample } from "../../../core/services/api"
import type { LocalQueueItemSnapshotIn } from "../../../core/stores"
import { formatDate } from "../../../core/utils"
import type { CameraSnapshot } from "../../../platform/camera"
import { cropImage, shrinkImage, type ManipulatedImage } from "../../../platform/imageManipulator"
import type { PickedImage } from "../../../platform/imagePicker"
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

async function queueCroppedShot(stores: PhotoRoadStores, trace: string, uri: string, eatDate: string): Promise<void> {
  try {
    const response = await fetch(uri)
    const dataUrl = await blobToBase64(await response.blob())
    await stores.taskStore.addItem(queueEntry(trace, dataUrl, eatDate))
  } catch (error) {
    // The submission is already on its way; without an entry the meal appears once the server has it.
    console.warn("拍照：读取裁剪后的照片失败", error)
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
): Promise<{ queued: Promise<void> } | null> {
  const cropData: CropData = cropRectFor(snapshot.width, snapshot.height)
  let cropped: ManipulatedImage
  try {
    cropped = await cropImage(
      snapshot.uri,
      { originX: cropData.offset.x, originY: cropData.offset.y, width: cropData.size.width, height: cropData.size.height },
      { maxSide: PHOTO_MAX_SIDE, quality: PHOTO_QUALITY },
    )
  } catch (error) {
    console.error("cropImage error:", error)
    return null
  }
  capturePhotoEvent(snapshot, cropData, cropped)
  const queued = queueCroppedShot(stores, trace, cropped.uri, eatDate)
  void saveShotToLibrary(cropped.uri)
  submitFood({ trace, path: cropped.uri, dateKey: eatDate })
  const next = nextPhotoCount(stores.userStore.takePhotoTwo)
  if (next !== null) stores.userStore.updateUserInfo({ takePhotoTwo: next })
  return { queued }
}

/** Sends "takePhoto": the home screen switches to today. */
export function announceShot(): void {
  eventBus.emit("takePhoto")
}

/**
 * A library photo: queued, then submitted uncropped. It is re-encoded to the same bound as a shot
 * first, so the saved queue stays small; when that fails it goes as picked.
 */
export async function processLibraryPhoto(
  stores: PhotoRoadStores,
  trace: string,
  eatDate: string,
  picked: PickedImage,
): Promise<void> {
  if (!picked.base64) return
  let imageUrl = `data:${picked.mimeType};base64,${picked.base64}`
  let path = picked.uri
  try {
    const small = await shrinkImage(picked.uri, picked.width, picked.height, {
      maxSide: PHOTO_MAX_SIDE,
      quality: PHOTO_QUALITY,
      base64: true,
    })
    if (small.base64) {
      imageUrl = `data:image/jpeg;base64,${small.base64}`
      path = small.uri
    }
  } catch (error) {
    console.warn("相册照片压缩失败，按原图提交", error)
  }
  await stores.taskStore.addItem(queueEntry(trace, imageUrl, eatDate))
  submitFood({ trace, path, dateKey: eatDate })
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
