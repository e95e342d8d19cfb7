/*
 * Draws a fixed-height bar inside an outer box that takes the safe-area padding. Header resolves
 * the title and hands each side's props to HeaderAction, which picks one form for that side: a
 * component, a text, an icon or an empty filler. Texts go through `resolveText` first, so an empty
 * result counts as no text at all. In the centred mode the title is laid over the whole bar, and
 * the layering and touch settings in the styles below keep the actions visible and pressable.
 */
import type { ReactElement } from "react"
import {
  TouchableOpacity,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native"

import { isRTL } from "../localisation"
import { Icon, type IconTypes } from "./Icon"
import { resolveText, Text, type TextProps } from "./Text"
import { colors, spacing } from "./theme"
import { useSafeAreaInsetsStyle, type ExtendedEdge } from "./useSafeAreaInsetsStyle"

export interface HeaderProps {
  /**
   * `center`, the default, centres the title on the whole bar whatever the actions' widths; `flex`
   * gives it the space left between them.
   */
  titleMode?: "center" | "flex"
  titleStyle?: StyleProp<TextStyle>
  titleContainerStyle?: StyleProp<ViewStyle>
  /** Style of the bar. */
  style?: StyleProp<ViewStyle>
  /** Style of the outer box. */
  containerStyle?: StyleProp<ViewStyle>
  /**
   * Painted on the outer box and again on each text, icon or filler action, so an action covers
   * the part of a long centred title that runs beneath it.
   */
  backgroundColor?: string
  title?: TextProps["text"]
  titleTx?: TextProps["tx"]
  titleTxOptions?: TextProps["txOptions"]
  leftIcon?: IconTypes
  /** What a screen reader (and a test) calls the left icon. */
  leftIconLabel?: string
  leftIconColor?: ColorValue
  leftText?: TextProps["text"]
  leftTx?: TextProps["tx"]
  /**
   * Wins over the left text and icon and is returned as it is: `onLeftPress` and the background
   * colour do not reach it, so it must handle its own presses.
   */
  LeftActionComponent?: ReactElement
  leftTxOptions?: TextProps["txOptions"]
  /**
   * Without it a left text is drawn disabled and a left icon is a plain view.
   */
  onLeftPress?: () => void
  rightIcon?: IconTypes
  /** What a screen reader (and a test) calls the right icon. */
  rightIconLabel?: string
  rightIconColor?: ColorValue
  rightText?: TextProps["text"]
  rightTx?: TextProps["tx"]
  RightActionComponent?: ReactElement
  rightTxOptions?: TextProps["txOptions"]
  onRightPress?: () => void
  /** Edges whose insets pad the header; the top one unless told otherwise. */
  safeAreaEdges?: ExtendedEdge[]
}

interface HeaderActionProps {
  backgroundColor?: string
  icon?: IconTypes
  iconColor?: ColorValue
  iconLabel?: string
  text?: TextProps["text"]
  tx?: TextProps["tx"]
  txOptions?: TextProps["txOptions"]
  onPress?: () => void
  ActionComponent?: ReactElement
}

/** The bar at the top of the stack screens: a title and an action on each side. */
export function Header(props: HeaderProps) {
  const {
    backgroundColor = colors.background,
    LeftActionComponent,
    leftIcon,
    leftIconColor,
    leftIconLabel,
    leftText,
    leftTx,
    leftTxOptions,
    onLeftPress,
    onRightPress,
    RightActionComponent,
    rightIcon,
    rightIconColor,
    rightIconLabel,
    rightText,
    rightTx,
    rightTxOptions,
    safeAreaEdges = ["top"],
    title,
    titleMode = "center",
    titleTx,
    titleTxOptions,
    titleContainerStyle: $titleContainerStyleOverride,
    style: $styleOverride,
    titleStyle: $titleStyleOverride,
    containerStyle: $containerStyleOverride,
  } = props

  // The insets pad the outer box and not the bar, so the bar keeps its full 56 units below them: a
  // top inset of 30 makes the header 86 high.
  const $containerInsets = useSafeAreaInsetsStyle(safeAreaEdges)
  // Resolved here and not left to Text, because an empty title must also leave out the wrapper
  // around it.
  const titleContent = resolveText(titleTx, titleTxOptions, title)

  return (
    <View style={[$container, $containerInsets, { backgroundColor }, $containerStyleOverride]}>
      <View style={[$wrapper, $styleOverride]}>
        <HeaderAction
          tx={leftTx}
          text={leftText}
          icon={leftIcon}
          iconColor={leftIconColor}
          iconLabel={leftIconLabel}
          onPress={onLeftPress}
          txOptions={leftTxOptions}
          backgroundColor={backgroundColor}
          ActionComponent={LeftActionComponent}
        />

        {!!titleContent && (
          <View
            style={[
              titleMode === "center" ? $titleWrapperCenter : $titleWrapperFlex,
              $titleContainerStyleOverride,
            ]}
          >
            <Text weight="bold" size="lg" text={titleContent} style={[$title, $titleStyleOverride]} />
          </View>
        )}

        <HeaderAction
          tx={rightTx}
          text={rightText}
          icon={rightIcon}
          iconColor={rightIconColor}
          iconLabel={rightIconLabel}
          onPress={onRightPress}
          txOptions={rightTxOptions}
          backgroundColor={backgroundColor}
          ActionComponent={RightActionComponent}
        />
      </View>
    </View>
  )
}

/**
 * Order of preference: component, then text, then icon, then filler. A side given both text and
 * icon shows the text alone.
 */
function HeaderAction(props: HeaderActionProps) {
  const { backgroundColor, icon, text, tx, txOptions, onPress, ActionComponent, iconColor, iconLabel } = props
  const content = resolveText(tx, txOptions, text)

  if (ActionComponent) return ActionComponent

  if (content) {
    return (
      <TouchableOpacity
        style={[$actionTextContainer, { backgroundColor }]}
        onPress={onPress}
        disabled={!onPress}
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityState={{ disabled: !onPress }}
      >
        <Text weight="normal" size="md" text={content} style={$actionText} />
      </TouchableOpacity>
    )
  }

  // With no `iconColor` the icon keeps its own colour; it does not take the tint that action texts
  // have.
  if (icon) {
    return (
      <Icon
        size={24}
        icon={icon}
        color={iconColor}
        onPress={onPress}
        accessibilityLabel={iconLabel}
        activeOpacity={0.8}
        containerStyle={[$actionIconContainer, { backgroundColor }]}
        style={isRTL ? $mirrored : undefined}
      />
    )
  }

  // Keeps a 16-unit margin on a side without an action, and keeps that side's place in the row.
  return <View style={[$actionFillerContainer, { backgroundColor }]} />
}

/**
 * `space-between` pushes the two actions to the ends. The centred title is absolute and takes no
 * part in this row.
 */
const $wrapper: ViewStyle = {
  height: 56,
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
}

const $container: ViewStyle = { width: "100%" }

const $title: TextStyle = { textAlign: "center" }

/**
 * The full height makes the whole height of the bar pressable, and `zIndex` 2 keeps the action
 * above the centred title, which has 1.
 */
const $actionTextContainer: ViewStyle = {
  flexGrow: 0,
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
  paddingHorizontal: spacing.md,
  zIndex: 2,
}

const $actionText: TextStyle = { color: colors.tint }

const $actionIconContainer: ViewStyle = {
  flexGrow: 0,
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
  paddingHorizontal: spacing.md,
  zIndex: 2,
}

const $actionFillerContainer: ViewStyle = { width: 16 }

/**
 * Out of the row and as wide as the bar, so a wide action on one side does not push the title off
 * centre. The side padding holds the text away from the edges.
 */
const $titleWrapperCenter: ViewStyle = {
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
  width: "100%",
  position: "absolute",
  paddingHorizontal: spacing.xxl,
  zIndex: 1,
  // Lies over the whole bar: touches go through to the actions.
  pointerEvents: "none",
}

/**
 * Grows into the space between the actions, so the title sits off the bar's centre when their
 * widths differ.
 */
const $titleWrapperFlex: ViewStyle = { justifyContent: "center", flexGrow: 1 }

/**
 * A half turn for right-to-left layouts: an arrow pointing left ends up pointing right.
 */
const $mirrored: ViewStyle = { transform: [{ rotate: "180deg" }] }
