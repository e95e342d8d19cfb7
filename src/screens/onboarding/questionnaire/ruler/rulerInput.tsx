// What the two ruler inputs share: a value text that follows the ruler, reported on mount, on
// every ruler report and again for a new handler, and the label, readout and ruler box they draw.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react"
import { StyleSheet, View } from "react-native"

import { Text } from "../../../../ui-kit/Text"
import { pTd } from "../../../../ui-kit/theme"

/** A text read as a number; 0 when it is empty or not one. */
export function numberOrZero(text: string | number | undefined): number {
  const n = typeof text === "number" ? text : Number(text ?? "")
  return Number.isFinite(n) ? n : 0
}

export function useReportedValue(initial: () => string, onValueChange: ((value: string) => void) | undefined) {
  const [value, setValue] = useState(initial)
  const current = useRef(value)
  useEffect(() => {
    onValueChange?.(current.current)
  }, [onValueChange])
  const onRulerValue = useCallback(
    (text: string) => {
      current.current = text
      setValue(text)
      onValueChange?.(text)
    },
    [onValueChange],
  )
  return [value, onRulerValue] as const
}

interface RulerInputFrameProps {
  label: string
  readout: string
  readoutTestID: string
  children: ReactNode
  footer?: ReactNode
}

export function RulerInputFrame({ label, readout, readoutTestID, children, footer }: RulerInputFrameProps) {
  return (
    <View style={styles.column}>
      <Text size="mdd" text={label} style={styles.label} />
      <Text size="xxl" weight="bold" text={readout} style={styles.readout} testID={readoutTestID} />
      <View style={styles.rulerBox}>{children}</View>
      {footer}
    </View>
  )
}

export const RULER_HEIGHT = 160

const styles = StyleSheet.create({
  column: { width: "100%", height: "60%", alignItems: "center", justifyContent: "center" },
  label: { marginBottom: pTd(10) },
  readout: { fontSize: pTd(32), lineHeight: pTd(40), marginBottom: pTd(20) },
  rulerBox: { width: "100%", height: 150, marginVertical: 20, alignItems: "center", justifyContent: "center" },
})
