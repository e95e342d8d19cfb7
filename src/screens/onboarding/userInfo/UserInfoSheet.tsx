// The body-information sheet: gender, birth date, height, weight and target weight, sent to the
// server, which then works out the daily eating goal again. The form is filled afresh at each
// opening (from the store, or from the values of a save that failed), and a save closes the sheet
// at once: its outcome comes later as a toast.
import { useEffect, useRef, useState } from "react"
import { Animated, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native"

import { formErrors, formFromStore, GENDERS, readForm, todayDay, FIRST_BIRTH_DAY, type BodyForm, type FigureField, type Gender } from "./bodyForm"
import { eventBus } from "../../../core/eventBus"
import { useStores } from "../../../core/stores"
import { translate, type TxKeyPath } from "../../../localisation"
import { nativeDriverAvailable } from "../../../platform/animation"
import { addBackPressHandler } from "../../../platform/backButton"
import { DatePickerField } from "../../../platform/datePicker"
import { Text } from "../../../ui-kit/Text"
import { TextField } from "../../../ui-kit/TextField"
import { Toggle } from "../../../ui-kit/Toggle"
import { colors, pTd, spacing } from "../../../ui-kit/theme"
import { showCenterToast } from "../../diary/FoodCard/centerToast"

/**
 * The parent owns `visible`. The sheet never hides itself: the backdrop, the back button and a
 * save only call `onClose`, and it slides away once the parent passes false.
 */
export interface UserInfoSheetProps {
  visible: boolean
  onClose: () => void
}

/**
 * Used for both directions. When closing, the sheet stays mounted for this long so the slide can
 * be seen.
 */
export const SLIDE_MS = 300
/** The home screen asks for the new goal this long after a save went through. */
export const HOME_RELOAD_MS = 3000
export const SAVED_TEXT = "保存成功，健康目标计算完毕后将自动更新！"
export const FAILED_TEXT = "保存失败，请重试！"

/**
 * Typed as a full Record, so a gender added to GENDERS fails to compile until it has a label here.
 */
const GENDER_LABELS: Record<Gender, TxKeyPath> = { male: "userInfo.male", female: "userInfo.female", other: "userInfo.secrecy" }

/**
 * In drawing order. `field` indexes both the form and its errors, and the error text's testID is
 * the field's own with "-error" added.
 */
const FIGURE_FIELDS: { field: FigureField; testID: string; labelTx: TxKeyPath; placeholderTx: TxKeyPath }[] = [
  { field: "height", testID: "user-info-height", labelTx: "userInfo.height", placeholderTx: "userInfo.enterHeight" },
  { field: "weight", testID: "user-info-weight", labelTx: "userInfo.weight", placeholderTx: "userInfo.enterWeight" },
  { field: "target", testID: "user-info-target", labelTx: "userInfo.targetWeight", placeholderTx: "userInfo.enterTargetWeight" },
]

/**
 * Only held until the first opening, which replaces it before anything is drawn.
 */
const EMPTY_FORM: BodyForm = { gender: "", dob: "", height: "", weight: "", target: "" }

export function UserInfoSheet({ visible, onClose }: UserInfoSheetProps) {
  const { userStore } = useStores()
  const { height: windowHeight } = useWindowDimensions()
  // On a window 800 high the sheet is 720 high, and 720 is also the distance it slides.
  const sheetHeight = windowHeight * 0.9

  const [form, setForm] = useState<BodyForm>(EMPTY_FORM)
  // Fixed for the length of one opening, so the birth date's default, its check and the picker's
  // upper limit agree even if midnight passes meanwhile.
  const [today, setToday] = useState(() => todayDay())
  /** What the user typed before a save that failed; the next opening shows it instead of the store's. */
  const [draft, setDraft] = useState<BodyForm | null>(null)
  /** Drawn while open and while sliding away. */
  const [present, setPresent] = useState(false)
  // The last `visible` acted upon. It starts false, so a sheet mounted already open still goes
  // through the filling below.
  const [seenVisible, setSeenVisible] = useState(false)
  // State is set during render on purpose: React renders again at once, before painting, so no
  // frame shows the previous opening's values. `seenVisible` must be updated in this branch, or
  // the render would loop. Closing changes nothing else, which keeps the typed values on screen
  // while the sheet slides away.
  if (visible !== seenVisible) {
    setSeenVisible(visible)
    if (visible) {
      const day = todayDay()
      setToday(day)
      // A draft is used once and then cleared, so closing that opening without saving brings back
      // the store's values the next time.
      setForm(draft ?? formFromStore(userStore, day))
      setDraft(null)
      setPresent(true)
    }
  }

  // One value for the component's whole life. It starts a full sheet height down, so the first
  // opening rises from below the bottom edge.
  const [offset] = useState(() => new Animated.Value(sheetHeight))
  // For the back button's handler and the slide's end, which outlive a render.
  const visibleRef = useRef(visible)
  const closeRef = useRef(onClose)
  // No dependency list: the refs are refreshed after each render. It stands before the slide's
  // effect because effects run in order, so a slide starts with the refs already current.
  useEffect(() => {
    visibleRef.current = visible
    closeRef.current = onClose
  })

  // Runs again when the window height changes as well. The cleanup stops the running slide, so a
  // sheet reopened halfway down turns back from where it is.
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : sheetHeight,
      duration: SLIDE_MS,
      useNativeDriver: nativeDriverAvailable,
    })
    slide.start(({ finished }) => {
      // A stopped slide reports `finished` false and must not unmount anything. The ref tells a
      // closing slide from an opening one, whose end has to leave the sheet in place.
      if (finished && !visibleRef.current) setPresent(false)
    })
    return () => slide.stop()
  }, [visible, offset, sheetHeight])

  // Registered once, so the handler reads the refs rather than the props of the first render. What
  // `addBackPressHandler` returns is handed to React as the cleanup.
  useEffect(
    () =>
      addBackPressHandler(() => {
        // The component stays mounted while closed, so it must report the press as not handled
        // then.
        if (!visibleRef.current) return false
        closeRef.current()
        return true
      }),
    [],
  )

  // Both are worked out anew at each render and never stored, so the messages and the save button
  // cannot disagree with the fields.
  const errors = formErrors(form, today)
  const reading = readForm(form, today)
  // Returns the setter for one field. The update starts from the current form, so two changes in
  // one batch both survive. The value is a plain string even for the gender, so that one must come
  // from GENDERS.
  const set = (field: keyof BodyForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }))

  const handleConfirm = () => {
    // The button is disabled in this state too; the check also narrows `reading` so that `profile`
    // exists below.
    if (!reading.ok) {
      console.log("表单未填写完整")
      return
    }
    // The failure may arrive after the sheet has been reopened and filled again; the draft must be
    // what was typed at this press.
    const typed = form
    // Both handlers go to one `then`, so an error thrown in the success handler does not show the
    // failure text.
    userStore.uploadUserInfoAction(reading.profile).then(
      () => {
        showCenterToast(SAVED_TEXT)
        // The timer is not tied to the sheet, so the home screen is told even when the sheet is
        // long closed.
        setTimeout(() => eventBus.emit("homeLoadData"), HOME_RELOAD_MS)
      },
      // The store has logged why.
      () => {
        setDraft(typed)
        showCenterToast(FAILED_TEXT)
      },
    )
    // Runs before the upload settles; the handlers above therefore must not count on the sheet
    // being open.
    onClose()
  }

  // Has to stay below all the hooks, which React needs to run in the same order at each render.
  if (!present) return null
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {visible ? (
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          testID="user-info-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
      ) : null}
      <Animated.View
        style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
        testID="user-info-sheet"
        pointerEvents={visible ? "auto" : "none"}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          <Text preset="subheading" text="设置身体信息" />
          <View style={styles.group}>
            <Text preset="formLabel" tx="userInfo.gender" />
            <View style={styles.radios} accessibilityRole="radiogroup">
              {GENDERS.map((gender) => (
                <Toggle
                  key={gender}
                  variant="radio"
                  value={form.gender === gender}
                  // The web reads the state only from aria props.
                  aria-checked={form.gender === gender}
                  onValueChange={() => set("gender")(gender)}
                  labelTx={GENDER_LABELS[gender]}
                  accessibilityLabel={translate(GENDER_LABELS[gender])}
                  containerStyle={styles.radio}
                />
              ))}
            </View>
          </View>
          <View>
            <DatePickerField
              value={form.dob}
              minimumDate={FIRST_BIRTH_DAY}
              maximumDate={today}
              onChange={set("dob")}
              testID="user-info-dob"
              accessibilityLabel={translate("userInfo.dob")}
            >
              <TextField
                labelTx="userInfo.dob"
                placeholderTx="userInfo.enterBirthday"
                value={form.dob}
                readOnly
                status={errors.dob ? "error" : undefined}
              />
            </DatePickerField>
            {errors.dob ? <Text preset="formHelper" style={styles.error} text={errors.dob} testID="user-info-dob-error" /> : null}
          </View>
          {FIGURE_FIELDS.map(({ field, testID, labelTx, placeholderTx }) => (
            <TextField
              key={field}
              testID={testID}
              labelTx={labelTx}
              placeholderTx={placeholderTx}
              value={form[field]}
              onChangeText={set(field)}
              keyboardType="decimal-pad"
              status={errors[field] ? "error" : undefined}
              helper={errors[field]}
              HelperTextProps={{ testID: `${testID}-error` }}
            />
          ))}
        </ScrollView>
        <Pressable
          style={[styles.save, !reading.ok && styles.dimmed]}
          onPress={handleConfirm}
          testID="user-info-save"
          accessibilityRole="button"
          // Marks it aria-disabled on both platforms and takes no press.
          disabled={!reading.ok}
          hitSlop={8}
        >
          <Text tx="actions.save" size="mdd" />
        </Pressable>
      </Animated.View>
    </View>
  )
}

/**
 * The save button is positioned over the sheet and lies outside the scroll view, so it stays put
 * while the column scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.5)" },
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    borderTopLeftRadius: pTd(20),
    borderTopRightRadius: pTd(20),
    borderTopWidth: pTd(1),
    borderLeftWidth: pTd(1),
    borderRightWidth: pTd(1),
    borderColor: colors.backgroundSec,
    padding: pTd(20),
  },
  column: { paddingTop: pTd(30), paddingBottom: pTd(100), gap: spacing.md },
  group: { gap: spacing.xs },
  radios: { flexDirection: "row" },
  radio: { width: pTd(100) },
  error: { marginTop: spacing.xs, color: colors.error },
  save: { position: "absolute", top: spacing.sm, right: spacing.md },
  dimmed: { opacity: 0.5 },
})
