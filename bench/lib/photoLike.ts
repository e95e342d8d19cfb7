// A picture as a phone's camera hands it over, drawn by Chromium: soft light across the frame,
// blurred shapes, fine streaks and sensor noise, encoded as JPEG. Flat colours would make the
// encoder's and the shrink's work look far cheaper than a real photo's; this weighs what a
// photo of its size weighs (megabytes) and gives the resampling real detail. Seeded, so every
// run draws the same picture.
import type { Browser } from "playwright-core"

export interface PhotoLike {
  bytes: Buffer
  width: number
  height: number
}

const DRAW = `async ([width, height, quality, seed]) => {
  let s = seed >>> 0;
  const random = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  const sky = ctx.createLinearGradient(0, 0, width * 0.3, height);
  sky.addColorStop(0, "#d9c7a3");
  sky.addColorStop(0.5, "#8a6d4b");
  sky.addColorStop(1, "#3b2a1e");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  const hue = () => Math.floor(random() * 360);
  for (let i = 0; i < 60; i++) {
    const x = random() * width, y = random() * height, r = (0.03 + random() * 0.2) * width;
    const g = ctx.createRadialGradient(x - r / 3, y - r / 3, r / 10, x, y, r);
    g.addColorStop(0, "hsla(" + hue() + ", 60%, 70%, 0.9)");
    g.addColorStop(0.7, "hsla(" + hue() + ", 45%, 40%, 0.6)");
    g.addColorStop(1, "hsla(0, 0%, 0%, 0)");
    ctx.filter = "blur(" + Math.floor(random() * 24) + "px)";
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(x, y, r, r * (0.5 + random() * 0.5), random() * Math.PI, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.filter = "none";
  for (let i = 0; i < 4000; i++) {
    ctx.strokeStyle = "hsla(" + hue() + ", 30%, " + Math.floor(20 + random() * 60) + "%, 0.35)";
    ctx.lineWidth = 1 + random() * 3;
    ctx.beginPath();
    const x = random() * width, y = random() * height;
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + (random() - 0.5) * 200, y + (random() - 0.5) * 200, x + (random() - 0.5) * 300, y + (random() - 0.5) * 300);
    ctx.stroke();
  }
  // Sensor noise, a strip at a time (the whole frame's pixels at once would be 48 MB).
  const strip = 200;
  for (let top = 0; top < height; top += strip) {
    const rows = Math.min(strip, height - top);
    const image = ctx.getImageData(0, top, width, rows);
    const px = image.data;
    for (let i = 0; i < px.length; i += 4) {
      const n = (random() - 0.5) * 36;
      px[i] += n + (random() - 0.5) * 10;
      px[i + 1] += n + (random() - 0.5) * 10;
      px[i + 2] += n + (random() - 0.5) * 10;
    }
    ctx.putImageData(image, 0, top);
  }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`

/** A photo-like JPEG of `width` × `height`, drawn in a page of its own in `browser`. */
export async function photoLikeJpeg(browser: Browser, width = 4000, height = 3000, quality = 0.92, seed = 20_240_601): Promise<PhotoLike> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    const base64 = (await page.evaluate(`(${DRAW})([${width}, ${height}, ${quality}, ${seed}])`)) as string
    return { bytes: Buffer.from(base64, "base64"), width, height }
  } finally {
    await context.close()
  }
}
