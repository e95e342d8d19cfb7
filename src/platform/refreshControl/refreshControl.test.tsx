// Android: the platform's RefreshControl on the scroll view.
import { fireEvent, render, screen } from "@testing-library/react-native"
import { RefreshControl, Text } from "react-native"

import { RefreshableScrollView } from "./index"

test("the spinner follows `refreshing`, a pull calls onRefresh", () => {
  const onRefresh = jest.fn()
  const view = render(
    <RefreshableScrollView testID="scroll" refreshing={false} onRefresh={onRefresh} tintColor="#000000" refreshingTestID="spinner">
      <Text>inside</Text>
    </RefreshableScrollView>,
  )
  expect(screen.getByText("inside")).toBeTruthy()
  // Looked up by component type, because the test is about the props handed to the platform's
  // control, not about anything drawn for it.
  const control = view.UNSAFE_getByType(RefreshControl)
  expect(control.props).toMatchObject({ refreshing: false, testID: "spinner", colors: ["#000000"] })
  // Runs the control's `onRefresh` prop directly; no touch is simulated, since the pull itself
  // belongs to the platform.
  fireEvent(control, "refresh")
  expect(onRefresh).toHaveBeenCalledTimes(1)

  // Updates the same tree with `refreshing` on and the optional colour and test id left out, so
  // the view must also render without them.
  view.rerender(
    <RefreshableScrollView testID="scroll" refreshing onRefresh={onRefresh}>
      <Text>inside</Text>
    </RefreshableScrollView>,
  )
  expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true)
  expect(screen.getByTestId("scroll")).toBeTruthy()
})
