// The answers of the three single-choice pages, in their order on screen. `key` is the value the
// screen stores; the workouts cards show `custom.desc` under the label.

export interface ChoiceOption {
  key: string
  label: string
  custom?: { desc: string }
}

export const GENDER_OPTIONS: readonly ChoiceOption[] = [
  { key: "male", label: "男性" },
  { key: "female", label: "女性" },
]

export const WORKOUT_OPTIONS: readonly ChoiceOption[] = [
  { key: "0-2", label: "0-2次", custom: { desc: "偶尔锻炼" } },
  { key: "3-5", label: "3-5次", custom: { desc: "每周锻炼几次" } },
  { key: "6+", label: "6+次", custom: { desc: "专业运动员" } },
]

export const TARGET_OPTIONS: readonly ChoiceOption[] = [
  { key: "lose", label: "减重" },
  { key: "maintain", label: "维持" },
  { key: "gain", label: "增重" },
]

/** The test id of an option's touch target, shared by the plain buttons and the workouts cards. */
export const choiceTestID = (option: ChoiceOption) => `choice-${option.key}`
