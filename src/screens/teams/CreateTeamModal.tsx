// The dialog that creates a team: picture, name, goal and whether members may see each other's
// meals. A confirm empties the two texts; the switch and the picture stay for the next opening.
import { useState } from "react"
import { Keyboard, Modal, Pressable, StyleSheet, View } from "react-native"

import { Button } from "../../ui-kit/Button"
import { Text } from "../../ui-kit/Text"
import { TextField } from "../../ui-kit/TextField"
import { Toggle } from "../../ui-kit/Toggle"
import { colors, pTd } from "../../ui-kit/theme"
import { AvatarPicker } from "../onboarding/profile/AvatarPicker"
import { limitChars } from "../../core/utils/limitChars"
import { canCreateTeam, defaultTeamAvatar, TEAM_BRIEF_MAX, TEAM_NAME_MAX } from "./teamForm"

/**
 * The parent owns `visible`: the dialog never hides itself but asks through `onClose`, which the
 * backdrop, 取消, the platform's dismissal and a finished confirm all call.
 */
export interface CreateTeamModalProps {
  visible: boolean
  onClose: () => void
  /**
   * Called before `onClose`, with both texts trimmed. Its result is not awaited, so the dialog
   * closes without waiting for a request started here.
   */
  onConfirm: (name: string, brief: string, sharePicBetweenMember: boolean, avatar: string) => void
}

/**
 * Typed text goes through `limitChars` into state, and `ready` is worked out from that state. The
 * state lives here, outside the Modal, so it outlasts a closing as long as the parent keeps this
 * component mounted. Closing without a confirm therefore keeps the typed texts too.
 */
export function CreateTeamModal({ visible, onClose, onConfirm }: CreateTeamModalProps) {
  const [name, setName] = useState("")
  const [brief, setBrief] = useState("")
  const [share, setShare] = useState(false)
  // The default counts at the first mount alone. Later openings show whatever the picker last set.
  const [avatar, setAvatar] = useState(defaultTeamAvatar)
  // Derived on each render and not stored, so the button's disabled state and the guard in
  // `confirm` cannot disagree.
  const ready = canCreateTeam(name, brief)

  const confirm = () => {
    // Keeps the rule even when a press reaches the handler of a disabled button.
    if (!ready) return
    // Trimming comes after the length cut, so spaces at the ends use up the limit while typing: "
    // 早餐队 " counts as 5 of the name's characters and is handed over as "早餐队".
    onConfirm(name.trim(), brief.trim(), share, avatar)
    // Clearing follows the hand-over, so if `onConfirm` throws, the texts stay and the dialog
    // remains open for another try.
    setName("")
    setBrief("")
    onClose()
  }

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable testID="create-team-backdrop" accessibilityLabel="关闭" style={styles.backdrop} onPress={onClose} />
        <View testID="create-team-modal" style={styles.card}>
          <Text preset="subheading" weight="bold" text="创建小队" />
          <View style={styles.picture}>
            <AvatarPicker avatar={avatar} disableUpload avatarChange={setAvatar} />
          </View>
          <TextField
            testID="create-team-name"
            label="小队名称"
            placeholder="起一个响亮的小队名称！"
            value={name}
            onChangeText={(typed) => setName(limitChars(typed, TEAM_NAME_MAX))}
            maxLength={TEAM_NAME_MAX}
            showLeftLength
          />
          <TextField
            testID="create-team-brief"
            label="小队目标"
            placeholder="如：好好吃饭，就能健康！"
            value={brief}
            onChangeText={(typed) => setBrief(limitChars(typed, TEAM_BRIEF_MAX))}
            maxLength={TEAM_BRIEF_MAX}
            multiline
            textAlignVertical="top"
            style={styles.brief}
            inputWrapperStyle={styles.briefFrame}
            returnKeyType="done"
            // The return key ends the goal: native reads submitBehavior, the web blurOnSubmit.
            submitBehavior="blurAndSubmit"
            blurOnSubmit
            onSubmitEditing={() => Keyboard.dismiss()}
          />
          <View style={styles.shareRow}>
            <View style={styles.shareTexts}>
              <Text weight="bold" size="mdd" text="公开小组数据" />
              <Text preset="formHelper" text="允许组内成员查看他人数据" />
            </View>
            <Toggle
              testID="create-team-share"
              variant="switch"
              value={share}
              onValueChange={setShare}
              accessibilityLabel="公开小组数据"
              aria-checked={share}
            />
          </View>
          <View style={styles.buttons}>
            <Button preset="default" text="取消" onPress={onClose} style={styles.button} />
            <Button
              testID="create-team-confirm"
              preset="reversed"
              text="确认"
              disabled={!ready}
              aria-disabled={!ready}
              onPress={confirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The backdrop fills the screen and is drawn before the card, so the card lies on top and takes
 * its own taps. The card is 88% wide up to 480: a window of 400 gives 352, and from about 546 on
 * the cap holds. `brief` and `briefFrame` share pTd(80) so that the frame is at least as high as
 * the goal field inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.5)" },
  card: {
    width: "88%",
    maxWidth: 480,
    backgroundColor: colors.white,
    borderRadius: pTd(12),
    padding: pTd(20),
    gap: pTd(12),
  },
  picture: { alignItems: "center" },
  brief: { height: pTd(80) },
  briefFrame: { minHeight: pTd(80) },
  shareRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: pTd(12),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: pTd(8),
    padding: pTd(12),
  },
  shareTexts: { flex: 1, gap: pTd(4) },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: pTd(12) },
  button: { minWidth: pTd(80) },
})
