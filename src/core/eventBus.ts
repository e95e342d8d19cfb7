// Process-wide bus of named events between screens that are not parent and child.
import type { FoodInfo } from "./types"

export interface AppEvents {
  openCamera: { animate?: boolean } | undefined
  closeCamera: undefined
  takePhoto: undefined
  homeLoadData: undefined
  foodCardEdit: { id: number | string; eatPercent: number; food: FoodInfo }
  rankLoadData: undefined
  /** Opens the body-information sheet. */
  openUser: undefined
}

export type AppEventName = keyof AppEvents
type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void

const listeners = new Map<AppEventName, Set<Listener<AppEventName>>>()

export const eventBus = {
  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    let set = listeners.get(name)
    if (!set) {
      set = new Set()
      listeners.set(name, set)
    }
    set.add(listener as Listener<AppEventName>)
    return () => {
      set.delete(listener as Listener<AppEventName>)
    }
  },
  emit<K extends AppEventName>(name: K, ...payload: AppEvents[K] extends undefined ? [AppEvents[K]?] : [AppEvents[K]]) {
    const set = listeners.get(name)
    if (!set) return
    // Copy first: a listener may unsubscribe itself or others while the event is delivered.
    for (const listener of [...set]) {
      try {
        listener(payload[0] as AppEvents[AppEventName])
      } catch (error) {
        console.error(`eventBus: listener of "${name}" failed`, error)
      }
    }
  },
  listenerCount(name: AppEventName): number {
    return listeners.get(name)?.size ?? 0
  },
}
