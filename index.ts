import { registerRootComponent } from "expo"

import { NurvoPalApp } from "./src/core/NurvoPalApp"

registerRootComponent(NurvoPalApp)
