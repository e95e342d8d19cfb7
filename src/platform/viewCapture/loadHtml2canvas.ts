// Web only. The renderer is a chunk of its own, fetched from the app's origin at the first capture,
// so the first load of the page does not carry it. A failed fetch is tried again at the next one.
export type Html2canvas = typeof import("html2canvas-pro").default

let loading: Promise<Html2canvas> | null = null

export function loadHtml2canvas(): Promise<Html2canvas> {
  loading ??= import("html2canvas-pro").then(
    (module) => module.default,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
