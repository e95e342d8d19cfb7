// The meal detail's module, fetched when it is first opened (a chunk of its own on the web, part of
// the bundle on the phone).
import { onceLoader } from "../../../core/navigation/lazyScreen"

export const loadFoodScreen = onceLoader(() => import("./FoodScreen").then((module) => module.FoodScreen))
