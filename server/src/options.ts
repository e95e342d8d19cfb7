// Settings of the stand-in. Everything here has a development default; the CLI and the tests
// override what they need.

export interface Delays {
  /** Time a posted task stays in "wait" before the analysis starts. */
  waitMs: number
  /** Time a task stays in "doing" before it is answered. */
  doingMs: number
  /** Pause between two chunks of the analysis stream. */
  streamChunkMs: number
}

export interface CosOptions {
  bucket: string
  region: string
  /** Object-key template handed out in the upload record; "{user}" becomes the user's storage id. */
  resourcePathTemplate: string
  credentialTtlSeconds: number
  maxUploadBytes: number
}

/**
 * When an answered meal's analysis shows up in the lists: "listed" at once, "stream" only once its
 * event stream was read to the end ("done" sent, response ended) once, as when the analysis is
 * written while the app first asks for it.
 */
export type KnowledgeMode = "listed" | "stream"

export const KNOWLEDGE_MODES: readonly KnowledgeMode[] = ["listed", "stream"]

export function isKnowledgeMode(value: unknown): value is KnowledgeMode {
  return typeof value === "string" && (KNOWLEDGE_MODES as readonly string[]).includes(value)
}

export interface ServerOptions {
  /** Folder of the SQLite file and the server secret, or ":memory:". */
  dataDir: string
  tokenTtlSeconds: number
  delays: Delays
  /** The test and development interface under "/__admin/". Never on by default. */
  admin: boolean
  /** Prints SMS codes to the console (development only; there is no SMS gateway here). */
  devLog: boolean
  /** The exported web app to serve at "/", or null. */
  distDir: string | null
  /** Origin used in URLs this server hands out; null takes it from the request's Host. */
  publicOrigin: string | null
  cos: CosOptions
  /** Remote settings answered by "/quomi/user/configs". */
  configs: Record<string, string>
  /** File served as the update package; null serves a generated placeholder. */
  updatePackagePath: string | null
  knowledge: KnowledgeMode
  /** Fastify's own request logging. */
  logger: boolean
  /** Clock in milliseconds; tests may move it. */
  now: () => number
}

export const DEFAULT_OPTIONS: ServerOptions = {
  dataDir: ".data",
  tokenTtlSeconds: 2 * 60 * 60,
  delays: { waitMs: 2000, doingMs: 4000, streamChunkMs: 60 },
  admin: false,
  devLog: false,
  distDir: null,
  publicOrigin: null,
  cos: {
    bucket: "nurvo-1250000000",
    region: "ap-shanghai",
    resourcePathTemplate: "meals/{user}/*",
    credentialTtlSeconds: 30 * 60,
    maxUploadBytes: 10 * 1024 * 1024,
  },
  configs: { nurvoSdkIos: "1.0.0", nurvoSdkAndroid: "1.0.0" },
  updatePackagePath: null,
  knowledge: "listed",
  logger: false,
  now: () => Date.now(),
}

export type ServerOptionsInput = Partial<Omit<ServerOptions, "delays" | "cos">> & {
  delays?: Partial<Delays>
  cos?: Partial<CosOptions>
}

export function resolveOptions(input: ServerOptionsInput = {}): ServerOptions {
  // Typed callers cannot get this wrong; the check is for the ones that build options from text.
  if (input.knowledge !== undefined && !isKnowledgeMode(input.knowledge)) {
    throw new Error(`knowledge must be one of ${KNOWLEDGE_MODES.join(", ")}, not ${String(input.knowledge)}`)
  }
  return {
    ...DEFAULT_OPTIONS,
    ...input,
    delays: { ...DEFAULT_OPTIONS.delays, ...input.delays },
    cos: { ...DEFAULT_OPTIONS.cos, ...input.cos },
    configs: { ...DEFAULT_OPTIONS.configs, ...input.configs },
  }
}

/** The KNOWLEDGE setting: unset keeps "listed"; anything unknown stops the start, since it changes what tests see. */
export function knowledgeFromText(raw: string | undefined): KnowledgeMode {
  if (raw === undefined || raw === "") return DEFAULT_OPTIONS.knowledge
  if (isKnowledgeMode(raw)) return raw
  throw new Error(`KNOWLEDGE=${raw} is not a known setting: use "listed" (the analysis is listed at once) or "stream" (only after its stream was read)`)
}
