// The update dialog: a full-screen overlay above the whole app that only the end of the app takes
// away. It has no close control, and the hardware back button is swallowed while it is up, so
// neither closes it nor navigates underneath.
import { useEffect, useState, useSyncExternalStore } from "react"
import { Animated, Dimensions, StyleSheet, View } from "react-native"
import RootSiblings from "react-native-root-siblings"

import { settings } from "../../settings"
import { showAlert } from "../../../platform/alert"
import { nativeDriverAvailable } from "../../../platform/animation"
import { addBackPressHandler } from "../../../platform/backButton"
import { deletePackage, downloadPackage } from "../../../platform/download"
import { installPackage } from "../../../platform/installer"
import { Button } from "../../../ui-kit/Button"
import { Text } from "../../../ui-kit/Text"
import { colors, pTd } from "../../../ui-kit/theme"
import { createUpdateFlow, dialogButtons, type UpdateFlow } from "./updateFlow"

/**
 * The tests beside this file look up the texts through these constants, but
 * updateDownload.test.tsx spells them out, so a change of wording has to be made there too.
 */
export const UPDATE_TITLE = "版本更新"
export const UPDATE_MESSAGE = "检测到新版本，为了获得最佳体验，请更新后继续使用！"
export const UPDATE_BUTTON = "立即更新"
export const INSTALL_BUTTON = "安装"

/**
 * Both the width of the track and the factor for the fill: a share of 0.25 gives a fill of 50.
 */
const BAR_WIDTH = 200
const SLIDE_MS = 300

/**
 * Draws whatever state the flow holds and hands presses back to it; the view itself keeps only the
 * slide's offset. The flow's functions are passed on without their object, so they must work
 * without `this`.
 */
export function UpdateDialogView({ flow }: { flow: UpdateFlow }) {
  // React compares the results of `flow.state` by identity: it must return the same object until
  // something changes, or the view would render again without end.
  const state = useSyncExternalStore(flow.subscribe, flow.state)
  // Created once, in the initializer, so a redraw for progress does not restart the slide. The
  // window's height as the first offset puts the card below the visible area.
  const [offset] = useState(() => new Animated.Value(Dimensions.get("window").height))

  // The effect returns the remover it gets from `addBackPressHandler`, so the back button works
  // again once the view is unmounted.
  useEffect(() => addBackPressHandler(() => true), [])
  // Runs from the window's height to 0 in 300 ms, and is stopped if the view goes away earlier.
  useEffect(() => {
    const slide = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: nativeDriverAvailable })
    slide.start()
    return () => slide.stop()
  }, [offset])

  const buttons = dialogButtons(state)
  // A share of null means that the size is not known: the progress bar then carries no value, and
  // the fill below gets width 0.
  const percent = state.share === null ? undefined : Math.round(state.share * 100)
  // The overlay claims touches that no button takes, so they do not reach the app underneath. The
  // backdrop lies outside the animated view and dims the screen at once, while the card slides in.
  return (
    <View style={styles.overlay} testID="update-dialog" accessibilityViewIsModal onStartShouldSetResponder={() => true}>
      <View style={styles.backdrop} />
      <Animated.View style={[styles.centre, { transform: [{ translateY: offset }] }]}>
        <View style={styles.card}>
          <Text size="lg" weight="bold" style={styles.title} text={UPDATE_TITLE} />
          {state.phase === "offer" ? (
            <Text size="md" style={styles.message} text={UPDATE_MESSAGE} />
          ) : (
            <View
              testID="update-progress"
              accessibilityRole="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              style={styles.track}
            >
              <View style={[styles.fill, { width: (state.share ?? 0) * BAR_WIDTH }]} />
            </View>
          )}
          {buttons.update && <Button preset="primaryBase" style={styles.button} text={UPDATE_BUTTON} onPress={flow.startDownload} />}
          {buttons.install && <Button preset="primaryBase" style={styles.button} text={INSTALL_BUTTON} onPress={flow.install} />}
        </View>
      </Animated.View>
    </View>
  )
}

/** Puts the dialog up; it stays until the app ends. */
export function showUpdateDialog({ progress }: { progress: number }): void {
  // Each call makes a flow and an overlay of its own. What keeps a second dialog away is the
  // `dialogShown` flag in `checkForUpdates`, not this function.
  const flow = createUpdateFlow(progress, {
    url: settings.updatePackageUrl,
    downloadPackage,
    deletePackage,
    installPackage,
    onFailure: () => showAlert("下载失败", "请检查本地网络。", [{ text: "确定" }]),
  })
  // The handle is not kept, so nothing here can take the overlay down later.
  new RootSiblings(<UpdateDialogView flow={flow} />)
}

export type ShowUpdateDialog = typeof showUpdateDialog

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.3)" },
  centre: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  card: { width: 300, padding: 20, backgroundColor: colors.white, borderRadius: 10, alignItems: "center", gap: 16 },
  title: { textAlign: "center" },
  message: { textAlign: "center" },
  track: { width: BAR_WIDTH, height: 8, borderRadius: 4, backgroundColor: colors.palette.neutral200, overflow: "hidden" },
  fill: { height: "100%", borderRadius: 4, backgroundColor: colors.palette.neutral900 },
  button: { alignSelf: "stretch", minHeight: pTd(46) },
})
