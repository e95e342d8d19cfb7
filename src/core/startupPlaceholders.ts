// Stand-ins for the navigation-state saver and the start-up hooks until the app shell provides
// them. They keep App's start-up order and gate intact: the saver writes every state it is given
// and reports itself settled at once, as under `persistNavigation` "dev".
import type { DeviceStorage } from "../platform/storage"

export function useNavigationPersistence(storage: DeviceStorage, key: string) {
  return {
    onNavigationStateChange: (state: unknown) => {
      if (state !== undefined) void storage.save(key, state)
    },
    restoreState: async () => {},
    isRestored: true,
    initialNavigationState: undefined as unknown,
  }
}

export function useLinking(): undefined {
  return undefined
}

export function useInit(_rehydrated: boolean): void {}
