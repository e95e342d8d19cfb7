/** Whether Animated may run an animation on the platform's animation thread. */
export type NativeDriverSupport = boolean
