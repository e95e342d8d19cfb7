import type { ScrollViewProps } from "react-native"

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, "refreshControl"> {
  /** Shows the spinner. */
  refreshing: boolean
  /** Called when the user pulls the content down from its top. */
  onRefresh: () => void
  /** Colour of the spinner. */
  tintColor?: string
  /** Test id of the spinner. */
  refreshingTestID?: string
}
