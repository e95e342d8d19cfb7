// Versions compare part by part as whole numbers: "1.10.0" is newer than "1.9.0", and "1.0" is
// "1.0.0". Parts are compared as digit strings, so no part is too long to compare exactly.

/** The number parts of a version text, or null when it has no digits. */
export function versionParts(text: string): string[] | null {
  const parts = text.match(/\d+/g)
  return parts ? parts.map((part) => part.replace(/^0+(?=\d)/, "")) : null
}

function comparePart(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** Negative, 0 or positive as `a` is older than, the same as or newer than `b`; null when either is no version. */
export function compareVersions(a: string, b: string): number | null {
  const left = versionParts(a)
  const right = versionParts(b)
  if (!left || !right) return null
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = comparePart(left[i] ?? "0", right[i] ?? "0")
    if (order !== 0) return order
  }
  return 0
}

/** Whether `latest` is newer than `installed`; never when either is no version. */
export function isNewerVersion(latest: string, installed: string): boolean {
  const order = compareVersions(latest, installed)
  return order !== null && order > 0
}
