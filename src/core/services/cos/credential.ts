// The object-storage SDK client of this run and the session-credential provider it signs with.
//
// The provider is the client's only source of credentials: it answers with the temporary key of
// the user's upload record (fetched from the API server with the user data), fetching a fresh
// record when there is none or when it is about to expire. Several uploads asking at once share
// one fetch. Login and logout call `invalidateCosCredential`: uploads from then on sign only with
// what the provider answers for the new user, and a record fetch still under way for the previous
// one is neither stored nor handed out.
import { createCosClient, type CosCredential } from "../../../platform/cos"
import { settings } from "../../settings"
import { registeredUserStore } from "../../storeRegistry"
import { getCosUploadCredential } from "../api"
import { checkOssCredential, readEnvelope, type OssCredential } from "../api/types"

/** A record with less than this left is treated as expired; the SDK itself wants over 60 s. */
export const CREDENTIAL_MARGIN_SECONDS = 90

export interface CosCredentialSource {
  readonly ossCredential?: OssCredential | null
  setProp(field: "ossCredential", value: OssCredential | null): void
}

let source: (() => CosCredentialSource | undefined) | null = null

/** Points the provider at a user store; tests use it, the app falls back to the registered one. */
export function setCosCredentialSource(next: (() => CosCredentialSource | undefined) | null): void {
  source = next
}

export function currentCredentialSource(): CosCredentialSource | undefined {
  if (source) return source()
  return registeredUserStore()
}

/**
 * The record held when the sign-in last changed: it belongs to the previous user. Told apart by
 * identity, not by its key: a server may hand the same key again to a user who signs back in.
 */
let retired: OssCredential | null = null

/** The upload record of the current user, or null. */
export function currentUploadRecord(): OssCredential | null {
  const record = currentCredentialSource()?.ossCredential ?? null
  // A sign-in keeps the previous user's record until the new user data arrives.
  return record === retired ? null : record
}

function isFresh(record: OssCredential | null, nowSeconds: number): record is OssCredential {
  return !!record && record.credentialResult.expiredTime - nowSeconds > CREDENTIAL_MARGIN_SECONDS
}

let pending: Promise<OssCredential | null> | null = null
/** Counts sign-in changes, so that a reply fetched for the previous user can be told apart. */
let identity = 0

async function fetchRecord(): Promise<OssCredential | null> {
  const askedFor = identity
  const response = await getCosUploadCredential()
  if (askedFor !== identity) {
    console.warn("cos: an upload record asked for before the sign-in changed is dropped")
    return null
  }
  const envelope = readEnvelope(response.data)
  if (!response.ok || envelope?.code !== 200) {
    // Status and code only: the body of this reply is a credential.
    console.warn("cos: upload credential refused", response.status, envelope?.code ?? null)
    return null
  }
  const record = checkOssCredential(envelope.data)
  if (!record) {
    console.warn("cos: upload credential reply is not an upload record")
    return null
  }
  currentCredentialSource()?.setProp("ossCredential", record)
  return record
}

/** Fetches a fresh upload record into the store; callers asking at once share one fetch. */
export function fetchUploadRecord(): Promise<OssCredential | null> {
  if (!pending) {
    const fetching = fetchRecord()
      .catch((error: unknown) => {
        console.warn("cos: upload credential request failed", error instanceof Error ? error.message : error)
        return null
      })
      .finally(() => {
        if (pending === fetching) pending = null
      })
    pending = fetching
  }
  return pending
}

/** The session-credential provider the SDK asks. */
export async function cosCredentialProvider(): Promise<CosCredential | null> {
  let record = currentUploadRecord()
  if (!isFresh(record, Date.now() / 1000)) {
    const fresh = await fetchUploadRecord()
    // A refused fetch leaves the old record in place; it serves until it has really expired.
    record = fresh ?? currentUploadRecord()
    if (record && record.credentialResult.expiredTime <= Date.now() / 1000) record = null
  }
  if (!record) return null
  const { credentials, startTime, expiredTime } = record.credentialResult
  return {
    tmpSecretId: credentials.tmpSecretId,
    tmpSecretKey: credentials.tmpSecretKey,
    sessionToken: credentials.sessionToken,
    startTime,
    expiredTime,
  }
}

/** The one SDK client of the run. */
export const cosClient = createCosClient({
  credentials: cosCredentialProvider,
  domain: settings.cosDomain,
  protocol: settings.cosProtocol,
})

/** The sign-in changed: no credential of the previous user signs an upload from now on. */
export function invalidateCosCredential(): void {
  identity += 1
  pending = null
  cosClient.endCredentialIdentity()
  try {
    retired = currentCredentialSource()?.ossCredential ?? null
  } catch (error) {
    console.warn("cos: the upload record could not be read at a sign-in change", error instanceof Error ? error.message : error)
  }
}
