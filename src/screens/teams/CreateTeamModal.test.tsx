// The team creation dialog: when "确认" may be pressed, what the fields let through, what a
// confirm hands over and what it keeps for the next opening.
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Keyboard } from "react-native"

import { settings } from "../../core/settings"
import { CreateTeamModal } from "./CreateTeamModal"

/**
 * The address that the picker is expected to hand over for a stock picture: stock(3) gives the
 * settings' base followed by "/default_avatars/nurvo3.png".
 */
const stock = (n: number) => `${settings.stockAvatarBase}/default_avatars/nurvo${n}.png`

/**
 * Renders the dialog already open, with fresh mocks. `ui` is handed back so that a test can
 * rerender the same instance with another `visible` and the same callbacks, which keeps its state.
 * `value` and `confirmButton` query the screen at the time of the call, so they read the latest
 * render.
 */
function draw() {
  const onClose = jest.fn()
  const onConfirm = jest.fn()
  const ui = (visible: boolean) => <CreateTeamModal visible={visible} onClose={onClose} onConfirm={onConfirm} />
  const view = render(ui(true))
  const type = (testID: "create-team-name" | "create-team-brief", text: string) => fireEvent.changeText(screen.getByTestId(testID), text)
  const value = (testID: string) => screen.getByTestId(testID).props.value as string
  const confirmButton = () => screen.getByTestId("create-team-confirm")
  return { view, ui, onClose, onConfirm, type, value, confirmButton }
}

describe("确认", () => {
  // Whitespace alone counts as empty in either field, a line break in the goal included.
  test.each<[string, boolean, string, string]>([
    ["both empty", false, "", ""],
    ["no goal", false, "早餐队", ""],
    ["no name", false, "", "好好吃饭"],
    ["a name of spaces", false, "   ", "好好吃饭"],
    ["a goal of spaces", false, "早餐队", "  \n "],
    ["both filled", true, "早餐队", "好好吃饭"],
  ])("%s: enabled %p", (_case, enabled, name, brief) => {
    const { type, confirmButton, onConfirm } = draw()
    type("create-team-name", name)
    type("create-team-brief", brief)
    // The state told to assistive technology and the effect of a press are checked separately: a
    // button could look disabled and still hand the texts over.
    expect(confirmButton()).toHaveProp("accessibilityState", expect.objectContaining({ disabled: !enabled }))
    fireEvent.press(confirmButton())
    expect(onConfirm).toHaveBeenCalledTimes(enabled ? 1 : 0)
  })
})

describe("the fields", () => {
  // 😀 takes two UTF-16 units, so nine of them have length 18 and the eight that stay have length
  // 16. A cut by string length would keep four.
  test.each<[string, "create-team-name" | "create-team-brief", string, string]>([
    ["a ninth name character is cut", "create-team-name", "一二三四五六七八九", "一二三四五六七八"],
    ["an emoji counts as one character", "create-team-name", "😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀"],
    ["eight characters stay", "create-team-name", "一二三四五六七八", "一二三四五六七八"],
    ["a 257th goal character is cut", "create-team-brief", "好".repeat(257), "好".repeat(256)],
  ])("%s", (_case, testID, typed, kept) => {
    const { type, value } = draw()
    // The event calls the field's change handler directly, so the cut seen here is the dialog's
    // own and not the one a native input makes from maxLength.
    type(testID, typed)
    expect(value(testID)).toBe(kept)
  })

  test("the name shows its counter against 8 and the goal is a multi-line field whose return closes the keyboard", () => {
    const { type } = draw()
    const name = screen.getByTestId("create-team-name")
    expect(name.props.maxLength).toBe(8)
    type("create-team-name", "早餐队")
    expect(screen.getByText("3/8")).toBeTruthy()
    expect(screen.getByPlaceholderText("起一个响亮的小队名称！")).toBe(name)

    const brief = screen.getByTestId("create-team-brief")
    expect(brief.props).toMatchObject({ maxLength: 256, multiline: true, textAlignVertical: "top", submitBehavior: "blurAndSubmit", placeholder: "如：好好吃饭，就能健康！" })
    const dismiss = jest.spyOn(Keyboard, "dismiss")
    // The return key arrives as a submit event. The spy lets the real `dismiss` run and just
    // records the call.
    fireEvent(brief, "submitEditing")
    expect(dismiss).toHaveBeenCalled()
    dismiss.mockRestore()
  })
})

describe("a confirm", () => {
  test("hands over the texts, the switch and the picture, empties the texts and closes; the switch and picture stay for the next opening", () => {
    const { view, ui, type, value, onConfirm, onClose, confirmButton } = draw()
    expect(screen.getByTestId("create-team-share")).toHaveProp("accessibilityState", expect.objectContaining({ checked: false }))
    fireEvent.press(screen.getByTestId("create-team-share"))
    fireEvent.press(screen.getByTestId("avatar"))
    // The first press on the avatar opens the picker, and choosing a picture closes it again
    // without a further step.
    fireEvent.press(screen.getByTestId("avatar-stock-3"))
    expect(screen.queryByTestId("avatar-picker")).toBeNull()
    expect(screen.queryByTestId("avatar-upload")).toBeNull()
    type("create-team-name", "早餐队")
    type("create-team-brief", "好好吃饭")
    fireEvent.press(confirmButton())
    expect(onConfirm).toHaveBeenCalledWith("早餐队", "好好吃饭", true, stock(3))
    expect(onClose).toHaveBeenCalledTimes(1)

    // Hiding and showing rerenders one mounted instance, so its state survives. The empty texts
    // below therefore come from the confirm, and the switch and picture are the ones chosen before
    // it.
    act(() => view.rerender(ui(false)))
    act(() => view.rerender(ui(true)))
    expect(value("create-team-name")).toBe("")
    expect(value("create-team-brief")).toBe("")
    expect(screen.getByTestId("create-team-share")).toHaveProp("accessibilityState", expect.objectContaining({ checked: true }))
    type("create-team-name", "午餐队")
    type("create-team-brief", "少油")
    fireEvent.press(confirmButton())
    // The mock still holds the first confirm, hence the check of the last call. Neither the picker
    // nor the switch was touched again.
    expect(onConfirm).toHaveBeenLastCalledWith("午餐队", "少油", true, stock(3))
  })

  test("starts from the first stock picture with the switch off", () => {
    const { type, onConfirm, confirmButton } = draw()
    type("create-team-name", "早餐队")
    type("create-team-brief", "好好吃饭")
    fireEvent.press(confirmButton())
    expect(onConfirm).toHaveBeenCalledWith("早餐队", "好好吃饭", false, stock(1))
  })
})

test("the backdrop and 取消 close the dialog; a tap on the card does not", () => {
  const { onClose } = draw()
  // A press climbs from the text through its ancestors looking for a handler. The backdrop is a
  // sibling of the card and not an ancestor, so nothing answers.
  fireEvent.press(screen.getByText("创建小队"))
  fireEvent.press(screen.getByText("允许组内成员查看他人数据"))
  expect(onClose).not.toHaveBeenCalled()
  fireEvent.press(screen.getByTestId("create-team-backdrop"))
  fireEvent.press(screen.getByText("取消"))
  // One call from the backdrop and one from 取消.
  expect(onClose).toHaveBeenCalledTimes(2)
})
