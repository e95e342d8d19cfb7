// The shown name, which a tap turns into an input. The edit ends on return or on blur (both come
// after a return; the first ends it) and is then saved by the name rules.
import { useEffect, useRef, useState } from "react"
import { Pressable, StyleSheet, TextInput } from "react-native"

import { toast } from "../../../core/services/toast"
import { Text } from "../../../ui-kit/Text"
import { colors, pTd, textSize, typography } from "../../../ui-kit/theme"
import { limitName, saveName, type NameOwner } from "./nameEdit"

export interface NameFieldProps {
  shown: string
  owner: NameOwner
}

export function NameField({ shown, owner }: NameFieldProps) {
  const [editing, setEditing] = useState(false)
  const [text, setText] = useState(shown)
  // A new stored name (a save, a refusal putting the old one back, another account) resets the text.
  const [seen, setSeen] = useState(shown)
  if (seen !== shown) {
    setSeen(shown)
    setText(shown)
  }
  // What the edit's end reads: a return and the blur after it may both come before a redraw.
  const live = useRef({ editing: false, text: shown })
  useEffect(() => {
    live.current.text = text
  }, [text])

  const begin = () => {
    live.current = { editing: true, text: shown }
    setText(shown)
    setEditing(true)
  }
  const change = (value: string) => {
    const limited = limitName(value)
    live.current.text = limited
    setText(limited)
  }
  const end = () => {
    if (!live.current.editing) return
    live.current.editing = false
    setEditing(false)
    void saveName(owner, live.current.text, shown, toast)
  }

  if (editing) {
    return (
      <TextInput
        testID="me-name-input"
        style={styles.input}
        value={text}
        onChangeText={change}
        onSubmitEditing={end}
        onBlur={end}
        returnKeyType="done"
        autoFocus
        selectTextOnFocus={false}
        accessibilityLabel="用户名称"
      />
    )
  }
  return (
    <Pressable testID="me-name" accessibilityRole="button" onPress={begin} style={styles.nameBox}>
      <Text size="md" text={shown} style={styles.name} numberOfLines={1} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  nameBox: { flex: 1, minWidth: 0 },
  name: { color: colors.white },
  input: {
    flex: 1,
    minWidth: 0,
    ...textSize.md,
    fontFamily: typography.primary.normal,
    color: colors.text.default,
    backgroundColor: colors.palette.neutral400,
    borderRadius: pTd(4),
    paddingHorizontal: pTd(6),
    paddingVertical: pTd(2),
  },
})
