// Hands one meal picture to the server for analysis. A picture on the device (a file, a blob URL
// or a queued photo's reference, read back from the photo store) is uploaded first under the trace
// id; a web URL is posted as it is. There is no retry here: the home screen resubmits what stays
// unanswered, and a queued photo that cannot be read back is marked lost for it.
import type { CosUploadResult } from "../../platform/cos"
import { markPhotoLost, readPhoto } from "../../core/photos/photos"
import { photoKeyOf } from "../../core/photos/ref"
import { readEnvelope, submitNutritionEstimationTaskAsync } from "../../core/services/api"
import { uploadObjectToCOS, type CosUploadError } from "../../core/services/cos"

export interface SubmitFoodRequest {
  trace: string
  path: string
  /** Sent as `eatDate`: a day key, or a meal time for a resubmitted meal without one. */
  dateKey: string
  onSuccess?: (result: CosUploadResult) => void
  onError?: (error: CosUploadError) => void
}

/** Codes that mean the task was taken: 200, and 1001 for an accepted asynchronous analysis. */
const ACCEPTED = new Set([200, 1001])

async function postTask(trace: string, imageUrl: string, dateKey: string): Promise<void> {
  try {
    const response = await submitNutritionEstimationTaskAsync({ imageUrl, eatDate: dateKey, traceId: trace })
    const code = readEnvelope(response.data)?.code
    if (code !== undefined && ACCEPTED.has(code)) return
    console.error("食物提交失败！submitNutritionEstimationTaskAsync:", response.status, response.data)
  } catch (err) {
    console.error("食物提交失败！err:", err)
  }
}

export function submitFood(request: SubmitFoodRequest): void {
  const { trace, path, dateKey } = request
  if (path.startsWith("http")) {
    void postTask(trace, path, dateKey)
    return
  }
  if (photoKeyOf(path) === null) {
    upload(request, path)
    return
  }
  readPhoto(path).then(
    (filePath) => {
      if (filePath === null) {
        console.warn("食物提交失败！the queued photo cannot be read", trace)
        markPhotoLost(trace)
        return
      }
      upload(request, filePath)
    },
    (error: unknown) => console.error("食物提交失败！reading the queued photo", trace, error),
  )
}

function upload({ trace, dateKey, onSuccess, onError }: SubmitFoodRequest, filePath: string): void {
  uploadObjectToCOS({
    key: `${trace}.jpg`,
    filePath,
    onSuccess(result) {
      onSuccess?.(result)
      if (typeof result?.accessUrl !== "string" || result.accessUrl === "") {
        console.error("食物提交失败！upload result without accessUrl", trace)
        return
      }
      void postTask(trace, result.accessUrl, dateKey)
    },
    onError(error) {
      onError?.(error)
    },
  })
}
