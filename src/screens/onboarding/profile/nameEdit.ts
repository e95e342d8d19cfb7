// The rules of a name edit. Lengths are counted in code points, so an emoji is one character; the
// input's own maxLength counts UTF-16 units and would let four emoji fill eight.
import type { ToastOptions } from "../../../core/services/toast"
import { limitChars } from "../../../core/utils/limitChars"

export const NAME_MAX_CHARS = 8

/** The text cut to the longest name allowed. */
export function limitName(text: string): string {
  return limitChars(text, NAME_MAX_CHARS)
}

/**
 * The name an edit ending on `text` saves, or null: blank saves nothing, and neither does the name
 * that was shown when the edit began (a visitor who taps and leaves keeps no visitor name).
 */
export function nameToSave(text: string, shown: string): string | null {
  const name = limitName(text.trim()).trim()
  if (name === "" || name === shown) return null
  return name
}

export interface NameOwner {
  readonly name?: string
  updateUserInfo(changes: { name?: string }): void
  /** True only when the server took the name. */
  uploadUserInfo(fields: { name: string }): Promise<boolean>
}

export type NameSaveOutcome = "unchanged" | "saved" | "refused"

/**
 * Shows the new name at once and saves it; a refused save puts the old name back, unless a later
 * edit has written another name meanwhile.
 */
export async function saveName(owner: NameOwner, text: string, shown: string, toast: (options: ToastOptions) => void): Promise<NameSaveOutcome> {
  const name = nameToSave(text, shown)
  if (name === null) return "unchanged"
  const previous = owner.name
  owner.updateUserInfo({ name })
  if (await owner.uploadUserInfo({ name })) {
    toast({ title: "名称修改成功！", preset: "done", from: "top" })
    return "saved"
  }
  if (owner.name === name) owner.updateUserInfo({ name: previous })
  toast({ title: "名称修改失败，请重试！", preset: "error", from: "top" })
  return "refused"
}
