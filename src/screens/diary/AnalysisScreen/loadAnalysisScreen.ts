// The analysis screen's module, fetched when it is first opened (on the web in one chunk with the
// meal detail, see detailScreens.ts; part of the bundle on the phone).
import { onceLoader } from "../../../core/navigation/lazyScreen"

export const loadAnalysisScreen = onceLoader(() => import("../detailScreens").then((module) => module.AnalysisScreen))
