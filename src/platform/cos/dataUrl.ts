/** The parts of a "data:" URL, or null when the text is not a Base64 data URL. */
export function parseDataUrl(text: string): { mime: string; base64: string } | null {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?);base64,(.*)$/s.exec(text)
  if (!match) return null
  return { mime: match[1] || "application/octet-stream", base64: match[3] }
}

export function isDataUrl(text: string): boolean {
  return text.startsWith("data:")
}
