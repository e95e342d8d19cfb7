/*
 * Draws ranked members as rows with place, picture, name and points, in the order they are given;
 * it doesn't sort. The list works out each row's key, position and test id, and the row turns the
 * entry into text and picture through the helpers of rankRows. A press handler makes the rows
 * buttons, and without one they are plain views with the same content.
 */
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native"

import { Text } from "../../ui-kit"
import { colors, pTd } from "../../ui-kit/theme"
import { placeLabel, rowKey, rowPicture, rowPointsText, shownName } from "./rankRows"
import type { TeamMember } from "./types"

export interface RenderRankListProps {
  data?: readonly TeamMember[]
  onPressRow?: (entry: TeamMember) => void
  /** Test id prefix of the rows: `${rowTestID}-${i}`. */
  rowTestID?: string
}

export function RenderRankList({ data, onPressRow, rowTestID }: RenderRankListProps) {
  // Missing data draws nothing, and so does an empty array, which goes through the map and yields
  // an empty fragment.
  if (!data) return null
  return (
    <>
      {data.map((entry, i) => (
        <RankRow
          key={rowKey(entry, i)}
          entry={entry}
          index={i}
          last={i === data.length - 1}
          onPress={onPressRow}
          testID={rowTestID === undefined ? undefined : `${rowTestID}-${i}`}
        />
      ))}
    </>
  )
}

interface RankRowProps {
  entry: TeamMember
  index: number
  last: boolean
  onPress?: (entry: TeamMember) => void
  testID?: string
}

function RankRow({ entry, index, last, onPress, testID }: RankRowProps) {
  // The strict comparison turns a missing flag into false, so both selection props below get a
  // real boolean.
  const me = entry.me === true
  // Without a row test id the parts get none either, instead of a text such as "undefined-name".
  const part = (name: string) => (testID === undefined ? undefined : `${testID}-${name}`)
  // Entries that are false are ignored by React Native. In a list of four, rows 0 to 2 get the
  // separator and row 3 doesn't.
  const $row: StyleProp<ViewStyle> = [styles.row, !last && styles.separated, me && styles.me]
  const content = (
    <>
      <View style={styles.place}>
        <Text testID={part("place")} weight="bold" style={styles.center} text={placeLabel(index)} />
      </View>
      <Image source={{ uri: rowPicture(entry.avatar) }} style={styles.picture} />
      <Text testID={part("name")} numberOfLines={1} style={styles.name} text={shownName(entry)} />
      <Text testID={part("points")} style={styles.points} text={rowPointsText(entry.point)} />
    </>
  )
  // react-native-web reads only the flat aria props, not the state object.
  const selection = { accessibilityState: { selected: me }, "aria-selected": me }
  // The handler receives the whole entry and not the press event, so a caller can use it without
  // looking the row up again.
  if (onPress) {
    return (
      <Pressable testID={testID} accessibilityRole="button" {...selection} style={$row} onPress={() => onPress(entry)}>
        {content}
      </Pressable>
    )
  }
  return (
    <View testID={testID} {...selection} style={$row}>
      {content}
    </View>
  )
}

/**
 * Named because the radius is derived from it: half the side makes the square picture a circle.
 */
const PICTURE_SIDE = pTd(20)

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingVertical: pTd(10), paddingRight: pTd(10) },
  separated: { borderBottomWidth: 1, borderBottomColor: colors.separator },
  me: { backgroundColor: colors.separator, borderRadius: pTd(8) },
  place: { width: pTd(28), alignItems: "center" },
  center: { textAlign: "center" },
  picture: { width: PICTURE_SIDE, height: PICTURE_SIDE, borderRadius: PICTURE_SIDE / 2, marginLeft: pTd(4) },
  name: { maxWidth: pTd(140), marginLeft: pTd(8) },
  points: { marginLeft: "auto" },
})
