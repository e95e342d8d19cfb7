// The selected team's members, whether the team shares their meal records, and the invitation.
import { useState } from "react"
import { TouchableOpacity, View, type ViewStyle } from "react-native"
import Popover, { PopoverPlacement } from "react-native-popover-view"

import { settings } from "../../core/settings"
import { wechat } from "../../platform/wechat"
import { Icon, Text } from "../../ui-kit"
import { colors, pTd } from "../../ui-kit/theme"
import { inviteShare } from "./inviteLink"
import { OtherEating } from "./OtherEating"
import { RenderRankList } from "./RenderRankList"
import type { LoadedTeam, TeamMember } from "./types"

const WECHAT_GREEN = "#51AA38"

/**
 * Accepts 0 as an id, which a truthiness test would reject. The value is widened to unknown so it
 * can be compared with null and "" whatever its declared type. As a type guard it also lets the
 * code after the early return use teamDetail without further checks.
 */
function hasTeamId(team: LoadedTeam | undefined): team is LoadedTeam {
  const id: unknown = team?.teamId
  return id !== undefined && id !== null && id !== ""
}

export function RankBoard({ teamDetail }: { teamDetail: LoadedTeam | undefined }) {
  // Kept when the dialog closes, so the name does not vanish from the header during the fade-out.
  const [chosen, setChosen] = useState<TeamMember | undefined>(undefined)
  const [eatingVisible, setEatingVisible] = useState(false)

  // Must stay below the useState calls: React needs the same hooks in every render, with or
  // without a team.
  if (!hasTeamId(teamDetail)) return null
  // Only a literal true counts, so a missing flag means not shared. This one value decides the
  // icon, its label, the popover's text and whether a row press opens anything.
  const shared = teamDetail.sharePicBetweenMember === true

  const shareInviteLink = () => {
    // Not awaited: the button answers at once, and a refused share shows nothing.
    wechat.shareWebpage(inviteShare(teamDetail, settings)).catch((error: unknown) => {
      // The catch also keeps a refusal from surfacing as an unhandled rejection.
      console.warn("team invite: the share was not handed over", error)
    })
  }

  // The rows get this handler for every team, so the sharing check sits here. Both updates land in
  // one render, and the dialog opens with the new member already set instead of loading the
  // previous one first.
  const showUserEating = (member: TeamMember) => {
    if (!shared) return
    setChosen(member)
    setEatingVisible(true)
  }

  return (
    <View testID="team-board" style={$card}>
      <View style={$topRow}>
        <Text size="lg" text="队员列表" />
        <Popover
          from={
            <TouchableOpacity
              testID="team-share-indicator"
              accessibilityRole="button"
              accessibilityLabel={shared ? "公开数据" : "不公开数据"}
            >
              <Icon icon={shared ? "globe" : "lock"} size={pTd(30)} color={shared ? "green" : "black"} />
            </TouchableOpacity>
          }
          placement={PopoverPlacement.BOTTOM}
          offset={pTd(24)}
          popoverStyle={$popover}
          backgroundStyle={$noDim}
        >
          <View testID="team-share-popover" style={$popoverBody}>
            <Text size="sm" text={shared ? "点击可查看小队内成员的打卡记录" : "不允许查看小队内成员的打卡记录"} />
          </View>
        </Popover>
        <TouchableOpacity
          testID="team-invite"
          accessibilityRole="button"
          hitSlop={12}
          onPress={shareInviteLink}
          style={$invite}
        >
          <Icon icon="wechat" size={20} color={WECHAT_GREEN} />
          <Text size="sm" text="邀请" />
        </TouchableOpacity>
      </View>
      <RenderRankList data={teamDetail.members} onPressRow={showUserEating} rowTestID="member-row" />
      <OtherEating visible={eatingVisible} onClose={() => setEatingVisible(false)} teamDetail={teamDetail} user={chosen} />
    </View>
  )
}

const $card: ViewStyle = {
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: pTd(12),
  padding: pTd(16),
}

const $topRow: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  gap: pTd(8),
  marginBottom: pTd(12),
}

/**
 * The automatic left margin takes up the free space in the row and pushes the button to its right
 * end.
 */
const $invite: ViewStyle = {
  marginLeft: "auto",
  flexDirection: "row",
  alignItems: "center",
  gap: pTd(4),
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: pTd(8),
  paddingHorizontal: pTd(8),
  paddingVertical: pTd(4),
}

const $popover: ViewStyle = { width: pTd(200), borderRadius: pTd(8) }

const $popoverBody: ViewStyle = { padding: pTd(12) }

/**
 * Replaces the shaded backdrop of the popover library; the backdrop still receives the tap that
 * closes the popover.
 */
const $noDim: ViewStyle = { backgroundColor: "transparent" }
