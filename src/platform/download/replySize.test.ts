/*
 * Checks how the size and the start of a reply are worked out from its status and headers alone,
 * without a server. The tables pair header records with the expected number, or with null where
 * the headers do not tell.
 */
import { expectedSize, rangeStart } from "./replySize"

/**
 * Matches names exactly, so the records below use the lower-case names the functions ask for.
 */
const headers = (record: Record<string, string>) => (name: string) => record[name] ?? null

describe("the size a reply states", () => {
  test.each([
    ["a 200 with its length", 200, { "content-length": "262144" }, 0, 262144],
    ["a 200 without a length", 200, {}, 0, null],
    ["a 200 with a length that is no number", 200, { "content-length": "many" }, 0, null],
    ["a 206 names the total in its range", 206, { "content-range": "bytes 100-262143/262144", "content-length": "262044" }, 100, 262144],
    ["a 206 with an unknown total: offset plus the part", 206, { "content-range": "bytes 100-199/*", "content-length": "100" }, 100, 200],
    ["a 206 without a range or a length", 206, {}, 100, null],
  ])("%s", (_name, status, record, offset, size) => {
    expect(expectedSize(status, headers(record), offset)).toBe(size)
  })

  test.each([
    ["bytes 100-199/200", 100],
    ["bytes 0-199/*", 0],
    ["BYTES 5-9/10", 5],
    ["bytes */200", null],
    ["", null],
  ])("a range %j starts at %j", (range, start) => {
    expect(rangeStart(headers({ "content-range": range }))).toBe(start)
  })
})
