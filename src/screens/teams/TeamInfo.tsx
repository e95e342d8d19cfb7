// The row of team chips (with the "+" that opens the creation dialog), and below it either the
// empty state or the selected team's card and member board.
import { memo, useCallback, useState } from "react"
import { Pressable, ScrollView, StyleSheet, View } from "react-native"

import { createTeam, type TeamListItem } from "../../core/services/api/point"
import { isSuccess } from "../../core/services/api/types"
import { toast } from "../../core/services/toast"
import { Icon, Text } from "../../ui-kit"
import { colors, pTd } from "../../ui-kit/theme"
import { CreateTeamModal } from "./CreateTeamModal"
import { RankBoard } from "./RankBoard"
import { TeamDetail } from "./TeamDetail"
import { idText } from "./teamReplies"
import type { LoadedTeam } from "./types"

/**
 * The selection belongs to the parent: a tapped chip reports its id upwards, and the highlight
 * moves only when a new `selectTeamId` comes back down.
 */
export interface TeamInfoProps {
  teams: readonly TeamListItem[]
  /** Called once a creation has been answered: the screen reloads its list. */
  handleCreate: () => void
  /**
   * While undefined, neither the card nor the member board is rendered.
   */
  teamDetail: LoadedTeam | undefined
  /**
   * Compared with `idText` of each team's id, so it has to be in that same text form; "" means no
   * chip is selected.
   */
  selectTeamId: string
  /**
   * Receives the id as the list holds it, not its text form.
   */
  setSelectTeamId: (teamId: TeamListItem["teamId"]) => void
}

/**
 * `memo` skips a render only when every prop is identical to the last one, so it helps only if the
 * parent passes stable callbacks and arrays.
 */
export const TeamInfo = memo(function TeamInfo({ teams, handleCreate, teamDetail, selectTeamId, setSelectTeamId }: TeamInfoProps) {
  // Only the dialog's own `onClose` clears this; the creation handler below leaves it alone.
  const [creating, setCreating] = useState(false)

  // Sends the form, asks the screen to reload whatever came of it, then announces a success. A
  // request that throws is logged here and does not reject the promise, which the caller discards
  // with `void`.
  const handleCreateFunc = useCallback(
    async (name: string, brief: string, sharePicBetweenMember: boolean, avatar: string) => {
      // Stays false after a refused reply as well as after an exception, so both skip the success
      // toast.
      let created = false
      try {
        created = isSuccess(await createTeam({ name, brief, sharePicBetweenMember, avatar }))
      } catch (error) {
        console.warn("[teams] creating a team failed", error)
      }
      // Stands outside the `try`, so an error thrown by the reload is not logged as a failed
      // creation. It also runs after a failure.
      handleCreate()
      // The reload has been started by now but is not awaited, so the toast does not depend on its
      // result.
      if (created) toast({ title: "创建成功", preset: "done" })
    },
    [handleCreate],
  )

  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Pressable
          testID="team-create"
          accessibilityRole="button"
          accessibilityLabel="创建小队"
          hitSlop={12}
          style={styles.plus}
          onPress={() => setCreating(true)}
        >
          <Icon icon="plus" size={12} color={colors.black} />
        </Pressable>
        {teams.map((team) => {
          // One text form serves as the React key, the test id and the value compared with the
          // selection.
          const id = idText(team.teamId)
          // Without the first test, a team whose id reads as "" would look selected whenever
          // nothing is selected, because both sides would be "".
          const selected = id !== "" && id === selectTeamId
          return (
            <Pressable
              key={id}
              testID={`team-chip-${id}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[styles.chip, selected && styles.chipSelected]}
              onPress={() => setSelectTeamId(team.teamId)}
            >
              <Text size="sm" text={team.name ?? ""} style={selected ? styles.chipTextSelected : undefined} numberOfLines={1} />
            </Pressable>
          )
        })}
      </ScrollView>
      {teams.length === 0 ? (
        <View style={styles.empty}>
          <Text preset="subheading" text="加入或创建小队" />
          <Text preset="description" style={styles.emptyText} text="你现在还没有加入任何小队，请通过邀请链接加入，或者创建一个小队！" />
        </View>
      ) : null}
      {teamDetail ? (
        <>
          <TeamDetail teamDetail={teamDetail} />
          <RankBoard teamDetail={teamDetail} />
        </>
      ) : null}
      <CreateTeamModal visible={creating} onClose={() => setCreating(false)} onConfirm={(...fields) => void handleCreateFunc(...fields)} />
    </View>
  )
})

/**
 * Shared by the "+" and the team chips so the row lines up; half of it as radius makes the "+" a
 * circle.
 */
const CHIP_HEIGHT = pTd(32)

const styles = StyleSheet.create({
  chips: { flexDirection: "row", alignItems: "center", gap: pTd(8), paddingVertical: pTd(8) },
  plus: {
    width: CHIP_HEIGHT,
    height: CHIP_HEIGHT,
    borderRadius: CHIP_HEIGHT / 2,
    borderWidth: 1,
    borderStyle: "dotted",
    borderColor: colors.border,
    alignItems: "center",
    justifyContent: "center",
  },
  chip: {
    height: CHIP_HEIGHT,
    paddingHorizontal: pTd(12),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: pTd(8),
    alignItems: "center",
    justifyContent: "center",
  },
  chipSelected: { backgroundColor: colors.black, borderColor: colors.black },
  chipTextSelected: { color: colors.white },
  empty: { gap: pTd(8), paddingVertical: pTd(16) },
  emptyText: { color: colors.textDim },
})
