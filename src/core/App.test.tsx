import { render, screen } from "@testing-library/react-native"

import { App } from "./App"

test("the app draws its first view", () => {
  render(<App />)
  expect(screen.getByTestId("app-placeholder")).toBeTruthy()
})
