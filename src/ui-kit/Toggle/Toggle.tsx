// One on/off control in three variants. The toggle is controlled: it keeps no value of its own,
// a press only reports the opposite of `value` to the caller.
import type { ComponentType } from "react"
import {
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewProps,
  type ViewStyle,
} from "react-native"

import type { IconTypes } from "../Icon"
import { Text, type TextProps } from "../Text"
import { colors, spacing } from "../theme"
import { Checkbox } from "./Checkbox"
import { Radio } from "./Radio"
import { Switch } from "./Switch"
import type { ToggleInputProps } from "./types"

/**
 * A variant is also passed on unchanged as the accessibility role, so a new name must be a role
 * React Native knows as well as a key of `controls`.
 */
export type ToggleVariant = "checkbox" | "switch" | "radio"

/**
 * Whatever `Toggle` does not take out by name goes on to the wrapping touchable or view, so a
 * caller can give a `testID` directly. `style` is left out because `containerStyle` takes its
 * place.
 */
export interface ToggleProps extends Omit<TouchableOpacityProps, "style"> {
  variant?: ToggleVariant
  /** On when true. */
  value?: boolean
  /** Called with the new value on a press. */
  onValueChange?: (newValue: boolean) => void
  /** "error" draws the control in the error colours; "disabled" makes it inert. */
  status?: "error" | "disabled"
  editable?: boolean
  label?: TextProps["text"]
  labelTx?: TextProps["tx"]
  labelTxOptions?: TextProps["txOptions"]
  LabelTextProps?: TextProps
  labelStyle?: StyleProp<TextStyle>
  /**
   * Places in the row's order rather than fixed sides: "left" puts the label before the control.
   * The label's margins use start and end, so both follow a right-to-left layout.
   */
  labelPosition?: "left" | "right"
  helper?: TextProps["text"]
  helperTx?: TextProps["tx"]
  helperTxOptions?: TextProps["txOptions"]
  HelperTextProps?: TextProps
  /** Style of the whole toggle. */
  containerStyle?: StyleProp<ViewStyle>
  /** Style of the row of control and label. */
  inputWrapperStyle?: StyleProp<ViewStyle>
  /** Style of the box or track. */
  inputOuterStyle?: StyleProp<ViewStyle>
  /** Style of the inner fill. */
  inputInnerStyle?: StyleProp<ViewStyle>
  /** Style of the tick, dot or knob. */
  inputDetailStyle?: StyleProp<ViewStyle>
  /** Icon key of the checkbox's tick. */
  checkboxIcon?: IconTypes
  /** Draw marks of the current state on the switch. */
  switchAccessibilityMode?: "text" | "icon"
}

const controls: Record<ToggleVariant, ComponentType<ToggleInputProps>> = {
  checkbox: Checkbox,
  switch: Switch,
  radio: Radio,
}

export function Toggle(props: ToggleProps) {
  const {
    variant = "checkbox",
    editable = true,
    status,
    value,
    onPress,
    onValueChange,
    labelPosition = "right",
    helper,
    helperTx,
    helperTxOptions,
    HelperTextProps,
    containerStyle: $containerStyleOverride,
    inputWrapperStyle: $inputWrapperStyleOverride,
    inputOuterStyle,
    inputInnerStyle,
    inputDetailStyle,
    checkboxIcon,
    switchAccessibilityMode,
    label,
    labelTx,
    labelTxOptions,
    LabelTextProps,
    labelStyle,
    ...WrapperProps
  } = props

  // `editable` counts only when it is exactly false, and one of the three conditions is enough:
  // editable true with status "disabled" is still inert.
  const disabled = editable === false || status === "disabled" || !!props.disabled
  // Looks up own keys only: an untyped caller passing "toString" would otherwise get the function
  // that objects inherit. An unknown variant leaves Control undefined, and the label and helper
  // are then drawn without a control.
  const Control: ComponentType<ToggleInputProps> | undefined = Object.prototype.hasOwnProperty.call(controls, variant)
    ? controls[variant]
    : undefined
  // The component type changes with `disabled`, so React unmounts and rebuilds everything inside
  // when it flips, and any state held there starts afresh.
  const Wrapper = (disabled ? View : TouchableOpacity) as ComponentType<TouchableOpacityProps | ViewProps>
  const $helperStyles = [$helper, status === "error" && { color: colors.error }, HelperTextProps?.style]

  // Reports the new value first, then the press. An undefined `value` counts as off, so a press
  // gives `!undefined`, true; unless the caller passes that back as `value`, the next press
  // reports true again.
  function handlePress(e: GestureResponderEvent) {
    if (disabled) return
    onValueChange?.(!value)
    onPress?.(e)
  }

  const fieldLabel = (
    <FieldLabel
      status={status}
      label={label}
      labelTx={labelTx}
      labelTxOptions={labelTxOptions}
      LabelTextProps={LabelTextProps}
      labelPosition={labelPosition}
      labelStyle={labelStyle}
    />
  )

  // The spread order decides who wins: the caller's props may replace the accessibility defaults,
  // `accessibilityState` as a whole object, while on an enabled toggle `activeOpacity`, `onPress`
  // and `style` come later and keep the values set here.
  return (
    <Wrapper
      accessible
      accessibilityRole={variant}
      accessibilityState={{ checked: !!value, disabled }}
      {...WrapperProps}
      {...(disabled ? {} : { activeOpacity: 1, onPress: handlePress })}
      style={$containerStyleOverride}
    >
      <View style={[$inputWrapper, $inputWrapperStyleOverride]}>
        {labelPosition === "left" && fieldLabel}

        {!!Control && (
          <Control
            on={!!value}
            disabled={disabled}
            status={status}
            outerStyle={inputOuterStyle}
            innerStyle={inputInnerStyle}
            detailStyle={inputDetailStyle}
            checkboxIcon={checkboxIcon}
            switchAccessibilityMode={switchAccessibilityMode}
          />
        )}

        {labelPosition === "right" && fieldLabel}
      </View>

      {!!(helper || helperTx) && (
        <Text
          preset="formHelper"
          text={helper}
          tx={helperTx}
          txOptions={helperTxOptions}
          {...HelperTextProps}
          style={$helperStyles}
        />
      )}
    </Wrapper>
  )
}

function FieldLabel(
  props: Pick<
    ToggleProps,
    "status" | "label" | "labelTx" | "labelTxOptions" | "LabelTextProps" | "labelPosition" | "labelStyle"
  >,
) {
  const { status, label, labelTx, labelTxOptions, LabelTextProps, labelPosition, labelStyle: $labelStyleOverride } = props
  // Children given through LabelTextProps are enough for a label to be drawn; an empty string
  // counts as no label.
  if (!label && !labelTx && !LabelTextProps?.children) return null

  // Later entries win: `labelStyle` can replace the error colour, and LabelTextProps.style can
  // replace both. The array is set after LabelTextProps is spread, so that style has to be merged
  // here or it would be lost.
  const $labelStyle = [
    $label,
    status === "error" && { color: colors.error },
    labelPosition === "right" && $labelRight,
    labelPosition === "left" && $labelLeft,
    $labelStyleOverride,
    LabelTextProps?.style,
  ]

  return (
    <Text
      preset="formLabel"
      text={label}
      tx={labelTx}
      txOptions={labelTxOptions}
      {...LabelTextProps}
      style={$labelStyle}
    />
  )
}

const $inputWrapper: ViewStyle = { flexDirection: "row", alignItems: "center" }
const $helper: TextStyle = { marginTop: spacing.xs }
const $label: TextStyle = { flex: 1 }
const $labelRight: TextStyle = { marginStart: spacing.md }
const $labelLeft: TextStyle = { marginEnd: spacing.md }
