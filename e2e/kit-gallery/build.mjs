// Bundles the kit gallery (a test-only page, never part of the app) for the browser, so the kit's
// views can be looked at in Chromium without the app around them.
//   node e2e/kit-gallery/build.mjs  →  index.html in the temp folder
import { build } from "esbuild"
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs"
import { createRequire } from "node:module"
import { tmpdir } from "node:os"
import { dirname, join } from "node:path"
import { fileURLToPath } from "node:url"

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, "..", "..")
// Built into the temp folder: nothing of the gallery lands in the repository or the app.
const out = join(tmpdir(), "kit-gallery")
mkdirSync(out, { recursive: true })

await build({
  entryPoints: [join(here, "gallery.tsx")],
  outfile: join(out, "gallery.js"),
  bundle: true,
  platform: "browser",
  format: "iife",
  jsx: "automatic",
  // The same stand-in for the markdown renderer's icon font as the app's bundler uses.
  alias: {
    "react-native": "react-native-web",
    "@react-native-vector-icons/material-design-icons": join(root, "src", "ui-kit", "markdownIconStub.ts"),
  },
  resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".jsx", ".mjs", ".json"],
  mainFields: ["browser", "module", "main"],
  loader: { ".js": "jsx", ".ttf": "file", ".png": "file" },
  define: { "process.env.NODE_ENV": '"development"', "process.env.EXPO_OS": '"web"', __DEV__: "true", global: "window" },
  // Libraries that read further settings find an empty environment.
  banner: { js: "var process = { env: {} };" },
  logLevel: "warning",
})

// The whole face, as Android has it (the web build cuts it into slices; the gallery needs no such thing).
const face = createRequire(import.meta.url).resolve("@expo-google-fonts/noto-sans-sc/500Medium/NotoSansSC_500Medium.ttf")
copyFileSync(face, join(out, "FZLanTingHei.ttf"))
// A picture served by the gallery's own origin, so AutoImage has a remote size to ask for.
copyFileSync(join(root, "assets", "images", "sad-face.png"), join(out, "sample.png"))
writeFileSync(
  join(out, "index.html"),
  `<!doctype html><html><head><meta charset="utf-8"><title>kit gallery</title>
<style>@font-face{font-family:"FZLanTingHei";src:url("FZLanTingHei.ttf")}html,body,#root{margin:0;height:100%}#root{display:flex;flex-direction:column}</style>
</head><body><div id="root"></div><script src="gallery.js"></script></body></html>`,
)
console.log("kit gallery written to", out)
