// Pictures a card can draw before its photo is stored: the captured frame, held in memory for the
// run under the entry's photo reference, so the card shows at the shutter while the crop, the
// encoding and the store run behind it.
type Listener = () => void

const previews = new Map<string, string>()
const listeners = new Set<Listener>()

function notify(): void {
  for (const listener of listeners) listener()
}

/** Shows `uri` for the photo reference `ref` until the stored photo replaces it. */
export function showPreview(ref: string, uri: string): void {
  if (previews.get(ref) === uri) return
  previews.set(ref, uri)
  notify()
}

export function previewOf(ref: string): string | undefined {
  return previews.get(ref)
}

/** Forgets the preview of `ref`; returns the uri it held (for the caller to release). */
export function dropPreview(ref: string): string | undefined {
  const uri = previews.get(ref)
  if (uri === undefined) return undefined
  previews.delete(ref)
  notify()
  return uri
}

/** Calls `listener` after each change of any preview; returns the unsubscribe. */
export function subscribePreviews(listener: Listener): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}
