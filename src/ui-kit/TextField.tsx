/*
 * Draws a text input with label, optional accessories inside its frame, helper text and length
 * counter, all within one touchable holder. The props are split into those the field interprets
 * and the rest, which are spread onto the input; what is set after that spread, such as `editable`
 * and `allowFontScaling`, cannot be overridden by the caller. Inertness and multiline are worked
 * out once and feed styles, accessories and input alike. The text stays with the caller through
 * `value` and `onChangeText`; the field keeps no state of its own.
 */
import { forwardRef, useImperativeHandle, useRef, type ComponentType, type Ref } from "react"
import {
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native"

import { isRTL } from "../localisation"
import { resolveText, Text, type TextProps } from "./Text"
import { colors, spacing, typography } from "./theme"

/**
 * `editable` here is the field's combined result, so it is false under status "disabled" even if
 * the caller never set `editable`.
 */
export interface TextFieldAccessoryProps {
  style: StyleProp<ViewStyle>
  status: TextFieldProps["status"]
  multiline: boolean
  editable: boolean
}

export interface TextFieldProps extends Omit<TextInputProps, "ref"> {
  /** "error" draws the field in the error colours; "disabled" makes it inert. */
  status?: "error" | "disabled"
  label?: TextProps["text"]
  labelTx?: TextProps["tx"]
  labelTxOptions?: TextProps["txOptions"]
  /**
   * Spread after the field's own label props, so it can replace the text or preset; its style is
   * merged last instead of replacing `$labelStyle`. It does not make a label appear without
   * `label` or `labelTx`.
   */
  LabelTextProps?: TextProps
  helper?: TextProps["text"]
  helperTx?: TextProps["tx"]
  helperTxOptions?: TextProps["txOptions"]
  HelperTextProps?: TextProps
  placeholder?: TextProps["text"]
  placeholderTx?: TextProps["tx"]
  placeholderTxOptions?: TextProps["txOptions"]
  /** Style of the input. */
  style?: StyleProp<TextStyle>
  /** Style of the whole field. */
  containerStyle?: StyleProp<ViewStyle>
  /** Style of the frame around the input. */
  inputWrapperStyle?: StyleProp<ViewStyle>
  /**
   * A component, not an element: pass a stable reference, since a new function on each render
   * makes React remount the accessory.
   */
  RightAccessory?: ComponentType<TextFieldAccessoryProps>
  LeftAccessory?: ComponentType<TextFieldAccessoryProps>
  /** Show the length counter (only with `maxLength`). */
  showLeftLength?: boolean
}

/** The counter text: the value's length in 16-bit units (as the input's own limit counts) of the limit. */
export function lengthCounterText(value: string | undefined, maxLength: number) {
  return `${value?.length ?? 0}/${maxLength}`
}

export const TextField = forwardRef(function TextField(props: TextFieldProps, ref: Ref<TextInput | null>) {
  const {
    labelTx,
    label,
    labelTxOptions,
    placeholderTx,
    placeholder,
    placeholderTxOptions,
    helper,
    helperTx,
    helperTxOptions,
    status,
    RightAccessory,
    LeftAccessory,
    HelperTextProps,
    LabelTextProps,
    style: $inputStyleOverride,
    containerStyle: $containerStyleOverride,
    inputWrapperStyle: $inputWrapperStyleOverride,
    showLeftLength,
    ...TextInputProps
  } = props
  const input = useRef<TextInput>(null)

  // Only an explicit false counts, so leaving `editable` undefined keeps the field usable.
  const disabled = TextInputProps.editable === false || status === "disabled"
  const multiline = !!TextInputProps.multiline
  const placeholderContent = resolveText(placeholderTx, placeholderTxOptions, placeholder)

  const $containerStyles = [$containerStyleOverride]
  const $labelStyles = [$labelStyle, LabelTextProps?.style]
  const $inputWrapperStyles = [
    $inputWrapperStyle,
    status === "error" && { borderColor: colors.error },
    multiline && { minHeight: 112 },
    $inputWrapperStyleOverride,
  ]
  // Later entries win: multiline's `auto` replaces the fixed height of 24, and the caller's style
  // overrides even the disabled colour.
  const $inputStyles: StyleProp<TextStyle> = [
    $inputStyle,
    disabled && { color: colors.textDim },
    isRTL && { textAlign: "right" as TextStyle["textAlign"] },
    multiline && { height: "auto" },
    $inputStyleOverride,
  ]
  const $helperStyles = [
    $helperStyle,
    status === "error" && { color: colors.error },
    HelperTextProps?.style,
  ]

  // A press on label, helper or frame lands on the holder and is passed on to the input here; the
  // guard keeps an inert field from being focused that way.
  function focusInput() {
    if (disabled) return
    input.current?.focus()
  }

  // Gives the parent the input instance itself, not a wrapper, so `focus` and `clear` work
  // directly. Without a dependency list it is renewed after each render.
  useImperativeHandle(ref, () => input.current as TextInput)

  const maxLength = TextInputProps.maxLength
  // Testing for a number instead of truthiness lets 0 count as a limit, and narrows the type for
  // `lengthCounterText`.
  const showCounter = !!showLeftLength && typeof maxLength === "number"

  // `accessible={false}` keeps the holder from merging its children into one accessibility
  // element, so the input stays reachable by itself.
  return (
    <TouchableOpacity activeOpacity={1} style={$containerStyles} onPress={focusInput} accessible={false}>
      {!!(label || labelTx) && (
        <Text preset="formLabel" text={label} tx={labelTx} txOptions={labelTxOptions} {...LabelTextProps} style={$labelStyles} />
      )}

      <View style={$inputWrapperStyles}>
        {!!LeftAccessory && (
          <LeftAccessory style={$leftAccessoryStyle} status={status} editable={!disabled} multiline={multiline} />
        )}

        <TextInput
          ref={input}
          underlineColorAndroid={colors.transparent}
          textAlignVertical="top"
          placeholderTextColor={colors.textDim}
          {...TextInputProps}
          placeholder={placeholderContent}
          editable={!disabled}
          // Like every kit text, the typed text keeps its size whatever the system's font setting.
          allowFontScaling={false}
          style={$inputStyles}
        />

        {!!RightAccessory && (
          <RightAccessory style={$rightAccessoryStyle} status={status} editable={!disabled} multiline={multiline} />
        )}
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

      {showCounter && (
        <Text preset="formHelper" style={$counterStyle} text={lengthCounterText(TextInputProps.value, maxLength)} />
      )}
    </TouchableOpacity>
  )
})

const $labelStyle: TextStyle = { marginBottom: spacing.xs }

const $inputWrapperStyle: ViewStyle = {
  flexDirection: "row",
  alignItems: "flex-start",
  borderWidth: 1,
  borderRadius: 12,
  backgroundColor: colors.palette.neutral100,
  borderColor: colors.palette.neutral400,
  overflow: "hidden",
}

const $inputStyle: TextStyle = {
  flex: 1,
  alignSelf: "stretch",
  fontFamily: typography.primary.normal,
  color: colors.text.default,
  fontSize: 16,
  height: 24,
  // The input's own inner spacing differs per platform; the margins alone place the text.
  paddingVertical: 0,
  paddingHorizontal: 0,
  marginVertical: spacing.xs,
  marginHorizontal: spacing.sm,
}

const $helperStyle: TextStyle = { marginTop: spacing.xs }

/**
 * Placed against the holder, not the frame, and outside the layout flow, so it adds no height.
 */
const $counterStyle: TextStyle = { position: "absolute", bottom: 4, right: 4, color: colors.textDim }

const $rightAccessoryStyle: ViewStyle = {
  marginEnd: spacing.xs,
  height: 40,
  justifyContent: "center",
  alignItems: "center",
}
const $leftAccessoryStyle: ViewStyle = {
  marginStart: spacing.xs,
  height: 40,
  justifyContent: "center",
  alignItems: "center",
}
