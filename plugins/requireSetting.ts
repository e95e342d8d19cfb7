// Values that the generated Android project cannot do without. A missing one stops the project
// from being written, rather than yielding an app that silently cannot receive links or answers.

/** The value of a setting, or an error naming it when it is missing, blank or padded. */
export function requireSetting(name: string, value: string | undefined, purpose: string): string {
  const trimmed = value?.trim() ?? ""
  if (trimmed === "") {
    throw new Error(`${name} is missing or empty: set it to ${purpose} before generating the Android project.`)
  }
  // The app reads the setting as it stands; the project must not hold a different value.
  if (trimmed !== value) throw new Error(`${name} has spaces around it: "${value}".`)
  return value
}
