// The object-storage SDK is a browser library: under node it needs a browser's XMLHttpRequest,
// Blob and FileReader. They come from a jsdom window at the stand-in's own origin, as the web
// build is served by the stand-in, so its requests are not cross-origin.
import { JSDOM, VirtualConsole } from "jsdom"

const NAMES = ["XMLHttpRequest", "Blob", "FileReader"] as const

/** Puts the browser globals in place; returns the function that takes them away again. */
export function installBrowserGlobals(origin: string): () => void {
  // Its own console stays silent: a dropped connection is the test's doing, not news.
  const { window } = new JSDOM("", { url: origin, virtualConsole: new VirtualConsole() })
  const saved = NAMES.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const)
  for (const name of NAMES) Object.defineProperty(globalThis, name, { value: window[name], configurable: true, writable: true })
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor)
      else Reflect.deleteProperty(globalThis, name)
    }
    window.close()
  }
}
