// The ranking of all teams, asked for afresh at every opening. The rows of the last answer stay
// while the next one is on its way, and an answer that a later opening has overtaken is dropped.
import { useEffect, useRef, useState } from "react"
import { ScrollView, StyleSheet } from "react-native"

import { getTeamRank } from "../../core/services/api/point"
import { Text } from "../../ui-kit/Text"
import { readRanking } from "./rankRows"
import { RenderRankList } from "./RenderRankList"
import { TeamDialog } from "./TeamDialog"
import type { LoadedTeam, TeamMember } from "./types"

export interface GlobalRankProps {
  visible: boolean
  onClose: () => void
  /** The team the card shows; the ranking itself is the same for every team. */
  teamDetail: LoadedTeam
}


export function GlobalRank({ visible, onClose }: GlobalRankProps) {
  const [rows, setRows] = useState<TeamMember[]>([])
  const latest = useRef(0)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  useEffect(() => {
    if (!visible) return
    const asked = ++latest.current
    void (async () => {
      try {
        const response = await getTeamRank()
        if (asked !== latest.current || !mounted.current) return
        const reading = readRanking(response.data)
        if (reading.problem) console.warn(`GlobalRank: ${reading.problem}`)
        if (reading.rows) setRows(reading.rows)
      } catch (error) {
        console.warn("GlobalRank: loading the ranking failed", error)
      }
    })()
  }, [visible])

  return (
    <TeamDialog visible={visible} onClose={onClose} width="80%" testID="global-rank" title={<Text size="mddd" text="全球排行" />}>
      <ScrollView style={styles.list}>
        <RenderRankList data={rows} rowTestID="global-row" />
      </ScrollView>
    </TeamDialog>
  )
}

const styles = StyleSheet.create({
  list: { flex: 1 },
})
