/*
 * Draws one pressable row: a text with an optional icon or ready-made element on either side. The
 * outer view carries the separators and `containerStyle`, while the touchable inside takes
 * `style`, the minimum height and the remaining touch properties such as `onPress` and `testID`.
 * The same height goes to both sides as `size`, so an icon's holder is as high as the row's
 * minimum, not its final height.
 */
import type { ReactElement } from "react"
import { StyleSheet, TouchableOpacity, View, type StyleProp, type TextStyle, type TouchableOpacityProps, type ViewStyle } from "react-native"

import { Icon, type IconTypes } from "./Icon"
import { Text, type TextProps } from "./Text"
import { colors, spacing } from "./theme"

export interface ListItemProps extends TouchableOpacityProps {
  /** Minimum height of the row (default 56). */
  height?: number
  topSeparator?: boolean
  bottomSeparator?: boolean
  text?: TextProps["text"]
  tx?: TextProps["tx"]
  txOptions?: TextProps["txOptions"]
  children?: TextProps["children"]
  textStyle?: StyleProp<TextStyle>
  TextProps?: TextProps
  containerStyle?: StyleProp<ViewStyle>
  style?: StyleProp<ViewStyle>
  leftIcon?: IconTypes
  leftIconColor?: string
  rightIcon?: IconTypes
  rightIconColor?: string
  /** Drawn in place of the left icon. */
  LeftComponent?: ReactElement
  /** Drawn in place of the right icon. */
  RightComponent?: ReactElement
}

interface ListItemActionProps {
  icon?: IconTypes
  iconColor?: string
  Component?: ReactElement
  size: number
  side: "left" | "right"
}

export function ListItem(props: ListItemProps) {
  const {
    bottomSeparator,
    children,
    height = 56,
    LeftComponent,
    leftIcon,
    leftIconColor,
    RightComponent,
    rightIcon,
    rightIconColor,
    style,
    text,
    TextProps: textProps,
    topSeparator,
    tx,
    txOptions,
    textStyle,
    containerStyle,
    ...touchableProps
  } = props

  // `text`, `tx` and `txOptions` are set after the `TextProps` spread, so values for them inside
  // `TextProps` are not used; its `style` comes last and wins over `textStyle`.
  return (
    <View
      style={[
        topSeparator ? styles.topSeparator : undefined,
        bottomSeparator ? styles.bottomSeparator : undefined,
        containerStyle,
      ]}
    >
      <TouchableOpacity {...touchableProps} style={[styles.row, { minHeight: height }, style]}>
        <ListItemAction side="left" size={height} icon={leftIcon} iconColor={leftIconColor} Component={LeftComponent} />
        <Text {...textProps} tx={tx} text={text} txOptions={txOptions} style={[styles.text, textStyle, textProps?.style]}>
          {children}
        </Text>
        <ListItemAction side="right" size={height} icon={rightIcon} iconColor={rightIconColor} Component={RightComponent} />
      </TouchableOpacity>
    </View>
  )
}

/**
 * An element replaces the icon as it stands, without the holder's height or side margin; with
 * neither given, null leaves no gap beside the text.
 */
function ListItemAction({ icon, iconColor, Component, size, side }: ListItemActionProps) {
  if (Component) return Component
  if (icon === undefined) return null
  return (
    <Icon
      size={24}
      icon={icon}
      color={iconColor}
      containerStyle={[styles.iconHolder, side === "left" ? styles.iconLeft : styles.iconRight, { height: size }]}
    />
  )
}

/**
 * If `height` is 72 and a long text grows the row to 100, `flex-start` keeps the 72-high icon
 * holder at the top. `flexShrink` makes the text wrap instead of pushing the right side out.
 */
const styles = StyleSheet.create({
  topSeparator: { borderTopWidth: 1, borderTopColor: colors.separator },
  bottomSeparator: { borderBottomWidth: 1, borderBottomColor: colors.separator },
  row: { flexDirection: "row", alignItems: "flex-start" },
  text: { paddingVertical: spacing.xs, alignSelf: "center", flexGrow: 1, flexShrink: 1 },
  iconHolder: { justifyContent: "center", alignItems: "center", flexGrow: 0 },
  iconLeft: { marginEnd: spacing.md },
  iconRight: { marginStart: spacing.md },
})
