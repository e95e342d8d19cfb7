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
      // jest-expo's global fetch is a stub and axios would pick its browser build; the node build
      // reaches the stand-in server on loopback.
      moduleNameMapper: { "^axios$": require.resolve("axios") },
      setupFiles: ["<rootDir>/jest.setup.js"],
    },
    {
      displayName: "server",
      testEnvironment: "node",
      testMatch: ["<rootDir>/server/**/*.test.ts"],
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
    },
  ],
}
