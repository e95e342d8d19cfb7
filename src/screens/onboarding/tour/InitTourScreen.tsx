// The first screen of a new installation: three pages of pictures and texts, moved by swiping or
// by the button, whose last press leaves for the main tabs. It sits in the first bundle, so kit
// files are imported one by one rather than through the kit's index.
import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useEffect, useReducer, useRef } from "react"
import {
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import type { AppStackParamList } from "../../../core/navigation/types"
import { posthog, usePageTimeLogger } from "../../../core/services/analytics"
import { settings } from "../../../core/settings"
import { useScrollSnap } from "../../../platform/scrollSnap"
import type { SnapScrollable } from "../../../platform/scrollSnap/types"
import { Button } from "../../../ui-kit/Button"
import { Screen } from "../../../ui-kit/Screen"
import { Text } from "../../../ui-kit/Text"
import { colors } from "../../../ui-kit/theme/colors"
import { pTd } from "../../../ui-kit/theme/pTd"
import { section } from "../../../ui-kit/theme/section"
import { spacing } from "../../../ui-kit/theme/spacing"
import { attributionLine, TOUR_PAGES } from "./tourPages"
import { initialTourState, LAST_PAGE, tourReducer } from "./tourPaging"

/** The picture area is this many times as high as the window is wide. */
const PICTURE_RATIO = 1.19
/** After a press of the button the pager follows only once the press has been drawn. */
export const BUTTON_SCROLL_DELAY_MS = 200

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>

/**
 * Page state lives in the reducer, and the scroll position lives in the native pager. A drag moves
 * the pager first and the state follows through "dragEnd" and "rest"; a button press changes the
 * state first and the pager follows through the delayed scroll. Pictures and dots are drawn from
 * state.index alone.
 */
export function InitTourScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList, "InitTour">>()
  const { width } = useWindowDimensions()
  const { bottom } = useSafeAreaInsets()
  const [state, dispatch] = useReducer(tourReducer, initialTourState)
  const pager = useRef<ScrollView>(null)
  // A ref rather than state, because nothing drawn depends on where a drag began; it only has to
  // last until the release.
  const dragStart = useRef(0)
  // Timers and callbacks can run after the render that made them, so they read the index and width
  // here instead of from their closure. The effect below has no dependency list and refreshes the
  // pair after each commit. It is declared before the other effects, so they already find the new
  // values.
  const latest = useRef({ index: state.index, width })
  useEffect(() => {
    latest.current = { index: state.index, width }
  })

  usePageTimeLogger("init_tour_screen_delay", {})

  // Gives the pager the scrollToOffset shape that useScrollSnap takes, turning the offset into a
  // horizontal x. Kept in a ref so that the same object is handed over at each render.
  const snapTarget = useRef<SnapScrollable>({
    scrollToOffset: ({ offset, animated }) => pager.current?.scrollTo({ x: offset, animated }),
  })
  const snap = useScrollSnap({
    list: snapTarget,
    interval: width,
    // Single scroll events do not touch the page; it changes at a drag's release, a rest or a
    // button press.
    onScroll: () => {},
    onFlingEnd: (x) => dispatch({ type: "rest", x, width: latest.current.width }),
  })

  // Runs for each new state object. The reducer hands back the same object when nothing changes,
  // so a pending timer survives such actions. Two quick presses give index 1, then 2: the cleanup
  // drops the first timer, and at width 393 only the scroll to x = 786 is made.
  useEffect(() => {
    // After a drag the pager is already moving by itself, and a scroll from here would compete
    // with it.
    if (!state.fromButton) return
    const timer = setTimeout(() => {
      pager.current?.scrollTo({ x: state.index * latest.current.width, animated: true })
    }, BUTTON_SCROLL_DELAY_MS)
    // Also runs on unmount and when a drag takes over, so an older button move cannot pull the
    // pager back.
    return () => clearTimeout(timer)
  }, [state])

  // Pages are as wide as the window: a new width puts the current page back in view.
  const laidOutWidth = useRef(width)
  useEffect(() => {
    // On mount the ref equals the width, so nothing is scrolled until the window really changes.
    if (laidOutWidth.current === width) return
    laidOutWidth.current = width
    // On page 2 a change from 393 to 852 moves the offset from 786 to 1704. Not animated, because
    // the reader has not changed page and should see no sweep.
    pager.current?.scrollTo({ x: latest.current.index * width, animated: false })
  }, [width])

  const onScrollBeginDrag = (e: ScrollEvent) => {
    dragStart.current = e.nativeEvent.contentOffset.x
  }
  const onScrollEndDrag = (e: ScrollEvent) => {
    // The start and release offsets give the direction: from 0 to 10 at width 393 the state goes
    // to page 1 at once, before the pager has arrived there.
    dispatch({ type: "dragEnd", start: dragStart.current, x: e.nativeEvent.contentOffset.x, width })
    snap.onScrollEndDrag?.(e)
  }

  const onNextPage = () => {
    if (state.index < LAST_PAGE) {
      // swipe_index is the page being left, as state still belongs to this render: 0 on the first
      // press, 1 on the second.
      posthog.capture("init_tour_screen_swipe", { swipe_index: state.index })
      dispatch({ type: "next" })
      return
    }
    posthog.capture("init_tour_screen_to_home")
    // The reset replaces the whole stack with Main, so going back from there does not lead into
    // the tour again.
    navigation.reset({ index: 0, routes: [{ name: "Main", params: { fromPage: "InitTour" } }] })
  }

  // Rounded up to whole units: a width of 393 gives 393 by 468, while the panel below keeps the
  // exact 467.67.
  const pictureArea: ViewStyle = { width: Math.ceil(width), height: Math.ceil(width * PICTURE_RATIO) }
  // The panel hangs from the bottom and the picture from the top. In an area 852 high the panel
  // starts at about 384, so it covers the last 84 or so of the picture, which shows behind its
  // rounded corners.
  const panel: ViewStyle = { width, height: width * PICTURE_RATIO }
  const attribution = attributionLine(settings.tourQuoteAuthor)

  // All the pictures stay mounted on top of each other and only their opacity changes, so a page
  // change mounts no new image. The footer comes after the panel and outside the pager: it is
  // drawn over the text and stays still while the pages move.
  return (
    <Screen preset="fixed" backgroundColor={colors.palette.neutral100} contentContainerStyle={styles.fill}>
      <View testID="tour-screen" style={styles.fill}>
        <View style={[styles.pictures, pictureArea]}>
          {TOUR_PAGES.map((page, i) => (
            <Image
              key={i}
              testID={`tour-picture-${i}`}
              source={page.picture}
              resizeMode="cover"
              style={[styles.picture, { opacity: i === state.index ? 1 : 0 }]}
            />
          ))}
        </View>
        <View style={[styles.panel, panel]}>
          <ScrollView
            ref={pager}
            testID="tour-pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={snap.onScroll}
            onScrollBeginDrag={onScrollBeginDrag}
            onScrollEndDrag={onScrollEndDrag}
            onMomentumScrollEnd={snap.onMomentumScrollEnd}
          >
            {TOUR_PAGES.map((page, i) => (
              <View key={i} style={[styles.page, { width }]}>
                <Text size="xl" text={page.title} style={styles.title} />
                <Text size="sm" text={page.text} style={styles.text} />
                {i === 0 && attribution !== null ? <Text size="sm" text={attribution} style={styles.attribution} /> : null}
              </View>
            ))}
          </ScrollView>
        </View>
        <View style={styles.footer}>
          <View style={styles.dots}>
            {TOUR_PAGES.map((_, i) => {
              const selected = i === state.index
              return (
                <View
                  key={i}
                  testID={`tour-dot-${i}`}
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  style={[styles.dot, selected ? styles.dotCurrent : styles.dotOther]}
                />
              )
            })}
          </View>
          <Button preset="primary" text="下一步" style={styles.button} onPress={onNextPage} />
          <View style={{ height: bottom }} />
        </View>
      </View>
    </Screen>
  )
}

/**
 * Sizes that follow the window are absent here, since these styles are created once when the
 * module loads; the component adds them at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pictures: { position: "absolute", top: 0, left: 0, overflow: "hidden" },
  picture: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
  panel: {
    position: "absolute",
    bottom: 0,
    left: 0,
    backgroundColor: colors.palette.neutral100,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: "hidden",
  },
  page: { alignItems: "center", padding: pTd(20) },
  title: { textAlign: "center" },
  text: { textAlign: "center", marginTop: spacing.xxs },
  attribution: { alignSelf: "stretch", textAlign: "right", marginRight: spacing.xxxl },
  footer: { position: "absolute", left: 0, right: 0, bottom: pTd(20), alignItems: "center" },
  dots: { flexDirection: "row", marginTop: pTd(10), marginBottom: spacing.lg },
  dot: { width: pTd(10), height: pTd(10), borderRadius: pTd(5), marginHorizontal: pTd(5) },
  dotCurrent: { backgroundColor: colors.black },
  dotOther: { backgroundColor: colors.initTour.dotBg },
  button: { width: section.initTour.footerContainer.btnW, height: section.initTour.footerContainer.btnH },
})
