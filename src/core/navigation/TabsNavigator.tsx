// The "Main" route: the diary, the camera's centre button and the team ranking. While it is
// mounted the console mirror sends warnings and errors to analytics.
import { createBottomTabNavigator, type BottomTabNavigationOptions } from "@react-navigation/bottom-tabs"
import { LinearGradient } from "expo-linear-gradient"
import { StyleSheet, View } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import { translate } from "../../localisation"
import { usePostHogHook } from "../services/analytics"
import { Icon, Text } from "../../ui-kit"
import { colors, pTd, section } from "../../ui-kit/theme"
import { openCameraFromTab } from "./openCameraFromTab"
import { AddScreen, HomeScreen, RankScreen } from "./screens"
import { TeamTabIcon } from "./TeamTabIcon"
import type { TabParamList } from "./types"

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would remount the tabs and lose their state.
 */
const Tab = createBottomTabNavigator<TabParamList>()

/** How far the bar's fade reaches above its top edge (not scaled). */
const FADE_HEIGHT = 106
/** The bottom inset when the device reports none, in design units. */
const DEFAULT_BOTTOM_INSET = 24
const ADD_ICON_LIFT = pTd(24)

/**
 * Shared by the text labels and the team icon. The home icon picks its own, `neutral300` instead
 * of `neutral600` while unfocused.
 */
const labelColor = (focused: boolean) => (focused ? colors.palette.neutral900 : colors.palette.neutral600)

function TabLabel({ focused, text }: { focused: boolean; text: string }) {
  return <Text size="xs" style={{ color: labelColor(focused) }} text={text} />
}

/**
 * Covers the bar plus `FADE_HEIGHT` above it. If scaling left sizes unchanged, a bar of 56 + 24 =
 * 80 would give a fade of 186, reaching `neutral100` about 84 from its top and so some 22 above
 * the bar's edge. It takes no touches, so content under the overhang stays usable.
 */
function TabBarBackground() {
  return (
    <LinearGradient
      testID="tab-bar-fade"
      pointerEvents="none"
      style={styles.fade}
      colors={["rgba(255, 255, 255, 0)", colors.palette.neutral100, colors.palette.neutral100, colors.palette.neutral100]}
      locations={[0, 0.45, 0.5, 1]}
    />
  )
}

/**
 * The icon handles the press itself, so pressing it does not switch to the "Add" tab. With
 * `box-none` the holder lets touches through and only the icon receives them.
 */
function AddTabIcon() {
  return (
    <View style={styles.addIconHolder} pointerEvents="box-none">
      <Icon
        icon="add"
        size={section.footer.centerIconW}
        accessibilityLabel="拍照记录"
        onPress={openCameraFromTab}
        containerStyle={styles.addIcon}
      />
    </View>
  )
}

export function TabsNavigator() {
  usePostHogHook()
  const { bottom } = useSafeAreaInsets()
  // An inset of 0 becomes `pTd(24)`, one of 34 becomes `pTd(34)`. The same value goes into the
  // bar's padding, its height and the navigator's insets; they must agree, or the `pTd(56)` left
  // for icons and labels would change.
  const bottomInset = bottom > 0 ? pTd(bottom) : pTd(DEFAULT_BOTTOM_INSET)

  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarHideOnKeyboard: true,
    tabBarStyle: [styles.tabBar, { paddingBottom: bottomInset, height: pTd(56) + bottomInset }],
    tabBarBackground: TabBarBackground,
  }

  return (
    <Tab.Navigator screenOptions={screenOptions} safeAreaInsets={{ bottom: bottomInset }}>
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{
          title: "",
          headerTitle: "",
          tabBarLabel: ({ focused }) => <TabLabel focused={focused} text={translate("mainNavigator.homeTab")} />,
          tabBarAccessibilityLabel: translate("mainNavigator.homeTab"),
          tabBarIcon: ({ focused }) => (
            <Icon
              icon="home"
              color={focused ? colors.palette.neutral900 : colors.palette.neutral300}
              size={section.footer.meIconW}
            />
          ),
        }}
      />
      <Tab.Screen
        name="Add"
        component={AddScreen}
        options={{
          title: "",
          // Returning null leaves no text under the raised button; its spoken name comes from the
          // icon.
          tabBarLabel: () => null,
          tabBarAccessibilityLabel: "add",
          tabBarIcon: AddTabIcon,
        }}
      />
      <Tab.Screen
        name="Rank"
        component={RankScreen}
        options={{
          title: "",
          tabBarLabel: ({ focused }) => <TabLabel focused={focused} text={translate("navigator.fitTeam")} />,
          tabBarAccessibilityLabel: translate("navigator.fitTeam"),
          tabBarIcon: ({ focused }) => <TeamTabIcon size={section.footer.meIconW} color={labelColor(focused)} />,
        }}
      />
    </Tab.Navigator>
  )
}

/**
 * The bar has to stay transparent, without border or elevation, for the fade behind it to show
 * without an edge. `translateY` moves the add icon up without changing the bar's layout.
 */
const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: "transparent",
    borderTopWidth: 0,
    elevation: 0,
  },
  fade: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    top: -FADE_HEIGHT,
  },
  addIconHolder: { alignItems: "center", justifyContent: "center" },
  addIcon: { transform: [{ translateY: -ADD_ICON_LIFT }] },
})
