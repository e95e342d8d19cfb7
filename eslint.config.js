// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config")
const expoConfig = require("eslint-config-expo/flat")

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "dist-android/*", "android/*", "ios/*", ".expo/*", ".data/*", "node_modules/*"],
  },
  {
    files: ["jest.setup.js", "**/*.test.ts", "**/*.test.tsx", "**/__mocks__/**"],
    languageOptions: { globals: { jest: "readonly", expect: "readonly", describe: "readonly", test: "readonly" } },
  },
])
