// The Rank tab's "account-group-outline" picture, drawn as a vector so it needs no icon font
// (the tab bar's own font glyphs are missing on some systems and show as boxes).
import { Circle, Path, Svg } from "../../platform/svg"

export function TeamTabIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg testID="team-tab-icon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={8} r={3.2} stroke={color} strokeWidth={1.6} />
      <Path d="M5.8 19.5c0-3.3 2.8-5.6 6.2-5.6s6.2 2.3 6.2 5.6" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      <Circle cx={5.2} cy={9.6} r={2.2} stroke={color} strokeWidth={1.4} />
      <Path d="M1.6 17.6c0-2.3 1.6-3.9 3.8-4.1" stroke={color} strokeWidth={1.4} strokeLinecap="round" />
      <Circle cx={18.8} cy={9.6} r={2.2} stroke={color} strokeWidth={1.4} />
      <Path d="M22.4 17.6c0-2.3-1.6-3.9-3.8-4.1" stroke={color} strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  )
}
