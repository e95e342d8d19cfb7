// The page shown when a list has nothing in it. The preset's texts are translated once, when this
// module loads; the language is fixed for the run, so they equal what a render would give.
import { Image, StyleSheet, View, type ImageSourcePropType, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from "react-native"

import { translate } from "../localisation"
import { Button, type ButtonProps } from "./Button"
import { Text, type TextProps } from "./Text"
import { colors, pTd, spacing } from "./theme"

/**
 * The cast gives the untyped result of `require` the type that the preset table and the image
 * expect.
 */
const sadFace = require("../../assets/images/sad-face.png") as ImageSourcePropType

interface EmptyStatePresetItem {
  imageSource: ImageSourcePropType
  heading: string
  content: string
  button: string
}

/**
 * `as const satisfies` checks each entry against EmptyStatePresetItem yet keeps the literal keys,
 * from which the `preset` prop takes its type. An entry added here is at once a valid value of
 * that prop.
 */
export const EmptyStatePresets = {
  generic: {
    imageSource: sadFace,
    heading: translate("emptyStateComponent.generic.heading"),
    content: translate("emptyStateComponent.generic.content"),
    button: translate("emptyStateComponent.generic.button"),
  },
} as const satisfies Record<string, EmptyStatePresetItem>

/**
 * Each text can come as plain text or as a translation key with options. An empty string for
 * heading, content or button, with no key beside it, drops that part from the page, while leaving
 * the prop out brings in the preset's text.
 */
export interface EmptyStateProps {
  preset?: keyof typeof EmptyStatePresets
  style?: StyleProp<ViewStyle>
  imageSource?: ImageSourcePropType
  imageStyle?: StyleProp<ImageStyle>
  heading?: TextProps["text"]
  headingTx?: TextProps["tx"]
  headingTxOptions?: TextProps["txOptions"]
  headingStyle?: StyleProp<TextStyle>
  /**
   * Its fields replace the matching heading props, except `style`, which is merged in after
   * `headingStyle`.
   */
  HeadingTextProps?: TextProps
  content?: TextProps["text"]
  contentTx?: TextProps["tx"]
  contentTxOptions?: TextProps["txOptions"]
  contentStyle?: StyleProp<TextStyle>
  ContentTextProps?: TextProps
  button?: TextProps["text"]
  buttonTx?: TextProps["tx"]
  buttonTxOptions?: TextProps["txOptions"]
  buttonStyle?: ButtonProps["style"]
  buttonTextStyle?: ButtonProps["textStyle"]
  buttonOnPress?: ButtonProps["onPress"]
  /**
   * Spread after the button's own props, so an `onPress` or `textStyle` in here replaces
   * `buttonOnPress` or `buttonTextStyle`, while its `style` is merged in after `buttonStyle`.
   */
  ButtonProps?: ButtonProps
}

export function EmptyState(props: EmptyStateProps) {
  // A missing preset name, or one that is not in the table at run time, ends at generic, so the
  // defaults below have an entry to read.
  const preset: EmptyStatePresetItem = EmptyStatePresets[props.preset ?? "generic"] ?? EmptyStatePresets.generic
  const {
    button = preset.button,
    buttonTx,
    buttonOnPress,
    buttonTxOptions,
    content = preset.content,
    contentTx,
    contentTxOptions,
    heading = preset.heading,
    headingTx,
    headingTxOptions,
    imageSource = preset.imageSource,
    style: $containerStyleOverride,
    buttonStyle: $buttonStyleOverride,
    buttonTextStyle: $buttonTextStyleOverride,
    contentStyle: $contentStyleOverride,
    headingStyle: $headingStyleOverride,
    imageStyle: $imageStyleOverride,
    ButtonProps: buttonProps,
    ContentTextProps: contentTextProps,
    HeadingTextProps: headingTextProps,
  } = props

  // Presence is judged after the preset defaults are in, and it decides both what is drawn and
  // which gaps the neighbours get.
  const isImagePresent = !!imageSource
  const isHeadingPresent = !!(heading || headingTx)
  const isContentPresent = !!(content || contentTx)
  const isButtonPresent = !!(button || buttonTx)

  // Later entries win, so the caller's styles can override the gaps. With an image and a heading
  // but empty content and button, the heading gets a top margin and no bottom one.
  const $headingStyles = [
    styles.heading,
    isImagePresent && { marginTop: spacing.xxxs },
    (isContentPresent || isButtonPresent) && { marginBottom: spacing.xxxs },
    $headingStyleOverride,
    headingTextProps?.style,
  ]
  const $contentStyles = [
    styles.content,
    (isImagePresent || isHeadingPresent) && { marginTop: spacing.xxxs },
    isButtonPresent && { marginBottom: spacing.xxxs },
    $contentStyleOverride,
    contentTextProps?.style,
  ]
  // The button comes last, so it needs only a top gap, and none when it stands alone.
  const $buttonStyles = [
    (isImagePresent || isHeadingPresent || isContentPresent) && { marginTop: spacing.xl },
    $buttonStyleOverride,
    buttonProps?.style,
  ]

  return (
    <View style={$containerStyleOverride}>
      {isImagePresent && <Image source={imageSource} style={[styles.image, $imageStyleOverride]} resizeMode="contain" />}
      {isHeadingPresent && (
        <Text preset="subheading" text={heading} tx={headingTx} txOptions={headingTxOptions} {...headingTextProps} style={$headingStyles} />
      )}
      {isContentPresent && (
        <Text text={content} tx={contentTx} txOptions={contentTxOptions} {...contentTextProps} style={$contentStyles} />
      )}
      {isButtonPresent && (
        <Button
          onPress={buttonOnPress}
          text={button}
          tx={buttonTx}
          txOptions={buttonTxOptions}
          textStyle={$buttonTextStyleOverride}
          {...buttonProps}
          style={$buttonStyles}
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  image: { alignSelf: "center", width: pTd(120), height: pTd(120) },
  heading: { textAlign: "center", paddingHorizontal: spacing.lg, color: colors.palette.neutral100 },
  content: { textAlign: "center", paddingHorizontal: spacing.lg, color: colors.palette.neutral100 },
})
