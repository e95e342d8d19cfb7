// The rules of the team creation form; its lengths are cut by limitChars (code points).
import { settings } from "../../core/settings"
import { stockAvatarUrl } from "../onboarding/profile/stockAvatars"

export const TEAM_NAME_MAX = 8
export const TEAM_BRIEF_MAX = 256

/** Both texts must hold more than blanks. */
export function canCreateTeam(name: string, brief: string): boolean {
  return name.trim() !== "" && brief.trim() !== ""
}

/** The picture a new team starts with. */
export function defaultTeamAvatar(base: string = settings.stockAvatarBase): string {
  return stockAvatarUrl(1, base)
}
