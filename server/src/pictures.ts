// Pictures this server hands out, drawn once on first use: the example dishes, the 16 stock avatars,
// the fallback head picture and the app logo.
import { DISHES, EXAMPLE_DISHES } from "./dishes"
import { Canvas, seeded, type Rgb } from "./png"

const cache = new Map<string, Buffer>()

function remember(name: string, draw: () => Buffer): Buffer {
  let png = cache.get(name)
  if (!png) {
    png = draw()
    cache.set(name, png)
  }
  return png
}

const shade = ([r, g, b]: Rgb, f: number): Rgb => [Math.min(255, r * f), Math.min(255, g * f), Math.min(255, b * f)]

/** A dish on a plate on a wooden table; the same example always looks the same. */
export function examplePicture(exampleId: number): Buffer | null {
  const dishIndex = EXAMPLE_DISHES[exampleId - 1]
  if (dishIndex === undefined) return null
  return remember(`example-${exampleId}`, () => {
    const size = 384
    const canvas = new Canvas(size, size, [176, 128, 88])
    const random = seeded(exampleId * 7919)
    for (let y = 0; y < size; y += 24) canvas.rect(0, y, size, 2, [160, 114, 76])
    canvas.ellipse(size / 2, size / 2 + 6, 170, 170, [120, 90, 60])
    canvas.ellipse(size / 2, size / 2, 168, 168, [248, 248, 244])
    canvas.ellipse(size / 2, size / 2, 130, 130, [236, 236, 230])
    const color = DISHES[dishIndex].color
    canvas.ellipse(size / 2, size / 2, 105, 92, color)
    for (let i = 0; i < 40; i++) {
      const angle = random() * Math.PI * 2
      const radius = random() * 85
      const r = 8 + random() * 14
      canvas.ellipse(size / 2 + Math.cos(angle) * radius, size / 2 + Math.sin(angle) * radius * 0.85, r, r * 0.8, shade(color, 0.7 + random() * 0.6))
    }
    return canvas.toPng()
  })
}

const AVATAR_COLORS: Rgb[] = [
  [244, 143, 177], [206, 147, 216], [159, 168, 218], [129, 212, 250], [128, 203, 196], [165, 214, 167], [230, 238, 156], [255, 224, 130],
  [255, 183, 77], [255, 138, 101], [188, 170, 164], [176, 190, 197], [100, 181, 246], [77, 182, 172], [174, 213, 129], [240, 98, 146],
]

/** Stock avatar n (1 to 16): a round face on its own colour; 0 is the neutral fallback head. */
export function avatarPicture(n: number): Buffer | null {
  if (!Number.isInteger(n) || n < 0 || n > 16) return null
  return remember(`avatar-${n}`, () => {
    const size = 160
    const background: Rgb = n === 0 ? [224, 224, 224] : AVATAR_COLORS[n - 1]
    const canvas = new Canvas(size, size, background)
    canvas.ellipse(80, 150, 58, 44, shade(background, 0.75))
    canvas.ellipse(80, 72, 40, 40, [255, 236, 214])
    if (n > 0) {
      canvas.ellipse(66, 66, 5, 6, [60, 50, 45])
      canvas.ellipse(94, 66, 5, 6, [60, 50, 45])
      canvas.ellipse(80, 88, 12, 5, [214, 110, 100])
    }
    return canvas.toPng()
  })
}

export function logoPicture(): Buffer {
  return remember("logo", () => {
    const canvas = new Canvas(200, 200, [255, 255, 255])
    canvas.ellipse(100, 100, 90, 90, [255, 193, 7])
    canvas.ellipse(100, 100, 60, 60, [255, 255, 255])
    canvas.ellipse(100, 100, 34, 34, [76, 175, 80])
    return canvas.toPng()
  })
}
