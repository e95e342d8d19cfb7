// Expo's preset, plus one rewrite of the schema library's export list so unused parts of it are
// left out of the web bundle (see scripts/babel-export-declarations.js).
module.exports = function (api) {
  api.cache(true)
  return {
    presets: ["babel-preset-expo"],
    plugins: ["./scripts/babel-export-declarations.js"],
  }
}
