import { settings } from "../../../core/settings"

export const STOCK_AVATAR_COUNT = 16

/** The address of stock avatar `n` (1 to 16). */
export function stockAvatarUrl(n: number, base: string = settings.stockAvatarBase): string {
  return `${base}/default_avatars/nurvo${n}.png`
}

/** The stock avatars' addresses, nurvo1 to nurvo16 in order. */
export function stockAvatarUrls(base: string = settings.stockAvatarBase): string[] {
  return Array.from({ length: STOCK_AVATAR_COUNT }, (_, i) => stockAvatarUrl(i + 1, base))
}
