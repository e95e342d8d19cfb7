// Shapes of the object-storage layer. The SDK itself stays inside this folder.

/** A temporary credential as the SDK wants it, taken from the user's upload record. */
export interface CosCredential {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  /** Unix seconds. */
  startTime: number
  /** Unix seconds. */
  expiredTime: number
}

/** Asked by the SDK whenever it has no usable cached credential; null makes the upload fail. */
export type CredentialProvider = () => Promise<CosCredential | null>

/** What a finished upload reports; callers read `accessUrl`, the stored object's URL. */
export interface CosUploadResult {
  accessUrl: string
  statusCode?: number
  eTag?: string
}

/** Network or local failure (no reply from storage). */
export interface CosClientError {
  kind: "client"
  message: string
}

/** Storage answered with an error status. */
export interface CosServiceError {
  kind: "service"
  statusCode: number
  code: string
  message: string
}

export type CosUploadState = "WAITING" | "IN_PROGRESS" | "COMPLETED" | "FAILED"

export interface CosUploadListeners {
  onSuccess(result: CosUploadResult): void
  onFailure(clientError: CosClientError | null, serviceError: CosServiceError | null): void
  onState(state: CosUploadState): void
}

export interface CosUploadRequest {
  bucket: string
  key: string
  /** A local file URI, a blob URL (web) or a data URL. */
  filePath: string
}

export interface CosUploadTask {
  readonly bucket: string
  readonly key: string
}

export interface TransferManager {
  readonly region: string
  upload(request: CosUploadRequest, listeners: CosUploadListeners): CosUploadTask
}
