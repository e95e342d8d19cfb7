/*
 * Draws a pressable box with a label and optional accessories, its look chosen by a preset name.
 * Tables keyed by that name hold the box and label styles, at rest and pressed, and Button layers
 * them with the caller's styles in arrays where a later entry wins. Pressable passes its press
 * state to the box's style function and to the render callback, which forwards it to the label's
 * style and the accessories. Button can read constants declared below it because it runs only
 * after the module has loaded.
 */
import type { ComponentType } from "react"
import {
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native"

import { Icon } from "./Icon"
import { Text, type TextProps } from "./Text"
import { colors, pTd, spacing, textSize, typography } from "./theme"

/**
 * Derived from the box table, so a key added there becomes a valid preset. The other tables are
 * records over this type and stop compiling until they have the new key too.
 */
type Presets = keyof typeof $viewPresets

/**
 * An accessory has to apply style itself: the gap to the label and the stacking order reach it
 * only that way.
 */
export interface ButtonAccessoryProps {
  style: StyleProp<ViewStyle>
  pressableState: PressableStateCallbackType
  disabled?: boolean
}

export interface ButtonProps extends PressableProps {
  tx?: TextProps["tx"]
  text?: TextProps["text"]
  txOptions?: TextProps["txOptions"]
  children?: TextProps["children"]
  preset?: Presets
  style?: StyleProp<ViewStyle>
  pressedStyle?: StyleProp<ViewStyle>
  /**
   * Replaces the default 0.6 opacity instead of adding to it; include an opacity here to keep the
   * button faded.
   */
  disabledStyle?: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
  pressedTextStyle?: StyleProp<TextStyle>
  disabledTextStyle?: StyleProp<TextStyle>
  LeftAccessory?: ComponentType<ButtonAccessoryProps>
  RightAccessory?: ComponentType<ButtonAccessoryProps>
  disabled?: boolean
}

export function Button(props: ButtonProps) {
  const {
    tx,
    text,
    txOptions,
    style: $viewStyleOverride,
    pressedStyle: $pressedViewStyleOverride,
    textStyle: $textStyleOverride,
    pressedTextStyle: $pressedTextStyleOverride,
    disabledTextStyle: $disabledTextStyleOverride,
    children,
    RightAccessory,
    LeftAccessory,
    disabled,
    disabledStyle: $disabledViewStyleOverride,
    ...rest
  } = props

  // A name the table does not hold would make each lookup undefined and leave the button without
  // any preset look, so it falls back to default, as a missing name does.
  const preset: Presets = props.preset && props.preset in $viewPresets ? props.preset : "default"

  // The preset's pressed entry follows the caller's style, so a reversed button given a blue
  // background still turns neutral700 while pressed; pressedStyle is the way to change that. The
  // disabled entry comes last and beats both. An empty disabledStyle object still counts as given
  // and removes the fading.
  function $viewStyle({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> {
    return [
      $viewPresets[preset],
      $viewStyleOverride,
      pressed ? [$pressedViewPresets[preset], $pressedViewStyleOverride] : undefined,
      disabled ? ($disabledViewStyleOverride ?? $disabledOpacity) : undefined,
    ]
  }

  // Layered like the box, but with no default for disabled, since the box's opacity already fades
  // the label inside it.
  function $textStyle({ pressed }: PressableStateCallbackType): StyleProp<TextStyle> {
    return [
      $textPresets[preset],
      $textStyleOverride,
      pressed ? [$pressedTextPresets[preset], $pressedTextStyleOverride] : undefined,
      disabled ? $disabledTextStyleOverride : undefined,
    ]
  }

  // rest is spread after the role and state, so a caller's own accessibility props replace these.
  // The label is built inside the callback because its style depends on the current press state.
  return (
    <Pressable
      style={$viewStyle}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      {...rest}
      disabled={disabled}
    >
      {(state) => (
        <>
          {!!LeftAccessory && <LeftAccessory style={$leftAccessoryStyle} pressableState={state} disabled={disabled} />}
          <Text tx={tx} text={text} txOptions={txOptions} style={$textStyle(state)}>
            {children}
          </Text>
          {preset === "row" && <Icon icon="caretRight" color={colors.text.disable} />}
          {!!RightAccessory && (
            <RightAccessory style={$rightAccessoryStyle} pressableState={state} disabled={disabled} />
          )}
        </>
      )}
    </Pressable>
  )
}

const $baseViewStyle: ViewStyle = {
  borderRadius: 4,
  justifyContent: "center",
  alignItems: "center",
  flexDirection: "row",
  paddingVertical: spacing.sm,
  paddingHorizontal: spacing.sm,
  overflow: "hidden",
}

/**
 * flexShrink lets a long label give way to the accessories instead of pushing them out of the box,
 * which clips its overflow.
 */
const $baseTextStyle: TextStyle = {
  fontSize: 16,
  lineHeight: 20,
  fontFamily: typography.primary.medium,
  textAlign: "center",
  flexShrink: 1,
  flexGrow: 0,
  zIndex: 2,
}

const $rightAccessoryStyle: ViewStyle = { marginStart: spacing.xs, zIndex: 1 }
const $leftAccessoryStyle: ViewStyle = { marginEnd: spacing.xs, zIndex: 1 }
const $disabledOpacity: ViewStyle = { opacity: 0.6 }

/**
 * Has to stand above $viewPresets, which spreads it while the module loads.
 */
const $primaryViewStyle: ViewStyle = {
  ...$baseViewStyle,
  backgroundColor: colors.palette.neutral900,
  borderRadius: pTd(29),
  paddingVertical: spacing.xs,
  paddingHorizontal: spacing.lg,
}

/**
 * satisfies checks the entries as view styles but keeps the exact keys. Annotating the constant as
 * a string record would widen Presets to any string.
 */
const $viewPresets = {
  default: {
    ...$baseViewStyle,
    borderWidth: 1,
    borderColor: colors.palette.neutral400,
    backgroundColor: colors.palette.neutral100,
  },
  filled: { ...$baseViewStyle, backgroundColor: colors.palette.neutral300 },
  reversed: { ...$baseViewStyle, backgroundColor: colors.palette.neutral800 },
  plain: {
    ...$baseViewStyle,
    backgroundColor: colors.transparent,
    borderRadius: 20,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    minHeight: pTd(16),
    borderWidth: 1,
    borderColor: colors.palette.neutral400,
  },
  primary: $primaryViewStyle,
  primaryBase: { ...$primaryViewStyle, borderRadius: pTd(4) },
  row: { ...$baseViewStyle, justifyContent: "space-between", paddingHorizontal: 0, borderRadius: 0 },
} satisfies Record<string, ViewStyle>

const $textPresets: Record<Presets, TextStyle> = {
  default: $baseTextStyle,
  filled: $baseTextStyle,
  reversed: { ...$baseTextStyle, color: colors.palette.neutral100 },
  plain: { ...$baseTextStyle, color: colors.palette.neutral700, fontSize: pTd(14) },
  primary: { ...$baseTextStyle, color: colors.text.reverse },
  primaryBase: { ...$baseTextStyle, color: colors.text.reverse },
  // The row's label is a plain text at the md size: start-aligned, default weight and colour.
  row: textSize.md,
}

const $pressedViewPresets: Record<Presets, ViewStyle> = {
  default: { backgroundColor: colors.palette.neutral200 },
  filled: { backgroundColor: colors.palette.neutral400 },
  reversed: { backgroundColor: colors.palette.neutral700 },
  plain: { opacity: 0.7 },
  primary: { opacity: 0.9 },
  primaryBase: { opacity: 0.9 },
  row: { opacity: 0.5 },
}

const $pressedTextPresets: Record<Presets, TextStyle> = {
  default: { opacity: 0.9 },
  filled: { opacity: 0.9 },
  reversed: { opacity: 0.9 },
  plain: { opacity: 0.9 },
  primary: { opacity: 0.9 },
  primaryBase: { opacity: 0.9 },
  row: {},
}
