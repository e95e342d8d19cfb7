const expoPreset = require("jest-expo/jest-preset")

// jest-expo's own allow-list, extended with the state-tree packages (they ship untranspiled ESM).
const allowList = [
  ".pnpm",
  "react-native",
  "@react-native",
  "@react-native-community",
  "expo",
  "@expo",
  "@expo-google-fonts",
  "react-navigation",
  "@react-navigation",
  "@sentry/react-native",
  "native-base",
  "standard-navigation",
  "mobx",
  "mobx-state-tree",
  "mobx-react-lite",
  // ships JSX in its built files
  "@ronradtke/react-native-markdown-display",
]

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      transformIgnorePatterns: [
        `/node_modules/(?!(${allowList.join("|")}))`,
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
      setupFiles: ["<rootDir>/jest.setup.js"],
    },
    {
      // The stand-in server and the Android project's config plugins: plain Node.
      displayName: "node",
      testEnvironment: "node",
      testMatch: ["<rootDir>/server/**/*.test.ts", "<rootDir>/plugins/**/*.test.ts"],
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
      // The app modules these tests share read their settings through expo's env module, which ships as ESM.
      transformIgnorePatterns: ["/node_modules/(?!expo/virtual/)"],
    },
  ],
}
