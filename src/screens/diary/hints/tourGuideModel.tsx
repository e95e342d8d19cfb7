// The questionnaire invitation, on the overlay host above every screen and sheet. At most one is
// up: a new showing first removes the one before. It has no close control and the back button does
// nothing while it is up; its button is the only way out, so the overlay goes even when the start
// action throws, and a second press before it is gone does nothing.
import { Pressable, StyleSheet, View } from "react-native"
import RootSiblings from "react-native-root-siblings"

import { posthog } from "../../../core/services/analytics"
import { addBackPressHandler } from "../../../platform/backButton"
import { Text } from "../../../ui-kit"
import { colors, pTd } from "../../../ui-kit/theme"

interface Invitation {
  sibling: RootSiblings
  stopBack: () => void
  pressed: boolean
}

let current: Invitation | null = null

function remove(invitation: Invitation): void {
  invitation.stopBack()
  invitation.sibling.destroy()
  if (current === invitation) current = null
}

function TourGuideCard({ onStart }: { onStart: () => void }) {
  return (
    <View style={styles.veil} onStartShouldSetResponder={() => true} accessibilityViewIsModal>
      <View style={styles.card} onStartShouldSetResponder={() => true} testID="tour-guide-card">
        <Text size="lg" weight="bold" text="想要更有效的饮食建议？" />
        <View style={styles.body}>
          <Text size="md" style={styles.line} text="填写身体信息，我们将基于科学的算法" />
          <Text size="md" style={styles.line} text="为您量身定制专属计划！" />
        </View>
        <Pressable style={styles.button} onPress={onStart} accessibilityRole="button">
          <Text size="mddd" style={styles.buttonText} text="立即开始" />
        </Pressable>
      </View>
    </View>
  )
}

/** Puts the invitation up; its button calls `onStart`, takes the invitation down and records the press. */
export function showTourGuideModel(onStart: () => void): void {
  hideTourGuideModel()
  const press = () => {
    if (invitation.pressed) return
    invitation.pressed = true
    try {
      onStart()
    } catch (error) {
      console.error("[tourGuide] the start action failed", error)
    } finally {
      remove(invitation)
    }
    posthog.capture("click_start_tour_guide_by_model")
  }
  const invitation: Invitation = {
    sibling: new RootSiblings(<TourGuideCard onStart={press} />),
    stopBack: addBackPressHandler(() => true),
    pressed: false,
  }
  current = invitation
}

/** Takes the invitation down if one is up. */
export function hideTourGuideModel(): void {
  if (current) remove(current)
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    alignItems: "center",
    justifyContent: "center",
  },
  card: {
    width: 300,
    padding: 20,
    borderRadius: 10,
    backgroundColor: colors.palette.neutral100,
    alignItems: "center",
    shadowColor: colors.palette.neutral900,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  body: { alignSelf: "stretch", marginVertical: pTd(16) },
  line: { textAlign: "left" },
  button: { backgroundColor: colors.palette.neutral900, borderRadius: 20, paddingVertical: 10, paddingHorizontal: 20 },
  buttonText: { color: colors.palette.neutral100 },
})
