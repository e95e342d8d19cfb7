/*
 * Draws the card of a loaded team: picture, name, goal, and a chip with the team's place and
 * points that opens the global ranking. The team's fields come from a reply and may have
 * unexpected types, so each is checked inline or passed through a `rankRows` helper before it is
 * drawn. The one piece of state is whether the ranking is open: the chip sets it and the dialog's
 * `onClose` clears it. The ranking stays rendered in both cases and is controlled through
 * `visible`.
 */
import { useState } from "react"
import { Image, StyleSheet, TouchableOpacity, View } from "react-native"

import { Text } from "../../ui-kit"
import { colors, pTd } from "../../ui-kit/theme"
import { GlobalRank } from "./GlobalRank"
import { pointsOf, rankChipPlace, teamPicture } from "./rankRows"
import type { LoadedTeam } from "./types"

export function TeamDetail({ teamDetail }: { teamDetail: LoadedTeam }) {
  // A new `teamDetail` does not reset this while the card stays mounted, so an open ranking stays
  // open and receives the new team.
  const [rankVisible, setRankVisible] = useState(false)
  // The result is tagged by `kind`: "place" carries a number, drawn larger between "第" and "名",
  // and the other case carries finished text. Rank " 5 " gives 第5名, null gives "-".
  const place = rankChipPlace(teamDetail.rank)
  // A goal that is not a string becomes "", since React throws when an object is rendered as a
  // child.
  const brief = typeof teamDetail.brief === "string" ? teamDetail.brief : ""

  return (
    <View testID="team-card" style={styles.card}>
      <Image source={{ uri: teamPicture(teamDetail.avatar) }} style={styles.picture} />
      <View style={styles.column}>
        <Text testID="team-card-name" size="md" weight="bold" text={typeof teamDetail.name === "string" ? teamDetail.name : ""} />
        <Text testID="team-card-brief" preset="formHelper" numberOfLines={2} style={styles.brief}>
          {brief}
        </Text>
      </View>
      <TouchableOpacity
        testID="team-rank-chip"
        accessibilityRole="button"
        accessibilityLabel="全球排行"
        style={styles.chip}
        onPress={() => setRankVisible(true)}
      >
        <View style={styles.placePart}>
          {place.kind === "place" ? (
            <Text testID="team-rank-place">
              <Text size="xs">第</Text>
              <Text size="mddd">{place.number}</Text>
              <Text size="xs">名</Text>
            </Text>
          ) : (
            <Text testID="team-rank-place">{place.text}</Text>
          )}
        </View>
        <View style={styles.pointsPart}>
          <Text testID="team-rank-points" style={styles.white}>
            <Text size="md" style={styles.white}>
              {pointsOf(teamDetail.point)}
            </Text>
            分
          </Text>
        </View>
      </TouchableOpacity>
      <GlobalRank visible={rankVisible} onClose={() => setRankVisible(false)} teamDetail={teamDetail} />
    </View>
  )
}

/**
 * Width, height and corner radius all derive from this, which keeps the picture a circle when the
 * size changes.
 */
const PICTURE_SIDE = pTd(40)

/**
 * `marginLeft: "auto"` pushes the chip to the card's right edge while the column may shrink for
 * it, and `overflow: "hidden"` clips the filled points half to the chip's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: pTd(12),
    padding: pTd(12),
    marginBottom: pTd(12),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: pTd(12),
  },
  picture: { width: PICTURE_SIDE, height: PICTURE_SIDE, borderRadius: PICTURE_SIDE / 2 },
  column: { flexShrink: 1 },
  brief: { maxWidth: pTd(220) },
  chip: {
    flexDirection: "row",
    alignItems: "stretch",
    marginLeft: "auto",
    borderWidth: 1,
    borderColor: colors.palette.neutral700,
    borderRadius: pTd(8),
    overflow: "hidden",
  },
  placePart: { justifyContent: "center", paddingHorizontal: pTd(6), paddingVertical: pTd(2) },
  pointsPart: { justifyContent: "center", paddingHorizontal: pTd(6), backgroundColor: colors.palette.neutral700 },
  white: { color: colors.white },
})
