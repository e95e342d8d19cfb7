/*
 * Checks the right-to-left branch of `ListView`: header and rows appear, the list drawn is a
 * `FlatList`, and it receives the refresh properties but not the item size hint.
 */
import { render, screen } from "@testing-library/react-native"
import { FlatList, Text } from "react-native"

import { ListView } from "./ListView"

// Jest hoists this above the imports, so `ListView` already sees `isRTL` as true. It holds for the
// whole module, and the rest of the localisation stays real.
jest.mock("../localisation", () => ({ ...jest.requireActual("../localisation"), isRTL: true }))

interface Meal {
  traceId: string
  name: string
}

const meals: Meal[] = [
  { traceId: "17000000000001234", name: "牛肉面" },
  { traceId: "17000000000005678", name: "沙拉" },
]

test("under right-to-left layout the list is the plain list with the same items, header and refresh", () => {
  const onRefresh = jest.fn()
  render(
    <ListView<Meal>
      data={meals}
      keyExtractor={(meal) => meal.traceId}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      ListHeaderComponent={<Text>今天</Text>}
      refreshing={false}
      onRefresh={onRefresh}
      estimatedItemSize={10}
      estimatedListSize={{ width: 361, height: 128 }}
    />,
  )
  expect(screen.getByText("今天")).toBeTruthy()
  expect(screen.getByText("牛肉面")).toBeTruthy()
  expect(screen.getByText("沙拉")).toBeTruthy()
  const list = screen.UNSAFE_getByType(FlatList)
  expect(list.props.onRefresh).toBe(onRefresh)
  expect(list.props.refreshing).toBe(false)
  expect(list.props).not.toHaveProperty("estimatedItemSize")
})
