/*
 * Checks how a reply body becomes the day's data: whole bodies go through readDayReply and single
 * meals through readMeal. The cases separate a readable day with nothing in it, which gives empty
 * lists and zeros, from a body that cannot be applied, which gives null.
 */
import { EMPTY_DAY, readDayReply, readMeal, ZERO_TOTALS } from "./readDayReply"

const goal = { calories: 1800, protein: 90, carb: 200, fat: 60 }
/**
 * `summary` is spread last, so a case can replace the empty meal list or add totals. `code` is the
 * one inside the body, which must be 200 for the day to be read.
 */
const reply = (summary: Record<string, unknown>, code = 200) => ({ code, msg: "", data: { dailySummaries: [{ date: "2025-03-14", eatingList: [], ...summary }] } })

/** A meal as the home screen gets it: every field there, null when not sent. */
const meal = (fields: Record<string, unknown>) => ({
  traceId: null,
  estimateId: null,
  estimateState: null,
  locked: false,
  imageUrl: null,
  eatAt: null,
  eatDate: null,
  eatPercent: null,
  food: null,
  foodOrigin: null,
  relatedKnowledge: null,
  textDesc: null,
  ...fields,
})

describe("readDayReply", () => {
  // Ids keep the type they came with, so "0" stays text and 0 a number. Figures are converted
  // where possible: "2.5" reads as 2.5, while "x" falls back to 0. A meal without an id drops out
  // alone and the rest of the day stays.
  test.each<[string, unknown, unknown]>([
    [
      "meals with text, zero and \"0\" ids are all kept, as they came",
      reply({ eatingList: [{ id: "9007199254740993", traceId: "17419000000000001" }, { id: 0 }, { id: "0", estimateId: "0" }], eatingGoal: goal, eatingSummary: goal }),
      { eatingList: [meal({ id: "9007199254740993", traceId: "17419000000000001" }), meal({ id: 0 }), meal({ id: "0", estimateId: "0" })], eatingGoal: goal, eatingSummary: goal },
    ],
    ["a range without a day is a day without meals or goal", { code: 200, data: { dailySummaries: [] } }, { eatingList: [], eatingGoal: ZERO_TOTALS, eatingSummary: ZERO_TOTALS }],
    ["a goal of null and no eaten totals read as zeros", reply({ eatingGoal: null }), { eatingList: [], eatingGoal: ZERO_TOTALS, eatingSummary: ZERO_TOTALS }],
    ["a goal without some fields has zeros there", reply({ eatingGoal: { calories: 1800 } }), { eatingList: [], eatingGoal: { ...ZERO_TOTALS, calories: 1800 }, eatingSummary: ZERO_TOTALS }],
    [
      "a meal without an id is left out, a figure of the wrong type reads as zero",
      reply({ eatingList: [{ traceId: "1" }, { id: 4, locked: "true", food: { name: "面", calories: "x", fat: "2.5" } }] }),
      { eatingList: [meal({ id: 4, locked: true, food: { name: "面", weight: 0, calories: 0, protein: 0, carb: 0, fat: 2.5 } })], eatingGoal: ZERO_TOTALS, eatingSummary: ZERO_TOTALS },
    ],
  ])("%s", (_name, body, expected) => {
    // The spy only records and still lets warnings through to the console.
    const warn = jest.spyOn(console, "warn")
    expect(readDayReply(body)).toEqual(expected)
    // The client has logged the reply already.
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  // Null, not an empty day: a caller can then tell a failed load from a day without meals, whose
  // queued photos would count as missed.
  test.each<[string, unknown]>([
    ["another code", reply({}, 500)],
    ["a day without its date", { code: 200, data: { dailySummaries: [{ eatingList: [] }] } }],
    ["no envelope", "<html>"],
  ])("%s: nothing to apply", (_name, body) => {
    expect(readDayReply(body)).toBeNull()
  })

  test("the empty day is all zeros", () => {
    expect(EMPTY_DAY).toEqual({ eatingList: [], eatingGoal: ZERO_TOTALS, eatingSummary: ZERO_TOTALS })
  })

  // 0 is falsy but still a valid id, so a plain truthiness check would lose that meal.
  test.each([
    [{ id: 0 }, true],
    [{ id: "0" }, true],
    [{ id: "" }, false],
    [{ id: null }, false],
    [{ id: [1] }, false],
  ])("readMeal %j has an id: %s", (value, kept) => {
    expect(readMeal(value) !== null).toBe(kept)
  })
})
