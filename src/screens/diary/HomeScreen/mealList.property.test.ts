// The merge of the day's server meals with the device's queue, over generated days: whatever the
// server answers and whatever is queued, no entry is both settled and still shown, no trace id
// shows twice, nothing is lost, and the order is exactly newest first.
import * as fc from "fast-check"

import type { EatingRecord } from "../../../core/types"
import { mealKey, mergeMeals, sameMeals, uniqueMeals, type MealItem, type QueueEntryLike } from "./mealList"
import { readMeal } from "./readDayReply"

// Trace ids as the camera makes them (13-digit milliseconds + 4 digits), drawn from a small pool so
// that server meals and queue entries share ids often; a few have other lengths.
const traceId = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 11 }).map((i) => `17000000000${String(i).padStart(2, "0")}${1000 + ((i * 37) % 9000)}`) },
  { weight: 1, arbitrary: fc.constantFrom("999", "100000000000000000", "16999999999999999") },
)

// "queued" stands for a state this app does not know, which the reply check keeps as text.
const state = fc.constantFrom("wait", "doing", "pending", "failed", "", null, undefined, "queued") as fc.Arbitrary<EatingRecord["estimateState"]>

const serverMeal: fc.Arbitrary<EatingRecord> = fc.record({
  id: fc.integer({ min: 1, max: 40 }),
  traceId: fc.option(traceId, { nil: null, freq: 6 }),
  estimateId: fc.option(fc.integer({ min: 1, max: 99 }), { nil: null }),
  estimateState: state,
  locked: fc.boolean(),
  imageUrl: fc.constant("http://127.0.0.1/cos/b/meal.jpg"),
  eatAt: fc.option(fc.integer({ min: 0, max: 2_000_000_000 }), { nil: null }),
})

const queueEntry: fc.Arbitrary<QueueEntryLike> = fc.record({
  traceId,
  imageUrl: fc.oneof(traceId.map((id) => `photo:${id}`), fc.constant("http://127.0.0.1/cos/b/queued.jpg")),
  estimateState: fc.constantFrom("doing", "wait"),
  eatDate: fc.constant("2025-03-01"),
  waitTimes: fc.integer({ min: 0, max: 70 }),
})

const day = fc.record({ reply: fc.array(serverMeal, { maxLength: 14 }), queue: fc.array(queueEntry, { maxLength: 10 }) })

/** Trace ids as the numbers they write (no trace id sorts after every number). */
const numeric = (id: string | null | undefined): bigint => (id ? BigInt(id) : -1n)

describe("mergeMeals over generated days", () => {
  test("no settled entry is still shown from the queue, and settling needs a server meal", () => {
    fc.assert(
      fc.property(day, ({ reply, queue }) => {
        const server = uniqueMeals(reply)
        const { items, settled, missed } = mergeMeals(server, queue)
        const localKeys = new Set(items.filter((i) => i.local).map((i) => i.key))
        for (const id of settled) {
          expect(localKeys.has(id)).toBe(false)
          expect(server.some((m) => m.traceId === id)).toBe(true)
        }
        // A missed entry is one the server does not know, and it stays on screen.
        for (const entry of missed) {
          expect(server.some((m) => m.traceId === entry.traceId)).toBe(false)
          expect(localKeys.has(entry.traceId)).toBe(true)
        }
        expect(settled.filter((id) => missed.some((e) => e.traceId === id))).toEqual([])
      }),
      { numRuns: 1000 },
    )
  })

  test("every trace id shows once, and every queued or served meal shows", () => {
    fc.assert(
      fc.property(day, ({ reply, queue }) => {
        const server = uniqueMeals(reply)
        const { items } = mergeMeals(server, queue)
        const keys = items.map((i) => i.key)
        expect(new Set(keys).size).toBe(keys.length)
        const traces = items.map((i) => i.traceId).filter(Boolean)
        expect(new Set(traces).size).toBe(traces.length)
        const expected = new Set([...server.map(mealKey), ...queue.map((e) => e.traceId)])
        expect(new Set(keys)).toEqual(expected)
      }),
      { numRuns: 1000 },
    )
  })

  test("the list is ordered newest first by the trace id's number", () => {
    fc.assert(
      fc.property(day, ({ reply, queue }) => {
        const { items } = mergeMeals(uniqueMeals(reply), queue)
        for (let i = 1; i < items.length; i++) {
          expect(numeric(items[i - 1].traceId) >= numeric(items[i].traceId)).toBe(true)
        }
      }),
      { numRuns: 1000 },
    )
  })

  test("a later load with the same reply gives the same cards (the merge does not depend on history)", () => {
    fc.assert(
      fc.property(day, ({ reply, queue }) => {
        const server = uniqueMeals(reply)
        const first = mergeMeals(server, queue)
        const left = queue.filter((e) => !first.settled.includes(e.traceId))
        const second = mergeMeals(server, left)
        expect(second.items).toEqual(first.items)
        expect(second.settled).toEqual([])
      }),
      { numRuns: 500 },
    )
  })

  test("meals read from any reply body merge without throwing", () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.anything(), serverMeal), { maxLength: 12 }), fc.array(queueEntry, { maxLength: 6 }), (raw, queue) => {
        const server = uniqueMeals(raw.map(readMeal).filter((m): m is EatingRecord => m !== null))
        const { items } = mergeMeals(server, queue)
        expect(Array.isArray(items)).toBe(true)
      }),
      { numRuns: 500 },
    )
  })
})

describe("sameMeals over generated days", () => {
  // One change a card can show: its state, its picture, the calories, the eaten share.
  const change = fc.constantFrom<(item: MealItem) => MealItem>(
    (item) => ({ ...item, estimateState: item.estimateState === "doing" ? "" : "doing" }),
    (item) => ({ ...item, imageUrl: `${item.imageUrl ?? ""}x` }),
    (item) => ({ ...item, food: { ...(item.food ?? {}), calories: (item.food?.calories ?? 0) + 1 } as MealItem["food"] }),
    (item) => ({ ...item, eatPercent: (item.eatPercent ?? 100) === 50 ? 100 : 50 }),
  )

  test("the same merge twice is the same list; any one change a card shows is not", () => {
    fc.assert(
      fc.property(day, change, fc.nat(), ({ reply, queue }, alter, at) => {
        const server = uniqueMeals(reply)
        const { items } = mergeMeals(server, queue)
        expect(sameMeals(items, mergeMeals(structuredClone(server), structuredClone(queue)).items)).toBe(true)
        if (items.length === 0) return
        const i = at % items.length
        const changed = items.map((item, j) => (j === i ? alter(item) : item))
        expect(sameMeals(items, changed)).toBe(false)
        expect(sameMeals(items, items.slice(1))).toBe(false)
      }),
      { numRuns: 500 },
    )
  })
})
