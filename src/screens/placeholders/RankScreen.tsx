// Placeholder for the "Rank" route until its screen is built; it carries the user's avatar, the
// way to the profile, and the way to the diet analysis meanwhile.
import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { observer } from "mobx-react-lite"

import type { AppStackParamList } from "../../core/navigation/types"
import { useStores } from "../../core/stores"
import { Button } from "../../ui-kit"
import { AvatarPicker } from "../onboarding/profile/AvatarPicker"
import { PlaceholderScreen } from "./PlaceholderScreen"

export const RankScreen = observer(function RankScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  const { userStore } = useStores()
  return (
    <PlaceholderScreen>
      <AvatarPicker avatar={userStore.avatar} size={32} onPress={() => navigation.navigate("Me")} />
      <Button text="饮食分析" onPress={() => navigation.navigate("Analysis")} />
    </PlaceholderScreen>
  )
})
