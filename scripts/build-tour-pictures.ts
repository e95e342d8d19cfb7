// Draws the three pictures of the first-run tour and renders them with Chromium to
// assets/images/initTour/0N-1.png: 786 × 936 pixels, twice the 393-unit design width and its
// picture area (1.19 × the width). Runs offline: the labels use the app's own face from
// node_modules, and nothing is fetched.
//
// Usage: npx tsx scripts/build-tour-pictures.ts
import { readFileSync, statSync } from "node:fs"
import { join } from "node:path"

import { launchBrowser, ROOT } from "../e2e/harness"

/**
 * W and H are CSS pixels and SVG units at once: the viewBox, the viewport and the screenshot's
 * clip share them, so a drawn unit is one layout pixel. Most shapes below have fixed coordinates,
 * so changing either number crops or uncovers the canvas and does not lay the drawings out again.
 */
const W = 393
const H = 468
const SCALE = 2
/**
 * This is 153,600 bytes for one picture. The comparison in main is strict, so a file of exactly
 * this size passes.
 */
const MAX_BYTES = 150 * 1024
const OUT_DIR = join(ROOT, "assets", "images", "initTour")
const FACE = join(ROOT, "node_modules", "@expo-google-fonts", "noto-sans-sc", "500Medium", "NotoSansSC_500Medium.ttf")

// The theme's palette, and a few shades of it for shadows and outlines.
const c = {
  white: "#FFFFFF",
  n200: "#F4F2F1",
  n300: "#D7CEC9",
  n400: "#B3B3B3",
  n700: "#3C3836",
  n800: "#1B1B1B",
  p100: "#F4E0D9",
  p200: "#E8C1B4",
  p300: "#DDA28E",
  p400: "#D28468",
  p500: "#C76542",
  p600: "#A54F31",
  s100: "#DCDDE9",
  s200: "#BCC0D6",
  s300: "#9196B9",
  s400: "#626894",
  s500: "#41476E",
  a100: "#FFEED4",
  a200: "#FFE1B2",
  a300: "#FDD495",
  a400: "#FBC878",
  a500: "#FFBB50",
  g500: "#87AE90",
  g600: "#6A9475",
  g700: "#4F7A5B",
  home: "#F0E8E6",
  dot: "#D9D9D9",
}

/** Soft round shapes behind a picture's subject, and a few sparkles. */
function backdrop(bg: string, blob: string, blob2: string): string {
  // SVG paints in document order and the rectangle is opaque, so this string has to come first in
  // a picture or it would cover what was drawn before it. The large circles run past the canvas
  // and are cut at its edge: the first spans x from -50 to 130.
  return `
    <rect width="${W}" height="${H}" fill="${bg}"/>
    <circle cx="40" cy="70" r="90" fill="${blob}"/>
    <circle cx="370" cy="300" r="110" fill="${blob}"/>
    <circle cx="330" cy="60" r="26" fill="${blob2}"/>
    <circle cx="60" cy="330" r="14" fill="${blob2}"/>
    ${sparkle(88, 120, 7, c.white)}
    ${sparkle(318, 250, 6, c.white)}
    ${sparkle(300, 140, 4, c.white)}`
}

/**
 * A four-pointed star made of four quadratic curves from tip to tip. A control offset of half of r
 * would give straight sides; 0.28 pulls them in towards the centre. For (300, 140) with r = 4, k
 * is 1.12, so the first curve leaves the tip (300, 136), bends by (301.12, 138.88) and ends at
 * (304, 140).
 */
function sparkle(x: number, y: number, r: number, fill: string): string {
  const k = r * 0.28
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z" fill="${fill}"/>`
}

/**
 * (x, y) is the leaf's base, not its middle. The shape grows upwards from the origin, is rotated
 * there and then moved into place, so angle 0 points straight up and a negative angle leans left.
 */
function leaf(x: number, y: number, len: number, angle: number, fill: string, vein: string): string {
  // This is the sideways reach of the control points, not the leaf's half-width: the curve gets
  // three quarters of the way to them. With len = 54, w is 22.68 and the leaf is about 34 units
  // across at its widest.
  const w = len * 0.42
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <path d="M0 0 C${w} ${-len * 0.2} ${w} ${-len * 0.8} 0 ${-len} C${-w} ${-len * 0.8} ${-w} ${-len * 0.2} 0 0 Z" fill="${fill}"/>
    <path d="M0 -2 L0 ${-len * 0.82}" stroke="${vein}" stroke-width="1.6" stroke-linecap="round"/>
  </g>`
}

/**
 * The highlight scales with r, while the stalk keeps its size. For (128, 170) with r = 11, the
 * highlight sits at (124.15, 166.15) and the stalk peaks at y = 156, three units above the fruit.
 */
function tomato(x: number, y: number, r: number): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${c.p500}"/>
    <circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.25}" fill="${c.p300}"/>
    <path d="M${x - 3} ${y - r + 1} L${x} ${y - r - 3} L${x + 3} ${y - r + 1}" stroke="${c.g700}" stroke-width="2" fill="none" stroke-linecap="round"/>`
}

/** A balanced meal on a plate, with cutlery and a glass of water. */
function mealPicture(): string {
  // The centre places just the plate and its shadow. The food has its own absolute coordinates, so
  // moving cx or cy alone would slide the plate out from under it.
  const cx = 196
  const cy = 205
  // The grains are scattered by a fixed rule, not at random, so each run gives the same markup.
  // Each turns 137.5 degrees further than the last while its distance cycles through 8, 14, 20, 26
  // and 32; the factor 0.6 flattens the ring to suit the oval mound. Grain 1 has d = 14 and lands
  // at (141.7, 255.7), tilted by 40 degrees.
  const grains = Array.from({ length: 14 }, (_, i) => {
    const a = (i * 137.5 * Math.PI) / 180
    const d = 8 + (i % 5) * 6
    return `<ellipse cx="${(152 + Math.cos(a) * d).toFixed(1)}" cy="${(250 + Math.sin(a) * d * 0.6).toFixed(1)}" rx="4" ry="2.2" fill="${c.white}" transform="rotate(${(i * 40) % 180} ${(152 + Math.cos(a) * d).toFixed(1)} ${(250 + Math.sin(a) * d * 0.6).toFixed(1)})"/>`
  }).join("")
  // The order here is the stacking order: shadow, plate, then food, with the cutlery and the glass
  // last. Moving a group up or down changes what covers what.
  return `
    ${backdrop(c.a100, c.a200, c.a300)}
    <ellipse cx="${cx + 6}" cy="${cy + 126}" rx="130" ry="16" fill="${c.a300}" opacity="0.7"/>
    <circle cx="${cx}" cy="${cy}" r="128" fill="${c.white}"/>
    <circle cx="${cx}" cy="${cy}" r="106" fill="${c.n200}"/>
    <circle cx="${cx}" cy="${cy}" r="106" fill="none" stroke="${c.n300}" stroke-width="2"/>
    <!-- greens -->
    ${leaf(150, 190, 54, -60, c.g500, c.g700)}
    ${leaf(160, 186, 58, -20, c.g600, c.g500)}
    ${leaf(176, 192, 48, 14, c.g500, c.g700)}
    ${leaf(140, 200, 44, -95, c.g600, c.g500)}
    ${tomato(128, 170, 11)}
    ${tomato(186, 150, 10)}
    <!-- grains -->
    <ellipse cx="152" cy="250" rx="44" ry="30" fill="${c.a300}"/>
    <ellipse cx="150" cy="244" rx="38" ry="22" fill="${c.a200}"/>
    ${grains}
    <!-- salmon -->
    <g transform="rotate(-18 246 214)">
      <rect x="206" y="186" width="84" height="52" rx="20" fill="${c.p400}"/>
      <rect x="206" y="186" width="84" height="18" rx="9" fill="${c.p300}"/>
      <path d="M224 198 q6 16 0 34 M244 196 q6 18 0 36 M264 196 q6 18 0 36" stroke="${c.p200}" stroke-width="4" fill="none" stroke-linecap="round"/>
    </g>
    <!-- egg -->
    <ellipse cx="222" cy="272" rx="28" ry="22" fill="${c.white}"/>
    <circle cx="224" cy="272" r="11" fill="${c.a500}"/>
    <circle cx="220" cy="268" r="3.5" fill="${c.a200}"/>
    <!-- lemon -->
    <path d="M250 160 a22 22 0 0 1 30 30 z" fill="${c.a400}"/>
    <path d="M253 164 a17 17 0 0 1 23 23 z" fill="${c.a200}"/>
    <!-- fork -->
    <g fill="${c.n700}">
      <rect x="38" y="150" width="7" height="150" rx="3.5"/>
      <rect x="28" y="100" width="4" height="40" rx="2"/>
      <rect x="35" y="100" width="4" height="40" rx="2"/>
      <rect x="42" y="100" width="4" height="40" rx="2"/>
      <rect x="49" y="100" width="4" height="40" rx="2"/>
      <path d="M28 134 h25 v6 q0 14 -12.5 14 q-12.5 0 -12.5 -14 z"/>
    </g>
    <!-- knife -->
    <g fill="${c.n700}">
      <rect x="347" y="200" width="10" height="100" rx="5"/>
      <path d="M347 206 V118 Q347 96 363 90 Q367 150 357 206 Z"/>
    </g>
    <!-- glass -->
    <path d="M304 40 h42 l-6 68 q-1 8 -9 8 h-12 q-8 0 -9 -8 z" fill="${c.white}" opacity="0.9"/>
    <path d="M308 64 h34 l-4 42 q-1 6 -7 6 h-12 q-6 0 -7 -6 z" fill="${c.s200}"/>
    <path d="M314 52 l2 50" stroke="${c.white}" stroke-width="4" stroke-linecap="round"/>`
}

/**
 * (x, y) is the top left corner of the white body. The label runs right from x + 28 and the value
 * ends at x + w - 12; nothing measures the text, so w must leave room for both. The pill at x =
 * 236 with w = 140 gives them the 100 units from 264 to 364. Both strings enter the markup
 * unescaped, so a "<" or "&" would have to be written as an entity.
 */
function pill(x: number, y: number, w: number, dot: string, label: string, value: string): string {
  return `<g>
    <rect x="${x}" y="${y + 3}" width="${w}" height="32" rx="16" fill="${c.s300}" opacity="0.35"/>
    <rect x="${x}" y="${y}" width="${w}" height="32" rx="16" fill="${c.white}"/>
    <circle cx="${x + 16}" cy="${y + 16}" r="6" fill="${dot}"/>
    <text x="${x + 28}" y="${y + 21}" font-size="13" fill="${c.n700}">${label}</text>
    <text x="${x + w - 12}" y="${y + 21}" font-size="13" fill="${c.n800}" text-anchor="end" font-weight="500">${value}</text>
  </g>`
}

/** A phone photographing a bowl, with the nutrients it found beside it. */
function photoPicture(): string {
  // These four place the phone's body, screen, notch and shadow. The bowl, the brackets and the
  // shutter are drawn around a literal x = 197, which is px + pw / 2, so moving the phone means
  // changing those numbers too.
  const px = 118
  const py = 48
  const pw = 158
  const ph = 304
  // dx and dy are signs, 1 or -1, giving the direction in which the two 16-unit arms leave the
  // corner. corner(254, 132, -1, 1) goes from (254, 148) up to (254, 132) and then left to (238,
  // 132).
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `<path d="M${x} ${y + dy * 16} V${y} H${x + dx * 16}" stroke="${c.white}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  // The pills come last because each overlaps an edge of the phone, which spans x from 118 to 276.
  // They also cover the far end of the upper dotted line.
  return `
    ${backdrop(c.s100, c.s200, c.s300)}
    <ellipse cx="${px + pw / 2 + 4}" cy="${py + ph + 14}" rx="96" ry="12" fill="${c.s300}" opacity="0.6"/>
    <rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="28" fill="${c.n800}"/>
    <rect x="${px + 8}" y="${py + 8}" width="${pw - 16}" height="${ph - 16}" rx="21" fill="${c.home}"/>
    <rect x="${px + pw / 2 - 22}" y="${py + 14}" width="44" height="8" rx="4" fill="${c.n800}"/>
    <!-- the dish in the viewfinder -->
    <ellipse cx="197" cy="186" rx="58" ry="16" fill="${c.p200}"/>
    <path d="M139 184 q4 52 58 54 q54 -2 58 -54 z" fill="${c.p500}"/>
    <path d="M148 200 q20 30 49 30" stroke="${c.p400}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <ellipse cx="197" cy="184" rx="54" ry="13" fill="${c.a300}"/>
    ${leaf(178, 184, 26, -70, c.g500, c.g700)}
    ${leaf(186, 182, 28, -20, c.g600, c.g500)}
    <circle cx="214" cy="176" r="9" fill="${c.p400}"/>
    <circle cx="228" cy="182" r="7" fill="${c.p300}"/>
    <circle cx="166" cy="178" r="6" fill="${c.a500}"/>
    ${corner(140, 132, 1, 1)}
    ${corner(254, 132, -1, 1)}
    ${corner(140, 258, 1, -1)}
    ${corner(254, 258, -1, -1)}
    <!-- shutter -->
    <circle cx="197" cy="312" r="19" fill="${c.white}"/>
    <circle cx="197" cy="312" r="14" fill="none" stroke="${c.n800}" stroke-width="2.5"/>
    <!-- flash -->
    <g fill="${c.a500}">
      <path d="M300 68 l10 -20 l4 16 l14 -4 l-12 22 l-4 -14 z"/>
    </g>
    <!-- what was found -->
    <path d="M254 150 C280 140 290 120 300 112" stroke="${c.white}" stroke-width="2.5" stroke-dasharray="2 6" stroke-linecap="round" fill="none"/>
    <path d="M140 220 C110 232 96 250 88 262" stroke="${c.white}" stroke-width="2.5" stroke-dasharray="2 6" stroke-linecap="round" fill="none"/>
    ${pill(236, 86, 140, c.a500, "热量", "520 kcal")}
    ${pill(16, 110, 116, c.p500, "蛋白质", "32 g")}
    ${pill(268, 228, 112, c.a400, "碳水", "58 g")}
    ${pill(20, 262, 108, c.s400, "脂肪", "18 g")}`
}

/** A plan: a calendar of kept days, a chart coming down to its target line, and a target. */
function planPicture(): string {
  const cal = { x: 40, y: 66, w: 200, h: 206 }
  const days: string[] = []
  // Indexes into the 20 cells, counted row by row from 0 in rows of five.
  const kept = new Set([0, 1, 2, 4, 5, 7, 8, 9, 10, 12, 14, 15])
  for (let i = 0; i < 20; i++) {
    const col = i % 5
    const row = Math.floor(i / 5)
    const x = cal.x + 20 + col * 34
    const y = cal.y + 66 + row * 32
    // This cell is tested before the set, so it stays solid and without a tick even if 16 were
    // added to kept. It falls in column 1 of row 3, at (94, 228).
    if (i === 16) {
      days.push(`<rect x="${x}" y="${y}" width="26" height="24" rx="7" fill="${c.p500}"/>`)
    } else if (kept.has(i)) {
      days.push(`<rect x="${x}" y="${y}" width="26" height="24" rx="7" fill="${c.g500}" opacity="0.35"/>
        <path d="M${x + 7} ${y + 12} l4.5 4.5 l8 -9" stroke="${c.g700}" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)
    } else {
      days.push(`<rect x="${x}" y="${y}" width="26" height="24" rx="7" fill="${c.n200}"/>`)
    }
  }
  // The chart card overlaps the calendar's lower right corner and is painted after it. Cells 14
  // and 19 lie wholly behind it, so a change to either does not show in the picture.
  const chart = { x: 168, y: 186, w: 190, h: 150 }
  const bars = [86, 74, 68, 56, 48]
    .map((h, i) => {
      const x = chart.x + 22 + i * 32
      // SVG's y grows downwards, so a bar's top is the baseline minus its height. The baseline is
      // 186 + 150 - 18 = 318, which puts the first bar's top at 232 and the last one's at 270.
      const y = chart.y + chart.h - 18 - h
      return `<rect x="${x}" y="${y}" width="18" height="${h}" rx="5" fill="${i === 4 ? c.s400 : c.s200}"/>`
    })
    .join("")
  // The heights repeat those of the bars and must be changed together with them. An offset of 31
  // is the bar's 22 plus half its width, and 30 in place of 18 lifts each point 12 units above its
  // bar: the first is "199,220". The same string feeds the polyline and, split at its spaces, the
  // round markers.
  const line = [86, 74, 68, 56, 48].map((h, i) => `${chart.x + 31 + i * 32},${chart.y + chart.h - 30 - h}`).join(" ")
  // Measured from the bars' baseline, as if for a bar 40 high: y = 278. The last bar, 48 high,
  // still ends 8 units above it.
  const targetY = chart.y + chart.h - 18 - 40
  return `
    ${backdrop(c.p100, c.p200, c.p300)}
    <!-- calendar -->
    <rect x="${cal.x + 4}" y="${cal.y + 8}" width="${cal.w}" height="${cal.h}" rx="18" fill="${c.p300}" opacity="0.45"/>
    <rect x="${cal.x}" y="${cal.y}" width="${cal.w}" height="${cal.h}" rx="18" fill="${c.white}"/>
    <path d="M${cal.x} ${cal.y + 18} a18 18 0 0 1 18 -18 h${cal.w - 36} a18 18 0 0 1 18 18 v30 h-${cal.w} z" fill="${c.p500}"/>
    <rect x="${cal.x + 40}" y="${cal.y - 10}" width="10" height="26" rx="5" fill="${c.n700}"/>
    <rect x="${cal.x + cal.w - 50}" y="${cal.y - 10}" width="10" height="26" rx="5" fill="${c.n700}"/>
    <rect x="${cal.x + 20}" y="${cal.y + 22}" width="70" height="8" rx="4" fill="${c.p200}"/>
    ${days.join("")}
    <!-- chart -->
    <rect x="${chart.x + 4}" y="${chart.y + 8}" width="${chart.w}" height="${chart.h}" rx="18" fill="${c.p300}" opacity="0.45"/>
    <rect x="${chart.x}" y="${chart.y}" width="${chart.w}" height="${chart.h}" rx="18" fill="${c.white}"/>
    ${bars}
    <line x1="${chart.x + 14}" y1="${targetY}" x2="${chart.x + chart.w - 14}" y2="${targetY}" stroke="${c.p500}" stroke-width="2.5" stroke-dasharray="7 6" stroke-linecap="round"/>
    <polyline points="${line}" fill="none" stroke="${c.a500}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    ${line
      .split(" ")
      .map((p) => {
        const [x, y] = p.split(",")
        return `<circle cx="${x}" cy="${y}" r="5" fill="${c.white}" stroke="${c.a500}" stroke-width="3"/>`
      })
      .join("")}
    <!-- flag at the target line -->
    <path d="M${chart.x + chart.w - 24} ${targetY} V${targetY - 40}" stroke="${c.n700}" stroke-width="3" stroke-linecap="round"/>
    <path d="M${chart.x + chart.w - 24} ${targetY - 40} h22 l-7 9 l7 9 h-22 z" fill="${c.p500}"/>
    <!-- target -->
    <g transform="translate(306 104)">
      <circle r="50" fill="${c.white}"/>
      <circle r="40" fill="${c.p400}"/>
      <circle r="29" fill="${c.white}"/>
      <circle r="18" fill="${c.p500}"/>
      <circle r="7" fill="${c.white}"/>
      <g transform="rotate(-35)">
        <rect x="-2.5" y="-74" width="5" height="70" rx="2.5" fill="${c.n700}"/>
        <path d="M0 -2 l-7 -12 h14 z" fill="${c.n700}"/>
        <path d="M-2.5 -74 l-9 -12 v14 l9 8 z M2.5 -74 l9 -12 v14 l-9 8 z" fill="${c.a500}"/>
      </g>
    </g>`
}

/**
 * The zero margin and the block display put the drawing at the page's top left corner, where the
 * screenshot's clip starts; the browser's default body margin would shift it. The family name has
 * to match the one main asks for when it loads the face.
 */
function html(svgBody: string, face: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    @font-face { font-family: "TourFace"; src: url("${face}"); }
    html, body { margin: 0; padding: 0; }
    svg { display: block; font-family: "TourFace"; }
  </style></head><body>
    <svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${svgBody}</svg>
  </body></html>`
}

async function main() {
  const pictures: [string, string][] = [
    ["01-1.png", mealPicture()],
    ["02-1.png", photoPicture()],
    ["03-1.png", planPicture()],
  ]
  // A page set from a string may not read local files, so the face goes in as a data address.
  const face = `data:font/ttf;base64,${readFileSync(FACE).toString("base64")}`
  // Launched outside the try, since a failed launch leaves no browser to close.
  const browser = await launchBrowser()
  try {
    // Layout stays at 393 by 468, and the scale factor acts when the page is rasterised, so shapes
    // and text are drawn at the full 786 by 936 instead of being enlarged afterwards.
    const context = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: SCALE })
    const page = await context.newPage()
    for (const [name, body] of pictures) {
      // This replaces the whole document, fonts included, so the face has to be loaded and checked
      // again for each picture.
      await page.setContent(html(body, face))
      // The promise gives the faces that matched the family; an empty list means none did, and the
      // labels would be drawn in a fallback font. Waiting here also keeps the screenshot from
      // being taken before the face is ready.
      const loaded = await page.evaluate(() => document.fonts.load('13px "TourFace"', "热量").then((faces) => faces.length))
      if (loaded === 0) throw new Error("the label face did not load")
      const file = join(OUT_DIR, name)
      await page.screenshot({ path: file, clip: { x: 0, y: 0, width: W, height: H } })
      const bytes = statSync(file).size
      console.log(`${name}: ${W * SCALE}x${H * SCALE}, ${bytes} bytes`)
      // The size is known once the file is written, so a picture over the limit stays on disk, and
      // those after it are not drawn in that run.
      if (bytes > MAX_BYTES) throw new Error(`${name} is ${bytes} bytes, over ${MAX_BYTES}`)
    }
    await context.close()
  } finally {
    // Runs after a failure in the loop as well, when the context's own close has been skipped;
    // closing the browser ends its open contexts too.
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  // Setting the code instead of calling process.exit gives the shell a failure status while
  // letting pending output finish.
  process.exitCode = 1
})
