import { registerRootComponent } from "expo"
import { createElement } from "react"
import { View } from "react-native"

import { NurvoPalApp } from "./src/core/NurvoPalApp"

// EXPO_PUBLIC_MINIMAL_ROOT=1 builds the same bundle (every module loaded as usual) but registers a
// root that draws one view: the baseline the start-up benchmark divides by. The variable is inlined
// at build time, so a normal build folds this branch away.
if (process.env.EXPO_PUBLIC_MINIMAL_ROOT === "1") {
  registerRootComponent(function MinimalRoot() {
    return createElement(View, { testID: "minimal-root", accessibilityLabel: "minimal-root", style: { flex: 1 } })
  })
} else {
  registerRootComponent(NurvoPalApp)
}
