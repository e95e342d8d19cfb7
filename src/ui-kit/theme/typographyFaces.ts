// Android bundles the whole face (every character), so a meal or user name from the server draws
// in it as well as the app's own texts. It is Noto Sans SC Medium (SIL OFL 1.1; see
// assets/fonts/README.md), registered under the app's family name.
import { useFonts } from "expo-font"

export const customFontsToLoad: Record<string, number> = {
  FZLanTingHei: require("@expo-google-fonts/noto-sans-sc/500Medium/NotoSansSC_500Medium.ttf") as number,
}

/** [loaded, error]: the first draw waits until the face has loaded or failed. */
export function useTypeface(): readonly [boolean, Error | null] {
  return useFonts(customFontsToLoad)
}
