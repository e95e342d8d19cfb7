// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config")
const expoConfig = require("eslint-config-expo/flat")

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "dist-android/*", "android/*", "ios/*", ".expo/*", ".data/*", "node_modules/*"],
  },
  {
    // The core reaches screens only through the screens index, so that moving or lazy-loading a
    // screen touches one file.
    files: ["src/core/**/*.{ts,tsx,js,jsx}"],
    ignores: ["src/core/navigation/screens.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+screens(/|$)",
              message: "Import screens through src/core/navigation/screens.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["jest.setup.js", "**/*.test.ts", "**/*.test.tsx", "**/__mocks__/**"],
    languageOptions: { globals: { jest: "readonly", expect: "readonly", describe: "readonly", test: "readonly" } },
  },
])
