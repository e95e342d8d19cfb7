// The profile screens and the bind-phone screen are fetched as one chunk on the web: they share the avatar picker, the kit's
// form views and the header gradients, and a module that two fetched chunks share is hoisted into
// the script every first load takes. The rank screen comes with them: it carries the avatar
// picker in its header and in the team creation dialog.
export { LoginScreen } from "./login/LoginScreen"
export { InfoScreen } from "./profile/InfoScreen"
export { MeScreen } from "./profile/MeScreen"
export { UserInfoSheet } from "./userInfo/UserInfoSheet"
export { RankScreen } from "../teams/RankScreen"
// The team-invite handler opens the rank screen, so it travels with it.
export { processExtInfo } from "../teams/processExtInfo"
