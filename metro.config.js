// Metro settings: Expo's defaults, plus one alias.
const path = require("path")
const { getDefaultConfig } = require("expo/metro-config")

const config = getDefaultConfig(__dirname)

// The markdown renderer imports an icon font for a code-block copy button the app never shows;
// a stub keeps the font (1.3 MB) and its glyph map out of the bundles.
const aliases = {
  "@react-native-vector-icons/material-design-icons": path.join(__dirname, "src/ui-kit/markdownIconStub.ts"),
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = aliases[moduleName]
  if (alias) return { type: "sourceFile", filePath: alias }
  return context.resolveRequest(context, moduleName, platform)
}

module.exports = config
