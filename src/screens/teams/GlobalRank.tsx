// The ranking of all teams, asked for afresh at every opening. The rows of the last answer stay
// while the next one is on its way, and an answer that a later opening has overtaken is dropped.
import { useEffect, useRef, useState } from "react"
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native"

import { getTeamRank } from "../../core/services/api/point"
import { Icon, Text } from "../../ui-kit"
import { colors, pTd } from "../../ui-kit/theme"
import { readRanking } from "./rankRows"
import { RenderRankList } from "./RenderRankList"
import type { LoadedTeam, TeamMember } from "./types"

export interface GlobalRankProps {
  visible: boolean
  onClose: () => void
  /** The team the card shows; the ranking itself is the same for every team. */
  teamDetail: LoadedTeam
}

/**
 * Widens the touch area of the 24-point icon to 12 + 24 + 12 = 48 points each way.
 */
const CLOSE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 }

/**
 * An opening starts a request, `readRanking` turns the answer into rows, and the rows go to the
 * list. Rows and counters live outside the Modal, so they survive a closing.
 */
export function GlobalRank({ visible, onClose }: GlobalRankProps) {
  const [rows, setRows] = useState<TeamMember[]>([])
  // Number of the newest opening. A ref lets a request already running read the current value
  // after its await, and changing it causes no redraw.
  const latest = useRef(0)
  const mounted = useRef(true)

  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect's cleanup once and then the
    // effect again in development. The flag would otherwise stay false and every answer would be
    // dropped.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  useEffect(() => {
    if (!visible) return
    // Closing does not raise the number, so an answer that arrives while the dialog is closed
    // still fills the rows for the next opening.
    const asked = ++latest.current
    void (async () => {
      try {
        const response = await getTeamRank()
        // If opening 1 is still waiting when opening 2 begins, `latest` is 2, and the answer
        // holding 1 stops here.
        if (asked !== latest.current || !mounted.current) return
        const reading = readRanking(response.data)
        if (reading.problem) console.warn(`GlobalRank: ${reading.problem}`)
        // An empty list is truthy and clears the rows. Missing rows leave the old ones in place.
        if (reading.rows) setRows(reading.rows)
      } catch (error) {
        // Nothing awaits this async function, so an error not caught here would become an
        // unhandled rejection.
        console.warn("GlobalRank: loading the ranking failed", error)
      }
    })()
  }, [visible])

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable testID="global-rank-backdrop" accessibilityLabel="关闭" style={styles.backdrop} onPress={onClose} />
        <View testID="global-rank" style={styles.card}>
          <View style={styles.header}>
            <Text size="mddd" text="全球排行" />
            <Icon
              testID="global-rank-close"
              icon="x"
              size={24}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={CLOSE_SLOP}
              onPress={onClose}
            />
          </View>
          <ScrollView style={styles.list}>
            <RenderRankList data={rows} rowTestID="global-row" />
          </ScrollView>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The card has a fixed share of the height and the list takes what the header leaves, so a long
 * ranking scrolls inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.7)" },
  card: {
    width: "80%",
    height: "75%",
    padding: pTd(16),
    gap: pTd(12),
    borderRadius: pTd(12),
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: pTd(12),
    shadowOffset: { width: 0, height: pTd(4) },
    elevation: 6,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  list: { flex: 1 },
})
