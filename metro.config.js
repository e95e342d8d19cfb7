// Metro settings: Expo's defaults, plus two resolver redirects.
const path = require("path")
const { getDefaultConfig } = require("expo/metro-config")

const config = getDefaultConfig(__dirname)

// Transformed files are cached by Babel's config, not by the code of a local plugin: a change of
// the plugin must reach the cache key by hand.
const localPlugin = path.join(__dirname, "scripts/babel-export-declarations.js")
config.cacheVersion = require("crypto").createHash("sha256").update(require("fs").readFileSync(localPlugin)).digest("hex").slice(0, 16)

// The markdown renderer imports an icon font for a code-block copy button the app never shows;
// a stub keeps the font (1.3 MB) and its glyph map out of the bundles.
const aliases = {
  "@react-native-vector-icons/material-design-icons": path.join(__dirname, "src/ui-kit/markdownIconStub.ts"),
}

// The web build takes the list package from its TypeScript sources, which it ships beside its
// CommonJS build. That build requires "react-native" as a whole, which on the web pulls in every
// export of react-native-web (and tslib); the sources import names, which the web build of the
// Babel preset rewrites to one module each. Same code, about 60 KB (15 KB gzip) less at first load.
const webSources = {
  "@shopify/flash-list": path.join(path.dirname(require.resolve("@shopify/flash-list/package.json")), "src/index.ts"),
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = aliases[moduleName]
  if (alias) return { type: "sourceFile", filePath: alias }
  const source = platform === "web" ? webSources[moduleName] : undefined
  if (source) return { type: "sourceFile", filePath: source }
  return context.resolveRequest(context, moduleName, platform)
}

module.exports = config
