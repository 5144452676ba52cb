// A minimal PNG encoder for 8-bit RGBA images, enough for the app's own pictures.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type four ASCII letters
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Tries the five PNG row filters and keeps the one whose bytes look smallest (the usual sum of
// absolute differences), which is what keeps flat, smooth pictures small.
/**
 * @param {Uint8Array} row
 * @param {Uint8Array} above
 */
function bestFilteredRow(row, above) {
  let best = new Uint8Array(0);
  let bestScore = Infinity;
  for (let type = 0; type <= 4; type++) {
    const out = new Uint8Array(row.length + 1);
    out[0] = type;
    let score = 0;
    for (let x = 0; x < row.length; x++) {
      const a = x >= 4 ? row[x - 4] : 0;
      const b = above[x];
      const c = x >= 4 ? above[x - 4] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
      const value = (row[x] - predictor) & 0xff;
      out[x + 1] = value;
      score += value < 128 ? value : 256 - value;
    }
    if (score < bestScore) {
      best = out;
      bestScore = score;
    }
  }
  return best;
}

/**
 * One row filtered with PNG filter `type` (0 to 4), after its filter-type byte.
 * @param {Uint8Array} row
 * @param {Uint8Array} above
 * @param {number} type
 */
function filteredRow(row, above, type) {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let x = 0; x < row.length; x++) {
    const a = x >= 4 ? row[x - 4] : 0;
    const b = above[x];
    const c = x >= 4 ? above[x - 4] : 0;
    const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
    out[x + 1] = (row[x] - predictor) & 0xff;
  }
  return out;
}

/**
 * The image's rows filtered by `choose(row, above)`, each after its filter-type byte.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @param {(row: Uint8Array, above: Uint8Array) => Uint8Array} choose
 */
function filteredImage(width, height, rgba, choose) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    raw.set(choose(row, above), y * (stride + 1));
  }
  return raw;
}

/**
 * Encodes width × height RGBA pixels (row by row, 4 bytes each) as a PNG file.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer has the wrong size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  // The usual guess of the best filter per row suits smooth pictures; pictures of few, flat
  // colours on a transparent ground often pack smaller with one filter throughout. Every
  // choice is compressed and the smallest kept: the pixels are the same whichever wins.
  /** @type {((row: Uint8Array, above: Uint8Array) => Uint8Array)[]} */
  const choices = [
    bestFilteredRow,
    ...[0, 1, 2, 3, 4].map(
      (type) =>
        /** @param {Uint8Array} row @param {Uint8Array} above */
        (row, above) =>
          filteredRow(row, above, type),
    ),
  ];
  const idat = choices
    .map((choose) => deflateSync(filteredImage(width, height, rgba, choose), { level: 9 }))
    .reduce((smallest, next) => (next.length < smallest.length ? next : smallest));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
