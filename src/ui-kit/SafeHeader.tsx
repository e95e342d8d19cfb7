import type { ReactNode } from "react"
import { View, type StyleProp, type ViewStyle } from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

export interface SafeHeaderProps {
  backgroundColor?: string
  children?: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A strip exactly as tall as the top safe-area inset, for screens that draw their own top. */
export function SafeHeader({ backgroundColor = "transparent", children, style, testID }: SafeHeaderProps) {
  const { top } = useSafeAreaInsets()
  return (
    <View style={[{ height: top, backgroundColor }, style]} testID={testID}>
      {children}
    </View>
  )
}
