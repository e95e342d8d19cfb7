// A horizontal tick ruler. Tick i stands for min + i × step at the scroll offset i × pitch, under
// the ruler's centre. The list draws only the ticks near the screen, every tick has a fixed
// layout, and a scroll event redraws only the ticks whose highlight flips, so a ruler of
// thousands of ticks mounts and scrolls like a short one.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react"
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ColorValue,
  type ListRenderItemInfo,
  type ScrollViewProps,
  type TextStyle,
} from "react-native"

import { useScrollSnap } from "../../../../platform/scrollSnap"
import { Text } from "../../../../ui-kit/Text"
import { colors } from "../../../../ui-kit/theme"
import { calculateCurrentValue } from "./calculateCurrentValue"
import { RulerPickerItem, type RulerPickerItemProps } from "./RulerPickerItem"
import { currentIndex, pitch, snapOffsets, spacerWidth, startIndex, tickCount, tickKind, tickLabel, tickLayout, tickValue } from "./rulerGeometry"
import { createTickHighlight, TickHighlightContext, useTickHighlighted } from "./tickHighlight"

export interface RulerPickerProps {
  /** Defaults to the window width. */
  width?: number
  height?: number
  min: number
  max: number
  step?: number
  /** The value to stand on after every jump (mount, bounds or size change); read only then. */
  initialValue?: number
  fractionDigits?: number
  stepWidth?: number
  gapBetweenSteps?: number
  shortStepHeight?: number
  middleStepHeight?: number
  longStepHeight?: number
  shortStepColor?: ColorValue
  longStepColor?: ColorValue
  hasIndicator?: boolean
  indicatorHeight?: number
  indicatorColor?: ColorValue
  /** Only its font size is used, to place the marker. */
  valueTextStyle?: TextStyle
  /** Draw the "▲" marker under the centre tick. */
  hasTrangle?: boolean
  /** Label the middle ticks (multiples of 5) too. */
  hasMiddleRender?: boolean
  decelerationRate?: ScrollViewProps["decelerationRate"]
  /** The value text on every scroll event and after every jump, changed or not. */
  onValueChange?: (value: string) => void
  /** The value text when a fling or a jump comes to rest on a value other than the last one sent here. */
  onValueChangeEnd?: (value: string) => void
  testID?: string
}

const DEFAULT_FONT_SIZE = 32
const TRIANGLE_SIZE = 24
const TRIANGLE_TOP = 120
// Two screens of ticks on each side: a fling lands on drawn ticks, and little is drawn at mount.
const WINDOW_SIZE = 5
const INITIAL_TICKS = 48

const keyOfTick = (index: number) => String(index)

function sanitise(min: number, max: number, step: number) {
  const safeStep = Number.isFinite(step) && step > 0 ? step : 1
  const safeMin = Number.isFinite(min) ? min : 0
  const safeMax = Number.isFinite(max) && max >= safeMin ? max : safeMin
  if (safeStep !== step || safeMin !== min || safeMax !== max) {
    console.warn(`[ruler] unusable range min ${min} max ${max} step ${step}; drawing ${safeMin} to ${safeMax} by ${safeStep}`)
  }
  return { min: safeMin, max: safeMax, step: safeStep }
}

/** A tick that follows the ruler's highlight on its own. */
const HighlightedTick = memo(function HighlightedTick(props: Omit<RulerPickerItemProps, "highlighted">) {
  const highlighted = useTickHighlighted(props.index)
  return <RulerPickerItem {...props} highlighted={highlighted} />
})

function RulerPickerBase(props: RulerPickerProps) {
  const window = useWindowDimensions()
  const {
    width = window.width,
    height = 500,
    initialValue,
    fractionDigits = 1,
    stepWidth = 2,
    gapBetweenSteps = 10,
    shortStepHeight = 40,
    middleStepHeight = 50,
    longStepHeight = 68,
    shortStepColor = "lightgray",
    longStepColor = "darkgray",
    hasIndicator = true,
    indicatorHeight = 80,
    indicatorColor = "black",
    valueTextStyle,
    hasTrangle = false,
    hasMiddleRender = false,
    decelerationRate = "normal",
    testID,
  } = props
  const { min, max, step } = sanitise(props.min, props.max, props.step ?? 1)
  const p = pitch(stepWidth, gapBetweenSteps)
  const count = tickCount(min, max, step)
  const spacer = spacerWidth(width, stepWidth)
  const start = initialValue ?? min

  const [highlight] = useState(() => createTickHighlight(startIndex(start, min, step, count)))
  const list = useRef<FlatList<number>>(null)
  // Handlers and the value to jump to are read when used, so a new handler or a value coming
  // back from the parent neither redraws the list nor moves it.
  const latest = useRef({ onValueChange: props.onValueChange, onValueChangeEnd: props.onValueChangeEnd, start })
  useEffect(() => {
    latest.current = { onValueChange: props.onValueChange, onValueChangeEnd: props.onValueChangeEnd, start }
  })
  const lastEnd = useRef(start.toFixed(fractionDigits))

  const geometry = useRef({ p, min, max, step, count, stepWidth, gapBetweenSteps, fractionDigits })
  useEffect(() => {
    geometry.current = { p, min, max, step, count, stepWidth, gapBetweenSteps, fractionDigits }
  })

  const valueAt = useCallback((offset: number) => {
    const g = geometry.current
    const text = calculateCurrentValue(offset, g.stepWidth, g.gapBetweenSteps, g.min, g.max, g.step, g.fractionDigits)
    highlight.set(currentIndex(text, g.min, g.step))
    return text
  }, [highlight])

  const settle = useCallback(
    (text: string) => {
      if (text === lastEnd.current) return
      lastEnd.current = text
      latest.current.onValueChangeEnd?.(text)
    },
    [],
  )

  const jump = useCallback(() => {
    const g = geometry.current
    const offset = startIndex(latest.current.start, g.min, g.step, g.count) * g.p
    list.current?.scrollToOffset({ offset, animated: false })
    const text = valueAt(offset)
    latest.current.onValueChange?.(text)
    settle(text)
  }, [valueAt, settle])

  // The first jump waits for the content's size (the list cannot be scrolled before it), and
  // every later size change jumps again. New bounds jump at once, and again once the content has
  // grown or shrunk to fit them.
  const contentWidth = useRef<number | undefined>(undefined)
  const onContentSizeChange = useCallback(
    (w: number) => {
      if (contentWidth.current !== undefined && Math.abs(contentWidth.current - w) < 0.5) return
      contentWidth.current = w
      jump()
    },
    [jump],
  )
  useEffect(() => {
    if (contentWidth.current !== undefined) jump()
  }, [jump, min, max, step, p, width])

  const snap = useScrollSnap({
    list,
    interval: p,
    onScroll: (offset) => latest.current.onValueChange?.(valueAt(offset)),
    onFlingEnd: (offset) => settle(valueAt(offset)),
  })

  const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count])
  const offsets = useMemo(() => snapOffsets(count, p), [count, p])
  const getItemLayout = useCallback(
    (_: ArrayLike<number> | null | undefined, index: number) => tickLayout(index, count, stepWidth, gapBetweenSteps, spacer),
    [count, stepWidth, gapBetweenSteps, spacer],
  )
  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<number>) => {
      const value = tickValue(min, step, index)
      const kind = tickKind(value)
      return (
        <HighlightedTick
          index={index}
          isLast={index === count - 1}
          isLong={kind === "long"}
          isMiddle={kind === "middle"}
          label={tickLabel(value, kind, hasMiddleRender)}
          stepWidth={stepWidth}
          gapBetweenSteps={gapBetweenSteps}
          shortStepHeight={shortStepHeight}
          middleStepHeight={middleStepHeight}
          longStepHeight={longStepHeight}
          shortStepColor={shortStepColor}
          longStepColor={longStepColor}
          testID={testID === undefined ? undefined : `${testID}-tick-${index}`}
        />
      )
    },
    [
      min,
      step,
      count,
      hasMiddleRender,
      stepWidth,
      gapBetweenSteps,
      shortStepHeight,
      middleStepHeight,
      longStepHeight,
      shortStepColor,
      longStepColor,
      testID,
    ],
  )
  const spacerView = useMemo(() => <View style={{ width: spacer }} />, [spacer])

  const fontSize = valueTextStyle?.fontSize ?? DEFAULT_FONT_SIZE
  return (
    <View style={{ width, height }}>
      <TickHighlightContext.Provider value={highlight}>
        <FlatList
          ref={list}
          testID={testID}
          horizontal
          data={data}
          keyExtractor={keyOfTick}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          ListHeaderComponent={spacerView}
          ListFooterComponent={spacerView}
          showsHorizontalScrollIndicator={false}
          snapToOffsets={offsets}
          snapToAlignment="start"
          decelerationRate={decelerationRate}
          scrollEventThrottle={16}
          initialNumToRender={INITIAL_TICKS}
          maxToRenderPerBatch={INITIAL_TICKS}
          windowSize={WINDOW_SIZE}
          removeClippedSubviews={false}
          contentContainerStyle={styles.content}
          onContentSizeChange={onContentSizeChange}
          {...snap}
        />
      </TickHighlightContext.Provider>
      <View style={[styles.marker, { top: height / 2 - (indicatorHeight / 2 + fontSize), width }]}>
        <View style={{ height: fontSize }} />
        {hasIndicator ? (
          <View style={{ width: stepWidth, height: indicatorHeight, backgroundColor: indicatorColor, borderRadius: 10 }} />
        ) : null}
        {hasTrangle ? (
          <View style={[styles.triangle, { left: (width - TRIANGLE_SIZE) / 2 }]}>
            <Text text="▲" style={styles.triangleText} />
          </View>
        ) : null}
      </View>
    </View>
  )
}

export const RulerPicker = memo(RulerPickerBase)

const styles = StyleSheet.create({
  content: { alignItems: "center" },
  marker: { position: "absolute", left: 0, alignItems: "center", pointerEvents: "none" },
  triangle: { position: "absolute", top: TRIANGLE_TOP, width: TRIANGLE_SIZE, alignItems: "center" },
  triangleText: { fontSize: TRIANGLE_SIZE, lineHeight: TRIANGLE_SIZE + 6, color: colors.black },
})
