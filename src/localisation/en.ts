// Registered as "en" and "en-US". Deliberately the Chinese texts but for a handful of labels, so an
// English device reads the same app; building it from the Chinese table keeps every key present.
import zh, { type Translations } from "./zh"

const en: Translations = {
  ...zh,
  cameraPopup: { ...zh.cameraPopup, notice: "请拍摄食物计算卡路里" },
  common: { ...zh.common, week: "Week", year: "Year" },
  mainNavigator: { ...zh.mainNavigator, homeTab: "Home" },
  navigator: { ...zh.navigator, fitTeam: "Team", rank: "Rank" },
  team: { ...zh.team, myTeam: "My team" },
}

export default en
