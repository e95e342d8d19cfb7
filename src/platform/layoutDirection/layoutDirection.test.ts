/**
 * @jest-environment jsdom
 */
import { applyLayoutDirection as applyOnWeb } from "./index.web"

test.each([
  [true, "rtl"],
  [false, "ltr"],
])("on the web, right to left %p sets the document's dir to %p", (rtl, dir) => {
  // Both rows write to the same root element, so the second must overwrite the first.
  applyOnWeb(rtl)
  expect(document.documentElement.dir).toBe(dir)
})
