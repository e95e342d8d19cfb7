// The profile chunk (see profileScreens.ts), fetched once when the first of its screens is opened
// (part of the bundle on the phone).
import { onceLoader } from "../../core/navigation/lazyScreen"

/** The chunk's module; a failed fetch is forgotten, so the next opening tries again. */
export const loadProfileChunk = onceLoader(() => import("./profileScreens"))

export const loadMeScreen = onceLoader(() => loadProfileChunk().then((module) => module.MeScreen))
export const loadLoginScreen = onceLoader(() => loadProfileChunk().then((module) => module.LoginScreen))
export const loadInfoScreen = onceLoader(() => loadProfileChunk().then((module) => module.InfoScreen))
export const loadRankScreen = onceLoader(() => loadProfileChunk().then((module) => module.RankScreen))
