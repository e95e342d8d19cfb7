/*
 * Checks how each way of dismissing the card reports to its owner. The modal keeps no visibility
 * of its own, so the tests look at the callbacks it makes and the visible prop it passes on, not
 * at the card disappearing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Modal, ScrollView, StyleSheet, Text } from "react-native"

import { ScrollModal } from "./ScrollModal"

describe("ScrollModal", () => {
  // Both callbacks write to one list, so a test can check their order as well as whether they ran.
  function mount(modalVisible = true) {
    const calls: string[] = []
    const setModalVisible = jest.fn((v: boolean) => calls.push(`visible:${v}`))
    const onClose = jest.fn(() => calls.push("close"))
    render(
      <ScrollModal modalVisible={modalVisible} setModalVisible={setModalVisible} onClose={onClose}>
        <Text>身体信息</Text>
      </ScrollModal>,
    )
    return { calls, setModalVisible, onClose }
  }

  test("a tap on the backdrop hides it, then calls onClose", () => {
    const { calls } = mount()
    act(() => fireEvent.press(screen.getByTestId("scroll-modal-backdrop")))
    expect(calls).toEqual(["visible:false", "close"])
  })

  test("a tap on the card does not reach the backdrop", () => {
    const { calls } = mount()
    act(() => fireEvent.press(screen.getByText("身体信息")))
    // The card's own empty press handler takes the tap; without it the press would climb to the
    // backdrop and close the modal.
    expect(calls).toEqual([])
  })

  test("the back button hides it without onClose", () => {
    const { calls } = mount()
    // Calls the handler directly, as the platform does for the hardware back button.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
    expect(calls).toEqual(["visible:false"])
  })

  test("its visibility is the owner's", () => {
    mount(false)
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false)
  })

  test("the card's scroll view spans the card and takes containerStyle", () => {
    render(
      <ScrollModal modalVisible setModalVisible={() => {}} containerStyle={{ maxHeight: 480 }}>
        <Text>身体信息</Text>
      </ScrollModal>,
    )
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style)).toMatchObject({ width: "100%", maxHeight: 480 })
  })
})
