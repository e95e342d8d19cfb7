import RootSiblings from "react-native-root-siblings"

import { PrivacyPolicyModal } from "./PrivacyPolicyModal"

/**
 * Attaches the consent card to the overlay host above the whole app. Acceptance removes it first
 * and then calls `onAccept`, once, however often the button is tapped before it is gone.
 */
export function showPrivacyPolicyModal(onAccept: () => void): RootSiblings {
  let accepted = false
  const close = () => {
    if (accepted) return
    accepted = true
    sibling.destroy()
    onAccept()
  }
  const sibling = new RootSiblings(<PrivacyPolicyModal onClose={close} />)
  return sibling
}
