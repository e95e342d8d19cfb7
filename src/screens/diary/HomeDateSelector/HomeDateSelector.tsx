// The week strip: seven days from Monday, today ringed, the selected day filled, later days not
// selectable. "Today" is renewed at every local midnight (the timer is armed again each time) and
// whenever the app comes back to the foreground, since a suspended phone may sleep past a timer.
import { reaction } from "mobx"
import { useEffect, useMemo, useState } from "react"
import { Pressable, StyleSheet, View } from "react-native"

import { useStores } from "../../../core/stores"
import { Icon, Text } from "../../../ui-kit"
import { colors, pTd } from "../../../ui-kit/theme"
import { addDays, dayKeyOf, mondayOf, msUntilNextMidnight, parseDayKey, todayDayKey } from "../HomeScreen/dayKeys"

export interface HomeDateSelectorProps {
  /** The selected day; today when absent. */
  initSelectData?: Date
  onChange?: (day: Date) => void
}

/** The strip's calendar texts (an English calendar, the strip's default). */
export const CALENDAR_TEXTS = {
  monthNames: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  monthNamesShort: ["Jan.", "Feb.", "Mar.", "Apr.", "May", "Jun.", "Jul.", "Aug.", "Sep.", "Oct.", "Nov.", "Dec."],
  dayNames: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
  dayNamesShort: ["S", "M", "T", "W", "T", "F", "S"],
  today: "Today",
} as const

const CELL = 32

/** Today's key, kept current across midnights and returns to the foreground. */
function useTodayKey(): string {
  const { systemStore } = useStores()
  const [today, setToday] = useState(todayDayKey)

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      timer = setTimeout(() => {
        setToday(todayDayKey())
        arm()
      }, msUntilNextMidnight())
    }
    arm()
    const stopWatching = reaction(
      () => systemStore.appState,
      (state) => {
        if (state !== "active") return
        setToday(todayDayKey())
        // The timer may have been held up while the app slept: aim it at the next midnight again.
        clearTimeout(timer)
        arm()
      },
    )
    return () => {
      clearTimeout(timer)
      stopWatching()
    }
  }, [systemStore])

  return today
}

export function HomeDateSelector({ initSelectData, onChange }: HomeDateSelectorProps) {
  const today = useTodayKey()
  // Without a day from the caller the selection starts at the day of mounting and stays there.
  const [mountKey] = useState(todayDayKey)
  const initKey = initSelectData ? dayKeyOf(initSelectData) : mountKey
  const [selected, setSelected] = useState(initKey)
  const [weekStart, setWeekStart] = useState(() => dayKeyOf(mondayOf(parseDayKey(initKey))))

  const [seenInitKey, setSeenInitKey] = useState(initKey)
  if (seenInitKey !== initKey) {
    // The caller moved the selection (to today on a new photo): follow it and show its week.
    setSeenInitKey(initKey)
    setSelected(initKey)
    setWeekStart(dayKeyOf(mondayOf(parseDayKey(initKey))))
  }

  const days = useMemo(() => {
    const monday = parseDayKey(weekStart)
    return Array.from({ length: 7 }, (_, i) => addDays(monday, i))
  }, [weekStart])

  const press = (day: Date) => {
    const key = dayKeyOf(day)
    // Day keys of one pattern order as their dates.
    if (key > today || key === selected) return
    setSelected(key)
    onChange?.(parseDayKey(key))
  }

  const moveWeek = (weeks: number) => setWeekStart(dayKeyOf(addDays(parseDayKey(weekStart), weeks * 7)))
  const monday = parseDayKey(weekStart)
  const nextWeekIsFuture = dayKeyOf(addDays(monday, 7)) > today

  return (
    <View style={styles.strip} testID="week-strip">
      <View style={styles.titleRow}>
        <Pressable onPress={() => moveWeek(-1)} accessibilityRole="button" accessibilityLabel="previous week" hitSlop={8}>
          <Icon icon="caretLeft" size={pTd(18)} />
        </Pressable>
        <Text size="md" weight="medium" text={`${CALENDAR_TEXTS.monthNames[monday.getMonth()]} ${monday.getFullYear()}`} />
        <Pressable
          onPress={() => moveWeek(1)}
          disabled={nextWeekIsFuture}
          accessibilityRole="button"
          accessibilityLabel="next week"
          accessibilityState={{ disabled: nextWeekIsFuture }}
          hitSlop={8}
          style={nextWeekIsFuture ? styles.hidden : undefined}
        >
          <Icon icon="caretRight" size={pTd(18)} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {days.map((day) => (
          <Text key={`h${day.getDay()}`} size="mdd" style={styles.weekday} text={CALENDAR_TEXTS.dayNamesShort[day.getDay()]} />
        ))}
      </View>
      <View style={styles.row}>
        {days.map((day) => {
          const key = dayKeyOf(day)
          const isToday = key === today
          const isSelected = key === selected
          const isFuture = key > today
          return (
            <View key={key} style={styles.slot}>
              <Pressable
                onPress={() => press(day)}
                disabled={isFuture}
                accessibilityRole="button"
                accessibilityLabel={key}
                accessibilityHint={isToday ? CALENDAR_TEXTS.today : undefined}
                accessibilityState={{ selected: isSelected, disabled: isFuture }}
                style={[styles.cell, isToday && styles.todayRing, isSelected && styles.selected]}
              >
                <Text
                  size="mdd"
                  style={{ color: isSelected ? colors.white : isFuture ? colors.text.disable : colors.text.default }}
                  text={String(day.getDate())}
                />
              </Pressable>
            </View>
          )
        })}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  strip: { marginHorizontal: pTd(16), marginBottom: pTd(16), backgroundColor: "transparent" },
  titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: pTd(8) },
  hidden: { opacity: 0 },
  row: { flexDirection: "row", justifyContent: "space-between" },
  weekday: { width: CELL, textAlign: "center", color: colors.text.default, marginBottom: pTd(6) },
  slot: { width: CELL, alignItems: "center" },
  cell: { width: CELL, height: CELL, borderRadius: CELL / 2, alignItems: "center", justifyContent: "center" },
  todayRing: { borderWidth: 1, borderColor: colors.black },
  selected: { backgroundColor: colors.black },
})
