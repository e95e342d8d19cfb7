import { App } from "./App"

/** Root view registered with the platform. */
export function NurvoPalApp() {
  return <App />
}
