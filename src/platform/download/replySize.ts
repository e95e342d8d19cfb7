// The whole file's size as a reply states it. A 206 names it in Content-Range ("bytes a-b/total"),
// else it is the offset plus the part's length; a 200 has only Content-Length.

type Header = (name: string) => string | null | undefined

function count(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^\s*\d+\s*$/.test(text)) return null
  return Number(text)
}

/** Where a 206's part starts, or null when its Content-Range is missing or unreadable. */
export function rangeStart(header: Header): number | null {
  const m = /^\s*bytes\s+(\d+)-\d+\/(\d+|\*)\s*$/i.exec(header("content-range") ?? "")
  return m ? Number(m[1]) : null
}

export function expectedSize(status: number, header: Header, offset: number): number | null {
  const length = count(header("content-length"))
  if (status === 206) {
    const m = /^\s*bytes\s+\d+-\d+\/(\d+)\s*$/i.exec(header("content-range") ?? "")
    if (m) return Number(m[1])
    return length === null ? null : offset + length
  }
  return length
}

/** A case-insensitive lookup in a plain record of headers (the phone hands them over as one). */
export function recordHeader(headers: Record<string, string> | undefined): Header {
  const entries = Object.entries(headers ?? {})
  return (name) => entries.find(([key]) => key.toLowerCase() === name)?.[1] ?? null
}
