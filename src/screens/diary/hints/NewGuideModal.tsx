// Stand-in for the first-run camera hint until it is built: same properties, draws nothing.
export interface NewGuideModalProps {
  visible: boolean
  onClose: () => void
}

export function NewGuideModal(_props: NewGuideModalProps) {
  return null
}
