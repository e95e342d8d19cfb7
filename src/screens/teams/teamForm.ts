// The rules of the team creation form. Lengths count code points, so an emoji is one character;
// the input's own maxLength counts UTF-16 units and does not cut a pasted text the same way.
import { settings } from "../../core/settings"

export const TEAM_NAME_MAX = 8
export const TEAM_BRIEF_MAX = 256

/** The text cut to at most `max` characters. */
export function limitChars(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join("") : text
}

/** Both texts must hold more than blanks. */
export function canCreateTeam(name: string, brief: string): boolean {
  return name.trim() !== "" && brief.trim() !== ""
}

/** The picture a new team starts with. */
export function defaultTeamAvatar(base: string = settings.stockAvatarBase): string {
  return `${base}/default_avatars/nurvo1.png`
}
