import { useNavigation } from "@react-navigation/native"
import { useLayoutEffect, type DependencyList } from "react"

import { Header, type HeaderProps } from "./Header"

/**
 * Installs a kit `Header` as the screen's stack header. The header keeps the properties of the
 * last run, so a screen whose header changes lists what it depends on in `deps`.
 */
export function useHeader(headerProps: HeaderProps, deps: DependencyList = []) {
  const navigation = useNavigation()

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      header: () => <Header {...headerProps} />,
    })
    // The caller names what the header depends on; re-running on every new props object would
    // re-install the header on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, navigation])
}
