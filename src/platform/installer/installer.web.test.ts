/**
 * @jest-environment jsdom
 */
import { installPackage } from "./index.web"

describe("the browser's installer", () => {
  test("hands the bytes to the browser as the download nurvo.apk and records each call", async () => {
    const clicked: { href: string; download: string; attached: boolean }[] = []
    // The link is removed as soon as the click returns, so whether it was attached can only be
    // seen from inside the click. A plain function is needed here for `this` to be the link.
    const click = jest.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) })
    })
    try {
      const before = performance.now()
      await installPackage({ uri: "blob:http://127.0.0.1/5b7c", size: 262144 })
      // The same file again: the second hand-over must be added to the record, not replace the
      // first.
      await installPackage({ uri: "blob:http://127.0.0.1/5b7c", size: 262144 })
      expect(clicked).toEqual([
        { href: "blob:http://127.0.0.1/5b7c", download: "nurvo.apk", attached: true },
        { href: "blob:http://127.0.0.1/5b7c", download: "nurvo.apk", attached: true },
      ])
      // The link does not stay in the page.
      expect(document.querySelectorAll("a")).toHaveLength(0)
      const calls = window.__nurvoInstallerCalls ?? []
      expect(calls).toEqual([
        { name: "nurvo.apk", size: 262144, type: "application/vnd.android.package-archive", at: expect.any(Number) },
        { name: "nurvo.apk", size: 262144, type: "application/vnd.android.package-archive", at: expect.any(Number) },
      ])
      // Both readings come from performance.now(), so they can be compared directly.
      expect(calls[0].at).toBeGreaterThanOrEqual(before)
    } finally {
      // The spy sits on the shared prototype, so it is restored even when an expectation fails.
      click.mockRestore()
    }
  })
})
