// Texts by dotted key from nested tables: the current language's table first, then the part of
// its name before the first "-", then the default language's. Only own fields are walked, so a
// key such as "constructor" finds nothing. A key that finds nothing, or finds a group, reads "".
export interface TextTable {
  readonly [key: string]: string | TextTable
}

/** Placeholders of both forms the tables use: "%{name}" and "{{name}}". */
const PLACEHOLDER = /%\{([^}]*)\}|\{\{([^}]*)\}\}/g

function lookup(table: unknown, path: readonly string[]): unknown {
  let node = table
  for (const part of path) {
    if (typeof node !== "object" || node === null || !Object.prototype.hasOwnProperty.call(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return node
}

/** `text` with each placeholder filled from `values`; one without a value says so in the text. */
export function interpolate(text: string, values: Readonly<Record<string, unknown>> | undefined): string {
  return text.replace(PLACEHOLDER, (placeholder: string, percent: string | undefined, braces: string | undefined) => {
    const name = percent ?? braces ?? ""
    const value = values && Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined
    return value === undefined || value === null ? `[missing "${placeholder}" value]` : String(value)
  })
}

export class Translator {
  locale: string

  constructor(
    private readonly tables: Readonly<Record<string, TextTable>>,
    private readonly defaultLocale: string,
    locale: string = defaultLocale,
  ) {
    this.locale = locale
  }

  /** The languages tried for a key, in order, without repeats. */
  languages(): string[] {
    const chain = [this.locale, this.locale.split("-")[0], this.defaultLocale]
    return chain.filter((name, index) => name !== "" && chain.indexOf(name) === index)
  }

  t(key: string, options?: Readonly<Record<string, unknown>>): string {
    if (key === "") return ""
    const path = key.split(".")
    for (const language of this.languages()) {
      const found = lookup(Object.prototype.hasOwnProperty.call(this.tables, language) ? this.tables[language] : undefined, path)
      if (found === undefined || found === null) continue
      return typeof found === "string" ? interpolate(found, options) : ""
    }
    return ""
  }
}
