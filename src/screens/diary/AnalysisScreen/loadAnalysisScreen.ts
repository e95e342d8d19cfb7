// The analysis screen's module, fetched when the screen is first opened (a chunk of its own on the
// web, part of the bundle on the phone).
import { onceLoader } from "../../../core/navigation/lazyScreen"

export const loadAnalysisScreen = onceLoader(() => import("./AnalysisScreen").then((module) => module.AnalysisScreen))
