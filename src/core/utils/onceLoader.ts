/**
 * A module's fetch, made once and shared by every caller; a failed fetch is forgotten, so the next
 * call tries again.
 */
export function onceLoader<T>(fetch: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= fetch().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
