// Values that the generated Android project cannot do without. A missing one stops the project
// from being written, rather than yielding an app that silently cannot receive links or answers.

/** The value of a setting, or an error naming it when it is missing or blank. */
export function requireSetting(name: string, value: string | undefined, purpose: string): string {
  const trimmed = value?.trim() ?? ""
  if (trimmed === "") {
    throw new Error(`${name} is missing or empty: set it to ${purpose} before generating the Android project.`)
  }
  return trimmed
}
