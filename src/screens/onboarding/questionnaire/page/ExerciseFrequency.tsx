// Workouts per week: no default answer (the page's check asks for a choice), so nothing is
// reported until a card is tapped.
import { memo } from "react"
import { Pressable, View, type TextStyle, type ViewStyle } from "react-native"

import { Text } from "../../../../ui-kit"
import { colors, section, spacing } from "../../../../ui-kit/theme"
import { choiceTestID, WORKOUT_OPTIONS, type ChoiceOption } from "./choiceOptions"
import { RadioGroup } from "./RadioGroup"

/** Matches no option, so no card starts selected. */
export const NO_WORKOUTS = "0"

export interface ExerciseFrequencyProps {
  /**
   * Read at mount only; `RadioGroup` holds the selection afterwards.
   */
  initialValue?: string
  /**
   * Also called when the selected card is tapped again, with the same key.
   */
  onValueChange: (key: string) => void
}

/**
 * Draws one option for `RadioGroup`, which passes the current selection and a `select` bound to
 * this option's key. Being defined at module level it keeps one identity, so it does not defeat
 * the group's memo.
 */
function renderCard(option: ChoiceOption, selected: boolean, select: () => void) {
  // Shared by label and description, so both turn white on the black selected card.
  const $text: TextStyle = { color: selected ? colors.white : colors.black }
  return (
    <Pressable
      testID={choiceTestID(option)}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-selected={selected}
      aria-checked={selected}
      accessibilityLabel={option.label}
      onPress={select}
      style={({ pressed }) => [$card, selected ? $cardSelected : $cardIdle, pressed && $pressed]}
    >
      <Text size="mddd" text={option.label} style={[$label, $text]} />
      {!!option.custom?.desc && <Text size="xs" text={option.custom.desc} style={$text} />}
    </Pressable>
  )
}

/**
 * `||` rather than `??` turns an empty text into the no-choice key as well. A given "6+" passes
 * through and selects the third card without a report.
 */
function ExerciseFrequencyView({ initialValue, onValueChange }: ExerciseFrequencyProps) {
  return (
    <View style={$box}>
      <RadioGroup
        options={WORKOUT_OPTIONS}
        initialValue={initialValue || NO_WORKOUTS}
        onValueChange={onValueChange}
        renderItemCustom={renderCard}
      />
    </View>
  )
}

export const ExerciseFrequency = memo(ExerciseFrequencyView)

const $box: ViewStyle = { width: "100%", paddingHorizontal: spacing.xl }
const $card: ViewStyle = {
  width: "100%",
  height: section.questionPage.exerciseItemH,
  borderRadius: 8,
  alignItems: "center",
  justifyContent: "center",
}
const $cardIdle: ViewStyle = { backgroundColor: colors.questionPage.gender.bg }
const $cardSelected: ViewStyle = { backgroundColor: colors.black }
const $pressed: ViewStyle = { opacity: 0.8 }
const $label: TextStyle = { marginBottom: spacing.xxxs }
