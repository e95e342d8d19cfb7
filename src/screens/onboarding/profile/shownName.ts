// The name the profile shows: the user's own, else a visitor name made from the account's uuid, so
// two visitors on one phone are told apart.
const VISITOR = "游客"
const TAG_START = 24
const TAG_END = 30

export function shownName(name: string | undefined, uuid: string | undefined): string {
  if (name) return name
  const id = uuid ?? ""
  if (id.length <= TAG_START) return VISITOR
  return VISITOR + id.slice(TAG_START, TAG_END).toUpperCase()
}
