import { useEffect, useState } from "react"
import { Animated } from "react-native"

import { nativeDriverAvailable } from "../../platform/animation"
import { timing } from "../theme"

/** 0 while off, 1 while on, moving over a short transition whenever `on` changes. */
export function useOnOffFade(on: boolean): Animated.Value {
  // Starts at the current state: a control drawn "on" shows on at once, only changes animate.
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0))
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: timing.quick,
      useNativeDriver: nativeDriverAvailable,
    })
    animation.start()
    return () => animation.stop()
  }, [on, progress])
  return progress
}
