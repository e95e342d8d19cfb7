// The questionnaire: a pager of question pages that only the flow moves. Each page reads its own
// part of the flow's state, so an answer redraws the page it belongs to and no other.
import { useNavigation, useRoute, type RouteProp } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from "react"
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native"

import { useStores } from "../../../core/stores"
import { eventBus } from "../../../core/eventBus"
import type { AppStackParamList } from "../../../core/navigation"
import { posthog, usePageTimeLogger } from "../../../core/services/analytics"
import { toast } from "../../../core/services/toast"
import { readQuestionnaireDraft } from "../../../core/stores/questionnaireDraft"
import { addBackPressHandler } from "../../../platform/backButton"
import { SafeHeader, Screen } from "../../../ui-kit"
import { colors } from "../../../ui-kit/theme"
import { BasePage, ExerciseFrequency, GenderSelector, TargetSelecter } from "./page"
import { BirthdaySelector, HeightWeightSelector } from "./pickers"
import { GeneratePlan, LoadingComponent } from "./plan"
import {
  createQuestionnaireFlow,
  dateTipOf,
  dayBounds,
  pageEntry,
  pageTitles,
  weightBounds,
  weightTip,
  type FlowState,
  type PageKey,
  type QuestionnaireFlow,
} from "./questionnaireFlow"
import { WeightChangeComp, WeightReductionTimeComp } from "./ruler"

type Navigation = NativeStackNavigationProp<AppStackParamList, "Questionnaire">

/**
 * Equal when both hold the same number of keys and each value passes `Object.is`, so nested arrays
 * and objects compare by reference. It relies on both sides having the same key names, which holds
 * here because they come from the same selector.
 */
function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false
  const keysA = Object.keys(a)
  if (keysA.length !== Object.keys(b).length) return false
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
}

/** The part of the flow's state that `select` picks; the caller redraws only when it changes. */
function useFlowValue<T>(flow: QuestionnaireFlow, select: (state: FlowState) => T): T {
  // Holds the last value handed to React. `useSyncExternalStore` needs the same reference while
  // nothing has changed, yet many selectors here build a new object on each call; without this
  // cache React would see an endless change and loop.
  const cache = useRef<{ value: T } | null>(null)
  const read = () => {
    const next = select(flow.getState())
    // Returns the old reference rather than the equal new one, which is what spares the caller a
    // redraw.
    if (cache.current && shallowEqual(cache.current.value, next)) return cache.current.value
    cache.current = { value: next }
    return next
  }
  return useSyncExternalStore(flow.subscribe, read, read)
}

/**
 * Gives a leave function whose identity does not change. The flow is created once and keeps the
 * function it was given then, so the current navigation and origin are read through a ref when it
 * is called.
 */
function useLeave(fromPage: string | undefined) {
  const navigation = useNavigation<Navigation>()
  const ref = useRef({ navigation, fromPage })
  // No dependency list: the ref is refreshed after each commit of the screen.
  useEffect(() => {
    ref.current = { navigation, fromPage }
  })
  // The outer arrow is the state's initializer, which React calls once; the inner one is the
  // function that is kept.
  return useState(() => () => {
    const { navigation: nav, fromPage: from } = ref.current
    // Back to the tabs below, not a second copy of them on top.
    if (from === "Main") {
      nav.popTo("Main")
    } else if (from === "InitTour") {
      // Resetting removes the tour from the stack, so going back from Main cannot return to it.
      nav.reset({ index: 0, routes: [{ name: "Main", params: { prePage: "Questionnaire" } }] })
    } else if (nav.canGoBack()) {
      nav.goBack()
    } else {
      // With nothing to go back to, for instance when the questionnaire is the only route, it goes
      // to Main and names itself as the previous page.
      eventBus.emit("closeCamera")
      nav.popTo("Main", { prePage: "Questionnaire" })
    }
  })[0]
}

type ContentProps = { flow: QuestionnaireFlow }

const GenderContent = memo(function GenderContent({ flow }: ContentProps) {
  const value = useFlowValue(flow, (s) => s.form.gender)
  return <GenderSelector initialValue={value} onValueChange={flow.onGender} />
})

const WorkoutsContent = memo(function WorkoutsContent({ flow }: ContentProps) {
  const value = useFlowValue(flow, (s) => s.form.workouts)
  return <ExerciseFrequency initialValue={value} onValueChange={flow.onWorkouts} />
})

const HeightWeightContent = memo(function HeightWeightContent({ flow }: ContentProps) {
  // The new object on each read is harmless: height and weight are compared one by one, so a
  // change elsewhere in the form does not redraw the pickers.
  const { height, weight } = useFlowValue(flow, (s) => ({ height: s.form.height, weight: s.form.weight }))
  return <HeightWeightSelector initHeightValue={height} initWeightValue={weight} onValuesChange={flow.onHeightOrWeight} />
})

const DobContent = memo(function DobContent({ flow }: ContentProps) {
  const value = useFlowValue(flow, (s) => s.form.dob ?? "")
  return <BirthdaySelector initialValue={value} onValuesChange={flow.onDob} />
})

const TargetContent = memo(function TargetContent({ flow }: ContentProps) {
  const value = useFlowValue(flow, (s) => s.form.target)
  return <TargetSelecter initialValue={value} onValueChange={flow.onTarget} />
})

const ChangeContent = memo(function ChangeContent({ flow }: ContentProps) {
  // The bound, the label and the start value travel together, so a new goal or body weight updates
  // all three in one redraw. A missing or zero change starts the ruler at "0".
  const props = useFlowValue(flow, (s) => ({
    maxWeight: weightBounds(s.form).max,
    label: s.form.target === "lose" ? "减重" : "增重",
    initialValue: s.form.desiredWeight ? String(s.form.desiredWeight) : "0",
  }))
  return <WeightChangeComp minWeight={0} {...props} onValueChange={flow.onWeightChange} />
})

const DurationContent = memo(function DurationContent({ flow }: ContentProps) {
  const props = useFlowValue(flow, (s) => {
    // The range depends on the earlier answers, so it is worked out again at each read. No chosen
    // length, or 0 days, starts the ruler at "0".
    const { min, max } = dayBounds(s.form)
    return { minTargetTime: min, maxTargetTime: max, initialValue: s.form.durationDays || "0" }
  })
  return <WeightReductionTimeComp {...props} onValueChange={flow.onDuationDaysChange} />
})

/**
 * Takes the flow only to fit the `CONTENT` table; nothing in the state redraws it.
 */
const LoadingContent = memo(function LoadingContent(_props: ContentProps) {
  return <LoadingComponent />
})

const ResultContent = memo(function ResultContent({ flow }: ContentProps) {
  // The goal is null until there is a result, while the plan view expects undefined for none.
  const goal = useFlowValue(flow, (s) => s.eatingGoal)
  return <GeneratePlan initialValue={goal ?? undefined} />
})

/**
 * Typed over `PageKey`, so a new page key does not compile until it has a content component here.
 */
const CONTENT: Record<PageKey, ComponentType<ContentProps>> = {
  gender: GenderContent,
  workouts: WorkoutsContent,
  heightWeight: HeightWeightContent,
  dob: DobContent,
  target: TargetContent,
  desiredWeight: ChangeContent,
  durationDays: DurationContent,
  loading: LoadingContent,
  congrats: ResultContent,
}

/**
 * One page of the pager: the shared frame from `BasePage` with the key's own content inside. Frame
 * and content subscribe separately, so an answer that leaves the titles and tip as they were
 * redraws the content alone.
 */
const QuestionPage = memo(function QuestionPage({
  flow,
  index,
  pageKey,
  width,
}: {
  flow: QuestionnaireFlow
  index: number
  pageKey: PageKey
  width: number
}) {
  const entry = pageEntry(pageKey)
  const frame = useFlowValue(flow, (s) => {
    const { title, secTitle } = pageTitles(pageKey, s)
    // Just two pages carry a tip. The clock is read on every selection, but the resulting text is
    // what gets compared, so passing time redraws the page only when the tip reads differently.
    const tipText = pageKey === "desiredWeight" ? weightTip(s.targetWeight) : pageKey === "durationDays" ? dateTipOf(s, Date.now()) : ""
    return { title, secTitle, tipText }
  })
  const [onPress] = useState(() => () => flow.next(index))
  // These two pages get no back icon, since the answers have been handed over by then.
  const last = pageKey === "loading" || pageKey === "congrats"
  const Content = CONTENT[pageKey]
  return (
    <View style={{ width }}>
      <BasePage
        testID={`questionnaire-page-${pageKey}`}
        title={frame.title}
        secTitle={frame.secTitle}
        tipText={frame.tipText}
        process={entry.process}
        extentionTitle={entry.extensionTitle}
        noFooterBtn={entry.noFooterBtn}
        isLastPage={entry.isLastPage}
        noBackBtn={last}
        onPress={onPress}
        onBack={flow.back}
      >
        <Content flow={flow} />
      </BasePage>
    </View>
  )
})

/**
 * Scrolls to the page the flow shows; `scrollEnabled` is off, so a swipe cannot skip a question's
 * checks. Children are a function of the page list, which lets the list change without redrawing
 * the whole screen.
 */
function Pager({ flow, width, children }: { flow: QuestionnaireFlow; width: number; children: (pages: readonly PageKey[]) => ReactNode }) {
  // `pages` is compared by reference, so the flow has to supply a new array when the list changes.
  const { pages, shown } = useFlowValue(flow, (s) => ({ pages: s.pages, shown: s.shown }))
  const pager = useRef<ScrollView>(null)
  const placed = useRef(false)
  // The offset is the page's index times the window width: page 2 at a width of 393 sits at 786.
  // The width and page count are dependencies because a rotation or an added page moves the target
  // even when `shown` stays the same.
  useLayoutEffect(() => {
    // The first placement (a reopened draft) jumps; every later move slides.
    pager.current?.scrollTo({ x: shown * width, animated: placed.current })
    // Set after the first scroll, so that one runs without animation. The content may not be laid
    // out yet at that moment, which is why the size-change handler below places the page again.
    placed.current = true
  }, [shown, width, pages.length])
  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      style={styles.pager}
      testID="questionnaire-pager"
      onContentSizeChange={() => pager.current?.scrollTo({ x: flow.getState().shown * width, animated: false })}
    >
      {children(pages)}
    </ScrollView>
  )
}

/**
 * Creates the flow, connects it to the store, toasts, analytics and navigation, and lays out its
 * pages. It does not subscribe to the flow's state itself, so an answer does not redraw it.
 */
export function QuestionnaireScreen() {
  const route = useRoute<RouteProp<AppStackParamList, "Questionnaire">>()
  const { userStore } = useStores()
  const leave = useLeave(route.params?.fromPage)
  const { width } = useWindowDimensions()
  // The initializer runs once per mount: the stored profile and draft are only the starting point,
  // and later store changes do not reach the flow through `stored`.
  const [flow] = useState(() =>
    createQuestionnaireFlow({
      stored: {
        weight: userStore.weight,
        height: userStore.height,
        target: userStore.target,
        desiredWeight: userStore.desiredWeight,
        dob: userStore.dob,
        gender: userStore.gender,
        workouts: userStore.workouts,
        durationDays: userStore.durationDays,
        targetWeight: userStore.targetWeight,
        questionnaireDraft: readQuestionnaireDraft(userStore.questionnaireDraft),
      },
      upload: (profile) => userStore.uploadUserInfoAction(profile),
      reloadUser: () => userStore.getUserInfo(),
      toastError: (title) => toast({ title, message: "", from: "top", preset: "error" }),
      capture: (event, properties) => posthog.capture(event, properties),
      leave,
      // Writes the draft field alone, so unfinished answers do not alter the profile that other
      // screens read.
      saveDraft: (draft) => userStore.updateUserInfo({ questionnaireDraft: draft }),
      clearDraft: () => userStore.updateUserInfo({ questionnaireDraft: null }),
    }),
  )

  usePageTimeLogger("questionnaire_screen_delay")

  useEffect(() => {
    eventBus.emit("closeCamera")
  }, [])

  useEffect(() => {
    // The handler is removed before the flow is disposed, so a back press cannot reach a flow that
    // has ended. As the flow is kept in state, this registration lasts as long as the screen.
    const remove = addBackPressHandler(flow.hardwareBack)
    return () => {
      remove()
      flow.dispose()
    }
  }, [flow])

  return (
    <Screen preset="fixed" backgroundColor={colors.white}>
      <SafeHeader />
      <Pager flow={flow} width={width}>
        {(pages) => pages.map((key, index) => <QuestionPage key={key} flow={flow} index={index} pageKey={key} width={width} />)}
      </Pager>
    </Screen>
  )
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
})
