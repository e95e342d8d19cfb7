// How much a scroll redraws: the ticks stand in as counters with the same memo as the real ones.
import { fireEvent, render, screen } from "@testing-library/react-native"

import { RulerPicker } from "./RulerPicker"

const drawn: { index: number; highlighted: boolean }[] = []

jest.mock("./RulerPickerItem", () => {
  const { memo } = jest.requireActual<typeof import("react")>("react")
  return {
    RulerPickerItem: memo(function CountedTick(props: { index: number; highlighted: boolean }) {
      drawn.push({ index: props.index, highlighted: props.highlighted })
      return null
    }),
  }
})

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId("ruler"), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 20000, height: 160 }, layoutMeasurement: { width: 300, height: 160 } },
  })

test("a scroll redraws only the ticks whose highlight flips, and none when the centre stays", () => {
  const onValueChange = jest.fn()
  render(<RulerPicker testID="ruler" min={0} max={1400} width={300} initialValue={0} onValueChange={onValueChange} />)
  expect(drawn.length).toBeGreaterThan(0)
  drawn.length = 0

  scrollTo(3) // still on tick 0
  expect(drawn).toEqual([])

  scrollTo(12) // centre 0 → 1: tick 2 lights up; 0 stays lit
  expect(drawn).toEqual([{ index: 2, highlighted: true }])
  drawn.length = 0

  scrollTo(36) // centre 1 → 3: 0 and 1 go dark, 3 and 4 light up
  expect([...drawn].sort((a, b) => a.index - b.index)).toEqual([
    { index: 0, highlighted: false },
    { index: 1, highlighted: false },
    { index: 3, highlighted: true },
    { index: 4, highlighted: true },
  ])
  drawn.length = 0

  // A new handler from the parent redraws no tick.
  screen.rerender(<RulerPicker testID="ruler" min={0} max={1400} width={300} initialValue={3} onValueChange={jest.fn()} />)
  expect(drawn).toEqual([])
  expect(onValueChange).toHaveBeenCalledTimes(3)
})
