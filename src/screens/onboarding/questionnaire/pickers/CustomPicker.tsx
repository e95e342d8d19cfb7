// A titled card holding a list of texts; a tap selects a row (there is no centring wheel). On mount
// the list brings the starting row into view after the first frame and half a second more, so the
// page's slide-in has settled; a starting value that is not a row is neither shown selected nor
// scrolled to.
import { memo, useCallback, useEffect, useRef, useState } from "react"
import { FlatList, StyleSheet, TouchableOpacity, View, type ListRenderItem } from "react-native"

import { Text } from "../../../../ui-kit"
import { colors, section, spacing, textSize } from "../../../../ui-kit/theme"

export const SCROLL_DELAY_MS = 500
/** Where the starting row stands in the visible list, as a fraction of its height. */
const SCROLL_VIEW_POSITION = 0.4

const ITEM_H = section.questionPage.pickerItemH

export interface CustomPickerProps {
  title: string
  options: readonly string[]
  /** The row selected at mount; later changes are not applied. */
  initialValue?: string
  /**
   * The row shown selected, for an owner that moves the selection itself (the day list when the
   * month shrinks); without it the list keeps its own.
   */
  value?: string
  /** Card height; 11 rows when not given. */
  height?: number
  onSelect?: (option: string) => void
  /** The list's id; each row gets `${testID}-${option}`. */
  testID?: string
}

interface RowProps {
  option: string
  selected: boolean
  onPress: (option: string) => void
  testID?: string
}

const PickerRow = memo(function PickerRow({ option, selected, onPress, testID }: RowProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The web drops accessibilityState; this is what it writes to the page.
      aria-selected={selected}
      testID={testID}
      activeOpacity={0.7}
      onPress={() => onPress(option)}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <Text text={option} size="md" style={selected ? styles.textSelected : styles.text} />
    </TouchableOpacity>
  )
})

const getItemLayout = (_data: ArrayLike<string> | null | undefined, index: number) => ({
  length: ITEM_H,
  offset: ITEM_H * index,
  index,
})

const keyExtractor = (option: string) => option

function CustomPickerView({ title, options, initialValue, value, height, onSelect, testID }: CustomPickerProps) {
  const [own, setOwn] = useState(initialValue)
  const selected = value ?? own
  const listRef = useRef<FlatList<string>>(null)

  const onSelectRef = useRef(onSelect)
  useEffect(() => {
    onSelectRef.current = onSelect
  })

  const handleSelect = useCallback((option: string) => {
    setOwn(option)
    onSelectRef.current?.(option)
  }, [])

  // Mount only: the starting row of this mount, never a later one.
  const startValue = value ?? initialValue
  const [startIndex] = useState(() => (startValue === undefined ? -1 : options.indexOf(startValue)))
  useEffect(() => {
    if (startIndex < 0) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        listRef.current?.scrollToIndex({ index: startIndex, viewPosition: SCROLL_VIEW_POSITION, animated: true })
      }, SCROLL_DELAY_MS)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (timer !== undefined) clearTimeout(timer)
    }
  }, [startIndex])

  const renderItem: ListRenderItem<string> = ({ item }) => (
    <PickerRow
      option={item}
      selected={item === selected}
      onPress={handleSelect}
      testID={testID === undefined ? undefined : `${testID}-${item}`}
    />
  )

  return (
    <View style={[styles.card, { height: height ?? ITEM_H * 11 }]}>
      <Text text={title} weight="bold" style={styles.title} />
      <FlatList
        ref={listRef}
        testID={testID}
        data={options}
        extraData={selected}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        showsVerticalScrollIndicator={false}
        style={styles.list}
      />
    </View>
  )
}

export const CustomPicker = memo(CustomPickerView)

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.questionPage.baseBg,
    borderRadius: 10,
    paddingVertical: spacing.sm,
    width: section.questionPage.pickerW,
  },
  title: {
    fontSize: textSize.md.fontSize,
    lineHeight: textSize.md.lineHeight,
    textAlign: "center",
    marginBottom: 10,
  },
  list: { flex: 1 },
  row: { height: ITEM_H, alignItems: "center", justifyContent: "center" },
  rowSelected: { backgroundColor: "#000", borderRadius: 5 },
  text: { color: "#333" },
  textSelected: { color: "#fff" },
})
