// What a view draws for an entry's picture: a web address (any non-reference) as it is; for a photo reference its
// preview while there is one, then the stored photo (read again once a store of that key ends).
import { useEffect, useState, useSyncExternalStore } from "react"

import { previewOf, subscribePreviews } from "./preview"
import { readPhoto, subscribeStoredPhotos } from "./photos"
import { photoKeyOf } from "./ref"

export function usePhotoUri(imageUrl: string | null | undefined): string | null {
  const url = imageUrl ?? ""
  const key = photoKeyOf(url)
  const preview = useSyncExternalStore(
    subscribePreviews,
    () => (key === null ? undefined : previewOf(url)),
    () => undefined,
  )
  const [stored, setStored] = useState<{ url: string; uri: string | null } | null>(null)

  useEffect(() => {
    if (key === null) return
    let live = true
    const load = () => {
      readPhoto(url).then(
        (uri) => {
          if (live) setStored({ url, uri })
        },
        (error: unknown) => console.warn("photo: reading for the card failed", error),
      )
    }
    load()
    const stop = subscribeStoredPhotos((storedKey) => {
      if (storedKey === key) load()
    })
    return () => {
      live = false
      stop()
    }
  }, [key, url])

  if (key === null) return url || null
  return preview ?? (stored?.url === url ? stored.uri : null)
}
