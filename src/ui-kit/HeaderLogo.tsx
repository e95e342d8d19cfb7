import { Image, StyleSheet } from "react-native"

import { pTd } from "./theme"

const logo = require("../../assets/images/logoBlack.png")

/** The app's logo at the top of the home and rank screens. */
export function HeaderLogo() {
  return <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="logo" />
}

const styles = StyleSheet.create({
  logo: { width: pTd(80), height: pTd(28) },
})
