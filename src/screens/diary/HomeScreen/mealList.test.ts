/*
 * Pins the merge rules with fixed cases: which card a trace id gets for each server state, how the
 * list is ordered, which duplicate survives, how portion edits find their meal and when polling
 * goes on. Two small builders make a queue entry and a server meal; the cases feed them to
 * mergeMeals and pass the resulting cards on to applyEdits and needsPolling. Nothing is mocked,
 * since these functions work on their arguments alone.
 */
import { applyEdits, compareTraceDesc, mergeMeals, needsPolling, uniqueMeals, type QueueEntryLike } from "./mealList"
import type { EatingRecord } from "../../../core/types"

const TODAY = "2025-03-14"
/**
 * The picture is a data: URL here and a web address in `meal`, so a card's picture tells which of
 * the two sources it came from.
 */
const entry = (traceId: string, waitTimes = 1): QueueEntryLike => ({
  traceId,
  imageUrl: "data:image/jpeg;base64,TE9DQUw=",
  estimateState: "doing",
  eatDate: TODAY,
  waitTimes,
})
/**
 * Without an explicit id, the last four digits of the trace id become the id (T1 gives 1111), and
 * a null trace id gives 1. `fields` is spread last, so a case can override any default.
 */
const meal = (traceId: string | null, fields: Partial<EatingRecord> = {}): EatingRecord => ({
  id: fields.id ?? Number(traceId?.slice(-4) ?? 1),
  traceId,
  estimateId: 900,
  estimateState: "",
  locked: false,
  imageUrl: "http://127.0.0.1/cos/b/x.jpg",
  eatDate: TODAY,
  ...fields,
})

/**
 * T2 is the larger number of the two, so its card comes before T1's in every merged list.
 */
const T1 = "17419000000001111"
const T2 = "17419000000002222"

describe("mergeMeals: which card shows for a queued photo", () => {
  test.each([
    ["no server meal", undefined, { local: true, state: "doing", settled: false, missed: true, id: undefined }],
    ["server meal doing", "doing", { local: true, state: "doing", settled: false, missed: false, id: 5 }],
    ["server meal pending and locked", "pending-locked", { local: true, state: "pending", settled: false, missed: false, id: 5 }],
    ["server meal pending, not locked", "pending", { local: false, state: "pending", settled: true, missed: false, id: 5 }],
    ["server meal waiting", "wait", { local: false, state: "wait", settled: true, missed: false, id: 5 }],
    ["server meal failed", "failed", { local: false, state: "failed", settled: true, missed: false, id: 5 }],
    ["server meal answered", "", { local: false, state: "", settled: true, missed: false, id: 5 }],
    ["server meal answered (null state)", null, { local: false, state: null, settled: true, missed: false, id: 5 }],
  ] as const)("%s", (_name, state, want) => {
    // An undefined state means no server meal at all, unlike null, which is an answered meal.
    // "pending-locked" is a label of this table only: it unpacks into the state "pending" plus
    // `locked: true`.
    const server =
      state === undefined
        ? []
        : [meal(T1, { id: 5, estimateId: 77, estimateState: state === "pending-locked" ? "pending" : state, locked: state === "pending-locked" })]
    const { items, settled, missed } = mergeMeals(server, [entry(T1)])
    expect(items).toHaveLength(1)
    const [card] = items
    expect(card.key).toBe(T1)
    expect(!!card.local).toBe(want.local)
    expect(card.estimateState).toBe(want.state)
    expect(card.id).toBe(want.id)
    // The local copy shows the photo taken here; the server meal its stored one.
    expect(card.imageUrl?.startsWith("data:")).toBe(want.local)
    // 77 differs from the builder's default of 900, so it can only have been carried over from
    // this server meal.
    if (want.local && want.id !== undefined) expect(card.estimateId).toBe(77)
    if (state === "pending-locked") expect(card.locked).toBe(true)
    expect(settled).toEqual(want.settled ? [T1] : [])
    expect(missed.map((e) => e.traceId)).toEqual(want.missed ? [T1] : [])
  })

  test("the same inputs give the same cards whichever path runs (load or queue change)", () => {
    const server = [meal(T1, { estimateState: "doing" }), meal(T2)]
    const queue = [entry(T1), entry(T2)]
    expect(mergeMeals(server, queue).items).toEqual(mergeMeals(server, queue).items)
    const { items } = mergeMeals(server, queue)
    // T1 is "doing" on the server and keeps its local copy; T2 is answered, so the server meal
    // replaces its queue entry.
    expect(items.map((i) => [i.key, !!i.local])).toEqual([
      [T2, false],
      [T1, true],
    ])
  })

  test("server meals without a queue entry are listed, newest trace id first; one without a trace id is keyed by its id", () => {
    const server = [meal("17419000000000009", { id: 9 }), meal(null, { id: 42 }), meal("17419000000000010", { id: 10 })]
    // All three trace ids have 17 digits, so text order decides: ...1111, ...0010, ...0009. The
    // null one counts as an empty string, the shortest, and goes last.
    const { items } = mergeMeals(server, [entry(T1)])
    expect(items.map((i) => i.key)).toEqual([T1, "17419000000000010", "17419000000000009", "id:42"])
  })
})

test("trace ids order exactly, past what a double holds", () => {
  // As numbers these two are equal (both round to 17419000000001112).
  const a = "17419000000001111"
  const b = "17419000000001112"
  expect(Number(a)).toBe(Number(b))
  // Length is compared before text: the 18-digit id leads and "9999" ends the list, although plain
  // text order would put "9999" first.
  expect([a, b, "9999", "100000000000000000"].sort(compareTraceDesc)).toEqual(["100000000000000000", b, a, "9999"])
})

test("two server meals with one trace id show once, the later one of the reply", () => {
  const list = uniqueMeals([meal(T1, { id: 1, estimateState: "doing" }), meal(T2, { id: 2 }), meal(T1, { id: 3 })])
  // Sorted because only the surviving ids matter here; the order of the cards is checked on the
  // merged list below.
  expect(list.map((m) => m.id).sort()).toEqual([2, 3])
  expect(mergeMeals(list, []).items.map((i) => i.id)).toEqual([2, 3])
})

/** A 64-bit id as the server sends it: as text, past what a double holds. */
const textId = (id: string) => id as unknown as EatingRecord["id"]

test("portion edits apply by meal id compared as text (0 is an id too), and only waiting or analysing cards poll", () => {
  // One above 2^53: as a number it would round to 9007199254740992, the id of the last meal below,
  // and the edit would land on the wrong card.
  const big = "9007199254740993"
  const { items } = mergeMeals(
    [
      meal(T1, { id: 7, eatPercent: 100 }),
      meal(T2, { id: 8, estimateState: "failed" }),
      meal("17419000000003333", { id: 0 }),
      meal("17419000000004444", { id: textId(big) }),
      meal("17419000000005555", { id: textId("9007199254740992") }),
    ],
    [],
  )
  const food = { name: "面", weight: 100, calories: 50, protein: 1, carb: 2, fat: 3 }
  const edit = { eatPercent: 50, food }
  // The detail may hand the id back as text or as a number: both name the same meal.
  const edited = applyEdits(items, new Map([["7", edit], ["0", edit], [big, edit]]))
  const byKey = (key: string) => edited.find((i) => i.key === key)
  expect(byKey(T1)).toMatchObject(edit)
  expect(byKey("17419000000003333")).toMatchObject(edit)
  expect(byKey("17419000000004444")).toMatchObject(edit)
  // `toBe` checks identity: a card without an edit must stay the very same object, not an equal
  // copy.
  expect(byKey(T2)).toBe(items.find((i) => i.key === T2))
  expect(byKey("17419000000005555")).toBe(items.find((i) => i.key === "17419000000005555"))

  // The states here are "" and "failed", and neither keeps the poll going. A locked "pending" meal
  // does not either, while a queue entry unknown to the server does through its own "doing".
  expect(needsPolling(items)).toBe(false)
  expect(needsPolling(mergeMeals([meal(T1, { estimateState: "pending", locked: true })], []).items)).toBe(false)
  expect(needsPolling(mergeMeals([meal(T1, { estimateState: "wait" })], []).items)).toBe(true)
  expect(needsPolling(mergeMeals([], [entry(T2)]).items)).toBe(true)
})
