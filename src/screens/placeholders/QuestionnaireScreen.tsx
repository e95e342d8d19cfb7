// Placeholder for the "Questionnaire" route until its screen is built.
import { PlaceholderScreen } from "./PlaceholderScreen"

export function QuestionnaireScreen() {
  return <PlaceholderScreen />
}
