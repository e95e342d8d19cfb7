export { HomeScreen, prefetchHomeDay } from "./HomeScreen"
export type { HomeScreenProps } from "./HomeScreen"
