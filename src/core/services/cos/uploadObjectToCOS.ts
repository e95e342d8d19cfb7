// Puts one local file into the user's bucket. Where (bucket, key template) comes from the upload
// record; the region is fixed by the first upload of the run, since the transfer manager is made
// once and kept. The outcome travels only through the callbacks: a failed transfer may call
// `onError` up to three times (client error, service error, the state "FAILED").
import type { CosClientError, CosServiceError, CosUploadResult, CosUploadTask, TransferManager } from "../../../platform/cos"
import { settings } from "../../settings"
import { cosClient, currentUploadRecord, fetchUploadRecord } from "./credential"

export type CosUploadError = CosClientError | CosServiceError | "FAILED"

export interface UploadObjectRequest {
  /** The object's name within the record's key template. */
  key: string
  /** A local file URI, a blob URL or a data URL; all are sent as the file's bytes. */
  filePath: string
  onSuccess?: (result: CosUploadResult) => void
  onError?: (error: CosUploadError) => void
}

let transferManager: TransferManager | null = null

function getTransferManager(): TransferManager {
  if (!transferManager) {
    const region = currentUploadRecord()?.region || settings.cosRegion
    transferManager = cosClient.registerTransferManager(region)
  }
  return transferManager
}

/** Tests only: forget the transfer manager so the next upload registers a new one. */
export function resetTransferManager(): void {
  transferManager = null
}

/** The record's key template with its first "*" replaced by the key, taken literally. */
export function objectKeyFor(template: string, key: string): string {
  const star = template.indexOf("*")
  return star < 0 ? template : template.slice(0, star) + key + template.slice(star + 1)
}

/** A caller's callback that throws must not break the SDK's own callback chain. */
function safely<T>(callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return
  try {
    callback(value)
  } catch (error) {
    console.error("uploadObjectToCOS: a callback failed", error)
  }
}

export function uploadObjectToCOS({ key, filePath, onSuccess, onError }: UploadObjectRequest): CosUploadTask | false {
  try {
    const manager = getTransferManager()
    const record = currentUploadRecord()
    // Without a record there is no bucket, and the SDK fails before it asks the provider for a
    // credential: this upload fails, but a fresh record is asked for, so that the next one (the
    // home screen's resubmission) can go through.
    if (!record) void fetchUploadRecord()
    const bucket = record?.bucket ?? ""
    const objectKey = record ? objectKeyFor(record.resourcePath, key) : ""
    return manager.upload(
      { bucket, key: objectKey, filePath },
      {
        onSuccess(result) {
          safely(onSuccess, result)
        },
        onFailure(clientError, serviceError) {
          if (clientError) {
            console.log("upload clientError", clientError)
            safely<CosUploadError>(onError, clientError)
          }
          if (serviceError) {
            console.log("upload serviceError", serviceError)
            safely<CosUploadError>(onError, serviceError)
          }
        },
        onState(state) {
          if (state === "FAILED") safely<CosUploadError>(onError, "FAILED")
        },
      },
    )
  } catch (error) {
    console.log("uploadObjectToCOS Error!", error)
    return false
  }
}
