/* global __dirname */
// The characters the app's own texts draw: every string literal, template part and JSX text in
// src/ (tests excluded), plus Latin letters, digits and punctuation. Shared by the subsetting
// script and the jest check that keeps the shipped subset current.
const fs = require("fs")
const path = require("path")
const ts = require("typescript")

const ROOT = path.resolve(__dirname, "..")
const SRC = path.join(ROOT, "src")

/** Printable ASCII, the common CJK punctuation and full-width forms, and a few signs of the UI. */
const BASE_CHARS = (() => {
  let s = ""
  for (let c = 0x20; c <= 0x7e; c++) s += String.fromCharCode(c)
  for (let c = 0x3000; c <= 0x303f; c++) s += String.fromCharCode(c)
  for (let c = 0xff01; c <= 0xff5e; c++) s += String.fromCharCode(c)
  return s + "\u00a0·×÷±°‰€¥£•…—–‘’“”′″℃№←↑→↓"
})()

/** Characters that must be drawn by the shipped face when the app uses them (Han and CJK signs). */
const MUST_COVER = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u

/**
 * The tables of the further languages are drawn only on their own devices, and there only by the
 * error and empty screens: their characters come with the later slices, when such a text is drawn,
 * instead of growing the slice that every start waits for.
 */
const FURTHER_LANGUAGE_TABLE = /[\\/]localisation[\\/](ar|ko|fr|ja|hi)\.ts$/

function listSources(dir = SRC, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) listSources(full, out)
    else if (FURTHER_LANGUAGE_TABLE.test(full)) continue
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      out.push(full)
    }
  }
  return out
}

function literalTexts(file) {
  const text = fs.readFileSync(file, "utf8")
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind)
  const found = []
  const visit = (node) => {
    switch (node.kind) {
      case ts.SyntaxKind.StringLiteral:
      case ts.SyntaxKind.NoSubstitutionTemplateLiteral:
      case ts.SyntaxKind.TemplateHead:
      case ts.SyntaxKind.TemplateMiddle:
      case ts.SyntaxKind.TemplateTail:
      case ts.SyntaxKind.JsxText:
        found.push(node.text)
        break
      default:
        break
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** Sorted, de-duplicated characters (by code point) of the app's texts plus the base set. */
function appChars() {
  const set = new Set(BASE_CHARS)
  for (const file of listSources()) {
    for (const t of literalTexts(file)) for (const ch of t) if (ch >= " ") set.add(ch)
  }
  return [...set].sort((a, b) => a.codePointAt(0) - b.codePointAt(0))
}

module.exports = { appChars, listSources, literalTexts, MUST_COVER, BASE_CHARS, ROOT }
