/**
 * @jest-environment node
 */
// The questionnaire's goal request through the real user store against the stand-in: the goal it
// shows is the server's, and the server's failures end in one toast and the duration page.
import { types } from "mobx-state-tree"

import { createQuestionnaireFlow, REQUEST_DELAY_MS, type QuestionnaireFlowDeps } from "./questionnaireFlow"
import { markSessionRestored, setSessionSource } from "../../../core/services/api/session"
import { settle, startStandIn, type StandIn } from "../../../core/services/api/testing"
import { withSetPropAction } from "../../../core/stores/helpers/withSetPropAction"
import { draftFor } from "../../../core/stores/questionnaireDraft"
import { createUserDefaultModel } from "../../../core/stores/userStore"
import { computeGoal } from "../../../../server/src/goal"

// Jest lifts jest.mock calls above the imports, so the factory cannot lean on an imported name and
// loads the in-memory module itself through requireActual.
jest.mock("../../../platform/secureStorage", () =>
  (jest.requireActual("../../../core/stores/helpers/memoryStorage") as typeof import("../../../core/stores/helpers/memoryStorage")).mockSecureStorageModule(),
)
jest.mock("../../../core/services/analytics", () => ({ posthog: { identify: jest.fn(), reset: jest.fn(), capture: jest.fn() } }))
jest.mock("../../../core/services/toast", () => ({ toast: jest.fn() }))
jest.mock("../../../core/services/cos/credential", () => ({ invalidateCosCredential: jest.fn() }))

const RankModel = types.model("Rank", { selectedTeamId: "" }).actions(withSetPropAction)
const TestRoot = types.model("Root", { userStore: createUserDefaultModel(), rankStore: types.optional(RankModel, {}) })

let standIn: StandIn

// Real requests, and the flow's own timers: a cold machine needs more than the default.
jest.setTimeout(20_000)

beforeAll(async () => {
  standIn = await startStandIn({ tokenTtlSeconds: 3600 })
  markSessionRestored()
})
afterAll(async () => {
  setSessionSource(null)
  await standIn.close()
})
// The tests count requests with toHaveLength, so what one test sent must not carry over to the
// next.
beforeEach(() => standIn.reset())

async function signedIn() {
  const root = TestRoot.create({ userStore: {} })
  const store = root.userStore
  // The source is installed before the login and reads the store through a getter at each access.
  // The token the login brings is therefore seen at once; a plain property would keep the value
  // from before it.
  setSessionSource(() => ({
    get accessToken() {
      return store.accessToken
    },
    refreshTokenAction: () => store.refreshTokenAction(),
  }))
  await store.visitorLoginAction()
  return store
}

/** A flow on the duration page of the lose path (男性, 3-5, 175 cm, 80 kg, 1990-05-17, 5 kg, 100 days). */
async function onDurationPage(store: Awaited<ReturnType<typeof signedIn>>) {
  const deps: QuestionnaireFlowDeps = {
    stored: {},
    upload: (profile) => store.uploadUserInfoAction(profile),
    reloadUser: () => store.getUserInfo(),
    toastError: jest.fn(),
    capture: jest.fn(),
    leave: jest.fn(),
    saveDraft: (answers) => store.updateUserInfo({ questionnaireDraft: draftFor(answers, store) }),
    // One update drops the draft and clears isNewUser. The failure test relies on this not
    // running, as it still expects a draft after the failed requests.
    goalArrived: () => store.updateUserInfo({ questionnaireDraft: null, isNewUser: false }),
  }
  const flow = createQuestionnaireFlow(deps)
  // Gives up without throwing after 1000 rounds of settle(10), so when a condition never comes
  // true it is the expectations after the call that fail.
  const spin = async (until: () => boolean) => {
    for (let i = 0; i < 1000 && !until(); i++) await settle(10)
  }
  /** A forward step, waited for: entering the birthday page waits for the user reload. */
  const step = async () => {
    // The position is read before next(), since that call may move the flow at once and leave
    // nothing to compare with.
    const from = flow.getState().position
    flow.next(from)
    await spin(() => flow.getState().position !== from)
  }
  flow.onGender("male")
  await step()
  flow.onWorkouts("3-5")
  await step()
  flow.onHeightOrWeight({ height: "175", weight: "80" })
  await step()
  flow.onDob("1990-05-17")
  await step()
  flow.onTarget("lose")
  await step()
  flow.onWeightChange("5.0")
  await step()
  // No step follows: the flow is left on the duration page, and the caller's own step() sets off
  // the goal request, after any fault is in place.
  flow.onDuationDaysChange("100.0")
  return { flow, deps, step, spin }
}

test("the goal shown is the one the server computes for the sent body; the draft goes with it", async () => {
  const store = await signedIn()
  const { flow, step, spin } = await onDurationPage(store)
  await spin(() => store.questionnaireDraft?.page === "durationDays")
  expect(store.questionnaireDraft).toMatchObject({ page: "durationDays", durationText: "100.0" })
  await step()
  await spin(() => flow.getState().eatingGoal !== null)
  // The target weight is 80 − 5 = 75 kg, and the duration text "100.0" stands for the number 100.
  // Calling the server's own function with the current date avoids fixed figures here.
  const expected = computeGoal(
    { gender: "male", dob: "1990-05-17", height: 175, weight: 80, targetWeight: 75, workouts: "3-5", durationDays: 100 },
    new Date(),
  )
  expect(flow.getState().eatingGoal).toEqual(expected)
  expect(store).toMatchObject({ height: 175, weight: 80, targetWeight: 75, desiredWeight: 5, durationDays: "100", target: "lose" })
  expect(store.questionnaireDraft).toBeNull()
  expect(standIn.requests("POST", "/quomi/user/body")).toHaveLength(1)
  expect(standIn.requests("POST", "/quomi/task/eating_goal")).toHaveLength(1)
  flow.dispose()
})

// Each fault covers three requests, the same number one tap is expected to make below. It is used
// up by then, so the next tap can succeed.
test.each([
  ["three server errors", { kind: "serverError", count: 3, pathPrefix: "/quomi/task/eating_goal" }],
  ["three replies without the goal's figures", { kind: "mangled", variant: "missingFields", count: 3, pathPrefix: "/quomi/task/eating_goal" }],
] as const)("%s: one toast, the duration page, and the next tap succeeds", async (_name, fault) => {
  const store = await signedIn()
  const { flow, deps, step, spin } = await onDurationPage(store)
  standIn.fault(fault as never)
  // step() first waits for the flow to leave the duration page. Checking the last page without
  // that could pass before the request had even gone out.
  await step()
  await settle(REQUEST_DELAY_MS)
  await spin(() => flow.getState().pages.at(-1) === "durationDays")
  expect(deps.toastError).toHaveBeenCalledTimes(1)
  expect(deps.toastError).toHaveBeenCalledWith("计算目标失败！")
  expect(flow.getState().pages[flow.getState().position]).toBe("durationDays")
  expect(flow.getState().eatingGoal).toBeNull()
  expect(standIn.requests("POST", "/quomi/task/eating_goal")).toHaveLength(3)
  expect(store.questionnaireDraft).not.toBeNull()
  await step()
  await spin(() => flow.getState().eatingGoal !== null)
  expect(flow.getState().eatingGoal?.calories).toBeGreaterThan(0)
  flow.dispose()
})
