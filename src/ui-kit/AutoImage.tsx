import { useLayoutEffect, useState } from "react"
import { Animated, Image, type ImageProps, type ImageSourcePropType, type ImageStyle, type StyleProp } from "react-native"

import { nativeDriverAvailable } from "../platform/animation"

export interface AutoImageProps extends ImageProps {
  /** The largest width to draw a remote picture at. */
  maxWidth?: number
  /** The largest height to draw a remote picture at. */
  maxHeight?: number
  /** Fade the picture in over 500 ms each time it finishes loading. */
  useAnimation?: boolean
  style?: StyleProp<ImageStyle>
}

// Addresses can carry signatures in their query; the log keeps only the path.
function loggable(uri: string) {
  return uri.split(/[?#]/)[0]
}

/**
 * The size to draw a remote picture at, from its real size and optional maxima. A zero or missing
 * maximum does not count. 0 × 0 until the real size is known.
 */
export function useAutoImage(remoteUri: string | undefined, dimensions?: [maxWidth?: number, maxHeight?: number]) {
  const [[remoteWidth, remoteHeight], setRemoteImageDimensions] = useState<[number, number]>([0, 0])
  const remoteAspectRatio = remoteWidth / remoteHeight
  const [maxWidth, maxHeight] = dimensions ?? []

  useLayoutEffect(() => {
    if (!remoteUri) return
    // An answer for an address the view no longer shows must not size the current picture.
    let current = true
    Image.getSize(
      remoteUri,
      (w, h) => {
        if (current) setRemoteImageDimensions([w, h])
      },
      (error: unknown) => {
        console.warn(`[AutoImage] size unknown for ${loggable(remoteUri)}: ${String(error)}`)
      },
    )
    return () => {
      current = false
    }
  }, [remoteUri])

  if (Number.isNaN(remoteAspectRatio)) return [0, 0] as const

  if (maxWidth && maxHeight) {
    const scale = Math.min(maxWidth / remoteWidth, maxHeight / remoteHeight)
    return [remoteWidth * scale, remoteHeight * scale] as const
  }
  if (maxWidth) return [maxWidth, maxWidth / remoteAspectRatio] as const
  if (maxHeight) return [maxHeight * remoteAspectRatio, maxHeight] as const
  return [remoteWidth, remoteHeight] as const
}

function remoteUriOf(source: ImageSourcePropType | undefined): string | undefined {
  if (source && typeof source === "object" && !Array.isArray(source) && "uri" in source) {
    return typeof source.uri === "string" ? source.uri : undefined
  }
  return undefined
}

/** A picture drawn at a size derived from its real size; the caller's style may size it instead. */
export function AutoImage(props: AutoImageProps) {
  const { maxWidth, maxHeight, useAnimation, style, onLoad, ...imageProps } = props
  const [width, height] = useAutoImage(remoteUriOf(imageProps.source), [maxWidth, maxHeight])
  const [opacity] = useState(() => new Animated.Value(0))

  if (useAnimation) {
    // Replaces the caller's onLoad: the fade is what a load means here.
    const handleImageLoad = () => {
      Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: nativeDriverAvailable }).start()
    }
    return <Animated.Image {...imageProps} onLoad={handleImageLoad} style={[{ width, height }, style, { opacity }]} />
  }
  return <Image {...imageProps} onLoad={onLoad} style={[{ width, height }, style]} />
}
