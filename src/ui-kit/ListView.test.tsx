/*
 * Renders the list, its row and its empty state, and checks what a user would see or press. The
 * list tests share `renderList` and run on fake timers, calling `settle` after rendering and
 * before looking for rows. The row and empty-state tests use real timers and query straight after
 * `render`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { createRef } from "react"
import { FlatList, Text } from "react-native"

import { EmptyState } from "./EmptyState"
import { Icon } from "./Icon"
import { ListItem } from "./ListItem"
import { ListView, type ListViewRef } from "./ListView"

interface Meal {
  traceId: string
  name: string
}

const meals: Meal[] = [
  { traceId: "17000000000001234", name: "牛肉面" },
  { traceId: "17000000000005678", name: "沙拉" },
]

function renderList(data: Meal[], ref?: React.Ref<ListViewRef<Meal>>) {
  return render(
    <ListView<Meal>
      ref={ref}
      data={data}
      keyExtractor={(meal) => meal.traceId}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      ListHeaderComponent={<Text>今天</Text>}
      ListEmptyComponent={<EmptyState heading="还没有记录" content="" button="" />}
      estimatedItemSize={10}
      estimatedListSize={{ width: 361, height: 128 }}
    />,
  )
}

describe("ListView", () => {
  // The recycling list settles its first layout on a timer.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())
  // Runs only the timers already waiting, so one that schedules another cannot loop for ever;
  // `act` applies the resulting state updates before the test goes on.
  const settle = () =>
    act(() => {
      jest.runOnlyPendingTimers()
    })

  test("an empty list shows its header and empty state", () => {
    renderList([])
    settle()
    expect(screen.getByText("今天")).toBeTruthy()
    expect(screen.getByText("还没有记录")).toBeTruthy()
  })

  test("draws the rows and offers scrolling through its reference", () => {
    const ref = createRef<ListViewRef<Meal>>()
    renderList(meals, ref)
    settle()
    expect(screen.getByText("牛肉面")).toBeTruthy()
    expect(screen.getByText("沙拉")).toBeTruthy()
    expect(screen.queryByText("还没有记录")).toBeNull()
    expect(ref.current?.scrollToOffset).toEqual(expect.any(Function))
    // No plain list in the tree means the recycling branch was taken, the counterpart of the
    // right-to-left test.
    expect(screen.UNSAFE_queryAllByType(FlatList)).toHaveLength(0)
  })
})

describe("ListItem", () => {
  test("a side component wins over a side icon, and the row takes its presses", () => {
    const onPress = jest.fn()
    // Both `rightIcon` and `RightComponent` are given, to put them in competition. The press is
    // fired on the text and climbs to the nearest ancestor with a handler, the touchable row.
    render(<ListItem text="设置" height={72} rightIcon="caretRight" RightComponent={<Text>右侧</Text>} leftIcon="home" onPress={onPress} />)
    expect(screen.getByText("右侧")).toBeTruthy()
    act(() => fireEvent.press(screen.getByText("设置")))
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  test("a row is at least its height and its icons are held as high as the row", () => {
    render(<ListItem text="首页" height={72} leftIcon="home" topSeparator bottomSeparator testID="row" />)
    const row = screen.getByTestId("row")
    expect(row).toHaveStyle({ minHeight: 72 })
    // This query throws unless exactly one `Icon` exists, so the row is given a left icon only.
    // The style is an array, and `arrayContaining` finds the height entry wherever it stands in
    // it.
    const holder = screen.UNSAFE_getByType(Icon)
    expect(holder.props.containerStyle).toEqual(expect.arrayContaining([{ height: 72 }]))
  })
})

describe("EmptyState", () => {
  test("with no properties it shows the generic texts translated at load", () => {
    const onPress = jest.fn()
    render(<EmptyState buttonOnPress={onPress} />)
    expect(screen.getByText("如此空虚... 如此悲伤")).toBeTruthy()
    expect(screen.getByText("尚未找到数据。尝试点击按钮以刷新或重新加载应用。")).toBeTruthy()
    act(() => fireEvent.press(screen.getByRole("button", { name: "再试一次" })))
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  // An empty string is not the same as a missing property: missing ones fall back to the generic
  // texts, as the test above shows, while "" leaves the part out.
  test("a heading with an empty content and button draws only the heading", () => {
    render(<EmptyState heading="没有数据" content="" button="" />)
    expect(screen.getByText("没有数据")).toBeTruthy()
    expect(screen.queryByText("尚未找到数据。尝试点击按钮以刷新或重新加载应用。")).toBeNull()
    expect(screen.queryByRole("button")).toBeNull()
  })

  test("a key wins over the literal text", () => {
    // Both forms of the heading are passed, so the literal's absence proves the key replaced it.
    render(<EmptyState headingTx="userInfo.male" heading="不显示" />)
    expect(screen.getByText("男")).toBeTruthy()
    expect(screen.queryByText("不显示")).toBeNull()
  })
})
