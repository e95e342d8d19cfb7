/*
 * Checks how outside values become user store fields, first by a table of cases, then by generated
 * records. The generated tests send a record through `judgeReply` and pass what it hands on to
 * `normalizeUserChanges`; both must accept the same fields, so a value the client lets through is
 * never refused by the store with a warning.
 */
import * as fc from "fast-check"

import { judgeReply } from "../services/api/types"
import { normalizeUserChanges, SKIP, toNumber } from "./userFields"

let warn: jest.SpyInstance
// The spy both silences the expected warnings and records them for the assertions.
beforeEach(() => {
  warn = jest.spyOn(console, "warn").mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

/**
 * Pulls the field name out of each warning, in the order the fields were read, which is the key
 * order of the changes.
 */
const warnedFields = () => warn.mock.calls.map(([line]) => /field "(\w+)"/.exec(String(line))?.[1])

/**
 * A complete upload record. The table adds an undeclared `extra` key to it and expects exactly
 * this object back.
 */
const credential = {
  resourcePath: "meals/u/*",
  bucket: "b-1",
  region: "ap-shanghai",
  credentialResult: { credentials: { tmpSecretId: "id", tmpSecretKey: "key", sessionToken: "st" }, startTime: 1, expiredTime: 2, expiration: "" },
}

describe("normalizeUserChanges", () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ["numbers and their text", { height: "170", weight: 60.5, caloriesLimit: "1800", durationDays: 90 }, { height: 170, weight: 60.5, caloriesLimit: 1800, durationDays: "90" }, []],
    ["free text sent as numbers", { mobile: 13800000000, name: 42, takePhotoTwo: 1 }, { mobile: "13800000000", name: "42", takePhotoTwo: "1" }, []],
    ["flags and their text", { needMobileLogin: "true", isNewUser: 0, initView: false }, { needMobileLogin: true, isNewUser: false, initView: false }, []],
    [
      "absent values clear, write null, or are not written, by field",
      { mobile: undefined, height: null, targetWeight: null, featureGates: undefined, ossCredential: null, isNewUser: undefined },
      { mobile: undefined, height: null, targetWeight: undefined, featureGates: null, ossCredential: null },
      [],
    ],
    [
      "identities, tokens, dates and codes are never read from numbers",
      { uuid: 36, accessToken: 7, gender: 4, dob: 19900101, durationDays: "abc", needMobileLogin: "yes" },
      {},
      ["uuid", "accessToken", "gender", "dob", "durationDays", "needMobileLogin"],
    ],
    ["an empty uuid is written (a signed-out user)", { uuid: "" }, { uuid: "" }, []],
    [
      "gates and the upload record through their record shapes",
      { featureGates: { team: { enabled: true }, extra: 1 }, ossCredential: { ...credential, extra: 1 } },
      { featureGates: { team: { enabled: true } }, ossCredential: credential },
      [],
    ],
    ["a gate without its flag, a partial upload record", { featureGates: { team: {} }, ossCredential: { bucket: 3 } }, {}, ["featureGates", "ossCredential"]],
    ["fields the model does not declare are dropped without a line", { somethingServerSide: 42, body: { height: 1 } }, {}, []],
  ])("%s", (_name, changes, expected, warned) => {
    expect(normalizeUserChanges(changes)).toEqual(expected)
    expect(warnedFields()).toEqual(warned)
  })

  test("a line names the field, never its value", () => {
    // An object cannot be read as a token, so the field is refused and a line is logged; the
    // secret inside must not show up in it.
    normalizeUserChanges({ accessToken: { secret: "tok-9f8e7d" } })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).not.toContain("tok-9f8e7d")
  })
})

// Text counts only when all of it is a decimal number: " 65 " gives 65 despite the spaces, while
// "65kg" is refused rather than cut to 65. SKIP is a symbol, so it cannot be mistaken for a
// number.
test.each<[unknown, number | typeof SKIP]>([
  [12.5, 12.5],
  [" 65 ", 65],
  ["1e3", 1000],
  ["", SKIP],
  ["65kg", SKIP],
  [Infinity, SKIP],
  [null, SKIP],
])("toNumber(%p) is %p", (value, expected) => {
  expect(toNumber(value)).toBe(expected)
})

describe("the client and the store read the user's fields alike", () => {
  // Good values, values the wire allows in another form, and junk, for each field.
  const value = fc.oneof(
    fc.string(),
    fc.constantFrom("", "170", "65.5", "true", "false", "male", "1990-01-01"),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constantFrom(0, 1, null),
    fc.object({ maxDepth: 1 }),
    fc.array(fc.integer(), { maxLength: 2 }),
  )
  // A dictionary draws some of the names, so records with missing fields, down to an empty one,
  // are tried as well.
  const fields = (names: string[]) => fc.dictionary(fc.constantFrom(...names), value)
  // `uuid` is left out because the test sets a fixed one on every record.
  const USER = ["mobile", "mobileCountryCode", "name", "avatar", "accessToken", "refreshToken", "needMobileLogin", "caloriesLimit", "proteinLimit", "fatLimit", "carbohydrateLimit"]
  /** The fields that are written: all but the flags that came as null (not sent). */
  const sent = (data: Record<string, unknown>) => Object.keys(data).filter((key) => !(data[key] === null && key === "needMobileLogin")).sort()
  // Height and weight are missing here because the reply carries them in a nested `body`,
  // generated separately.
  const BODY = ["gender", "dob", "workouts", "target", "targetDate", "targetWeight", "desiredWeight", "durationDays"]

  test("every field of a user record the client hands on is written by the store", () => {
    fc.assert(
      fc.property(fields(USER), (record) => {
        // All runs share one spy. Without clearing it, a warning from a failing run would also
        // fail the smaller cases fast-check tries next, and the reported example would mislead.
        warn.mockClear()
        const judged = judgeReply("GET /quomi/user/user", { ok: true, status: 200, body: { code: 200, data: { ...record, uuid: "u-1" } } })
        // A reply the client rejects never reaches the store, so there is nothing to compare.
        if (!judged.usable) return
        const data = (judged.body as { data: Record<string, unknown> }).data
        // Keys are compared, not values: a null `name` is written as undefined, and its key still
        // counts as written. A null `needMobileLogin` is not written at all, hence the filter in
        // `sent`.
        expect(Object.keys(normalizeUserChanges(data)).sort()).toEqual(sent(data))
        expect(warn).not.toHaveBeenCalled()
      }),
      { numRuns: 1000 },
    )
  })

  test("every field of a body record the client hands on is written by the store", () => {
    fc.assert(
      fc.property(fields(BODY), fc.option(fc.record({ height: value, weight: value })), (record, body) => {
        warn.mockClear()
        // The option yields null at times, and the reply then has no `body` at all.
        const judged = judgeReply("GET /quomi/user/body", { ok: true, status: 200, body: { code: 200, data: body ? { ...record, body } : record } })
        if (!judged.usable) return
        const { body: figures, ...rest } = (judged.body as { data: Record<string, unknown> & { body?: Record<string, unknown> } }).data
        // The nested figures are lifted to the top level, since the store declares `height` and
        // `weight` there and would drop a `body` field.
        const changes = { ...rest, ...(figures ?? {}) }
        expect(Object.keys(normalizeUserChanges(changes)).sort()).toEqual(sent(changes))
        expect(warn).not.toHaveBeenCalled()
      }),
      { numRuns: 1000 },
    )
  })
})
