// Deterministic building blocks for the demo data: a seeded PRNG and Spanish date texts.
// Everything is computed in UTC from fixed dates so the output never depends on the machine.

/**
 * mulberry32: small, fast and good enough for made-up lottery numbers.
 * @param {number} seed
 */
export function createRandom(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** @type {(min: number, max: number) => number} */
  const int = (min, max) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    /** An integer in [min, max]. */
    int,
    /** @type {<T>(items: readonly T[]) => T} */
    pick: (items) => items[int(0, items.length - 1)],
    /** @param {number} p */
    chance: (p) => next() < p,
    /**
     * `count` distinct integers in [min, max], ascending.
     * @param {number} count @param {number} min @param {number} max
     */
    distinct(count, min, max) {
      const chosen = new Set();
      while (chosen.size < count) chosen.add(int(min, max));
      return [...chosen].sort((a, b) => a - b);
    },
  };
}

const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** @param {number} n */
export const pad2 = (n) => String(n).padStart(2, '0');

/**
 * A UTC date `days` days after `date` (negative goes back).
 * @param {Date} date @param {number} days
 */
export function addDays(date, days) {
  return new Date(date.getTime() + days * 86_400_000);
}

/** "Sábado 19 de Diciembre, 2026" @param {Date} date */
export function longDate(date) {
  return `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()]}, ${date.getUTCFullYear()}`;
}

/** "19-12-2026" @param {Date} date */
export function shortDate(date) {
  return `${pad2(date.getUTCDate())}-${pad2(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`;
}

/** "12,500,000" @param {number} n */
export function amount(n) {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** @typedef {ReturnType<typeof createRandom>} Random */
