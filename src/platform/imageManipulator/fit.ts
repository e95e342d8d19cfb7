/** The size that brings the longer side down to `maxSide`, or null when the image is within it. */
export function fit(width: number, height: number, maxSide: number): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= maxSide) return null
  return width >= height
    ? { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) }
    : { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide }
}
