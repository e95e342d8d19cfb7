// The small pill button of the goal card.
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from "react-native"

import { Text, type TextProps } from "../../../ui-kit"
import { colors, pTd } from "../../../ui-kit/theme"

/**
 * The look table is a Record over this type, so a new preset does not compile until it has an
 * entry there.
 */
export type TagPreset = "default" | "primary" | "success"

export interface TagProps {
  label: string
  onPress?: () => void
  preset?: TagPreset
  style?: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
  textSize?: TextProps["size"]
}

/**
 * Styles are listed from general to specific: the base, the preset, the caller's own, then the
 * pressed state. A later one wins, so a caller can override the preset's colours but not the
 * pressed opacity.
 */
export function Tag({ label, onPress, preset = "default", style, textStyle, textSize = "xs" }: TagProps) {
  // The fallback covers a preset name that gets past the type check at run time. The table is
  // declared further down, which works because Tag runs only once the module has loaded.
  const look = presets[preset] ?? presets.default
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.pill, look.pill, style, pressed && styles.pressed]}>
      {({ pressed }) => (
        <Text weight="medium" size={textSize} style={[styles.label, look.text, textStyle, pressed && styles.pressedText]} text={label} />
      )}
    </Pressable>
  )
}

const presets: Record<TagPreset, { pill: ViewStyle; text: TextStyle }> = {
  default: { pill: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.black }, text: { color: colors.black } },
  primary: { pill: { backgroundColor: colors.black }, text: { color: colors.white } },
  success: { pill: { backgroundColor: colors.palette.green100 }, text: { color: colors.white } },
}

/**
 * While pressed, both opacities apply to the label, as it lies inside the pill: 0.8 × 0.9 = 0.72.
 */
const styles = StyleSheet.create({
  pill: { paddingVertical: pTd(4), paddingHorizontal: pTd(8), borderRadius: 15, margin: 5, alignSelf: "flex-start" },
  label: { textAlign: "center" },
  pressed: { opacity: 0.8 },
  pressedText: { opacity: 0.9 },
})
