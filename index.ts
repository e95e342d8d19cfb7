import { registerRootComponent } from "expo"
import { createElement } from "react"
import { View } from "react-native"

import { NurvoPalApp } from "./src/core/NurvoPalApp"
import { launchRoot } from "./src/platform/launchFlags"

// The app is imported above whatever the flag says, so a minimal launch loads and runs every
// module the app's does and differs only in what it draws: the start-up benchmark's baseline.
function MinimalRoot() {
  return createElement(View, { testID: "minimal-root", accessibilityLabel: "minimal-root", style: { flex: 1 } })
}

registerRootComponent(launchRoot() === "minimal" ? MinimalRoot : NurvoPalApp)
