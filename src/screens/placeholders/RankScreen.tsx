// Placeholder for the "Rank" route until its screen is built; it carries the way to the diet
// analysis meanwhile.
import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"

import type { AppStackParamList } from "../../core/navigation/types"
import { Button } from "../../ui-kit"
import { PlaceholderScreen } from "./PlaceholderScreen"

export function RankScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  return (
    <PlaceholderScreen>
      <Button text="饮食分析" onPress={() => navigation.navigate("Analysis")} />
    </PlaceholderScreen>
  )
}
