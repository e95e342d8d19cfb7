// The frame of every questionnaire page: back icon and progress on top, the titles, the page's
// input, and the footer. The footer's button has no handler: one transparent layer above it takes
// every tap, so a page without a footer offers nothing to tap at all. The back icon stays inert on
// the loading and result pages even when it is drawn.
import { memo, useCallback, type ReactNode } from "react"
import { Pressable, StyleSheet, View, type DimensionValue, type TextStyle, type ViewStyle } from "react-native"
import { Bar } from "react-native-progress"

import { Button, Icon, Text } from "../../../../ui-kit"
import { colors, section, spacing } from "../../../../ui-kit/theme"

export interface BasePageProps {
  title?: string
  /**
   * Gates the whole title block: with false, `extentionTitle`, `secTitle` and `tipText` are not
   * drawn either, even when given.
   */
  hasTitle?: boolean
  secTitle?: string
  tipText?: string
  extentionTitle?: string
  /** Share of the questionnaire done, 0 to 1. */
  process?: number
  /**
   * Hides the icon only; its slot stays in the row.
   */
  noBackBtn?: boolean
  /**
   * Drops the footer's button and tap layer unless `isLastPage` is also set; in both cases
   * `onBack` is no longer called.
   */
  noFooterBtn?: boolean
  isLastPage?: boolean
  /**
   * Passed to the tap layer as it is: two quick taps call it twice, so a caller that must act once
   * has to guard that itself.
   */
  onPress?: () => void
  onBack?: () => void
  children?: ReactNode
  testID?: string
}

const BACK_SIZE = 40
/**
 * Caps the input's share of the page, so a tall one leaves room for the titles and the footer.
 */
const CONTENT_MAX_HEIGHT: DimensionValue = "60%"

/**
 * Builds the ids of the page's parts: `age` and `next` give `age-next`. Without a page id, or with
 * an empty one, the parts get none, rather than `undefined-next`.
 */
const subId = (testID: string | undefined, part: string) => (testID ? `${testID}-${part}` : undefined)

function BasePageView(props: BasePageProps) {
  const {
    title,
    hasTitle = true,
    secTitle,
    tipText,
    extentionTitle,
    process = 0,
    noBackBtn = false,
    noFooterBtn = false,
    isLastPage = false,
    onPress,
    onBack,
    children,
    testID,
  } = props

  const inert = noFooterBtn || isLastPage
  // The check sits inside the callback, so the icon still receives an `onPress` on an inert page;
  // a missing `onBack` is a no-op.
  const back = useCallback(() => {
    if (!inert) onBack?.()
  }, [inert, onBack])

  // `isLastPage` is tested first, so with both flags set the footer still shows 准备就绪 and takes
  // taps. `undefined` removes the button and the layer together.
  const footerText = isLastPage ? "准备就绪" : noFooterBtn ? undefined : "下一步"

  return (
    <View testID={testID} style={$page}>
      <View style={$topRow}>
        <View style={$backSlot}>
          {!noBackBtn && (
            <Icon
              icon="back"
              size={BACK_SIZE}
              onPress={back}
              testID={subId(testID, "back")}
              accessibilityRole="button"
              accessibilityLabel="返回"
            />
          )}
        </View>
        <View testID={subId(testID, "progress")} style={$progressSlot}>
          <Bar
            progress={process}
            width={section.questionPage.processW}
            height={section.questionPage.processH}
            color={colors.process.active}
            unfilledColor={colors.process.bg}
            borderWidth={0}
            borderRadius={0}
            animated
          />
        </View>
      </View>

      {hasTitle && (
        <View style={$titles}>
          {!!extentionTitle && <Text size="xl" text={extentionTitle} style={[$centred, $extensionTitle]} />}
          <Text size="xl" text={title} style={$centred} />
          {!!secTitle && <Text size="sm" text={secTitle} style={[$centred, $secTitle]} />}
          {!!tipText && <Text size="mddd" text={tipText} style={[$centred, $tip]} />}
        </View>
      )}

      <View style={$content}>{children}</View>

      <View style={$footer}>
        {footerText !== undefined && (
          <>
            {/* Hidden from assistive tech: the layer above is the footer's one control. */}
            <Button
              preset="primary"
              text={footerText}
              style={$footerButton}
              focusable={false}
              accessible={false}
              aria-hidden
            />
            <Pressable
              testID={subId(testID, "next")}
              accessibilityRole="button"
              accessibilityLabel={footerText}
              onPress={onPress}
              style={StyleSheet.absoluteFill}
            />
          </>
        )}
      </View>
    </View>
  )
}

/**
 * Children built inline are new elements on each parent render, so memo skips a redraw only when
 * the caller keeps them stable.
 */
export const BasePage = memo(BasePageView)

/**
 * The footer view is rendered even when empty: it stays the column's last item, so `space-between`
 * does not push the input down to the bottom edge.
 */
const $page: ViewStyle = { flex: 1, width: "100%", alignItems: "center", justifyContent: "space-between" }
const $topRow: ViewStyle = {
  width: "100%",
  flexDirection: "row",
  alignItems: "center",
  paddingHorizontal: spacing.smm,
  marginBottom: spacing.xl,
}
/**
 * The minimum width keeps the icon's 40 points when it is hidden; without it the progress slot
 * would widen and the bar would shift.
 */
const $backSlot: ViewStyle = { height: BACK_SIZE, minWidth: BACK_SIZE, justifyContent: "center" }
const $progressSlot: ViewStyle = { flex: 1, marginLeft: spacing.md, alignItems: "center" }
const $titles: ViewStyle = { alignItems: "center" }
const $centred: TextStyle = { textAlign: "center" }
const $extensionTitle: TextStyle = { marginBottom: spacing.xxxs }
const $secTitle: TextStyle = { marginTop: spacing.xxxs }
const $tip: TextStyle = { marginTop: spacing.xs }
const $content: ViewStyle = { width: "100%", maxHeight: CONTENT_MAX_HEIGHT }
/**
 * Bounds the touch area too: the layer fills this view, not the page.
 */
const $footer: ViewStyle = { width: section.questionPage.conWidth, marginBottom: section.questionPage.pageBottom }
const $footerButton: ViewStyle = { width: "100%" }
