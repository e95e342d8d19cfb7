/*
 * Checks the calendar rules and option lists behind the pickers. The cases build on each other:
 * the length of a month, then a day clamped to that length, then a stored text split into parts,
 * which needs both. The splitting cases share one console.warn spy that is cleared after each of
 * them.
 */
import {
  clampDay,
  dayOptions,
  daysInMonth,
  heightOptions,
  monthOptions,
  splitBirthDate,
  weightOptions,
  yearOptions,
} from "./birthDate"

describe("daysInMonth", () => {
  test.each([
    ["2000", "02", 29], // divisible by 400
    ["2001", "02", 28],
    ["2004", "02", 29],
    ["1900", "02", 28], // divisible by 100 only
    ["2001", "01", 31],
    ["2001", "04", 30],
    ["2001", "11", 30],
    ["2001", "12", 31],
    ["2001", "2", 28], // read as a decimal whole number
    ["2001", "13", 31], // not a month
  ])("%s-%s has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })
})

describe("clampDay", () => {
  test.each([
    ["2001", "02", "31", "28"],
    ["2000", "02", "31", "29"],
    ["2001", "04", "31", "30"],
    ["2001", "02", "28", "28"],
    ["2001", "03", "31", "31"],
    ["2001", "02", "05", "05"],
  ])("%s-%s with day %s gives %s", (year, month, day, clamped) => {
    expect(clampDay(year, month, day)).toBe(clamped)
  })
})

describe("splitBirthDate", () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  // Clearing forgets the calls but keeps the empty implementation, so each case counts its
  // warnings from zero.
  afterEach(() => warn.mockClear())

  // The month is settled before the day: in "1990-13-40" the month 13 becomes 01, and 40 is then
  // clamped to January's 31.
  test.each([
    ["1990-05-17", { year: "1990", month: "05", day: "17" }, false],
    [undefined, { year: "2000", month: "01", day: "01" }, false],
    ["", { year: "2000", month: "01", day: "01" }, false],
    ["1990", { year: "1990", month: "01", day: "01" }, true],
    ["1990-07", { year: "1990", month: "07", day: "01" }, true],
    ["1990-5-7", { year: "1990", month: "05", day: "07" }, true],
    ["2001-02-31", { year: "2001", month: "02", day: "28" }, true],
    ["abc-xx-yy", { year: "2000", month: "01", day: "01" }, true],
    ["1990-13-40", { year: "1990", month: "01", day: "31" }, true],
  ])("%p gives %p", (text, parts, warned) => {
    expect(splitBirthDate(text)).toEqual(parts)
    // An undefined or empty text gives the defaults silently; a text that had to be altered warns
    // once.
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0)
  })
})

describe("option lists", () => {
  test("height 100-250 and weight 20-200 by whole units, months two digits", () => {
    // Index 150 counted from 100 is 250, so a length of 151 means both ends are in the list.
    expect([heightOptions.length, heightOptions[0], heightOptions[150]]).toEqual([151, "100", "250"])
    expect([weightOptions.length, weightOptions[0], weightOptions[180]]).toEqual([181, "20", "200"])
    expect(monthOptions).toEqual(["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"])
  })

  test("years run from the current year down to 1930", () => {
    // Date counts months from 0, so this is 1 June 2031; 2031 - 1930 + 1 gives the 102 rows.
    const years = yearOptions(new Date(2031, 5, 1))
    expect([years[0], years[1], years[years.length - 1], years.length]).toEqual(["2031", "2030", "1930", 102])
  })

  test("days follow the month's length", () => {
    expect(dayOptions("2000", "02")).toHaveLength(29)
    expect(dayOptions("2001", "02")).toHaveLength(28)
    expect(dayOptions("2001", "02").slice(0, 2)).toEqual(["01", "02"])
    expect(dayOptions("2001", "02").at(-1)).toBe("28")
  })
})
