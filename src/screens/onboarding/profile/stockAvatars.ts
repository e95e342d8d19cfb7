import { settings } from "../../../core/settings"

export const STOCK_AVATAR_COUNT = 16

/** The stock avatars' addresses, nurvo1 to nurvo16 in order. */
export function stockAvatarUrls(base: string = settings.stockAvatarBase): string[] {
  return Array.from({ length: STOCK_AVATAR_COUNT }, (_, i) => `${base}/default_avatars/nurvo${i + 1}.png`)
}
