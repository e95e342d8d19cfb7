// The reply readings stand between the network and the stores: whatever arrives, they answer a
// clean value or null, and never throw.
import * as fc from "fast-check"

import {
  checkConfigEntries,
  checkFeatureGates,
  checkNutrientTotals,
  checkOssCredential,
  isRecord,
  isSuccess,
  judgeReply,
  readEnvelope,
  REPLY_SHAPES,
} from "./types"
import { readShape } from "./readShape"

// Bodies as a JSON parser hands them over, plus the values a transport or a careless caller can
// produce beside them (undefined, NaN, functions, null-prototype objects, odd keys).
const anyInput = fc.oneof(
  fc.jsonValue(),
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withNullPrototype: true,
    withObjectString: true,
    withSparseArray: true,
    withTypedArray: true,
    withUnicodeString: true,
    key: fc.oneof(fc.string(), fc.constantFrom("__proto__", "constructor", "toString", "valueOf", "code", "data", "msg")),
  }),
)

// Well-formed values with junk mixed into some of their fields, so that the checks are driven
// past their first test into the deeper branches.
const junk = fc.oneof(anyInput, fc.constant(undefined), fc.constant(NaN), fc.constant(Infinity), fc.constant(-0))
/**
 * `fc.oneof` weighs its two branches equally, so about half the draws fit and the other half are
 * junk. A nested record therefore often has some good fields beside bad ones, which wholly random
 * input would hardly ever produce.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, junk)

/**
 * The empty `requiredKeys` at each level lets any field be absent too, so a field can be fitting,
 * mistyped or missing, independently of its neighbours.
 */
const credentialLike = fc.record(
  {
    resourcePath: maybe(fc.string()),
    bucket: maybe(fc.string()),
    region: maybe(fc.string()),
    credentialResult: maybe(
      fc.record(
        {
          credentials: maybe(
            fc.record({ tmpSecretId: maybe(fc.string()), tmpSecretKey: maybe(fc.string()), sessionToken: maybe(fc.string()) }, { requiredKeys: [] }),
          ),
          startTime: maybe(fc.integer()),
          expiredTime: maybe(fc.integer()),
          expiration: maybe(fc.string()),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
)

/**
 * `code` is any integer here, which is seldom 200; the `judgeReply` test below adds bodies with
 * 200 fixed for that reason.
 */
const envelopeLike = fc.record({ code: maybe(fc.integer()), msg: maybe(fc.string()), data: junk }, { requiredKeys: [] })

/**
 * `fc.double()` also yields NaN and the infinities by default, so even the fitting branch offers
 * numbers that must not come through as totals.
 */
const totalsLike = fc.record(
  { calories: maybe(fc.double()), protein: maybe(fc.double()), carb: maybe(fc.double()), fat: maybe(fc.double()) },
  { requiredKeys: [] },
)

const entriesLike = fc.oneof(fc.array(fc.record({ key: maybe(fc.string()), val: maybe(fc.string()) }, { requiredKeys: [] })), junk)

const gatesLike = fc.oneof(fc.record({ team: maybe(fc.record({ enabled: maybe(fc.boolean()) }, { requiredKeys: [] })) }, { requiredKeys: [] }), junk)

/**
 * `ok` is the one required key: the response may be missing altogether or lack `data`, but a
 * response that exists has its transport flag.
 */
const responseLike = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.record({ ok: fc.boolean(), data: fc.oneof(envelopeLike, junk) }, { requiredKeys: ["ok"] }),
)

/**
 * `typeof` alone would let NaN and Infinity through, since both are of type number.
 */
const finite = (n: unknown) => typeof n === "number" && Number.isFinite(n)

describe("reply checks on any input", () => {
  test("readEnvelope answers an envelope with a numeric code and text-or-absent msg, or null", () => {
    fc.assert(
      fc.property(fc.oneof(envelopeLike, anyInput), (body) => {
        const reply = readEnvelope(body)
        // Null is a permitted answer for any body here, and a property that returns without a
        // failed expectation counts as passed.
        if (reply === null) return
        expect(typeof reply.code).toBe("number")
        expect(reply.msg === undefined || typeof reply.msg === "string").toBe(true)
        // `readEnvelope` turns absent data into null, so callers have one empty value to test for;
        // undefined here would mean that fallback was lost.
        expect(reply.data).not.toBeUndefined()
      }),
      { numRuns: 2000 },
    )
  })

  test("isSuccess is true only for a transport success carrying code 200", () => {
    fc.assert(
      fc.property(responseLike, (response) => {
        // The generated `data` is deliberately looser than a real response, so the cast borrows
        // the parameter type from the function itself.
        const answer = isSuccess(response as Parameters<typeof isSuccess>[0])
        expect(typeof answer).toBe("boolean")
        if (answer) {
          expect(response?.ok).toBe(true)
          // `isRecord` narrows the unknown data so that `code` can be read. Were it not a record,
          // the expression would be false, which is not 200 either, and the test would fail.
          expect(isRecord(response?.data) && response.data.code).toBe(200)
        }
      }),
      { numRuns: 2000 },
    )
  })

  test("checkOssCredential answers a fully typed credential or null", () => {
    fc.assert(
      fc.property(fc.oneof(credentialLike, anyInput), (value) => {
        const credential = checkOssCredential(value)
        if (credential === null) return
        const { credentials, startTime, expiredTime, expiration } = credential.credentialResult
        for (const text of [credential.resourcePath, credential.bucket, credential.region, expiration]) expect(typeof text).toBe("string")
        for (const text of [credentials.tmpSecretId, credentials.tmpSecretKey, credentials.sessionToken]) expect(typeof text).toBe("string")
        expect(finite(startTime) && finite(expiredTime)).toBe(true)
      }),
      { numRuns: 2000 },
    )
  })

  test("checkNutrientTotals answers four finite numbers or null", () => {
    fc.assert(
      fc.property(fc.oneof(totalsLike, anyInput), (value) => {
        const totals = checkNutrientTotals(value)
        // Null is allowed only for input that is not a record. A record with missing or mistyped
        // figures must still come back as totals, so a check that began refusing such records
        // would fail here.
        if (totals === null) {
          expect(isRecord(value)).toBe(false)
          return
        }
        // Sorting makes the order of the keys irrelevant, while the exact comparison still refuses
        // a missing or an additional key.
        expect(Object.keys(totals).sort()).toEqual(["calories", "carb", "fat", "protein"])
        for (const n of Object.values(totals)) expect(finite(n)).toBe(true)
      }),
      { numRuns: 2000 },
    )
  })

  test("checkConfigEntries keeps only text pairs", () => {
    fc.assert(
      fc.property(fc.oneof(entriesLike, anyInput), (value) => {
        const entries = checkConfigEntries(value)
        // Unlike its sibling checks this one has no null answer: input that cannot be read as a
        // list gives an empty array, so callers can loop over the result without a test.
        expect(Array.isArray(entries)).toBe(true)
        for (const e of entries) expect(typeof e.key === "string" && typeof e.val === "string").toBe(true)
      }),
      { numRuns: 2000 },
    )
  })

  test("checkFeatureGates answers gates whose enabled flag is a boolean when present, or null", () => {
    fc.assert(
      fc.property(fc.oneof(gatesLike, anyInput), (value) => {
        const gates = checkFeatureGates(value)
        if (gates === null) return
        // Both `team` and its flag may be absent from accepted gates, so only a flag that is there
        // has its type checked.
        if (gates.team?.enabled !== undefined) expect(typeof gates.team.enabled).toBe("boolean")
      }),
      { numRuns: 2000 },
    )
  })
})

test("judgeReply never throws: any body of any request is used or refused, with a line for what did not fit", () => {
  // It runs inside the client's response transform, where a throw would fail the request itself.
  const request = fc.oneof(fc.constantFrom(...Object.keys(REPLY_SHAPES)), fc.string())
  // The second branch fixes `code` at 200 because data is read through a shape only for a
  // successful reply; without it, most runs would stop at the envelope or the code.
  const body = fc.oneof(envelopeLike, fc.record({ code: fc.constant(200), data: junk }), anyInput, fc.string())
  // `ok` and `status` are drawn separately, so pairs such as a true `ok` with status 502 occur.
  // `judgeReply` decides by `ok` and uses the status only in the wording of its line.
  fc.assert(
    fc.property(request, fc.boolean(), fc.integer({ min: 100, max: 599 }), fc.oneof(fc.string(), fc.constant(undefined)), body, (name, ok, status, contentType, value) => {
      const judged = judgeReply(name, { ok, status, contentType, body: value })
      expect(judged.wrong === null || (typeof judged.wrong === "string" && judged.wrong !== "")).toBe(true)
      // Comparing the pair in one step shows both values on a failure: a body without an envelope
      // must be refused and must also have a line.
      if (readEnvelope(value) === null) expect([judged.usable, judged.wrong === null]).toEqual([false, false])
      if (!judged.usable) {
        expect(judged.wrong).not.toBeNull()
        return
      }
      // What a caller gets of a checked reply reads through its shape again without a note.
      const rule = Object.prototype.hasOwnProperty.call(REPLY_SHAPES, name) ? REPLY_SHAPES[name] : undefined
      // `value` may still hold fields that needed converting, so the second reading starts from
      // the judged body, the one a caller receives.
      const envelope = readEnvelope(judged.body)
      if (ok && rule && envelope?.code === 200) {
        // Reading must settle after one pass. A flag sent as "true" is noted and becomes true the
        // first time; the second time it is already a boolean and leaves no note.
        const again = readShape(rule.shape, envelope.data)
        // A failed reading makes this expression false and a noted one makes it a filled list, so
        // the one comparison with an empty list catches both.
        expect(again.ok && again.notes).toEqual([])
      }
    }),
    { numRuns: 3000 },
  )
})

describe("well-formed values pass through", () => {
  test("a complete credential comes back equal", () => {
    // One generator serves all the text fields, but each field draws its own value, so two fields
    // swapped by the check would show up.
    const text = fc.string()
    fc.assert(
      fc.property(
        fc.record({
          resourcePath: text,
          bucket: text,
          region: text,
          credentialResult: fc.record({
            credentials: fc.record({ tmpSecretId: text, tmpSecretKey: text, sessionToken: text }),
            startTime: fc.integer(),
            expiredTime: fc.integer(),
            expiration: text,
          }),
        }),
        (value) => {
          expect(checkOssCredential(value)).toEqual(value)
        },
      ),
    )
  })

  test("finite totals come back unchanged", () => {
    // NaN and the infinities are excluded because the check does not keep them, and this test
    // expects each figure back exactly as it was sent.
    const n = fc.double({ noNaN: true, noDefaultInfinity: true })
    fc.assert(
      fc.property(fc.record({ calories: n, protein: n, carb: n, fat: n }), (value) => {
        expect(checkNutrientTotals(value)).toEqual(value)
      }),
    )
  })
})
