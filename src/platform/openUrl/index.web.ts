// Web pages open in a new tab, so the app stays where it was; mail and telephone links go to the
// browser's handler without leaving the page.
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (/^https?:/i.test(url)) {
      window.open(url, "_blank", "noopener,noreferrer")
    } else {
      window.location.assign(url)
    }
    return true
  } catch (error) {
    console.warn("openUrl: the link did not open", error instanceof Error ? error.message : String(error))
    return false
  }
}
