// A team member's meals, day by day and newest first, one week per request. The dialog stays
// mounted with the member board; every opening (and a change of member or team while open) makes
// a first load that replaces the list. Closing does not cancel a load.
import { useCallback, useEffect, useRef, useState } from "react"
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native"

import { describeError } from "../../core/services/api/logSafe"
import { getOthersEatingList } from "../../core/services/api/task"
import { Button, Icon, Text } from "../../ui-kit"
import { colors, pTd } from "../../ui-kit/theme"
import {
  canLoadMore,
  failureText,
  INITIAL_PAGES,
  pageFor,
  readEatingReply,
  reducePages,
  wantsFollowUp,
  type EatingDay,
  type EatingPages,
  type LoadKind,
  type MealEntry,
  type PagesAction,
} from "./eatingPages"
import { mealRowText } from "./mealRowText"
import { sugarMeta } from "./sugarMeta"
import type { LoadedTeam, TeamMember } from "./types"
import { weekWindow } from "./weekWindows"

/**
 * `user` is undefined until a row has been chosen; the dialog then shows an empty name and would
 * leave the user id out of its request.
 */
export interface OtherEatingProps {
  visible: boolean
  onClose: () => void
  teamDetail: LoadedTeam
  user: TeamMember | undefined
}

/** How near the list's end, in visible lengths, a follow-up load starts. */
const END_THRESHOLD = 0.3

/**
 * Ids in text form, where "" stands for an absent id; load() then leaves that key out of the
 * request instead of sending an empty value.
 */
interface Member {
  teamId: string
  userId: string
}

/**
 * Keeps id 0 apart from no id: 0 becomes "0", which is truthy and gets sent, while null and
 * undefined become "", which is left out.
 */
const idText = (value: unknown) => (value === undefined || value === null ? "" : String(value))

export function OtherEating({ visible, onClose, teamDetail, user }: OtherEatingProps) {
  // Plain strings, so the effect below compares them by value: a new teamDetail object carrying
  // the same id starts no new load.
  const teamId = idText(teamDetail?.id)
  const userId = idText(user?.userId)

  // The scroll handler and the answers read the state from here: a rendered copy may be stale.
  const pagesRef = useRef<EatingPages>(INITIAL_PAGES)
  // The copy that is drawn. Both copies are written only in apply(), which keeps them the same
  // object once React has rendered.
  const [pages, setPages] = useState<EatingPages>(INITIAL_PAGES)
  // Follow-up loads ask for the member of the first load whose list they extend.
  const memberRef = useRef<Member>({ teamId, userId })
  // Heights and offset in a ref, since they change while scrolling and nothing drawn depends on
  // them. A viewport of 0 means the list has not been measured.
  const scrollRef = useRef({ viewport: 0, content: 0, offset: 0 })

  // Runs the reducer on the ref and returns the result at once, so load() can use the new state
  // without waiting for a render. When the reducer hands back the same object, nothing is
  // rendered.
  const apply = useCallback((action: PagesAction) => {
    const next = reducePages(pagesRef.current, action)
    if (next !== pagesRef.current) {
      pagesRef.current = next
      setPages(next)
    }
    return next
  }, [])

  // Tells whether what lies below the visible part is at most 0.3 of its height. With a viewport
  // of 600 the limit is 180: content 1000 at offset 250 leaves 150, which is in reach, while
  // offset 200 leaves 200, which is not. Content shorter than the viewport gives a negative
  // distance and counts as in reach; an unmeasured list never does.
  const endInReach = useCallback(() => {
    const { viewport, content, offset } = scrollRef.current
    return viewport > 0 && content - offset - viewport <= END_THRESHOLD * viewport
  }, [])

  // One request from start to outcome. A refused reply and a thrown error both end in a "fail"
  // action, so callers need not await or catch. After the outcome it may call itself for the next
  // week, and such a chain goes on until wantsFollowUp() declines or a newer generation has taken
  // over.
  const load = useCallback(
    async function load(kind: LoadKind): Promise<void> {
      // Applies to follow-ups alone: a first load may begin while another request is still under
      // way.
      if (kind === "more" && !canLoadMore(pagesRef.current)) return
      const page = pageFor(pagesRef.current, kind)
      // The number travels with the outcome and is compared again after the wait. If the state has
      // moved on to another generation by then, this call asks for no further week.
      const { generation } = apply({ type: "start", kind })
      // Read before the await, because firstLoad() may put another member in the ref while this
      // request is under way.
      const { teamId: team, userId: member } = memberRef.current
      let found = 0
      let settled: EatingPages
      try {
        const response = await getOthersEatingList({
          ...weekWindow(page),
          ...(team ? { teamId: team } : {}),
          ...(member ? { userId: member } : {}),
        })
        // A reply can arrive and still be unusable. That takes the same "fail" path as an
        // exception, but with the message from the reading and without a warning in the log.
        const reading = readEatingReply(response)
        // Stays 0 for a refused reply or an error, so wantsFollowUp() gets a count of days that
        // really arrived.
        if (reading.ok) found = reading.days.length
        settled = reading.ok
          ? apply({ type: "answer", kind, generation, days: reading.days })
          : apply({ type: "fail", kind, generation, message: reading.message })
      } catch (error) {
        console.warn(`others_eating_list: the load of week ${page} failed: ${describeError(error)}`)
        settled = apply({ type: "fail", kind, generation, message: failureText(error) })
      }
      // An empty list never reaches its end, and an answer that added nothing leaves the end
      // where it was: the list itself would not ask again.
      if (settled.generation === generation && wantsFollowUp(settled, found, endInReach())) void load("more")
    },
    [apply, endInReach],
  )

  // The order matters: load() reads memberRef before its first await, so the member must be stored
  // first. Zeroing the measurements stops endInReach() from judging the new list by the old one's
  // size; it answers false until onLayout reports a height.
  const firstLoad = useCallback(
    (member: Member) => {
      memberRef.current = member
      scrollRef.current = { viewport: 0, content: 0, offset: 0 }
      void load("first")
    },
    [load],
  )

  // firstLoad keeps its identity between renders because apply, endInReach and load do. If one of
  // them changed with each render, every state change would start another first load.
  useEffect(() => {
    if (visible) firstLoad({ teamId, userId })
  }, [visible, teamId, userId, firstLoad])

  // Starts over with a first load for the ids of the current render, not with a repeat of the week
  // that failed.
  const refresh = () => firstLoad({ teamId, userId })

  // Checks the ref, not `pages`, because the list can report its end again before a render has
  // shown the load already started.
  const onEndReached = () => {
    if (canLoadMore(pagesRef.current)) void load("more")
  }

  const onLayout = (event: LayoutChangeEvent) => {
    scrollRef.current.viewport = event.nativeEvent.layout.height
  }
  // The height includes the footer, so a loading row or the closing line counts towards the
  // distance left in endInReach().
  const onContentSizeChange = (_width: number, height: number) => {
    scrollRef.current.content = height
  }
  // Scroll events are throttled, so the stored offset can lag slightly behind the finger.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollRef.current.offset = event.nativeEvent.contentOffset.y
  }

  // Exactly one of three bodies is drawn, with loading ahead of an error. The error test is
  // against null, so even an empty message would bring up the retry button. The list is unmounted
  // in the first two cases and is measured afresh when it returns.
  let body
  if (pages.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.textDim} />
        <Text size="sm" style={styles.dim} text="加载中…" />
      </View>
    )
  } else if (pages.errorText !== null) {
    body = (
      <View style={styles.centred}>
        <Text size="md" style={styles.dim} text={pages.errorText} />
        <Button preset="default" text="重试" onPress={refresh} style={styles.retry} testID="other-eating-retry" />
      </View>
    )
  } else {
    body = (
      <FlatList
        testID="other-eating-list"
        style={styles.list}
        data={pages.days}
        keyExtractor={dayKey}
        renderItem={renderDay}
        showsVerticalScrollIndicator={false}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ListFooterComponent={<Footer loadingMore={pages.loadingMore} allLoaded={pages.allLoaded} />}
      />
    )
  }

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} accessible={false} testID="other-eating-backdrop" />
        <View style={styles.card} testID="other-eating">
          <View style={styles.header}>
            <View style={styles.title}>
              <Text size="lg" weight="semiBold" numberOfLines={1} style={styles.name} text={user?.name ?? ""} />
              <Text size="md" style={styles.dim} text="打卡记录" />
            </View>
            <Icon
              icon="x"
              size={24}
              color={colors.text.default}
              onPress={onClose}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID="other-eating-close"
            />
          </View>
          {body}
        </View>
      </View>
    </Modal>
  )
}

/**
 * The index keeps keys distinct when a date occurs twice: entries of one date at places 3 and 7
 * end in #3 and #7.
 */
const dayKey = (day: EatingDay, index: number) => `${day.date}#${index}`

/**
 * Defined outside the component, so the list receives the same function at every render.
 */
const renderDay: ListRenderItem<EatingDay> = ({ item }) => (
  <View style={styles.day}>
    <Text size="mdd" weight="medium" style={styles.date} text={item.date} testID={`other-eating-day-${item.date}`} />
    {item.meals.map((meal) => (
      <MealRow key={meal.key} meal={meal} />
    ))}
  </View>
)

/**
 * Draws one meal even if its food is missing, as the level is read with `?.`. Without a picture, a
 * box of the same size holds the place so the text column stays aligned. Empty amounts and
 * descriptions leave no blank line; the nutrients line is always drawn.
 */
function MealRow({ meal }: { meal: MealEntry }) {
  const lines = mealRowText(meal.food)
  const chip = sugarMeta(meal.food?.sugarsLevel)
  return (
    <View style={styles.meal} testID="other-eating-meal">
      {meal.imageUrl ? (
        <Image source={{ uri: meal.imageUrl }} style={styles.picture} />
      ) : (
        <View style={[styles.picture, styles.noPicture]}>
          <Text size="lg" text={"🍽\uFE0F"} />
        </View>
      )}
      <View style={styles.mealText}>
        <View style={styles.nameRow}>
          <Text size="md" weight="medium" numberOfLines={1} style={styles.foodName} text={lines.name} />
          <View style={[styles.chip, { backgroundColor: chip.background }]}>
            <Text size="xs" style={{ color: chip.color }} text={chip.label} />
          </View>
        </View>
        {lines.amounts ? <Text size="sm" style={styles.dim} text={lines.amounts} /> : null}
        <Text size="xs" style={styles.dim} text={lines.nutrients} />
        {meal.textDesc ? <Text size="xs" numberOfLines={2} ellipsizeMode="tail" style={styles.desc} text={meal.textDesc} /> : null}
      </View>
    </View>
  )
}

/**
 * Loading wins over the closing line, so at most one of them shows and both can share a testID.
 * With neither flag set the list has no footer.
 */
function Footer({ loadingMore, allLoaded }: { loadingMore: boolean; allLoaded: boolean }) {
  if (loadingMore) {
    return (
      <View style={styles.footer} testID="other-eating-footer">
        <ActivityIndicator size="small" color={colors.textDim} />
        <Text size="sm" style={styles.dim} text="加载中…" />
      </View>
    )
  }
  if (allLoaded) {
    return (
      <View style={styles.footer} testID="other-eating-footer">
        <Text size="sm" style={styles.dim} text="已经全部加载" />
      </View>
    )
  }
  return null
}

/**
 * The card's height is a share of the screen, not of its content, which gives the flexible list
 * inside a bounded viewport to scroll in. The `minWidth: 0` and `flexShrink` entries let long
 * names be cut to one line instead of pushing their neighbours out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.7)" },
  card: {
    width: "86%",
    height: "75%",
    backgroundColor: colors.palette.neutral100,
    borderRadius: pTd(12),
    padding: pTd(16),
    overflow: "hidden",
    boxShadow: "0px 4px 12px rgba(0, 0, 0, 0.15)",
  },
  header: { flexDirection: "row", alignItems: "center", marginBottom: pTd(12) },
  title: { flex: 1, flexDirection: "row", alignItems: "baseline", gap: pTd(8), minWidth: 0 },
  name: { flexShrink: 1 },
  dim: { color: colors.textDim },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", gap: pTd(12) },
  retry: { minWidth: pTd(96) },
  list: { flex: 1 },
  day: { marginBottom: pTd(8) },
  date: { marginTop: pTd(8), marginBottom: pTd(4) },
  meal: {
    flexDirection: "row",
    gap: pTd(12),
    paddingVertical: pTd(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  picture: { width: 64, height: 64, borderRadius: pTd(8) },
  noPicture: { backgroundColor: colors.palette.neutral200, alignItems: "center", justifyContent: "center" },
  mealText: { flex: 1, minWidth: 0, gap: pTd(2) },
  nameRow: { flexDirection: "row", alignItems: "center", gap: pTd(8) },
  foodName: { flexShrink: 1 },
  chip: { borderRadius: pTd(10), paddingHorizontal: pTd(8), paddingVertical: pTd(1) },
  desc: { color: colors.text.description2 },
  footer: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: pTd(8), paddingVertical: pTd(12) },
})
