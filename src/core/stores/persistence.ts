// The snapshot "root-v1": the persisted fields as one JSON text in the device storage, with the
// user's secrets split off into the protected storage. What comes back from the device is outside
// input: it is fitted field by field to the models, so a damaged or older snapshot restores what
// still fits and leaves the rest at its defaults.
import type { IAnyModelType } from "mobx-state-tree"

import { secureStorage as defaultSecureStorage, type SecureStorage } from "../../platform/secureStorage"
import { storage as defaultStorage, type DeviceStorage } from "../../platform/storage"
import { describeError } from "../services/api/logSafe"
import { ConfigModel } from "./configStore"
import { RankModel } from "./rankStore"
import type { RootStoreSnapshotIn, RootStoreSnapshotOut } from "./rootStore"
import { SystemModel } from "./systemStore"
import { LocalQueueItemModel, TaskModel } from "./taskStore"
import { UserModel } from "./userStore"

export const ROOT_STATE_STORAGE_KEY = "root-v1"

/** User fields that never go into the plain snapshot text. */
export const SECRET_FIELDS = ["accessToken", "refreshToken", "ossCredential"] as const
export type SecretField = (typeof SECRET_FIELDS)[number]

/** Keys of the secrets in the protected storage (letters, digits, ".", "-" and "_" only). */
export const secretStorageKey = (field: SecretField) => `${ROOT_STATE_STORAGE_KEY}.${field}`

export interface PersistenceDeps {
  storage: DeviceStorage
  secureStorage: SecureStorage
}

export const defaultPersistenceDeps: PersistenceDeps = {
  storage: defaultStorage,
  secureStorage: defaultSecureStorage,
}

const CHILDREN: Record<keyof RootStoreSnapshotOut, IAnyModelType> = {
  userStore: UserModel,
  systemStore: SystemModel,
  taskStore: TaskModel,
  configStore: ConfigModel,
  rankStore: RankModel,
}

type Plain = Record<string, unknown>
const isPlain = (value: unknown): value is Plain =>
  typeof value === "object" && value !== null && !Array.isArray(value)

/** The queue keeps every entry that fits on its own; one bad entry does not cost the others. */
function fitQueue(value: unknown, dropped: string[]): Plain {
  const out: Plain = {}
  if (!isPlain(value)) {
    if (value !== undefined) dropped.push("taskStore.localQueue")
    return out
  }
  for (const [key, entry] of Object.entries(value)) {
    if (LocalQueueItemModel.is(entry) && isPlain(entry) && typeof entry.traceId === "string") {
      out[entry.traceId] = entry
    } else {
      dropped.push(`taskStore.localQueue.${key}`)
    }
  }
  return out
}

function fitChild(name: keyof RootStoreSnapshotOut, model: IAnyModelType, value: unknown, dropped: string[]): Plain {
  const out: Plain = {}
  if (!isPlain(value)) {
    if (value !== undefined) dropped.push(name)
    return out
  }
  const properties = model.properties as Record<string, { is(v: unknown): boolean }>
  for (const [field, fieldValue] of Object.entries(value)) {
    const type = properties[field]
    if (!type) continue // a field the model no longer has
    if (name === "taskStore" && field === "localQueue") {
      out.localQueue = fitQueue(fieldValue, dropped)
    } else if (type.is(fieldValue)) {
      out[field] = fieldValue
    } else {
      dropped.push(`${name}.${field}`)
    }
  }
  return out
}

/**
 * The parts of a stored snapshot (plus the secrets read back) that fit the models. Secrets found
 * in the plain text are ignored: only the protected storage is trusted for them.
 */
export function fitRootSnapshot(
  stored: unknown,
  secrets: Partial<Record<SecretField, unknown>>,
): { snapshot: RootStoreSnapshotIn; dropped: string[] } {
  const dropped: string[] = []
  const source = isPlain(stored) ? stored : {}
  if (stored !== null && stored !== undefined && !isPlain(stored)) dropped.push("(whole snapshot)")
  const snapshot: Plain = {}
  for (const [name, model] of Object.entries(CHILDREN) as [keyof RootStoreSnapshotOut, IAnyModelType][]) {
    const child = fitChild(name, model, source[name], dropped)
    if (name === "userStore") {
      for (const field of SECRET_FIELDS) {
        delete child[field]
        const value = secrets[field]
        if (value === undefined) continue
        if ((model.properties as Record<string, { is(v: unknown): boolean }>)[field].is(value)) child[field] = value
        else dropped.push(`userStore.${field}`)
      }
    }
    snapshot[name] = child
  }
  return { snapshot: snapshot as RootStoreSnapshotIn, dropped }
}

/** Splits a snapshot into the plain text part and the secrets. */
export function splitSnapshot(snapshot: RootStoreSnapshotOut): {
  plain: RootStoreSnapshotOut
  secrets: Record<SecretField, unknown>
} {
  const user: Plain = { ...(snapshot.userStore as unknown as Plain) }
  const secrets = {} as Record<SecretField, unknown>
  for (const field of SECRET_FIELDS) {
    secrets[field] = user[field]
    delete user[field]
  }
  return { plain: { ...snapshot, userStore: user as unknown as RootStoreSnapshotOut["userStore"] }, secrets }
}

/** Reads the secrets back; one that cannot be read or parsed is left out (and logged, without its value). */
export async function readSecrets(secure: SecureStorage): Promise<Partial<Record<SecretField, unknown>>> {
  const out: Partial<Record<SecretField, unknown>> = {}
  await Promise.all(
    SECRET_FIELDS.map(async (field) => {
      try {
        const text = await secure.getItem(secretStorageKey(field))
        if (text == null) return
        out[field] = JSON.parse(text) as unknown
      } catch (error) {
        console.warn(`restore: the stored ${field} cannot be read`, describeError(error))
      }
    }),
  )
  return out
}

/**
 * Writes snapshots one at a time. A change that arrives while a write is running waits for it and
 * is then written as the latest whole state; states in between are skipped, since each write
 * holds everything anyway. This keeps multi-MB writes from piling up and keeps an older snapshot
 * from landing after a newer one.
 */
export class SnapshotWriter {
  private pending: RootStoreSnapshotOut | undefined
  private running: Promise<void> | undefined
  /** Secret texts as last written (undefined: absent), so unchanged secrets are not rewritten. */
  private secretsWritten = new Map<SecretField, string | undefined>()

  constructor(
    private readonly deps: PersistenceDeps,
    initialSecrets: Partial<Record<SecretField, unknown>> = {},
  ) {
    for (const field of SECRET_FIELDS) this.secretsWritten.set(field, textOf(initialSecrets[field]))
  }

  write(snapshot: RootStoreSnapshotOut): void {
    this.pending = snapshot
    this.running ??= this.drain()
  }

  /** Resolves once nothing is waiting to be written. */
  async idle(): Promise<void> {
    while (this.running) await this.running
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending) {
        const snapshot = this.pending
        this.pending = undefined
        await this.writeOne(snapshot)
      }
    } finally {
      this.running = undefined
    }
  }

  private async writeOne(snapshot: RootStoreSnapshotOut): Promise<void> {
    const { plain, secrets } = splitSnapshot(snapshot)
    for (const field of SECRET_FIELDS) {
      const text = textOf(secrets[field])
      if (this.secretsWritten.has(field) && this.secretsWritten.get(field) === text) continue
      try {
        if (text === undefined) await this.deps.secureStorage.removeItem(secretStorageKey(field))
        else await this.deps.secureStorage.setItem(secretStorageKey(field), text)
        this.secretsWritten.set(field, text)
      } catch (error) {
        // Forget what was there, so that the next change tries this secret again.
        this.secretsWritten.delete(field)
        console.warn(`save: storing ${field} failed; the next change tries again`, describeError(error))
      }
    }
    const saved = await this.deps.storage.save(ROOT_STATE_STORAGE_KEY, plain)
    if (!saved) console.warn(`save: writing "${ROOT_STATE_STORAGE_KEY}" failed; the next change writes it again`)
  }
}

function textOf(value: unknown): string | undefined {
  return value === undefined ? undefined : JSON.stringify(value)
}
