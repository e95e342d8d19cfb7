// The app's bar chart: 3-D bars drawn with SVG, each bar coloured by its place in a fixed
// warm-to-cool sequence. `BarChart` is the general chart (its property names follow the common
// React Native chart vocabulary); `LBarChart` is the chart the screens use, which only recolours
// the bars and passes everything else through.
import { useEffect, useMemo, useState } from "react"
import { Animated, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native"
import { Defs, G, Line, LinearGradient, Polygon, Rect, Stop, Svg } from "../platform/svg"

import { nativeDriverAvailable } from "../platform/animation"
import { Text } from "./Text"

export interface BarColors {
  topColor: string
  sideColor: string
  frontColor: string
}

/** Bar i takes entry i modulo 10: each entry's top is its lightest shade, its front the darkest. */
export const barColorSequence: readonly BarColors[] = [
  { topColor: "#f7c4a8", sideColor: "#f5b08b", frontColor: "#f29c6e" },
  { topColor: "#ecc6b1", sideColor: "#e5b397", frontColor: "#dfa07d" },
  { topColor: "#e1c8ba", sideColor: "#d7b6a3", frontColor: "#cda48c" },
  { topColor: "#d6cbc3", sideColor: "#c8b9af", frontColor: "#baa89b" },
  { topColor: "#cacdcc", sideColor: "#b9bdbb", frontColor: "#a7acaa" },
  { topColor: "#bfcfd4", sideColor: "#aabfc6", frontColor: "#95afb8" },
  { topColor: "#b4d1dd", sideColor: "#9bc2d2", frontColor: "#82b3c7" },
  { topColor: "#a9d4e6", sideColor: "#8cc5de", frontColor: "#6fb7d6" },
  { topColor: "#9ed6ef", sideColor: "#7dc9ea", frontColor: "#5dbbe5" },
  { topColor: "#92d9f8", sideColor: "#6eccf6", frontColor: "#4abff4" },
]

export interface BarDataItem {
  value: number
  label?: string
  frontColor?: string
  sideColor?: string
  topColor?: string
  gradientColor?: string
  /** Text above the bar in place of its value. */
  topLabel?: string
}

export type RuleType = "solid" | "dashed" | "dotted"

export interface BarChartProps {
  data?: readonly BarDataItem[]
  /** Width of the plot area, right of the y-axis labels; by default as wide as the bars need. */
  width?: number
  /** Height of the plot area from the x axis to the top section (default 200). */
  height?: number
  barWidth?: number
  /** Gap between two bars (default 20). */
  spacing?: number
  /** Gap before the first bar (default `spacing`). */
  initialSpacing?: number
  /** Gap after the last bar (default `spacing`). */
  endSpacing?: number
  /** Corner radius of flat bars. */
  barBorderRadius?: number
  /** Bars with a top and a side face (default true: the app only draws 3-D bars). */
  isThreeD?: boolean
  /** Depth of the 3-D faces (default 40 % of the bar width). */
  sideWidth?: number
  /** Which side the side face shows on (default "right"). */
  side?: "left" | "right"
  /** The front face fades from `gradientColor` at the top to `frontColor` at the bottom. */
  showGradient?: boolean
  frontColor?: string
  sideColor?: string
  topColor?: string
  gradientColor?: string
  /** Writes each bar's value (or `topLabel`) above it. */
  showValuesAsTopLabel?: boolean
  topLabelTextStyle?: StyleProp<TextStyle>
  maxValue?: number
  stepValue?: number
  /** Number of horizontal sections (default 10). */
  noOfSections?: number
  yAxisLabelWidth?: number
  yAxisTextStyle?: StyleProp<TextStyle>
  hideYAxisText?: boolean
  yAxisColor?: string
  yAxisThickness?: number
  showYAxisIndices?: boolean
  yAxisIndicesColor?: string
  yAxisIndicesWidth?: number
  xAxisColor?: string
  xAxisThickness?: number
  xAxisType?: RuleType
  xAxisLabelTextStyle?: StyleProp<TextStyle>
  /** Width of the text box under each bar (default the bar width plus the spacing). */
  labelWidth?: number
  hideRules?: boolean
  rulesColor?: string
  rulesType?: RuleType
  isAnimated?: boolean
  animationDuration?: number
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** The bars with the sequence's colours; every other field of each entry is kept. */
export function withBarColors<T extends object>(data: readonly T[]): (T & BarColors & { gradientColor: string })[] {
  return data.map((item, index) => {
    const colors = barColorSequence[index % barColorSequence.length]
    return { ...item, ...colors, gradientColor: colors.topColor }
  })
}

export function LBarChart(props: BarChartProps) {
  const { data } = props
  const colored = useMemo(() => (data === undefined ? undefined : withBarColors(data)), [data])
  return <BarChart {...props} data={colored} />
}

const LABEL_HEIGHT = 22
const TOP_LABEL_HEIGHT = 16

function dashes(type: RuleType | undefined): string | undefined {
  if (type === "dashed") return "4 4"
  if (type === "dotted") return "1 3"
  return undefined
}

/** Bars are drawn from numbers that came from outside; anything unusable is an empty bar. */
function barValue(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0
}

function niceStep(rough: number): number {
  const magnitude = 10 ** Math.floor(Math.log10(rough))
  for (const factor of [1, 2, 2.5, 5, 10]) if (rough <= factor * magnitude) return factor * magnitude
  return 10 * magnitude
}

/** The y scale: the tallest bar always fits, adding sections of the same step when needed. */
function yScale(values: number[], props: BarChartProps): { step: number; sections: number } {
  const tallest = Math.max(0, ...values)
  const wanted = props.noOfSections !== undefined && props.noOfSections > 0 ? Math.round(props.noOfSections) : 10
  let step: number
  if (props.stepValue !== undefined && props.stepValue > 0) step = props.stepValue
  else if (props.maxValue !== undefined && props.maxValue > 0) step = props.maxValue / wanted
  else step = niceStep(tallest > 0 ? tallest / wanted : 1)
  const sections = Math.max(wanted, Math.ceil(tallest / step))
  return { step, sections }
}

function formatAxisValue(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(1)))
}

export function BarChart(props: BarChartProps) {
  const {
    data = [],
    height = 200,
    barWidth = 30,
    spacing = 20,
    barBorderRadius = 0,
    isThreeD = true,
    side = "right",
    showGradient = false,
    showValuesAsTopLabel = false,
    yAxisLabelWidth = 35,
    hideYAxisText = false,
    yAxisColor = "black",
    yAxisThickness = 1,
    showYAxisIndices = false,
    yAxisIndicesColor = "black",
    yAxisIndicesWidth = 4,
    xAxisColor = "black",
    xAxisThickness = 1,
    xAxisType = "solid",
    hideRules = false,
    rulesColor = "lightgray",
    rulesType = "dashed",
    isAnimated = false,
    animationDuration = 800,
  } = props
  const initialSpacing = props.initialSpacing ?? spacing
  const endSpacing = props.endSpacing ?? spacing
  const depth = isThreeD ? (props.sideWidth ?? barWidth * 0.4) : 0
  const rise = depth / 2
  const labelWidth = props.labelWidth ?? barWidth + spacing

  const values = data.map((item) => barValue(item.value))
  const { step, sections } = yScale(values, props)
  const maxValue = step * sections

  const topPad = TOP_LABEL_HEIGHT + rise + 4
  const baseline = topPad + height
  const plotWidth = props.width ?? initialSpacing + data.length * (barWidth + spacing) - spacing + endSpacing + depth
  const totalWidth = yAxisLabelWidth + plotWidth
  const totalHeight = baseline + LABEL_HEIGHT
  const yOf = (value: number) => baseline - (value / maxValue) * height
  const xOf = (index: number) => yAxisLabelWidth + initialSpacing + index * (barWidth + spacing)

  const [progress] = useState(() => new Animated.Value(isAnimated ? 0 : 1))
  const signature = values.join(",")
  useEffect(() => {
    if (!isAnimated) {
      progress.setValue(1)
      return
    }
    progress.setValue(0)
    const run = Animated.timing(progress, { toValue: 1, duration: animationDuration, useNativeDriver: nativeDriverAvailable })
    run.start()
    return () => run.stop()
  }, [signature, isAnimated, animationDuration, progress])

  const sectionValues = Array.from({ length: sections + 1 }, (_, k) => k * step)

  return (
    <View style={[{ width: totalWidth, height: totalHeight }, props.style]} testID={props.testID}>
      <Svg width={totalWidth} height={totalHeight} style={StyleSheet.absoluteFill}>
        {!hideRules &&
          sectionValues.slice(1).map((value) => (
            <Line
              key={`rule-${value}`}
              x1={yAxisLabelWidth}
              x2={totalWidth}
              y1={yOf(value)}
              y2={yOf(value)}
              stroke={rulesColor}
              strokeWidth={1}
              strokeDasharray={dashes(rulesType)}
            />
          ))}
        <Line
          x1={yAxisLabelWidth}
          x2={yAxisLabelWidth}
          y1={yOf(maxValue)}
          y2={baseline}
          stroke={yAxisColor}
          strokeWidth={yAxisThickness}
        />
        {showYAxisIndices &&
          sectionValues.map((value) => (
            <Line
              key={`index-${value}`}
              x1={yAxisLabelWidth - yAxisIndicesWidth}
              x2={yAxisLabelWidth}
              y1={yOf(value)}
              y2={yOf(value)}
              stroke={yAxisIndicesColor}
              strokeWidth={1}
            />
          ))}
        <Line
          x1={yAxisLabelWidth}
          x2={totalWidth}
          y1={baseline}
          y2={baseline}
          stroke={xAxisColor}
          strokeWidth={xAxisThickness}
          strokeDasharray={dashes(xAxisType)}
        />
      </Svg>

      <Animated.View
        pointerEvents="none"
        style={[styles.bars, { width: totalWidth, height: baseline, transform: [{ scaleY: progress }] }]}
      >
        <Svg width={totalWidth} height={baseline}>
          <Defs>
            {showGradient &&
              data.map((item, index) => (
                <LinearGradient key={`g-${index}`} id={`bar-gradient-${index}`} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor={item.gradientColor ?? props.gradientColor ?? "white"} />
                  <Stop offset="1" stopColor={item.frontColor ?? props.frontColor ?? "black"} />
                </LinearGradient>
              ))}
          </Defs>
          {data.map((item, index) => {
            const x = xOf(index)
            const top = yOf(values[index])
            const barHeight = baseline - top
            if (barHeight <= 0) return null
            const front = showGradient ? `url(#bar-gradient-${index})` : (item.frontColor ?? props.frontColor ?? "black")
            const topFace = item.topColor ?? props.topColor ?? "#cccccc"
            const sideFace = item.sideColor ?? props.sideColor ?? "#888888"
            // The side face leans away from the viewer: right of the front, or left of it.
            const dx = side === "right" ? depth : -depth
            const edge = side === "right" ? x + barWidth : x
            return (
              <G key={`bar-${index}`}>
                {isThreeD && (
                  <Polygon
                    points={`${x},${top} ${x + barWidth},${top} ${x + barWidth + dx},${top - rise} ${x + dx},${top - rise}`}
                    fill={topFace}
                  />
                )}
                {isThreeD && (
                  <Polygon
                    points={`${edge},${top} ${edge + dx},${top - rise} ${edge + dx},${baseline - rise} ${edge},${baseline}`}
                    fill={sideFace}
                  />
                )}
                <Rect
                  x={x}
                  y={top}
                  width={barWidth}
                  height={barHeight}
                  rx={isThreeD ? 0 : barBorderRadius}
                  ry={isThreeD ? 0 : barBorderRadius}
                  fill={front}
                />
              </G>
            )
          })}
        </Svg>
      </Animated.View>

      {!hideYAxisText &&
        sectionValues.map((value) => (
          <Text
            key={`y-${value}`}
            size="xs"
            numberOfLines={1}
            style={[styles.yLabel, { width: yAxisLabelWidth - 6, top: yOf(value) - 7 }, props.yAxisTextStyle]}
          >
            {formatAxisValue(value)}
          </Text>
        ))}

      {showValuesAsTopLabel && (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          {data.map((item, index) => (
            <Text
              key={`top-${index}`}
              size="xs"
              numberOfLines={1}
              style={[
                styles.centred,
                { left: xOf(index) + barWidth / 2 - labelWidth / 2 + depth / 2, width: labelWidth },
                { top: yOf(values[index]) - rise - TOP_LABEL_HEIGHT },
                props.topLabelTextStyle,
              ]}
            >
              {item.topLabel ?? formatAxisValue(values[index])}
            </Text>
          ))}
        </Animated.View>
      )}

      {data.map((item, index) =>
        item.label ? (
          <Text
            key={`x-${index}`}
            size="xs"
            numberOfLines={1}
            style={[
              styles.centred,
              { left: xOf(index) + barWidth / 2 - labelWidth / 2, width: labelWidth, top: baseline + 4 },
              props.xAxisLabelTextStyle,
            ]}
          >
            {item.label}
          </Text>
        ) : null,
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  bars: { position: "absolute", left: 0, top: 0, transformOrigin: "bottom" },
  centred: { position: "absolute", textAlign: "center" },
  yLabel: { position: "absolute", left: 0, textAlign: "right" },
})
