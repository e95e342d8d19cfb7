/*
 * Checks the arithmetic behind the meal detail without rendering anything. The cases follow a meal
 * from its opening share and full-portion figures to the scaled numbers that are shown, announced
 * and sent. Many inputs are deliberately malformed, because the functions must turn them into
 * defined numbers instead of passing NaN on.
 */
import { calcData, foodCardPayload, fullPortionOf, portionOf, portionUpdate, savedPortionOf, walkingMinutes } from "./portion"

describe("calcData and the walking line", () => {
  // Minutes come from the rounded calories: 2 / 4.5 is 0.44 and gives 0, while 3 / 4.5 is 0.67 and
  // gives 1. A NaN portion counts as 100%, so 601 stays whole and walks 133.6, rounded to 134.
  it.each([
    // full calories, portion, figure, walking minutes
    [601, 50, "301", 67],
    [2, 100, "2", 0],
    [3, 100, "3", 1],
    [300, 0, "0", 0],
    [400, 75, "300", 67],
    [601, Number.NaN, "601", 134],
  ])("%p kcal at %p %% shows %p and walks %p min", (calories, portion, figure, minutes) => {
    expect(calcData(calories, portion)).toBe(figure)
    expect(calcData(calories, portion, true)).toBe(Number(figure))
    expect(walkingMinutes(calories, portion)).toBe(minutes)
  })

  it("counts a figure that is not a finite, positive number as 0", () => {
    expect(calcData(Number.NaN, 50)).toBe("0")
    expect(calcData(-20, 100)).toBe("0")
    expect(calcData(Infinity, 100)).toBe("0")
  })
})

describe("the portion a meal opens with", () => {
  // The two results differ where no usable number was sent: the screen opens at 100, but the saved
  // share stays null. The string "50" is not converted and counts as missing.
  it.each([
    [50, 50, 50],
    [undefined, 100, null],
    [null, 100, null],
    [Number.NaN, 100, null],
    ["50", 100, null],
    [140, 100, 100],
    [-5, 0, 0],
  ])("eatPercent %p opens at %p (saved %p)", (eatPercent, portion, saved) => {
    expect(portionOf(eatPercent)).toBe(portion)
    expect(savedPortionOf(eatPercent)).toBe(saved)
  })
})

describe("the full-portion figures", () => {
  const food = { name: "米饭", weight: 150, calories: 100, protein: 4, carb: 22, fat: 1, sugarsLevel: "low" }

  it("take foodOrigin when the server sent it", () => {
    expect(fullPortionOf({ food, foodOrigin: { calories: 200, protein: 8, carb: 44, fat: 2 }, eatPercent: 50 })).toEqual({
      calories: 200,
      protein: 8,
      carb: 44,
      fat: 2,
    })
  })

  // At 50% the eaten 100 kcal becomes 100 / 0.5 = 200. A missing share is taken as 100% and leaves
  // the figures as they are, while a share of 0 would mean dividing by zero and gives zeros.
  it("scale the eaten figures back up without it, and give zeros when the share is unknown or 0", () => {
    expect(fullPortionOf({ food, foodOrigin: null, eatPercent: 50 })).toEqual({ calories: 200, protein: 8, carb: 44, fat: 2 })
    expect(fullPortionOf({ food, foodOrigin: undefined, eatPercent: undefined })).toEqual({ calories: 100, protein: 4, carb: 22, fat: 1 })
    expect(fullPortionOf({ food, foodOrigin: null, eatPercent: 0 })).toEqual({ calories: 0, protein: 0, carb: 0, fat: 0 })
    expect(fullPortionOf({ food: null, foodOrigin: null, eatPercent: 100 })).toEqual({ calories: 0, protein: 0, carb: 0, fat: 0 })
  })
})

describe("what a portion change sends", () => {
  const item = {
    id: 7,
    food: { name: "米饭", weight: 150, calories: 300.5, protein: 4, carb: 22, fat: 1, sugarsLevel: "low" as const },
  }
  const full = { calories: 601, protein: 9, carb: 45, fat: 3 }

  // Each full figure here is odd, so half of it ends in .5 and rounds up: 4.5 to 5, 22.5 to 23,
  // 1.5 to 2.
  it("announces the scaled figures and keeps the name, weight and sugar level", () => {
    expect(foodCardPayload(item, full, 50)).toEqual({
      id: 7,
      eatPercent: 50,
      food: { name: "米饭", weight: 150, calories: 301, protein: 5, carb: 23, fat: 2, sugarsLevel: "low" },
    })
  })

  it("sends the portion and the scaled figures as numbers", () => {
    // A quarter rounds both ways: 150.25 falls to 150, while 0.75 g of fat rises to 1.
    expect(portionUpdate(item, full, 25)).toEqual({ id: 7, eatPercent: 25, food: { calories: 150, protein: 2, carb: 11, fat: 1 } })
  })
})
