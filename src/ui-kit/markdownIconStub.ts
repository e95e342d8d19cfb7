// Stands in for the markdown renderer's icon font (see metro.config.js). The renderer draws that
// font's glyphs only on the copy button of code blocks, shown when a copy handler is given, and in
// its editor; the kit uses neither, so the 1.3 MB font and its glyph map stay out of the bundle.
// Should a glyph ever be asked for, it draws nothing rather than a missing-glyph box.
export function MaterialDesignIcons(): null {
  return null
}

export default MaterialDesignIcons
