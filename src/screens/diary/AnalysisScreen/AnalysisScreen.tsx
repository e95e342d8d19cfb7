// The seven-day analysis: the week's calories as bars and the server's diet analysis. The rules
// of the replies live in analysisReply and the focus rules in AnalysisLoader; this view wires
// them to the stores and navigation and draws what they hand back.
import { useFocusEffect, useNavigation } from "@react-navigation/native"
import { useCallback, useEffect, useState } from "react"
import { Linking, Pressable, StyleSheet, View } from "react-native"

import { getAnalysisData, getEatingList } from "../../../core/services/api"
import { describeError } from "../../../core/services/api/logSafe"
import { settings } from "../../../core/settings"
import { useStores } from "../../../core/stores"
import { isHuawei } from "../../../core/utils"
import { Icon, Screen, Text, useHeader } from "../../../ui-kit"
// Not through the kit's index: a module reached through it stays in the first script.
import { LBarChart } from "../../../ui-kit/LBarChart"
import { LoopAnimation } from "../../../ui-kit/LoopAnimation"
import { MarkdownDisplay } from "../../../ui-kit/MarkdownDisplay"
import { colors, pTd } from "../../../ui-kit/theme"
import { AnalysisLoader, type AnalysisView } from "./analysisLoader"
import { AnalysisNavigatorBackground } from "./AnalysisNavigatorBackground"

export const AI_NOTE = "* 该内容由AI生成，分析结果受使用次数影响，数据较少结果可能不准确，请注意甄别。"

/**
 * openURL rejects when the address cannot be opened. The catch keeps that from becoming an
 * unhandled rejection; the user stays on the screen and the failure is just logged.
 */
function openReport() {
  Linking.openURL(`mailto:${settings.reportMail}`).catch((error: unknown) => {
    console.warn("The mail app could not be opened for a report: " + describeError(error))
  })
}

/**
 * The loader holds the state of the visit and this component keeps a copy for drawing. A focus
 * makes the loader send its requests, each accepted change comes back through onChange into
 * setView, and that renders the screen again.
 */
export function AnalysisScreen() {
  const navigation = useNavigation()
  const { userStore } = useStores()
  const [view, setView] = useState<AnalysisView | null>(null)
  // The initialiser runs once per mount, so one loader lasts the whole visit. It must not be
  // recreated on a render: its focus counter and its no-data state would be lost, and replies to
  // the old loader would still be applied. The saved text is likewise read just once, as the
  // starting text.
  const [loader] = useState(
    () =>
      new AnalysisLoader(
        {
          fetchAnalysis: getAnalysisData,
          fetchWeek: getEatingList,
          // The loader calls this before onChange, so the store already holds the new text when
          // the screen shows it.
          saveAnalysis: (content) => userStore.setBalanceSuggestions(content),
          onChange: setView,
        },
        userStore.balanceSuggestions,
      ),
  )
  // Until the first change there is no copy yet, and the loader's starting view is drawn: the
  // saved text, loading, no bars.
  const { text, noData, loading, bars } = view ?? loader.view

  useHeader(
    {
      title: "分析",
      backgroundColor: colors.scrollHomeBg,
      leftIcon: "backQuota",
      leftIconLabel: "返回",
      onLeftPress: () => navigation.goBack(),
    },
    [],
  )

  // Runs on unmount, not on blur: a screen pushed on top leaves the requests live. Without it a
  // late reply would still write to the store after the visit has ended.
  useEffect(() => () => loader.dispose(), [loader])
  // useCallback is required here. With a new function on each render the focus effect would run
  // again, send both requests, and their replies would render the screen and start the round anew.
  useFocusEffect(useCallback(() => loader.focus(), [loader]))

  // The chart stands outside the noData choice because its bars come from a separate request. No
  // data replaces the text, note and report row together; while loading, the text block stands
  // alone; afterwards the note appears, and the report row too except on Huawei devices.
  return (
    <Screen preset="scroll" backgroundColor={colors.scrollHomeBg} ScrollViewProps={{ testID: "analysis-screen" }}>
      <AnalysisNavigatorBackground />
      <View style={styles.chartBlock}>
        <Text preset="subheading" text="卡路里趋势图" style={styles.heading} />
        <LBarChart
          testID="analysis-chart"
          data={bars}
          width={CHART_WIDTH}
          barWidth={pTd(32)}
          spacing={pTd(12)}
          initialSpacing={pTd(20)}
          barBorderRadius={4}
          showGradient
          showValuesAsTopLabel
          stepValue={500}
          noOfSections={4}
          yAxisLabelWidth={Y_LABEL_WIDTH}
          showYAxisIndices
          yAxisColor={AXIS_GREY}
          yAxisIndicesColor={AXIS_GREY}
          xAxisColor={AXIS_GREY}
          xAxisType="dashed"
          rulesType="dashed"
          labelWidth={40}
          side="right"
          isAnimated
          animationDuration={300}
        />
      </View>
      <View style={styles.analysisBlock}>
        {noData ? (
          <View testID="analysis-nodata">
            <LoopAnimation animation="scanning" style={styles.noDataAnimation} />
            <Text size="lg" style={styles.noDataText} text="拍摄后这里才有数据哦~" />
          </View>
        ) : (
          <>
            <View testID="analysis-text">
              <MarkdownDisplay detail={text} loading={loading} />
            </View>
            {loading ? null : <Text testID="analysis-note" preset="description" style={styles.note} text={AI_NOTE} />}
            {loading || isHuawei() ? null : (
              <Pressable testID="analysis-report" accessibilityRole="button" style={styles.report} onPress={openReport}>
                <Icon icon="info" size={16} color={colors.textSec} />
                <Text preset="formHelper" text="内容举报" style={styles.reportText} />
              </Pressable>
            )}
          </>
        )}
      </View>
    </Screen>
  )
}

const AXIS_GREY = "lightgray"
/**
 * A plain number, not passed through pTd. It goes to the chart as its label width and is
 * subtracted from the total below, so both have to use this one constant.
 */
const Y_LABEL_WIDTH = 35
// The chart's whole width (axis labels and plot) stays inside the block's side margins.
const CHART_WIDTH = pTd(360) - Y_LABEL_WIDTH

const styles = StyleSheet.create({
  chartBlock: { paddingHorizontal: pTd(16) },
  heading: { marginTop: pTd(16), marginBottom: pTd(16) },
  analysisBlock: { padding: pTd(16), marginBottom: pTd(80) },
  noDataAnimation: { width: "100%", height: pTd(200), marginTop: pTd(32) },
  noDataText: { textAlign: "center", color: colors.text.description2 },
  note: { paddingHorizontal: pTd(16), color: colors.textDim },
  report: { flexDirection: "row", alignItems: "center", justifyContent: "center", marginTop: pTd(20) },
  reportText: { marginLeft: 4 },
})
