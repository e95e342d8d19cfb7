/*
 * Checks that log text built from replies and errors keeps its useful fields but no secrets, by
 * serialising each result and searching the text.
 */
import { describeError, describeReply, maskSecrets } from "./logSafe"

describe("maskSecrets", () => {
  test("masks token-like fields at any depth and keeps the rest", () => {
    const body = {
      code: 200,
      msg: "",
      data: {
        uuid: "u-1",
        mobile: "13800138000",
        mobileCountryCode: "86",
        accessToken: "at-secret",
        refreshToken: "rt-secret",
        credentialResult: { credentials: { tmpSecretKey: "k", sessionToken: "s" } },
        list: [{ sessionToken: "s2", name: "x" }],
      },
    }
    const text = JSON.stringify(maskSecrets(body))
    // `credentialResult` matches the key pattern itself, so its whole subtree becomes "***" and
    // `"k"` is never visited.
    expect(text).not.toMatch(/at-secret|rt-secret|"k"|"s"|s2|13800138000/)
    // Only the exact key `mobile` is masked, since the pattern anchors it.
    expect(text).toContain('"mobileCountryCode":"86"')
    expect(text).toContain('"uuid":"u-1"')
    expect(text).toContain('"name":"x"')
    // Masking must build new records, because callers still need the real token.
    expect(body.data.accessToken).toBe("at-secret")
  })

  test("survives a record that contains itself", () => {
    const loop: Record<string, unknown> = { a: 1 }
    loop.self = loop
    // The depth limit ends the recursion, putting "[…]" at depth 7.
    expect(() => JSON.stringify(maskSecrets(loop))).not.toThrow()
  })
})

test("describeReply carries status and masked body, never the request config", () => {
  const reply = {
    status: 200,
    problem: null,
    data: { code: 401, data: { accessToken: "tok-123" } },
    config: { headers: { Authorization: "tok-123" } },
  }
  const text = JSON.stringify(describeReply(reply))
  expect(text).not.toContain("tok-123")
  expect(text).toContain("401")
  expect(describeError(new TypeError("boom"))).toBe("TypeError: boom")
})
