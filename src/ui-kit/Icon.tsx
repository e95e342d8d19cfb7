// Icons are vector paths (see scripts/build-icons.mjs), so they stay sharp at any size and take
// their tint at draw time on Android and on the web alike.
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type ColorValue,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewProps,
  type ViewStyle,
} from "react-native"
import { Path, Svg } from "../platform/svg"

import type { IconDrawing } from "./iconDrawing"
import { iconDrawings } from "./icons.generated"

/** The picture drawn when no tint is given: the colour the files are drawn in. */
const OWN_COLOR = "#000000"

/**
 * Registered pictures by key. Most keys name the file of the same name in assets/icons; the demo
 * pictures lie in its demo folder and `target` is targetSetting.
 */
export const iconRegistry = {
  back: iconDrawings.back,
  bell: iconDrawings.bell,
  caretLeft: iconDrawings.caretLeft,
  caretRight: iconDrawings.caretRight,
  check: iconDrawings.check,
  clap: iconDrawings["demo/clap"],
  community: iconDrawings["demo/community"],
  components: iconDrawings["demo/components"],
  debug: iconDrawings["demo/debug"],
  github: iconDrawings["demo/github"],
  heart: iconDrawings["demo/heart"],
  hidden: iconDrawings.hidden,
  ladybug: iconDrawings.ladybug,
  lock: iconDrawings.lock,
  menu: iconDrawings.menu,
  more: iconDrawings.more,
  pin: iconDrawings["demo/pin"],
  podcast: iconDrawings["demo/podcast"],
  settings: iconDrawings.settings,
  slack: iconDrawings["demo/slack"],
  view: iconDrawings.view,
  x: iconDrawings.x,
  home: iconDrawings.home,
  analysis: iconDrawings.analysis,
  user: iconDrawings.user,
  me: iconDrawings.me,
  add: iconDrawings.add,
  album: iconDrawings.album,
  takePhoto: iconDrawings.takePhoto,
  photoNotice: iconDrawings.photoNotice,
  triangle: iconDrawings.triangle,
  delete: iconDrawings.delete,
  edit: iconDrawings.edit,
  arrowsBottom: iconDrawings.arrowsBottom,
  fire: iconDrawings.fire,
  wheat: iconDrawings.wheat,
  chicken: iconDrawings.chicken,
  beef: iconDrawings.beef,
  target: iconDrawings.targetSetting,
  info: iconDrawings.info,
  camera: iconDrawings.camera,
  noFood: iconDrawings.noFood,
  walk: iconDrawings.walk,
  running: iconDrawings.running,
  riding: iconDrawings.riding,
  backQuota: iconDrawings.backQuota,
  share: iconDrawings.share,
  focus: iconDrawings.focus,
  curveArrow: iconDrawings.curveArrow,
  rank: iconDrawings.rank,
  logo: iconDrawings.logo,
  globe: iconDrawings.globe,
  wechat: iconDrawings.wechat,
  plus: iconDrawings.plus,
} satisfies Record<string, IconDrawing>

export type IconTypes = keyof typeof iconRegistry

/** The picture's style: a view style that may also carry a `tintColor`, as an image's would. */
export type IconStyle = ViewStyle & { tintColor?: ColorValue }

export interface IconProps extends TouchableOpacityProps {
  icon: IconTypes
  /** Tint of the picture; without it the picture keeps its own colour. */
  color?: ColorValue
  /** Width and height; without it the picture keeps its own size. */
  size?: number
  /** Style of the picture, applied last. */
  style?: StyleProp<IconStyle>
  /** Style of the holder. */
  containerStyle?: StyleProp<ViewStyle>
}

export function Icon(props: IconProps) {
  const { icon, color, size, style: $imageStyleOverride, containerStyle: $containerStyleOverride, ...wrapperProps } = props
  const pressable = !!wrapperProps.onPress

  const drawing: IconDrawing | undefined = Object.prototype.hasOwnProperty.call(iconRegistry, icon)
    ? iconRegistry[icon]
    : undefined
  const flat = (StyleSheet.flatten($imageStyleOverride) ?? {}) as IconStyle
  const { tintColor, ...boxStyle } = flat
  const sizeStyle: ViewStyle | undefined = size !== undefined ? { width: size, height: size } : undefined

  const picture = drawing ? (
    <IconPicture drawing={drawing} tint={color ?? tintColor ?? OWN_COLOR} style={[sizeStyle, boxStyle]} />
  ) : (
    // An unknown key keeps its place in the layout as an empty box.
    <View style={[sizeStyle, boxStyle]} />
  )

  if (pressable) {
    return (
      <TouchableOpacity accessibilityRole="imagebutton" {...wrapperProps} style={$containerStyleOverride}>
        {picture}
      </TouchableOpacity>
    )
  }
  return (
    <View {...(wrapperProps as ViewProps)} style={$containerStyleOverride}>
      {picture}
    </View>
  )
}

function IconPicture({
  drawing,
  tint,
  style,
}: {
  drawing: IconDrawing
  tint: ColorValue
  style: StyleProp<ViewStyle>
}) {
  const flat = StyleSheet.flatten(style) ?? {}
  const width = flat.width ?? drawing.width
  const height = flat.height ?? drawing.height
  const paint = (value: string) => (value === "current" ? tint : value)
  return (
    <Svg
      testID="icon-picture"
      viewBox={drawing.viewBox}
      width={width as number}
      height={height as number}
      // Drawn whole inside its box, aspect ratio kept.
      preserveAspectRatio="xMidYMid meet"
      style={[flat, { width, height }] as StyleProp<ViewStyle>}
    >
      {drawing.paths.map((p, i) => (
        <Path
          key={i}
          d={p.d}
          fill={paint(p.fill)}
          stroke={paint(p.stroke)}
          strokeWidth={p.strokeWidth}
          strokeLinecap={p.strokeLinecap as "round" | "butt" | "square" | undefined}
          strokeLinejoin={p.strokeLinejoin as "round" | "miter" | "bevel" | undefined}
        />
      ))}
    </Svg>
  )
}
