// Reading an outside value through a valibot schema without throwing away what can be used.
//
// The schemas are strict; three wrappers say where a record can do without part of itself:
// - `spare` / `spareOr` on a field: a value there that does not fit is left out (or replaced by
//   the stand-in) instead of failing the record;
// - `leaveOut` on a list's item: an item that does not fit is left out of the list;
// - `repaired` inside a transform: a wrong type read all the same ("true" for true).
// A value that fails anywhere else fails its record, and so on up to the nearest spare field or
// list item, or to the whole value. Every left-out and repaired value becomes a note; the
// readings a schema takes as its own (a number's decimal text) are no note.
//
// Notes and reasons name paths and types, never a value: replies carry tokens and keys.
import { type BaseIssue, type GenericSchema, type InferInput, type InferOutput, type SafeParseResult, fallback, optional, safeParse } from "valibot"

class LeftOut {
  constructor(
    readonly issue: BaseIssue<unknown> | undefined,
    readonly standIn: unknown,
  ) {}
}

class Repaired {
  constructor(
    readonly value: unknown,
    readonly from: string,
  ) {}
}

// What valibot's object schema puts in for a spare field whose key is absent.
const ABSENT = Symbol("absent")

function leftOutWith(standIn: unknown) {
  // Typed as the schema's output: the marker lives only until `readShape` settles the value.
  return (dataset?: { issues?: readonly BaseIssue<unknown>[] }): never =>
    (dataset === undefined ? ABSENT : new LeftOut(dataset.issues?.[0], standIn)) as never
}

/** A list item that is left out of its list when it does not fit. */
export function leaveOut<const S extends GenericSchema>(schema: S) {
  return fallback(schema, leftOutWith(undefined))
}

/** An optional field that is left out of its record when it does not fit. */
export function spare<const S extends GenericSchema>(schema: S) {
  return fallback(optional(schema), leftOutWith(undefined))
}

/** An optional field read as `standIn()` when absent or when it does not fit. */
export function spareOr<const S extends GenericSchema, const D extends () => InferInput<S> & InferOutput<S>>(schema: S, standIn: D) {
  return fallback(optional(schema, standIn), leftOutWith(standIn))
}

/** For a transform that reads a value of the wrong type: the value, noted as read from `from`. */
export function repaired<T>(value: T, from: string): T {
  return new Repaired(value, from) as unknown as T
}

export interface ShapeNote {
  /** Where, as `a.b[0].c`. */
  path: string
  /** What was done, with the type that came: "left out (id: missing)", "read from text". */
  what: string
}

export type ShapeReading<T> = { ok: true; value: T; notes: ShapeNote[] } | { ok: false; why: string }

type PathKey = string | number

function pathText(path: readonly PathKey[]): string {
  let out = ""
  for (const key of path) out += typeof key === "number" ? `[${key}]` : out === "" ? key : `.${key}`
  return out
}

function issuePath(issue: BaseIssue<unknown>): PathKey[] {
  return (issue.path ?? []).map((item) => (typeof item.key === "number" ? item.key : String(item.key)))
}

/** The kind of a value, for a log line. */
export function kindOf(value: unknown): string {
  if (value === undefined) return "missing"
  if (value === null) return "null"
  if (Array.isArray(value)) return "a list"
  if (typeof value === "object") return "a record"
  if (typeof value === "string") return "text"
  return `a ${typeof value}`
}

const EXPECTED: Record<string, string> = {
  string: "text",
  number: "a number",
  boolean: "true or false",
  array: "a list",
  object: "a record",
  loose_object: "a record",
  finite: "a finite number",
  integer: "a whole number",
  non_empty: "text that is not empty",
  picklist: "one of its known values",
}

/**
 * What a failed check wanted. The messages of `custom` and `union` schemas are ours (set where
 * they are made); any other message is valibot's and may quote the value, so it is never used.
 */
function expectedOf(issue: BaseIssue<unknown>): string {
  if ((issue.type === "custom" || issue.type === "union") && issue.message && !issue.message.startsWith("Invalid ")) return issue.message
  return EXPECTED[issue.type] ?? issue.type.replace(/_/g, " ")
}

/** One issue as "path: what came, expected what". */
export function describeIssue(issue: BaseIssue<unknown> | undefined): string {
  if (!issue) return "unreadable"
  const where = pathText(issuePath(issue))
  const came = kindOf(issue.input)
  const said = came === "missing" ? "missing" : `${came}, expected ${expectedOf(issue)}`
  return where ? `${where}: ${said}` : said
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function standInOf(marker: LeftOut): unknown {
  return typeof marker.standIn === "function" ? (marker.standIn as () => unknown)() : marker.standIn
}

function leftOutNote(path: PathKey[], marker: LeftOut): ShapeNote {
  const what = marker.standIn === undefined ? "left out" : "read as its default"
  return { path: pathText(path), what: `${what} (${describeIssue(marker.issue)})` }
}

/** Takes the markers out of a parsed value; returns the same object when there were none. */
function settle(value: unknown, path: PathKey[], notes: ShapeNote[]): unknown {
  if (value instanceof Repaired) {
    notes.push({ path: pathText(path), what: `read from ${value.from}` })
    return value.value
  }
  if (Array.isArray(value)) {
    let out: unknown[] | null = null
    value.forEach((item: unknown, i) => {
      const at = [...path, i]
      if (item instanceof LeftOut) {
        notes.push(leftOutNote(at, item))
        out ??= value.slice(0, i)
        return
      }
      const settled = settle(item, at, notes)
      if (settled !== item) out ??= value.slice(0, i)
      out?.push(settled)
    })
    return out ?? value
  }
  if (isPlainRecord(value)) {
    for (const key of Object.keys(value)) {
      const item = value[key]
      if (item === ABSENT) {
        delete value[key]
      } else if (item instanceof LeftOut) {
        notes.push(leftOutNote([...path, key], item))
        const standIn = standInOf(item)
        if (standIn === undefined) delete value[key]
        else value[key] = standIn
      } else {
        const settled = settle(item, [...path, key], notes)
        if (settled !== item) value[key] = settled
      }
    }
  }
  return value
}

/**
 * `input` read through `schema`: the value with everything spare that did not fit taken out and
 * a note for each, or why it cannot be used at all. Never throws.
 */
export function readShape<const S extends GenericSchema>(schema: S, input: unknown): ShapeReading<InferOutput<S>> {
  let result: SafeParseResult<S>
  try {
    result = safeParse(schema, input)
  } catch (error) {
    // A getter or proxy of a hand-made value can throw; nothing from JSON does.
    return { ok: false, why: `unreadable (${error instanceof Error ? error.name : typeof error})` }
  }
  if (!result.success) return { ok: false, why: describeIssue(result.issues[0]) }
  const root: unknown = result.output
  if (root instanceof LeftOut) return { ok: false, why: describeIssue(root.issue) }
  if (root === ABSENT) return { ok: false, why: "missing" }
  const notes: ShapeNote[] = []
  const value = settle(root, [], notes) as InferOutput<S>
  return { ok: true, value, notes }
}

/** The notes of one reading as one clause of a log line, at most `limit` of them named. */
export function describeNotes(notes: readonly ShapeNote[], limit = 6): string {
  const shown = notes.slice(0, limit).map((note) => `${note.path} ${note.what}`)
  if (notes.length > limit) shown.push(`and ${notes.length - limit} more`)
  return shown.join("; ")
}
