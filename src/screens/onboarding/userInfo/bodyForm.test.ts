/*
 * Pins down the rules of the body form without drawing the sheet: how a typed figure is read,
 * which values are refused and with what text, what is sent, and what an opening starts from. The
 * functions get the day as an argument, so a fixed one is passed and the results do not depend on
 * the clock. Most checks take one valid form and spoil a single field, so a refusal can only come
 * from that field.
 */
import { DOB_MESSAGE, formErrors, formFromStore, readFigure, readForm, todayDay, type BodyForm } from "./bodyForm"

const TODAY = "2026-03-10"
/**
 * Valid in each field; the cases below override what they test.
 */
const filled: BodyForm = { gender: "male", dob: "1990-05-17", height: "175", weight: "80", target: "72.5" }

/**
 * Written out rather than taken from FIGURE_BOUNDS, so a change of text or bound there fails here.
 */
const HEIGHT = "身高应在 50 到 300 cm 之间"
const WEIGHT = "体重应在 20 到 500 kg 之间"
const TARGET = "目标体重应在 20 到 500 kg 之间"

describe("figures", () => {
  // A trailing point is accepted but a leading one is not: the pattern needs a digit first and
  // lets the decimals be empty.
  test.each([
    ["175", 175],
    ["65,5", 65.5],
    [" 65.5 ", 65.5],
    ["65.", 65],
    ["0.5", 0.5],
    // More than one decimal is rounded half up to one, in decimal (65.55 is 65.549999… as a double).
    ["65.55", 65.6],
    ["65.549", 65.5],
    ["65,55", 65.6],
    ["", null],
    ["abc", null],
    ["6a5", null],
    ["-60", null],
    ["1e2", null],
    ["65.5.5", null],
    [".5", null],
  ])("%j reads as %p", (text, figure) => {
    expect(readFigure(text)).toBe(figure)
  })
})

describe("bounds", () => {
  // 300.04 rounds to 300.0 and passes, while 300.05 rounds to 300.1 and is refused. `as const`
  // keeps the field names literal, so they can index the errors.
  test.each([
    ["height", "49.9", HEIGHT],
    ["height", "50", undefined],
    ["height", "300", undefined],
    ["height", "300.1", HEIGHT],
    // Judged as rounded, as it would be sent.
    ["height", "300.04", undefined],
    ["height", "300.05", HEIGHT],
    ["height", "abc", HEIGHT],
    ["weight", "19.9", WEIGHT],
    ["weight", "20", undefined],
    ["weight", "500", undefined],
    ["weight", "500.1", WEIGHT],
    ["weight", "八十", WEIGHT],
    ["target", "19.9", TARGET],
    ["target", "20", undefined],
    ["target", "500", undefined],
    ["target", "500.1", TARGET],
    ["dob", "1899-12-31", DOB_MESSAGE],
    ["dob", "1900-01-01", undefined],
    ["dob", TODAY, undefined],
    ["dob", "2026-03-11", DOB_MESSAGE],
    ["dob", "1990-02-30", DOB_MESSAGE],
    ["dob", "1990-5-17", DOB_MESSAGE],
  ] as const)("%s %j: %p", (field, text, message) => {
    const form = { ...filled, [field]: text }
    expect(formErrors(form, TODAY)[field]).toBe(message)
    expect(readForm(form, TODAY).ok).toBe(message === undefined)
  })

  test("an empty field is not an error, but the form is not complete", () => {
    for (const field of ["gender", "dob", "height", "weight", "target"] as const) {
      // The height is tried as spaces, since blank figures count as empty too.
      const form = { ...filled, [field]: field === "height" ? "  " : "" }
      expect(formErrors(form, TODAY)).toEqual({})
      expect(readForm(form, TODAY)).toEqual({ ok: false, complete: false, errors: {} })
    }
  })

  test("every bad field is reported at once", () => {
    expect(formErrors({ ...filled, height: "10", weight: "x", target: "600", dob: "1800-01-01" }, TODAY)).toEqual({
      height: HEIGHT,
      weight: WEIGHT,
      target: TARGET,
      dob: DOB_MESSAGE,
    })
  })
})

test("the profile sent: numbers, the target as desiredWeight, nothing of the questionnaire's own", () => {
  // A comma is read as a point, 80.04 goes down to 80 and 72.55 up to 72.6.
  expect(readForm({ gender: "other", dob: "1990-05-17", height: "175,5", weight: "80.04", target: "72.55" }, TODAY)).toEqual({
    ok: true,
    profile: { body: { height: 175.5, weight: 80 }, dob: "1990-05-17", gender: "other", desiredWeight: 72.6 },
  })
  // `toEqual` ignores keys whose value is undefined, so the keys themselves are listed here.
  const reading = readForm(filled, TODAY)
  expect(reading.ok && Object.keys(reading.profile).sort()).toEqual(["body", "desiredWeight", "dob", "gender"])
})

describe("the form an opening starts from", () => {
  test("the store's figures, and its target weight rather than the size of the change", () => {
    // `desiredWeight` is there to be ignored: the target must come out as 55, not 3.5.
    const stored = { gender: "female", dob: "1988-11-02", height: 162, weight: 58.5, targetWeight: 55, desiredWeight: 3.5 }
    expect(formFromStore(stored, TODAY)).toEqual({ gender: "female", dob: "1988-11-02", height: "162", weight: "58.5", target: "55" })
  })

  test("an empty store: no gender, today as the birth date, empty figures", () => {
    expect(formFromStore({ height: null, weight: null }, TODAY)).toEqual({ gender: "", dob: TODAY, height: "", weight: "", target: "" })
    expect(formFromStore({ gender: "unknown", dob: "", height: Number.NaN }, TODAY)).toEqual({
      gender: "",
      dob: TODAY,
      height: "",
      weight: "",
      target: "",
    })
  })

  test("today is the local day of the moment", () => {
    // Months count from zero, so 2 is March; the two moments are one minute apart.
    expect(todayDay(new Date(2026, 2, 10, 23, 59))).toBe("2026-03-10")
    expect(todayDay(new Date(2026, 2, 11, 0, 0))).toBe("2026-03-11")
  })
})
