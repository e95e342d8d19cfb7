// Layer over the object-storage SDK. It translates, it does not decide: which region, bucket and
// key, and when to drop the credential, are the caller's.
//
// Fixed choices: every file goes up in one simple PUT (putObject; the SDK's multipart path is never
// used), the SDK sends a Content-MD5 of the body so storage verifies what it received, the SDK may
// not switch to another host on a network error (the configured domain is the only destination),
// and credentials come only from the provider: no key is built into the app.
//
// One SDK client per credential identity. The SDK keeps the credentials it was handed and reuses
// one while it has time left, and it offers no public way to forget them; so ending an identity
// (sign-out, sign-in as someone else) drops the client, and the next upload makes a new one that
// asks the provider afresh. An upload already handed to the old client finishes with it, but the
// old client is never given a credential again: what the provider answers by then is another
// user's, and would sign the old user's object with it.
//
// The SDK is taken at the first upload, not at start: on the web it is a chunk of its own that only
// a user who takes a photo needs. A failed load fails that upload and the next one tries again.
import type COS from "cos-js-sdk-v5"

import { loadCosSdk } from "./loadSdk"
import { readBody } from "./readBody"
import type {
  CosClientError,
  CosCredential,
  CosServiceError,
  CosUploadListeners,
  CosUploadRequest,
  CosUploadTask,
  CredentialProvider,
  TransferManager,
} from "./types"

export interface CosClientOptions {
  credentials: CredentialProvider
  /** Host (and path prefix) with the SDK's "{Bucket}" and "{Region}" placeholders. */
  domain: string
  /** "http:" or "https:". */
  protocol: string
}

export interface CosClient {
  registerTransferManager(region: string): TransferManager
  /** Ends the current credential identity: later uploads sign only with what the provider answers next. */
  endCredentialIdentity(): void
}

function isCredential(value: CosCredential | null): value is CosCredential {
  return (
    !!value &&
    typeof value.tmpSecretId === "string" &&
    value.tmpSecretId !== "" &&
    typeof value.tmpSecretKey === "string" &&
    value.tmpSecretKey !== "" &&
    typeof value.sessionToken === "string" &&
    Number.isFinite(value.expiredTime)
  )
}

function contentTypeOf(blob: Blob, key: string): string {
  if (blob.type) return blob.type
  return /\.jpe?g$/i.test(key) ? "image/jpeg" : "application/octet-stream"
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === "string") return error
  return "unknown error"
}

/** Splits an SDK failure into the client and service errors that listeners expect. */
function splitError(error: unknown): { client: CosClientError | null; service: CosServiceError | null } {
  const record = (typeof error === "object" && error !== null ? error : {}) as Record<string, unknown>
  const status = typeof record.statusCode === "number" ? record.statusCode : 0
  const inner = record.error
  const innerRecord = (typeof inner === "object" && inner !== null ? inner : {}) as Record<string, unknown>
  const message =
    (typeof record.message === "string" && record.message) ||
    (typeof innerRecord.Message === "string" && innerRecord.Message) ||
    (typeof innerRecord.message === "string" && innerRecord.message) ||
    (typeof inner === "string" && inner) ||
    describe(inner ?? error)
  if (status >= 300) {
    const code = (typeof record.code === "string" && record.code) || (typeof innerRecord.Code === "string" && innerRecord.Code) || ""
    return { client: null, service: { kind: "service", statusCode: status, code, message } }
  }
  return { client: { kind: "client", message }, service: null }
}

/** The SDK client of one credential identity. */
interface Identity {
  sdk: Promise<COS>
  /** The identity has been signed out: its client gets no credential any more. */
  end(): void
}

export function createCosClient(options: CosClientOptions): CosClient {
  let loading: Promise<typeof COS> | null = null
  let identity: Identity | null = null

  function makeSdk(Sdk: typeof COS, ended: () => boolean): COS {
    return new Sdk({
      Domain: options.domain,
      Protocol: options.protocol,
      UploadCheckContentMd5: true,
      AutoSwitchHost: false,
      getAuthorization(_request, callback) {
        const answer = (value: CosCredential | null) => {
          // An empty answer makes the SDK fail the request with its own error, which reaches the
          // upload's failure listener.
          const params = isCredential(value)
            ? {
                TmpSecretId: value.tmpSecretId,
                TmpSecretKey: value.tmpSecretKey,
                SecurityToken: value.sessionToken,
                StartTime: value.startTime,
                ExpiredTime: value.expiredTime,
              }
            : {}
          callback(params as Parameters<typeof callback>[0])
        }
        if (ended()) {
          console.warn("cos: an upload begun before the sign-in changed gets no credential")
          answer(null)
          return
        }
        options.credentials().then(
          (value) => {
            if (!ended()) {
              answer(value)
              return
            }
            console.warn("cos: the sign-in changed while a credential was fetched; not used")
            answer(null)
          },
          (error: unknown) => {
            console.warn("cos: the credential provider failed", describe(error))
            answer(null)
          },
        )
      },
    })
  }

  /** The SDK itself, loaded once; a failed load is tried again by the next upload. */
  function loadSdk(): Promise<typeof COS> {
    loading ??= loadCosSdk().catch((error: unknown) => {
      loading = null
      throw new Error(`the object-storage SDK could not be loaded: ${describe(error)}`)
    })
    return loading
  }

  /** The identity uploads start under now, with its client made on first use. */
  function currentIdentity(): Identity {
    if (identity) return identity
    let ended = false
    const made: Identity = {
      sdk: loadSdk().then((Sdk) => makeSdk(Sdk, () => ended)),
      end: () => {
        ended = true
      },
    }
    made.sdk.catch(() => {
      // Without a client this identity has nothing to keep; the next upload starts over.
      if (identity === made) identity = null
    })
    identity = made
    return made
  }

  function put(sdk: COS, region: string, request: CosUploadRequest, listeners: CosUploadListeners, body: Blob) {
    sdk.putObject(
      {
        Bucket: request.bucket,
        Region: region,
        Key: request.key,
        Body: body,
        ContentType: contentTypeOf(body, request.key),
      },
      (error, data) => {
        if (error) {
          const { client, service } = splitError(error)
          listeners.onFailure(client, service)
          listeners.onState("FAILED")
          return
        }
        listeners.onState("COMPLETED")
        listeners.onSuccess({
          accessUrl: `${options.protocol}//${data.Location}`,
          statusCode: data.statusCode,
          eTag: data.ETag,
        })
      },
    )
  }

  return {
    registerTransferManager(region: string): TransferManager {
      return {
        region,
        upload(request, listeners): CosUploadTask {
          listeners.onState("WAITING")
          // Taken now: the upload belongs to the user it was started for, whenever its body is read.
          const { sdk } = currentIdentity()
          Promise.all([sdk, readBody(request.filePath)]).then(
            ([client, body]) => {
              listeners.onState("IN_PROGRESS")
              try {
                put(client, region, request, listeners, body)
              } catch (error) {
                listeners.onFailure({ kind: "client", message: describe(error) }, null)
                listeners.onState("FAILED")
              }
            },
            (error: unknown) => {
              listeners.onFailure({ kind: "client", message: describe(error) }, null)
              listeners.onState("FAILED")
            },
          )
          return { bucket: request.bucket, key: request.key }
        },
      }
    },
    endCredentialIdentity() {
      identity?.end()
      identity = null
    },
  }
}
