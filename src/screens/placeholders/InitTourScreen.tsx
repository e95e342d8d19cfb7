// Placeholder for the first-run tour: like the tour, its last step resets the stack to "Main".
import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"

import type { AppStackParamList } from "../../core/navigation/types"
import { Button } from "../../ui-kit"
import { PlaceholderScreen } from "./PlaceholderScreen"

export function InitTourScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList, "InitTour">>()
  return (
    <PlaceholderScreen>
      <Button
        preset="primaryBase"
        text="开始"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: "Main", params: { fromPage: "InitTour" } }] })}
      />
    </PlaceholderScreen>
  )
}
