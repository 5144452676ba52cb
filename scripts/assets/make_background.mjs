// Draws src/assets/images/bk.png: lottery balls scattered like confetti on a transparent
// ground, so that each bar's own colour shows through the picture.
// Run: node scripts/assets/make_background.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const WIDTH = 720;
const HEIGHT = 400;

/** @typedef {readonly number[]} Rgb red, green, blue in 0..255 */

// A fixed seed keeps the picture the same on every run.
/** @param {number} seed */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PALETTE = [
  [255, 255, 255],
  [255, 236, 140],
  [255, 183, 206],
  [160, 230, 255],
  [200, 255, 190],
];

// Premultiplied RGBA in 0..1.
const pixels = new Float64Array(WIDTH * HEIGHT * 4);

/**
 * @param {number} x
 * @param {number} y
 * @param {Rgb} rgb
 * @param {number} alpha
 */
function paint(x, y, [r = 0, g = 0, b = 0], alpha) {
  if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT || alpha <= 0) return;
  const i = (y * WIDTH + x) * 4;
  const keep = 1 - alpha;
  pixels[i] = (r / 255) * alpha + pixels[i] * keep;
  pixels[i + 1] = (g / 255) * alpha + pixels[i + 1] * keep;
  pixels[i + 2] = (b / 255) * alpha + pixels[i + 2] * keep;
  pixels[i + 3] = alpha + pixels[i + 3] * keep;
}

// A ball lit from above: brighter towards a highlight near its top, edge anti-aliased.
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {Rgb} color
 * @param {number} alpha
 */
function ball(cx, cy, radius, color, alpha) {
  const hx = cx;
  const hy = cy - radius * 0.45;
  for (let y = Math.floor(cy - radius - 1); y <= cy + radius + 1; y++) {
    for (let x = Math.floor(cx - radius - 1); x <= cx + radius + 1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const edge = Math.min(1, Math.max(0, radius - d + 0.5));
      if (edge === 0) continue;
      const light = Math.max(0, 1 - Math.hypot(x + 0.5 - hx, y + 0.5 - hy) / (radius * 1.1));
      const shade = color.map((c) => c + (255 - c) * light * 0.8);
      paint(x, y, shade, alpha * edge * (0.55 + 0.45 * light));
    }
  }
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {number} width
 * @param {Rgb} color
 * @param {number} alpha
 */
function ring(cx, cy, radius, width, color, alpha) {
  for (let y = Math.floor(cy - radius - width); y <= cy + radius + width; y++) {
    for (let x = Math.floor(cx - radius - width); x <= cx + radius + width; x++) {
      const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - radius);
      const edge = Math.min(1, Math.max(0, width / 2 - d + 0.5));
      paint(x, y, color, alpha * edge);
    }
  }
}

const rnd = random(20240611);
/** @type {<T>(list: readonly T[]) => T} */
const pick = (list) => list[Math.floor(rnd() * list.length)];

for (let i = 0; i < 18; i++) {
  ring(rnd() * WIDTH, rnd() * HEIGHT, 20 + rnd() * 60, 2 + rnd() * 3, pick(PALETTE), 0.18);
}
for (let i = 0; i < 48; i++) {
  ball(rnd() * WIDTH, rnd() * HEIGHT, 10 + rnd() * 34, pick(PALETTE), 0.22 + rnd() * 0.25);
}
for (let i = 0; i < 160; i++) {
  ball(rnd() * WIDTH, rnd() * HEIGHT, 1.5 + rnd() * 3.5, pick(PALETTE), 0.35 + rnd() * 0.4);
}

// Coarse steps of colour and opacity keep the file small; the picture lies behind translucent
// bars and text, where finer steps would not show.
/** @type {(value: number, size: number) => number} */
const step = (value, size) => Math.min(255, Math.round((value * 255) / size) * size);
const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
for (let p = 0; p < WIDTH * HEIGHT; p++) {
  const a = pixels[p * 4 + 3];
  const out = p * 4;
  rgba[out + 3] = step(a, 12);
  for (let c = 0; c < 3; c++) {
    rgba[out + c] = a > 0 ? step(Math.min(1, pixels[p * 4 + c] / a), 24) : 0;
  }
}

const target = fileURLToPath(new URL('../../src/assets/images/bk.png', import.meta.url));
writeFileSync(target, encodePng(WIDTH, HEIGHT, rgba));
console.log(`wrote ${target}`);
