// The records the API server sends, one valibot schema each: the app's types are inferred from
// these and the client reads every reply through them (see `readShape` for spare fields).
//
// What is spare and what is not: a field is spare where leaving it out means "not sent" to every
// reader: the store keeps what it held, a card shows the field as unknown. A field whose absence
// would be read as a value is not: a profile without gender or date of birth reads as a new
// user, a gate without its flag as switched off, a day without its date or list as a day without
// meals. Such a field, when it does not fit, makes its record unusable instead.
//
// Readings the wire allows are taken silently: an identifier as number or text (kept as it came),
// a number as its decimal text, text as a number where the field is free text. A flag sent as
// "true"/"false" (or 1/0) is a wrong type read all the same, and noted.
import { type GenericSchema, type InferOutput, type ObjectEntries, array, boolean, check, custom, fallback, finite, integer, looseObject, nonEmpty, nullable, nullish, number, object, optional, picklist, pipe, string, transform, union, unknown } from "valibot"

import { leaveOut, repaired, spare, spareOr } from "./readShape"

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

// valibot's object schemas take lists too; a record here never is one.
const recordGate = custom<Record<string, unknown>>(isRecord, "a record")

/** A record of exactly these fields; others are not kept. */
function record<const E extends ObjectEntries>(entries: E) {
  return pipe(recordGate, object(entries))
}

/** A record with these fields checked and any others kept as they came. */
function openRecord<const E extends ObjectEntries>(entries: E) {
  return pipe(recordGate, looseObject(entries))
}

// ---- Values ----

const finiteNumber = pipe(number(), finite())

/** The rule the user store has always used for numbers sent as text. */
function isDecimalText(value: string): boolean {
  return value.trim() !== "" && Number.isFinite(Number(value))
}

/** Text that must be text (identities, tokens, keys, dates, addresses). */
export const exactText = string()

export const filledText = pipe(string(), nonEmpty())

/** Free text; a number is taken as its decimal text (phone numbers, names, trace ids). */
export const freeText = union([string(), pipe(finiteNumber, transform(String))], "text")

/** A number; its decimal text is the same number. */
export const decimal = union([finiteNumber, pipe(string(), check(isDecimalText), transform(Number))], "a number")

/** A number kept as decimal text (the plan length): text as it came, a number as its text. */
export const decimalText = union([pipe(string(), check(isDecimalText)), pipe(finiteNumber, transform(String))], "a number")

/** true or false; their text, or 1 and 0, is read and noted. */
export const flag = union(
  [boolean(), pipe(picklist(["true", "false", 1, 0]), transform((sent) => repaired(sent === "true" || sent === 1, typeof sent === "string" ? "text" : "a number")))],
  "true or false",
)

/** An identifier, kept and sent back as it came; compared as text (7 and "7" are one meal). */
export const identifier = union([finiteNumber, filledText], "a number or text")

export type Id = InferOutput<typeof identifier>

// ---- Envelope ----

export const ServerReplyShape = record({
  code: pipe(number(), integer()),
  msg: fallback(optional(string()), undefined),
  data: optional(unknown()),
})

// ---- Meals and days ----

export const ZERO_TOTALS = Object.freeze({ calories: 0, protein: 0, carb: 0, fat: 0 })

const zeros = () => ({ ...ZERO_TOTALS })

export const NutrientTotalsShape = record({
  calories: spareOr(decimal, () => 0),
  protein: spareOr(decimal, () => 0),
  carb: spareOr(decimal, () => 0),
  fat: spareOr(decimal, () => 0),
})

export type NutrientTotals = InferOutput<typeof NutrientTotalsShape>

export const FoodInfoShape = record({
  /** Empty, "unknown", "未知" or "null": nothing recognised. */
  name: spareOr(freeText, () => ""),
  weight: spareOr(decimal, () => 0),
  calories: spareOr(decimal, () => 0),
  protein: spareOr(decimal, () => 0),
  carb: spareOr(decimal, () => 0),
  fat: spareOr(decimal, () => 0),
  /** "low", "medium" or "high"; any other text is an unknown level. */
  sugarsLevel: spare(nullable(exactText)),
  /** Grams. */
  sugars: spare(nullable(decimal)),
})

export type FoodInfo = InferOutput<typeof FoodInfoShape>

/** Analysis state of a meal; empty, null or absent means answered. */
export type EstimateState = "wait" | "doing" | "pending" | "failed" | "" | null | undefined

// A state this app does not know is kept as its text: it neither polls nor counts as answered.
const estimateState = pipe(exactText, transform((state) => state as EstimateState))

export const EatingRecordShape = record({
  id: identifier,
  /** Decimal digits. */
  traceId: spare(nullable(freeText)),
  estimateId: spare(nullable(identifier)),
  estimateState: spare(nullable(estimateState)),
  locked: spare(nullable(flag)),
  imageUrl: spare(nullable(exactText)),
  /** Unix seconds. */
  eatAt: spare(nullable(decimal)),
  /** "yyyy-MM-dd", where the server gives it. */
  eatDate: spare(nullable(exactText)),
  /** 0..100; absent or not finite means 100. */
  eatPercent: spare(nullable(decimal)),
  food: spare(nullable(FoodInfoShape)),
  foodOrigin: spare(nullable(NutrientTotalsShape)),
  /** Markdown; empty until written. */
  relatedKnowledge: spare(nullable(exactText)),
  textDesc: spare(nullable(freeText)),
})

export type EatingRecord = InferOutput<typeof EatingRecordShape>

/** Totals that read as zeros when null or absent (a user without a goal, a day without meals). */
const dayTotals = spareOr(pipe(nullable(NutrientTotalsShape), transform((totals) => totals ?? zeros())), zeros)

export const DailySummaryShape = record({
  date: exactText,
  eatingList: array(leaveOut(EatingRecordShape)),
  eatingGoal: dayTotals,
  eatingSummary: dayTotals,
})

export type DailySummary = InferOutput<typeof DailySummaryShape>

/** One summary for each day of the range; a summary that does not fit fails the reply. */
export const DayListShape = openRecord({ dailySummaries: array(DailySummaryShape) })

export const EatingExampleShape = record({ id: identifier, imageUrl: exactText })

export type EatingExample = InferOutput<typeof EatingExampleShape>

export const EatingExamplesShape = openRecord({ eatingExamples: array(leaveOut(EatingExampleShape)) })

// ---- The user ----

/** How each identity field of the user record reads; the user store reads its fields with these too. */
export const USER_VALUES = {
  mobile: freeText,
  mobileCountryCode: freeText,
  name: freeText,
  avatar: exactText,
  accessToken: exactText,
  refreshToken: exactText,
  needMobileLogin: flag,
  caloriesLimit: decimal,
  proteinLimit: decimal,
  fatLimit: decimal,
  carbohydrateLimit: decimal,
} as const

/** How each field of the body record reads (the figures under `body`); the user store's too. */
export const BODY_VALUES = {
  gender: exactText,
  dob: exactText,
  height: decimal,
  weight: decimal,
  workouts: exactText,
  target: exactText,
  targetDate: exactText,
  targetWeight: decimal,
  /** In the body record the absolute target weight in kg; in the store the size of the change. */
  desiredWeight: decimal,
  durationDays: decimalText,
} as const

/** The identity fields as the user record carries them; `uuid` and the tokens are checked by each reply. */
const USER_FIELDS = {
  mobile: spare(nullable(USER_VALUES.mobile)),
  mobileCountryCode: spare(nullable(USER_VALUES.mobileCountryCode)),
  name: spare(nullable(USER_VALUES.name)),
  avatar: spare(nullable(USER_VALUES.avatar)),
  accessToken: spare(nullable(USER_VALUES.accessToken)),
  refreshToken: spare(nullable(USER_VALUES.refreshToken)),
  needMobileLogin: spare(nullable(USER_VALUES.needMobileLogin)),
  caloriesLimit: spare(nullable(USER_VALUES.caloriesLimit)),
  proteinLimit: spare(nullable(USER_VALUES.proteinLimit)),
  fatLimit: spare(nullable(USER_VALUES.fatLimit)),
  carbohydrateLimit: spare(nullable(USER_VALUES.carbohydrateLimit)),
}

/** The `data` of the user query; the store keeps only what it declares. */
export const UserRecordShape = openRecord({ ...USER_FIELDS, uuid: filledText })

export type UserRecord = InferOutput<typeof UserRecordShape>

/** The `data` of a login reply: the user record with both tokens. */
export const LoginRecordShape = openRecord({ ...USER_FIELDS, uuid: filledText, accessToken: filledText, refreshToken: filledText })

export type LoginRecord = InferOutput<typeof LoginRecordShape>

export const BodyFiguresShape = record({ height: nullable(BODY_VALUES.height), weight: nullable(BODY_VALUES.weight) })

/**
 * The body record; an empty record is a user without a profile. Gender, date of birth and the
 * figures say whether there is a profile, so they are not spare.
 */
export const BodyRecordShape = openRecord({
  gender: nullish(BODY_VALUES.gender),
  dob: nullish(BODY_VALUES.dob),
  body: nullish(BodyFiguresShape),
  workouts: spare(nullable(BODY_VALUES.workouts)),
  target: spare(nullable(BODY_VALUES.target)),
  targetDate: spare(nullable(BODY_VALUES.targetDate)),
  targetWeight: spare(nullable(BODY_VALUES.targetWeight)),
  desiredWeight: spare(nullable(BODY_VALUES.desiredWeight)),
  durationDays: spare(nullable(BODY_VALUES.durationDays)),
})

export type BodyRecord = InferOutput<typeof BodyRecordShape>

export const OssCredentialShape = record({
  resourcePath: exactText,
  bucket: exactText,
  region: exactText,
  credentialResult: record({
    credentials: record({ tmpSecretId: exactText, tmpSecretKey: exactText, sessionToken: exactText }),
    /** Unix seconds. */
    startTime: finiteNumber,
    expiredTime: finiteNumber,
    /** ISO text. */
    expiration: spareOr(exactText, () => ""),
  }),
})

export type OssCredential = InferOutput<typeof OssCredentialShape>

/** The gates; a gate without its flag would read as switched off, so the flag is not spare. */
export const FeatureGatesShape = record({ team: optional(record({ enabled: flag })) })

export type FeatureGates = InferOutput<typeof FeatureGatesShape>

export const ConfigEntryShape = record({ key: exactText, val: exactText })

export type ConfigEntry = InferOutput<typeof ConfigEntryShape>

// ---- The replies the app reads, by "METHOD /path" ----

export interface ReplyShape {
  /** What the data should have been, for the log line. */
  what: string
  shape: GenericSchema
}

export const REPLY_SHAPES: Readonly<Record<string, ReplyShape>> = {
  "GET /quomi/user/configs": { what: "a list of settings", shape: openRecord({ configs: array(leaveOut(ConfigEntryShape)) }) },
  "POST /quomi/user/visitor/login": { what: "a signed-in user record", shape: LoginRecordShape },
  "POST /quomi/user/refresh_token": { what: "a new access token", shape: openRecord({ accessToken: filledText }) },
  "GET /quomi/user/user": { what: "a user record", shape: UserRecordShape },
  "GET /quomi/user/body": { what: "a body record", shape: BodyRecordShape },
  "GET /quomi/user/cos_upload_credential": { what: "an upload record", shape: OssCredentialShape },
  "GET /quomi/user/feature_gates": { what: "a set of feature gates", shape: openRecord({ featureGates: nullish(FeatureGatesShape) }) },
  "GET /quomi/task/eating_examples": { what: "a list of example dishes", shape: EatingExamplesShape },
  "GET /quomi/task/eating_list": { what: "a list of day summaries", shape: DayListShape },
}
