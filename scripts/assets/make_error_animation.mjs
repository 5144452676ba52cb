// Writes src/assets/lottie/error.json: a red disc with a white exclamation mark that gives a
// short shake and a pulse, while a ring spreads out and fades; two seconds, looping.
// Run: node scripts/assets/make_error_animation.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const FRAMES = 60;

// The animation format's pieces are plain objects: these names say what each argument holds.
/** @typedef {number | readonly number[]} Value a number, or a point, size or colour */
/** @typedef {Record<string, unknown>} Piece a shape, paint or transform of the format */

/** @type {(k: Value) => Piece} */
const still = (k) => ({ a: 0, k });

// Keyframes eased in and out; `frames` is a list of [time, value list].
/** @param {readonly [number, readonly number[]][]} frames */
function animated(frames) {
  const dims = frames[0]?.[1].length ?? 0;
  return {
    a: 1,
    k: frames.map(([t, s], i) =>
      i < frames.length - 1
        ? {
            t,
            s,
            i: { x: Array(dims).fill(0.45), y: Array(dims).fill(1) },
            o: { x: Array(dims).fill(0.55), y: Array(dims).fill(0) },
          }
        : { t, s },
    ),
  };
}

const groupTransform = () => ({
  ty: 'tr',
  nm: 'Transform',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

/** @type {(nm: string, shape: Piece, paint: Piece) => Piece} */
const group = (nm, shape, paint) => ({ ty: 'gr', nm, it: [shape, paint, groupTransform()] });
/** @type {(c: Value) => Piece} */
const fill = (c) => ({ ty: 'fl', nm: 'fill', c: still(c), o: still(100), r: 1, bm: 0 });
/** @type {(c: Value, w: number) => Piece} */
const stroke = (c, w) => ({
  ty: 'st',
  nm: 'stroke',
  c: still(c),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
  bm: 0,
});
/** @type {(nm: string, p: Value, size: number) => Piece} */
const ellipse = (nm, p, size) => ({ ty: 'el', nm, d: 1, p: still(p), s: still([size, size]) });

/**
 * @param {number} ind
 * @param {string} nm
 * @param {readonly Piece[]} shapes
 * @param {Piece} transform replaces the still parts of the layer's own transform
 */
function layer(ind, nm, shapes, transform) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([100, 100, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...transform,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const RED = [0.898, 0.224, 0.208, 1];
const WHITE = [1, 1, 1, 1];

// Layers are listed from the top down.
const mark = layer(
  1,
  'exclamation mark',
  [
    group(
      'bar',
      { ty: 'rc', nm: 'bar', d: 1, p: still([0, -14]), s: still([18, 58]), r: still(9) },
      fill(WHITE),
    ),
    group('dot', ellipse('dot', [0, 34], 20), fill(WHITE)),
  ],
  {
    r: animated([
      [0, [0]],
      [4, [-12]],
      [8, [10]],
      [12, [-8]],
      [16, [6]],
      [20, [0]],
      [FRAMES, [0]],
    ]),
  },
);

const disc = layer(2, 'disc', [group('disc', ellipse('disc', [0, 0], 130), fill(RED))], {
  s: animated([
    [0, [100, 100, 100]],
    [10, [108, 108, 100]],
    [20, [100, 100, 100]],
    [FRAMES, [100, 100, 100]],
  ]),
});

const ring = layer(3, 'pulse ring', [group('ring', ellipse('ring', [0, 0], 130), stroke(RED, 6))], {
  s: animated([
    [0, [100, 100, 100]],
    [40, [140, 140, 100]],
    [FRAMES, [140, 140, 100]],
  ]),
  o: animated([
    [0, [70]],
    [40, [0]],
    [FRAMES, [0]],
  ]),
});

const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 200,
  h: 200,
  nm: 'error',
  ddd: 0,
  assets: [],
  layers: [mark, disc, ring],
  markers: [],
};

const target = fileURLToPath(new URL('../../src/assets/lottie/error.json', import.meta.url));
writeFileSync(target, JSON.stringify(animation));
console.log(`wrote ${target}`);
