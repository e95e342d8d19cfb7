/** Web pages, mail and telephone links; anything else (script or data addresses) is not opened. */
export function allowedUrl(url: string): "web" | "handler" | null {
  if (/^https?:\/\//i.test(url)) return "web"
  if (/^(mailto|tel):/i.test(url)) return "handler"
  return null
}
