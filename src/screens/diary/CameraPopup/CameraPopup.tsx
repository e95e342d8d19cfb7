// The camera sheet: one full-screen view beside the app stack, opened by "openCamera" and closed
// by "closeCamera", through which every meal enters the app (a shot, a library photo or an
// example dish). Each opening has its own trace id; every handler takes it at its first line, so
// a second opening while a slow crop runs cannot give two photos one id.
//
// The camera runs only while the sheet is open and permitted, with one exception: a shot closes
// the sheet at once but keeps the preview running until its frame is back (on the phone the camera
// writes it; in the browser it is drawn at the press), so the frame on screen when the shutter was
// pressed is the one taken.
//
// What a photo needs on its way (the web chunks) is fetched a moment after the sheet mounts (on the
// web once the first screen has settled) and again at each opening, so the network may be gone by
// the time the user shoots.
import { observer } from "mobx-react-lite"
import { useCallback, useEffect, useMemo, useRef, useState } from "react"
import {
  Animated,
  BackHandler,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type DimensionValue,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
} from "react-native"
import { useSafeAreaInsets } from "react-native-safe-area-context"

import { FOCUS_TOP, focusFrameIn, type PreviewLayout, type Size } from "./cropRect"
import { announceShot, prefetchPhotoRoad, processLibraryPhoto, processShot, startExampleTask, todayKey } from "./photoRoad"
import { genTrace } from "./genTrace"
import { eventBus, type AppEvents } from "../../../core/eventBus"
import { getEatingExample, readEnvelope, type EatingExample } from "../../../core/services/api"
import { readShape } from "../../../core/services/api/readShape"
import { EatingExamplesShape } from "../../../core/services/api/replyShapes"
import { useStores } from "../../../core/stores"
import { translate } from "../../../localisation"
import { showAlert } from "../../../platform/alert"
import { nativeDriverAvailable } from "../../../platform/animation"
import {
  CameraPreview,
  getCameraPermission,
  hasBackCamera,
  requestCameraPermission,
  type CameraPreviewHandle,
} from "../../../platform/camera"
import { getManufacturer } from "../../../platform/device"
import { afterFirstDraw } from "../../../platform/firstDraw"
import { pickImage } from "../../../platform/imagePicker"
import { openAppSettings } from "../../../platform/openSettings"
import { Icon } from "../../../ui-kit/Icon"
import { LoopAnimation } from "../../../ui-kit/LoopAnimation"
import { Text } from "../../../ui-kit/Text"
import { showConfirmDialog } from "../../../ui-kit/ConfirmDialog"
import { Toast, type ToastHandle } from "../../../ui-kit/Toast"
import { colors, palette, pTd, section, spacing } from "../../../ui-kit/theme"

export interface CameraPopupProps {
  /** Whether the sheet is open when it mounts; read once. */
  defaultOpen?: boolean
}

/** A downward drag longer than this (layout units, unscaled) closes the sheet. */
export const SWIPE_CLOSE_DISTANCE = 100
/** The drag is judged this long after its last movement. */
export const SWIPE_SETTLE_MS = 100
export const SLIDE_MS = 300
/** The first screen's own loads go first; the photo road's chunks follow this long after mount. */
export const PREFETCH_AFTER_MOUNT_MS = 2000
/** The focus frame's side; the shot is cropped to what it shows (see cropRect.ts). */
const FOCUS_SIDE = pTd(280)

const PERMISSION_TEXT = "需要获取您的相机和相册权限，以便对食物进行识别分析与保存。"

/** The vivo family (vivo, iQOO) explains the camera in a toast of its own instead of the dialog. */
export function isVivoFamily(manufacturer: string | null): boolean {
  const name = (manufacturer ?? "").toLowerCase()
  return name.includes("vivo") || name.includes("iqoo")
}

/** The example list from the server's reply, read through its shape; dishes without a web picture are left out. */
export function readExamples(body: unknown): EatingExample[] {
  const reading = readShape(EatingExamplesShape, readEnvelope(body)?.data)
  return reading.ok ? reading.value.eatingExamples.filter((dish) => dish.imageUrl.startsWith("http")) : []
}

export const CameraPopup = observer(function CameraPopup({ defaultOpen = false }: CameraPopupProps) {
  const { taskStore, systemStore, userStore } = useStores()
  const insets = useSafeAreaInsets()
  const { width: windowWidth, height: windowHeight } = useWindowDimensions()

  const [open, setOpen] = useState(defaultOpen)
  const [cameraActive, setCameraActive] = useState(false)
  const [animate, setAnimate] = useState(false)
  const [permitted, setPermitted] = useState(false)
  const [backCamera, setBackCamera] = useState<boolean | null>(null)
  const [examples, setExamples] = useState<EatingExample[]>([])
  // The example pictures are drawn, and so fetched, only once the sheet has been opened.
  const [openedOnce, setOpenedOnce] = useState(open)
  if (open && !openedOnce) setOpenedOnce(true)

  const traceRef = useRef(genTrace())
  const openRef = useRef(open)
  openRef.current = open
  const previewRef = useRef<CameraPreviewHandle>(null)
  /** A shot whose snapshot has not come back yet keeps the camera running. */
  const shotPendingRef = useRef(false)
  const offset = useRef(new Animated.Value(windowHeight)).current
  const vivo = useMemo(() => isVivoFamily(getManufacturer()), [])
  const touchStartRef = useRef<number | null>(null)
  const lastMoveRef = useRef(0)
  const swipeTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null)
  const vivoToastRef = useRef<ToastHandle | null>(null)
  const sheetSizeRef = useRef<Size | null>(null)

  const onClose = useCallback(() => setOpen(false), [])

  // Mount: the example list (once per run), whether there is a camera, the open and close events.
  useEffect(() => {
    let alive = true
    getEatingExample().then(
      (response) => {
        if (alive) setExamples(readExamples(response.data))
      },
      (error: unknown) => console.warn("getEatingExample failed", error),
    )
    hasBackCamera().then(
      (available) => {
        if (alive) setBackCamera(available)
      },
      () => {
        if (alive) setBackCamera(false)
      },
    )
    // On the web the chunks also wait for the first screen to settle (or the user's first action).
    const prefetch = setTimeout(() => afterFirstDraw(prefetchPhotoRoad), PREFETCH_AFTER_MOUNT_MS)
    return () => {
      alive = false
      clearTimeout(prefetch)
    }
  }, [])

  useEffect(() => {
    const openNow = (payload: AppEvents["openCamera"]) => {
      setAnimate(!!payload?.animate)
      traceRef.current = genTrace()
      setOpen(true)
    }
    const offOpen = eventBus.on("openCamera", (payload) => {
      if (vivo || systemStore.androidCameraClickPermission) {
        openNow(payload)
        return
      }
      showConfirmDialog({
        title: "申请权限",
        message: PERMISSION_TEXT,
        onConfirm: () => {
          void systemStore.androidAllowCameraPermission()
          openNow(payload)
        },
      })
    })
    const offClose = eventBus.on("closeCamera", () => setOpen(false))
    return () => {
      offOpen()
      offClose()
      if (swipeTimerRef.current) clearTimeout(swipeTimerRef.current)
      swipeTimerRef.current = null
      vivoToastRef.current?.destroy()
    }
  }, [systemStore, vivo])

  const showVivoNotice = useCallback(() => {
    vivoToastRef.current?.destroy()
    const dismiss = () => {
      vivoToastRef.current?.destroy()
      vivoToastRef.current = null
      void systemStore.vivoAllowCameraPermission()
    }
    vivoToastRef.current = Toast({
      visible: true,
      position: "top",
      style: styles.vivoToast,
      backgroundColor: "transparent",
      onDismiss: dismiss,
      renderAttachment: () => (
        <Pressable style={styles.vivoCard} onPress={dismiss} accessibilityRole="button" accessibilityLabel="相机权限使用说明">
          <Icon icon="camera" size={pTd(32)} />
          <View style={styles.vivoTexts}>
            <Text size="sm" weight="bold" text="相机权限使用说明" />
            <Text size="xs" text={PERMISSION_TEXT} />
          </View>
        </Pressable>
      ),
    })
  }, [systemStore])

  // Each change of open: the back button, the permission, the camera and the slide.
  useEffect(() => {
    let current = true
    const back = BackHandler.addEventListener("hardwareBackPress", () => {
      if (!open) return false
      onClose()
      return true
    })
    if (open) {
      prefetchPhotoRoad()
      ;(async () => {
        try {
          const permission = await getCameraPermission()
          if (!current) return
          if (permission.granted) {
            setPermitted(true)
            setCameraActive(true)
            return
          }
          if (vivo && !systemStore.vivoFirstShowCameraPermission) showVivoNotice()
          const answer = await requestCameraPermission()
          if (!current) return
          if (answer.granted) {
            setPermitted(true)
            setCameraActive(true)
          } else {
            setPermitted(false)
            setOpen(false)
            setCameraActive(false)
            showAlert("请允许使用相机权限", "请在设置中允许使用相机权限", [
              { text: "取消", style: "cancel" },
              { text: "去设置", onPress: openAppSettings },
            ])
          }
        } catch (error) {
          console.log("Camera requestCameraPermission error", error)
        }
      })()
      Animated.timing(offset, { toValue: 0, duration: animate ? SLIDE_MS : 0, useNativeDriver: nativeDriverAvailable }).start()
    } else {
      if (!shotPendingRef.current) setCameraActive(false)
      Animated.timing(offset, {
        toValue: windowHeight + insets.top + spacing.sm,
        duration: SLIDE_MS,
        useNativeDriver: nativeDriverAvailable,
      }).start()
    }
    return () => {
      current = false
      if (!shotPendingRef.current) setCameraActive(false)
      back.remove()
    }
    // The slide's target and duration are read when open changes, not followed afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open])

  const dragStart = useCallback((pageY: number) => {
    touchStartRef.current = pageY
  }, [])

  const dragMove = useCallback(
    (pageY: number) => {
      if (swipeTimerRef.current) clearTimeout(swipeTimerRef.current)
      lastMoveRef.current = pageY
      swipeTimerRef.current = setTimeout(() => {
        swipeTimerRef.current = null
        const start = touchStartRef.current
        if (start !== null && lastMoveRef.current - start > SWIPE_CLOSE_DISTANCE) onClose()
        touchStartRef.current = null
      }, SWIPE_SETTLE_MS)
    },
    [onClose],
  )

  const handleTouchStart = useCallback((event: GestureResponderEvent) => dragStart(event.nativeEvent.pageY), [dragStart])
  const handleTouchMove = useCallback((event: GestureResponderEvent) => dragMove(event.nativeEvent.pageY), [dragMove])
  // A mouse or pen drags through pointer events only; a finger also sends them, but its touch
  // events above already count it. A mouse counts only while a button is held.
  const handlePointerDown = useCallback(
    (event: PointerEvent) => {
      if (event.nativeEvent.pointerType !== "touch") dragStart(event.nativeEvent.pageY)
    },
    [dragStart],
  )
  const handlePointerMove = useCallback(
    (event: PointerEvent) => {
      const { pointerType, buttons, pageY } = event.nativeEvent
      if (pointerType !== "touch" && buttons !== 0) dragMove(pageY)
    },
    [dragMove],
  )

  const onSheetLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    sheetSizeRef.current = { width, height }
  }, [])

  /** The sheet as last laid out (the window until then) and its focus frame. */
  const previewLayout = useCallback((): PreviewLayout => {
    const sheet = sheetSizeRef.current ?? { width: windowWidth, height: windowHeight }
    return { sheet, focus: focusFrameIn(sheet, FOCUS_SIDE) }
  }, [windowWidth, windowHeight])

  const stores = useMemo(() => ({ taskStore, userStore }), [taskStore, userStore])

  const takePhoto = useCallback(() => {
    const trace = traceRef.current
    if (!backCamera) return
    const layout = previewLayout()
    const preview = previewRef.current
    if (!preview) {
      onClose()
      return
    }
    try {
      shotPendingRef.current = true
      // Before anything else: in the browser the frame on screen is drawn here, synchronously.
      const taking = preview.captureFrame()
      const eatDate = todayKey()
      onClose()
      void (async () => {
        let frame
        try {
          frame = await taking
        } catch (error) {
          console.warn("拍照失败", error)
          return
        } finally {
          shotPendingRef.current = false
          // A reopening meanwhile owns the camera again.
          if (!openRef.current) setCameraActive(false)
        }
        announceShot()
        await processShot(stores, trace, eatDate, frame, layout)
      })()
    } catch (error) {
      console.warn("拍照流程故障！", error)
      shotPendingRef.current = false
      onClose()
    }
  }, [backCamera, onClose, previewLayout, stores])

  const openGallery = useCallback(async () => {
    const trace = traceRef.current
    const eatDate = todayKey()
    let picked = null
    try {
      picked = await pickImage()
    } catch (error) {
      console.warn("打开相册失败", error)
    }
    onClose()
    if (!picked || !picked.base64) return
    await processLibraryPhoto(stores, trace, eatDate, picked)
  }, [onClose, stores])

  const createExampleTask = useCallback(
    (dish: EatingExample) => {
      const trace = traceRef.current
      void startExampleTask(stores, trace, todayKey(), dish, onClose)
    },
    [onClose, stores],
  )

  const onCameraError = useCallback(
    (message: string) => {
      console.error("相机错误！", message)
      onClose()
    },
    [onClose],
  )

  const photoCount = Number(userStore.takePhotoTwo || 0)
  const showExamples = openedOnce && photoCount < 2 && examples.length > 0

  return (
    <Animated.View
      style={[styles.sheet, { transform: [{ translateY: offset }] }]}
      onTouchStart={handleTouchStart}
      onTouchMove={handleTouchMove}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onLayout={onSheetLayout}
      testID="camera-popup"
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? "auto" : "no-hide-descendants"}
      aria-hidden={!open}
    >
      {permitted && backCamera ? (
        <CameraPreview ref={previewRef} active={cameraActive} style={StyleSheet.absoluteFill} onMountError={onCameraError} />
      ) : null}

      <View style={styles.centre} pointerEvents="box-none">
        <Icon icon="focus" size={FOCUS_SIDE} color={palette.neutral100} style={styles.focus} />
        <View style={styles.scanning} pointerEvents="none">
          <LoopAnimation animation="scanning" style={styles.scanningPlayer} />
        </View>
        <View style={styles.notice}>
          <Text style={styles.noticeText} text={translate("cameraPopup.notice")} />
        </View>
        {showExamples ? (
          <View style={styles.examples}>
            <View style={styles.exampleRow}>
              {examples.map((dish) => (
                <Pressable
                  key={String(dish.id)}
                  onPress={() => createExampleTask(dish)}
                  accessibilityRole="button"
                  accessibilityLabel={`示例菜品 ${dish.id}`}
                >
                  <Image source={{ uri: dish.imageUrl }} style={styles.exampleImage} />
                </Pressable>
              ))}
            </View>
            <Text style={styles.exampleCaption} text="刚开始使用？试试上面的例子！" />
          </View>
        ) : null}
      </View>

      <View style={[styles.bottomBar, { bottom: insets.bottom + 46 }]}>
        <Pressable style={styles.slot} onPress={openGallery} accessibilityRole="button" accessibilityLabel="相册">
          <Icon icon="album" size={pTd(46)} color={palette.neutral100} />
        </Pressable>
        <Pressable style={styles.slot} onPress={takePhoto} accessibilityRole="button" accessibilityLabel="拍照">
          <Icon icon="takePhoto" size={section.takePhoto.takePhotoIconW} color={palette.neutral100} />
        </Pressable>
        <View style={styles.slot} />
      </View>

      <Pressable
        style={[styles.close, { top: insets.top + spacing.sm }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
      >
        <Icon icon="x" size={36} color={palette.neutral100} />
      </Pressable>
    </Animated.View>
  )
})

const styles = StyleSheet.create({
  sheet: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.neutral900,
    overflow: "hidden",
  },
  centre: {
    position: "absolute",
    top: `${FOCUS_TOP * 100}%` as DimensionValue,
    left: 0,
    right: 0,
    alignItems: "center",
    gap: spacing.md,
  },
  focus: { opacity: 0.8 },
  scanning: { position: "absolute", top: pTd(40), left: 0, right: 0, height: pTd(200), opacity: 0.8 },
  scanningPlayer: { width: "100%", height: "100%" },
  notice: {
    backgroundColor: "#00000080",
    borderRadius: pTd(20),
    paddingVertical: pTd(10),
    paddingHorizontal: pTd(20),
  },
  noticeText: { color: palette.secondary100, textAlign: "center" },
  examples: { alignSelf: "stretch", backgroundColor: "#00000080", paddingTop: spacing.md, paddingBottom: spacing.sm },
  exampleRow: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center" },
  exampleImage: { width: pTd(80), height: pTd(80), borderRadius: pTd(10), margin: pTd(10) },
  exampleCaption: { marginTop: pTd(20), color: palette.secondary100, textAlign: "center" },
  bottomBar: {
    position: "absolute",
    left: 0,
    right: 0,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingHorizontal: "15%",
    paddingVertical: spacing.sm,
  },
  slot: { width: 60, height: 60, alignItems: "center", justifyContent: "center" },
  close: { position: "absolute", right: spacing.md },
  vivoToast: { marginTop: pTd(40) },
  vivoCard: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.background,
    height: pTd(60),
    borderRadius: pTd(15),
    width: "92%",
    marginLeft: "4%",
    elevation: pTd(30),
    padding: pTd(10),
    gap: pTd(10),
  },
  vivoTexts: { flex: 1 },
})
