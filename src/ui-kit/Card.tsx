/*
 * Lays out a heading, content and footer in a middle column between optional side views. Card
 * first works out which of the three texts are present, since their margins depend on their
 * neighbours, then builds the style arrays, in which later entries win. onPress decides whether
 * the outer box is a touchable or a plain View. Each text can be replaced by a component, which is
 * then drawn as given.
 */
import { Fragment, type ComponentType, type ReactElement } from "react"
import {
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewProps,
  type ViewStyle,
} from "react-native"

import { Text, type TextProps } from "./Text"
import { colors, spacing } from "./theme"

type Presets = "default" | "reversed"

export interface CardProps extends TouchableOpacityProps {
  preset?: Presets
  verticalAlignment?: "top" | "center" | "space-between" | "force-footer-bottom"
  LeftComponent?: ReactElement
  RightComponent?: ReactElement
  heading?: TextProps["text"]
  headingTx?: TextProps["tx"]
  headingTxOptions?: TextProps["txOptions"]
  headingStyle?: StyleProp<TextStyle>
  /**
   * Spread over the card's own text settings, so it can replace the weight or the text. It does
   * not make a heading appear: that takes heading, headingTx or HeadingComponent.
   */
  HeadingTextProps?: TextProps
  /**
   * Drawn in place of the heading text and receives none of its styles, so it has to bring its own
   * margin. Its presence still gives the content a top margin.
   */
  HeadingComponent?: ReactElement
  content?: TextProps["text"]
  contentTx?: TextProps["tx"]
  contentTxOptions?: TextProps["txOptions"]
  contentStyle?: StyleProp<TextStyle>
  ContentTextProps?: TextProps
  ContentComponent?: ReactElement
  footer?: TextProps["text"]
  footerTx?: TextProps["tx"]
  footerTxOptions?: TextProps["txOptions"]
  footerStyle?: StyleProp<TextStyle>
  FooterTextProps?: TextProps
  FooterComponent?: ReactElement
}

/** A framed, shadowed box with a heading, content and footer between optional side views. */
export function Card(props: CardProps) {
  const {
    content,
    contentTx,
    contentTxOptions,
    footer,
    footerTx,
    footerTxOptions,
    heading,
    headingTx,
    headingTxOptions,
    ContentComponent,
    HeadingComponent,
    FooterComponent,
    LeftComponent,
    RightComponent,
    verticalAlignment = "top",
    style: $containerStyleOverride,
    contentStyle: $contentStyleOverride,
    headingStyle: $headingStyleOverride,
    footerStyle: $footerStyleOverride,
    ContentTextProps,
    HeadingTextProps,
    FooterTextProps,
    ...wrapperProps
  } = props

  const preset: Presets = props.preset === "reversed" ? "reversed" : "default"
  // onPress alone decides this. A card with just onLongPress is a plain View and gets no button
  // role.
  const isPressable = !!wrapperProps.onPress
  // An empty heading string counts as absent: nothing is drawn for it and its neighbours get no
  // margin on its account.
  const isHeadingPresent = !!(HeadingComponent || heading || headingTx)
  const isContentPresent = !!(ContentComponent || content || contentTx)
  const isFooterPresent = !!(FooterComponent || footer || footerTx)

  const Wrapper = (isPressable ? TouchableOpacity : View) as ComponentType<TouchableOpacityProps | ViewProps>
  // With the footer forced down, heading and content travel as one group.
  const HeaderContentWrapper = verticalAlignment === "force-footer-bottom" ? View : Fragment

  const $containerStyle: StyleProp<ViewStyle> = [$containerPresets[preset], $containerStyleOverride]
  // A margin is added only towards a neighbour that exists, so a heading alone sits flush. Margins
  // add up in this layout: between heading and content the gap is spacing.xxxs twice, once from
  // each side.
  const $headingStyle = [
    $headingPresets[preset],
    (isFooterPresent || isContentPresent) && { marginBottom: spacing.xxxs },
    $headingStyleOverride,
    HeadingTextProps?.style,
  ]
  const $contentStyle = [
    $contentPresets[preset],
    isHeadingPresent && { marginTop: spacing.xxxs },
    isFooterPresent && { marginBottom: spacing.xxxs },
    $contentStyleOverride,
    ContentTextProps?.style,
  ]
  const $footerStyle = [
    $footerPresets[preset],
    (isHeadingPresent || isContentPresent) && { marginTop: spacing.xxxs },
    $footerStyleOverride,
    FooterTextProps?.style,
  ]
  // The column carries the gap to the side views, so a side component needs no margin of its own
  // and a missing one leaves no empty strip.
  const $alignmentWrapperStyle = [
    $alignmentWrapper,
    { justifyContent: $alignmentWrapperFlexOptions[verticalAlignment] },
    LeftComponent && { marginStart: spacing.md },
    RightComponent && { marginEnd: spacing.md },
  ]

  // wrapperProps follows the defaults, so a caller can change activeOpacity or the role. In each
  // text the style prop comes after the spread text props, which would otherwise replace the whole
  // array; their style is already its last entry.
  return (
    <Wrapper
      style={$containerStyle}
      {...(isPressable ? { activeOpacity: 0.8, accessibilityRole: "button" as const } : {})}
      {...wrapperProps}
    >
      {LeftComponent}

      <View style={$alignmentWrapperStyle}>
        <HeaderContentWrapper>
          {HeadingComponent ||
            (isHeadingPresent && (
              <Text
                weight="bold"
                text={heading}
                tx={headingTx}
                txOptions={headingTxOptions}
                {...HeadingTextProps}
                style={$headingStyle}
              />
            ))}

          {ContentComponent ||
            (isContentPresent && (
              <Text
                weight="normal"
                text={content}
                tx={contentTx}
                txOptions={contentTxOptions}
                {...ContentTextProps}
                style={$contentStyle}
              />
            ))}
        </HeaderContentWrapper>

        {FooterComponent ||
          (isFooterPresent && (
            <Text
              weight="normal"
              size="xs"
              text={footer}
              tx={footerTx}
              txOptions={footerTxOptions}
              {...FooterTextProps}
              style={$footerStyle}
            />
          ))}
      </View>

      {RightComponent}
    </Wrapper>
  )
}

/**
 * Android draws the shadow from elevation; the offset, opacity and radius serve iOS. minHeight
 * lets the card grow with its texts, and the row direction places the side views beside the
 * column.
 */
const $containerBase: ViewStyle = {
  borderRadius: spacing.md,
  padding: spacing.xs,
  borderWidth: 1,
  shadowColor: colors.palette.neutral800,
  shadowOffset: { width: 0, height: 12 },
  shadowOpacity: 0.08,
  shadowRadius: 12.81,
  elevation: 16,
  minHeight: 96,
  flexDirection: "row",
}

/**
 * flex takes the width the side views leave. Stretching gives the column the card's full height,
 * even if the caller's style sets alignItems; without spare height justifyContent would have
 * nothing to distribute.
 */
const $alignmentWrapper: ViewStyle = { flex: 1, alignSelf: "stretch" }

/**
 * The last two share a value and differ in what is spread. With three texts, space-between puts
 * the content in the middle, while force-footer-bottom sees two items, the heading and content
 * group at the top and the footer at the bottom.
 */
const $alignmentWrapperFlexOptions = {
  top: "flex-start",
  center: "center",
  "space-between": "space-between",
  "force-footer-bottom": "space-between",
} as const

const $containerPresets: Record<Presets, ViewStyle> = {
  default: { ...$containerBase, backgroundColor: colors.palette.neutral100, borderColor: colors.palette.neutral300 },
  reversed: { ...$containerBase, backgroundColor: colors.palette.neutral800, borderColor: colors.palette.neutral500 },
}

/**
 * The empty default leaves the colour to Text.
 */
const $headingPresets: Record<Presets, TextStyle> = {
  default: {},
  reversed: { color: colors.palette.neutral100 },
}
/**
 * The same object, not a copy: a colour changed for the heading changes for content and footer
 * too.
 */
const $contentPresets = $headingPresets
const $footerPresets = $headingPresets
