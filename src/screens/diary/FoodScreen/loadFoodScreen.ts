// The meal detail's module, fetched when it is first opened (on the web in one chunk with the
// analysis screen, see detailScreens.ts; part of the bundle on the phone).
import { onceLoader } from "../../../core/navigation/lazyScreen"

export const loadFoodScreen = onceLoader(() => import("../detailScreens").then((module) => module.FoodScreen))
