/** The web build is served by the API server itself, so the API lives on the page's own origin. */
export function defaultOrigin(): string {
  if (typeof window !== "undefined" && window.location?.origin?.startsWith("http")) return window.location.origin
  return "http://127.0.0.1:8080"
}
