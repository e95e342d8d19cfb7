// The round avatar that opens the avatar picker. It sits in screen headers too, so it stays small:
// the picker's panel is drawn only while it is open.
import { observer } from "mobx-react-lite"
import { useEffect, useRef, useState } from "react"
import { Image, Pressable, StyleSheet, View } from "react-native"

import { toast } from "../../../core/services/toast"
import { useStores } from "../../../core/stores"
import { prefetchManipulator } from "../../../platform/imageManipulator"
import { prefetchPicker } from "../../../platform/imagePicker"
import { Icon } from "../../../ui-kit/Icon"
import { Text } from "../../../ui-kit/Text"
import { colors, pTd } from "../../../ui-kit/theme"
import { AvatarChooser, type AvatarChoiceHooks } from "./avatarChoice"
import { AvatarPickerPanel } from "./AvatarPickerPanel"
import { shownName } from "./shownName"

export interface AvatarPickerProps {
  /** The avatar's address; without one the user icon is drawn. */
  avatar?: string
  /** Width and height; pTd(72) unless given. */
  size?: number
  /** Called instead of opening the picker. */
  onPress?: () => void
  /** Shows the user's name before the avatar. */
  greeting?: boolean
  /** Leaves the own-picture tile out of the picker. */
  disableUpload?: boolean
  /** Takes the chosen address instead of saving it as the user's avatar. */
  avatarChange?: (address: string) => void
}

export const AvatarPicker = observer(function AvatarPicker({
  avatar,
  size = pTd(72),
  onPress,
  greeting,
  disableUpload,
  avatarChange,
}: AvatarPickerProps) {
  const { userStore } = useStores()
  const [open, setOpen] = useState(false)
  const [uploading, setUploading] = useState(false)
  // The chooser outlives renders (an upload may end after several); it reads the latest of these.
  const latest: AvatarChoiceHooks = { user: userStore, toast, close: () => setOpen(false), setUploading, avatarChange }
  const hooks = useRef(latest)
  useEffect(() => {
    hooks.current = latest
  })
  const [chooser] = useState(() => new AvatarChooser(() => hooks.current))

  const press = () => {
    if (onPress) {
      onPress()
      return
    }
    // On the web the file chooser opens only within the tap's activation: its module must be here.
    prefetchPicker()
    prefetchManipulator()
    setOpen(true)
  }

  const round = { width: size, height: size, borderRadius: size / 2 }
  return (
    <View style={styles.row}>
      {greeting ? <Text size="md" text={shownName(userStore.name, userStore.uuid)} /> : null}
      <Pressable testID="avatar" accessibilityRole="imagebutton" accessibilityLabel="头像" onPress={press} style={[styles.avatar, round]}>
        {avatar ? <Image source={{ uri: avatar }} style={round} /> : <Icon icon="user" size={size} color={colors.black} />}
      </Pressable>
      {open ? (
        <AvatarPickerPanel
          uploading={uploading}
          disableUpload={disableUpload}
          onClose={() => setOpen(false)}
          onChoose={(address) => void chooser.choose(address)}
          onUpload={() => void chooser.chooseOwnPicture()}
        />
      ) : null}
    </View>
  )
})

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: pTd(8) },
  avatar: { overflow: "hidden", backgroundColor: colors.transparent, alignItems: "center", justifyContent: "center" },
})
