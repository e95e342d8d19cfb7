// The loading overlay: a spinner over the whole app. `showLoadingModal` puts it on the overlay
// host and takes it down after its timeout or on `destroy`; `LoadingModal` is the same view,
// shown and hidden by its parent through a handle. Each keeps at most one pending automatic
// hide, and a new showing replaces it, so an earlier timeout never cuts a later showing short.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react"
import { ActivityIndicator, Modal, StyleSheet, View, type ModalProps } from "react-native"
import RootSiblings from "react-native-root-siblings"

import { Text } from "./Text"
import { colors } from "./theme"

export const DEFAULT_LOADING_TIMEOUT_MS = 10000

export interface LoadingModalComponentProps extends Omit<ModalProps, "visible" | "transparent"> {
  text?: string
}

export function LoadingModalComponent({ text, ...modalProps }: LoadingModalComponentProps) {
  return (
    <Modal animationType="none" statusBarTranslucent {...modalProps} transparent visible>
      <View style={styles.backdrop} testID="loading-modal">
        <ActivityIndicator size={48} color={colors.text.reverse} />
        {text ? <Text size="md" style={styles.text} text={text} /> : null}
      </View>
    </Modal>
  )
}

export type LoadingModalArgument = number | { timeout?: number }

function timeoutOf(argument: LoadingModalArgument | undefined): number {
  if (typeof argument === "number") return argument
  if (argument && typeof argument === "object" && typeof argument.timeout === "number") return argument.timeout
  return DEFAULT_LOADING_TIMEOUT_MS
}

/** Puts the spinner over the app until the timeout (10000 ms unless given; 0 or less: until `destroy`). */
export function showLoadingModal(argument?: LoadingModalArgument): { destroy: () => void } {
  const timeout = timeoutOf(argument)
  const sibling = new RootSiblings(<LoadingModalComponent />)
  let removed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const destroy = () => {
    if (removed) return
    removed = true
    if (timer !== undefined) clearTimeout(timer)
    sibling.destroy()
  }
  if (timeout > 0) timer = setTimeout(destroy, timeout)
  return { destroy }
}

export interface LoadingModalHandle {
  show(options?: { timeout?: number; text?: string }): void
  hide(): void
}

export interface LoadingModalProps extends Omit<LoadingModalComponentProps, "text"> {
  ref?: Ref<LoadingModalHandle>
}

export function LoadingModal({ ref, ...componentProps }: LoadingModalProps) {
  const [shown, setShown] = useState(false)
  const [text, setText] = useState("")
  // The one pending automatic hide.
  const pendingHide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  const cancelPendingHide = () => {
    if (pendingHide.current !== undefined) clearTimeout(pendingHide.current)
    pendingHide.current = undefined
  }

  // One handle for the view's life: it only touches state setters and the timer box, and a
  // caller holding it in state (a callback ref) would otherwise get a new one on every draw.
  useImperativeHandle(ref, () => ({
    show({ timeout, text: nextText } = {}) {
      cancelPendingHide()
      setShown(true)
      setText(nextText ?? "")
      if (timeout !== undefined && timeout > 0) {
        pendingHide.current = setTimeout(() => {
          pendingHide.current = undefined
          setShown(false)
        }, timeout)
      }
    },
    hide() {
      cancelPendingHide()
      setShown(false)
    },
  }), [])

  useEffect(() => {
    const box = pendingHide
    return () => {
      if (box.current !== undefined) clearTimeout(box.current)
    }
  }, [])

  return shown ? <LoadingModalComponent {...componentProps} text={text} /> : null
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.5)", alignItems: "center", justifyContent: "center" },
  text: { marginTop: 12, color: colors.text.reverse },
})
