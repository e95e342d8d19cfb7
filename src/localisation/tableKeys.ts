// What a table of a further language holds: the kit's generic texts, 28 keys, and nothing of the
// app's own groups. Read by the completeness test and by `npm run missing-keys`; the app itself
// never imports this module.

/** Every key of the Arabic, Korean, French, Japanese and Hindi tables. */
export const KIT_KEYS: readonly string[] = [
  "common.ok",
  "common.cancel",
  "common.back",
  "common.logOut",
  "welcomeScreen.postscript",
  "welcomeScreen.readyForLaunch",
  "welcomeScreen.exciting",
  "welcomeScreen.letsGo",
  "errorScreen.title",
  "errorScreen.friendlySubtitle",
  "errorScreen.reset",
  "errorScreen.traceTitle",
  "emptyStateComponent.generic.heading",
  "emptyStateComponent.generic.content",
  "emptyStateComponent.generic.button",
  "errors.invalidEmail",
  "loginScreen.logIn",
  "loginScreen.enterDetails",
  "loginScreen.emailFieldLabel",
  "loginScreen.passwordFieldLabel",
  "loginScreen.emailFieldPlaceholder",
  "loginScreen.passwordFieldPlaceholder",
  "loginScreen.tapToLogIn",
  "loginScreen.hint",
  "mainNavigator.componentsTab",
  "mainNavigator.debugTab",
  "mainNavigator.communityTab",
  "mainNavigator.podcastListTab",
]

/** Of those, the keys a view reads (the error screen, the empty state, the welcome screen). */
export const READ_KIT_KEYS: readonly string[] = [
  "errorScreen.title",
  "errorScreen.friendlySubtitle",
  "errorScreen.reset",
  "emptyStateComponent.generic.heading",
  "emptyStateComponent.generic.content",
  "emptyStateComponent.generic.button",
  "welcomeScreen.readyForLaunch",
  "welcomeScreen.exciting",
  "welcomeScreen.postscript",
  "welcomeScreen.letsGo",
  "common.logOut",
]

/** The further languages, by the name each is registered under. */
export const KIT_LANGUAGES = ["ar", "ko", "fr", "ja", "hi"] as const

/** Every leaf of a table by its full-stop-joined key; a leaf that is not a text is kept as found. */
export function leafTexts(tree: object, prefix = ""): Map<string, unknown> {
  const out = new Map<string, unknown>()
  for (const [name, value] of Object.entries(tree)) {
    if (value !== null && typeof value === "object") {
      for (const [key, leaf] of leafTexts(value, `${prefix}${name}.`)) out.set(key, leaf)
    } else {
      out.set(prefix + name, value)
    }
  }
  return out
}

/** The named placeholders of a text, "%{name}" and "{{name}}" alike, sorted. */
export function placeholders(text: string): string[] {
  return [...text.matchAll(/%\{(\w+)\}|\{\{(\w+)\}\}/g)].map((m) => m[0]).sort()
}

export interface TableReport {
  /** Chinese keys the table lacks: they read the Chinese text. */
  fallbacks: string[]
  /** Keys the table holds beyond KIT_KEYS. */
  outside: string[]
  /** Keys the Chinese table does not have: no view can ever read them. */
  unknown: string[]
  /** Keys of KIT_KEYS the table lacks (only counted for the further languages). */
  missing: string[]
}

/** Compares one registered table with the Chinese one. */
export function reportTable(name: string, table: object, chinese: object): TableReport {
  const own = leafTexts(table)
  const zh = leafTexts(chinese)
  const listed = new Set(KIT_KEYS)
  const further = (KIT_LANGUAGES as readonly string[]).includes(name)
  return {
    fallbacks: [...zh.keys()].filter((key) => !own.has(key)),
    outside: [...own.keys()].filter((key) => !listed.has(key)),
    unknown: [...own.keys()].filter((key) => !zh.has(key)),
    missing: further ? KIT_KEYS.filter((key) => !own.has(key)) : [],
  }
}
