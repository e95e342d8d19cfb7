// Web pages open in a new tab, so the app stays where it was; mail and telephone links go to the
// browser's handler without leaving the page. Other addresses are not opened.
import { allowedUrl } from "./allowedUrl"

export async function openUrl(url: string): Promise<boolean> {
  const kind = allowedUrl(url)
  if (!kind) {
    console.warn("openUrl: not a web, mail or telephone address; not opened")
    return false
  }
  try {
    if (kind === "web") window.open(url, "_blank", "noopener,noreferrer")
    else window.location.assign(url)
    return true
  } catch (error) {
    console.warn("openUrl: the link did not open", error instanceof Error ? error.message : String(error))
    return false
  }
}
