/*
 * Registers shared styles; `flex1` lets a view fill its parent's free space.
 */
import { StyleSheet } from "react-native"

export const $styles = StyleSheet.create({
  flex1: { flex: 1 },
})
