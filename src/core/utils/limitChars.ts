// Length limits on typed text count code points, so an emoji is one character; an input's own
// maxLength counts UTF-16 units and does not cut a pasted text the same way.

/** The text cut to at most `max` characters. */
export function limitChars(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join("") : text
}
