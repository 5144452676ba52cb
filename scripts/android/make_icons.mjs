// Draws the app's launcher icons, splash screens and web-app icons: a purple lottery ball
// with a white disc and a "7" on it. Plain pixels and node:zlib only, so anyone can rerun it
// (`node scripts/android/make_icons.mjs`) and get the same files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const PUBLIC = join(ROOT, 'public');

const PURPLE = [0x9c, 0x27, 0xb0];
const LIGHT_PURPLE = [0xce, 0x93, 0xd8];
const DARK_PURPLE = [0x6a, 0x1b, 0x9a];
const WHITE = [0xff, 0xff, 0xff];

// ---------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Encodes RGBA pixels (width × height × 4 bytes) as a PNG file.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      rows,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An .ico file holding one PNG image, which every current browser reads.
 * @param {number} size
 * @param {Buffer} png
 */
function encodeIco(size, png) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header[6] = size >= 256 ? 0 : size;
  header[7] = size >= 256 ? 0 : size;
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

// ---------------------------------------------------------------------------------------
// Drawing

/**
 * Distance from p to the segment a–b.
 * @param {number} px @param {number} py @param {number} ax @param {number} ay
 * @param {number} bx @param {number} by
 */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** @typedef {readonly number[]} Rgb */

/**
 * @param {Rgb} a
 * @param {Rgb} b
 * @param {number} t
 * @returns {Rgb}
 */
function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/**
 * The ball's colour at (x, y) in ball units (centre 0,0, radius 1), or null outside it.
 * A shaded purple sphere, a white disc in its middle and a purple "7" on the disc.
 * @param {number} x
 * @param {number} y
 * @returns {Rgb | null}
 */
function ballColour(x, y) {
  const r = Math.hypot(x, y);
  if (r > 1) return null;
  if (r <= 0.58) {
    const bar = Math.abs(y + 0.24) <= 0.07 && Math.abs(x) <= 0.26;
    const stem = segmentDistance(x, y, 0.22, -0.22, -0.06, 0.34) <= 0.075;
    return bar || stem ? PURPLE : WHITE;
  }
  // Light from the upper left.
  const light = Math.min(1, Math.hypot(x + 0.45, y + 0.45) / 1.6);
  return light < 0.5 ? mix(LIGHT_PURPLE, PURPLE, light * 2) : mix(PURPLE, DARK_PURPLE, light * 2 - 1);
}

/**
 * Renders a width × height image: `background` (RGB or null for transparent) with the ball
 * centred at the given diameter in pixels. 4 × 4 samples per pixel smooth the edges.
 * @param {number} width
 * @param {number} height
 * @param {number} diameter
 * @param {Rgb | null} background
 */
function render(width, height, diameter, background) {
  const rgba = new Uint8Array(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  const radius = diameter / 2;
  const SAMPLES = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES - cx) / radius;
          const y = (py + (sy + 0.5) / SAMPLES - cy) / radius;
          const colour = ballColour(x, y) ?? background;
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const i = (py * width + px) * 4;
      if (a > 0) {
        // Colour averaged over the covered samples only, so edges do not darken.
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
        rgba[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
      }
    }
  }
  return rgba;
}

/**
 * @param {string} path
 * @param {Uint8Array} bytes
 */
function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * @param {number} width
 * @param {number} height
 * @param {number} diameter
 * @param {Rgb | null} background
 */
function png(width, height, diameter, background) {
  return encodePng(width, height, render(width, height, diameter, background));
}

// ---------------------------------------------------------------------------------------
// The files

/** Android density buckets and their scale from mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Splash sizes per density, portrait (landscape swaps them).
 * @type {Record<keyof typeof DENSITIES, [number, number]>}
 */
export const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function androidFiles() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const legacy = Math.round(48 * scale);
    const adaptive = Math.round(108 * scale);
    const dir = join(RES, `mipmap-${density}`);
    // Legacy launchers mask nothing: the ball fills the square with a small margin.
    const legacyPng = png(legacy, legacy, legacy * 0.92, null);
    write(join(dir, 'ic_launcher.png'), legacyPng);
    write(join(dir, 'ic_launcher_round.png'), legacyPng);
    // Adaptive icons: only the middle 66 of 108 dp are sure to be shown.
    write(join(dir, 'ic_launcher_foreground.png'), png(adaptive, adaptive, adaptive * 0.58, null));

    const [w, h] = SPLASH_SIZES[/** @type {keyof typeof DENSITIES} */ (density)];
    write(join(RES, `drawable-port-${density}`, 'splash.png'), png(w, h, w * 0.36, WHITE));
    write(join(RES, `drawable-land-${density}`, 'splash.png'), png(h, w, w * 0.36, WHITE));
  }
  write(join(RES, 'drawable', 'splash.png'), png(480, 320, 320 * 0.36, WHITE));
}

function webFiles() {
  write(join(PUBLIC, 'icons', 'icon-192.png'), png(192, 192, 184, null));
  write(join(PUBLIC, 'icons', 'icon-512.png'), png(512, 512, 492, null));
  // Maskable: full-bleed white, the ball inside the central 80 % safe circle.
  write(join(PUBLIC, 'icons', 'icon-maskable-512.png'), png(512, 512, 512 * 0.66, WHITE));
  write(join(PUBLIC, 'icons', 'apple-touch-icon-180.png'), png(180, 180, 150, WHITE));
  write(join(PUBLIC, 'favicon.ico'), encodeIco(32, png(32, 32, 31, null)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  androidFiles();
  webFiles();
}
