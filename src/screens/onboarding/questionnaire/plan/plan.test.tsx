/*
 * Renders the plan result page and the loading view and reads back what they hand to their text
 * nodes and progress rings. The user store is one shared object, so `beforeEach` puts the new-user
 * flag back before each test. Values and fills are read from element props rather than from drawn
 * output, so a ring's animation has no effect on them.
 */
import { render, screen } from "@testing-library/react-native"
import { Circle } from "react-native-progress"

import { _rootStore } from "../../../../core/stores"
import { GeneratePlan } from "./GeneratePlan"
import { getRandomProgress } from "./getRandomProgress"
import { LoadingComponent } from "./LoadingComponent"

const { userStore } = _rootStore
const FIELDS = ["calories", "carb", "protein", "fat"] as const

/**
 * Reads the raw `children` prop, so the expected values are strings such as "1834.56", in the
 * order of `FIELDS`.
 */
const shown = () => FIELDS.map((field) => screen.getByTestId(`plan-${field}`).props.children)
const fills = () => screen.UNSAFE_getAllByType(Circle).map((ring) => ring.props.progress as number)

beforeEach(() => {
  // The rings spring to their fill and the loading ring spins for ever: on fake timers neither
  // runs past the test, whose page is unmounted after it.
  jest.useFakeTimers()
  userStore.updateUserInfo({ isNewUser: true })
})

describe("GeneratePlan", () => {
  test("before the goal arrives the rings show 0 and the user stays new", () => {
    render(<GeneratePlan />)
    expect(screen.getByTestId("plan-result")).toBeTruthy()
    expect(shown()).toEqual(["0", "0", "0", "0"])
    expect(userStore.isNewUser).toBe(true)
  })

  test("the goal's values are shown as sent, a missing or unusable one as 0, and the user is no longer new", () => {
    const { rerender } = render(<GeneratePlan initialValue={undefined} />)
    // One field is NaN and `fat` is absent; the cast lets this malformed goal past the type check.
    const goal = { calories: 1834.56, carb: 203.1, protein: Number.NaN } as never
    rerender(<GeneratePlan initialValue={goal} />)
    expect(shown()).toEqual(["1834.56", "203.1", "0", "0"])
    expect(userStore.isNewUser).toBe(false)
  })

  test("every ring's fill lies in [0.1, 1) and is drawn anew with the goal", () => {
    const { rerender } = render(<GeneratePlan />)
    const before = fills()
    rerender(<GeneratePlan initialValue={{ calories: 1800, carb: 200, protein: 90, fat: 60 }} />)
    const after = fills()
    for (const fill of [...before, ...after]) {
      expect(fill).toBeGreaterThanOrEqual(0.1)
      expect(fill).toBeLessThan(1)
    }
    // The arrays are compared whole, so one ring landing on its old fill would not fail the test.
    expect(after).not.toEqual(before)
  })
})

test("getRandomProgress maps [0, 1) onto [0.1, 1)", () => {
  // 0 * 0.9 + 0.1 gives the lower bound, and 0.5 gives 0.45 + 0.1 = 0.55; closeness absorbs
  // floating-point error.
  expect(getRandomProgress(() => 0)).toBeCloseTo(0.1, 12)
  expect(getRandomProgress(() => 0.5)).toBeCloseTo(0.55, 12)
  expect(getRandomProgress(() => 1 - Number.EPSILON)).toBeLessThan(1)
  for (let i = 0; i < 1000; i++) {
    const p = getRandomProgress()
    expect(p >= 0.1 && p < 1).toBe(true)
  }
})

test("LoadingComponent spins a ring above its text", () => {
  render(<LoadingComponent />)
  expect(screen.getByTestId("plan-loading")).toBeTruthy()
  expect(screen.getByText("我们正在为您定制健康计划...")).toBeTruthy()
  // A still quarter arc inside the platform's turning view.
  expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ progress: 0.25, animated: false, thickness: 4 })
  expect(screen.getByTestId("plan-loading-spinner")).toBeTruthy()
})
