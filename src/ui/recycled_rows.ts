// Rows of a virtualised list drawn by a fixed set of elements. A card that scrolls in takes
// over the element of one that scrolled out: the element stays in the document and only what
// differs between the two cards changes (a few texts), where a new card would cost building
// it, styling it, laying it out and painting it whole, all between two frames of the scroll.
import { useEffect, useRef, useState, type Key } from 'react';
import type { Range } from '@tanstack/react-virtual';

/** How long a list rests before its elements are put back in the order of their rows. */
export const REST_BEFORE_ORDERING_MS = 1000;

/**
 * Which element (`slot`) draws each row, and the elements' order in the document. The order
 * follows the rows' only at rest: while the list scrolls, elements change rows but never move.
 */
export interface RowPlaces {
  readonly slotOf: ReadonlyMap<Key, number>;
  readonly order: readonly number[];
}

export const NO_PLACES: RowPlaces = { slotOf: new Map(), order: [] };

/**
 * The places of `keys` (the rows to draw, in their order): a row already drawn keeps its
 * element; a coming row takes the element of a row that left (the first in the document),
 * else a new one at the end.
 */
export function placeRows(previous: RowPlaces, keys: readonly Key[]): RowPlaces {
  if (keys.length === previous.slotOf.size && keys.every((key) => previous.slotOf.has(key))) {
    return previous;
  }
  const slotOf = new Map<Key, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = previous.slotOf.get(key);
    if (slot !== undefined) {
      slotOf.set(key, slot);
      taken.add(slot);
    }
  }
  const freed = previous.order.filter((slot) => !taken.has(slot));
  let next = Math.max(-1, ...previous.order) + 1;
  for (const key of keys) {
    if (slotOf.has(key)) continue;
    const slot = freed.shift() ?? next++;
    slotOf.set(key, slot);
    taken.add(slot);
  }
  const kept = previous.order.filter((slot) => taken.has(slot));
  const added = [...taken].filter((slot) => !kept.includes(slot)).sort((a, b) => a - b);
  return { slotOf, order: [...kept, ...added] };
}

/**
 * The places after one element moves towards the rows' order (the first one out of place, put
 * where it belongs), or undefined when the elements are in the rows' order already.
 */
export function oneMoveToOrder(places: RowPlaces, keys: readonly Key[]): RowPlaces | undefined {
  const wanted = keys.map((key) => places.slotOf.get(key));
  const at = wanted.findIndex((slot, i) => slot !== places.order[i]);
  const slot = wanted[at];
  if (at < 0 || slot === undefined) return undefined;
  const order = places.order.filter((other) => other !== slot);
  order.splice(at, 0, slot);
  return { slotOf: places.slotOf, order };
}

/**
 * The rows to draw, in document order, each with the slot whose element draws it (to be the
 * element's key). Once the list has rested for `REST_BEFORE_ORDERING_MS`, its elements are
 * moved back into the rows' order, one per task, so that assistive technology reads the cards
 * in their order; a moved element is built anew by the browser, which a scroll cannot afford.
 */
export function useRecycledRows<T extends { readonly key: Key }>(
  rows: readonly T[],
  atRest: boolean,
): readonly (T & { readonly slot: number })[] {
  const [places, setPlaces] = useState(NO_PLACES);
  const ordering = useRef(false);
  const keys = rows.map((row) => row.key);
  const placed = placeRows(places, keys);
  // Derived from the rows as they come: the render runs again at once, without a commit.
  if (placed !== places) setPlaces(placed);
  const { slotOf, order } = placed;
  const inOrder = keys.every((key, i) => slotOf.get(key) === order[i]);

  useEffect(() => {
    if (!atRest) ordering.current = false;
    if (!atRest || inOrder) return;
    const timer = setTimeout(
      () => {
        ordering.current = true;
        setPlaces((current) => oneMoveToOrder(current, keys) ?? current);
      },
      ordering.current ? 0 : REST_BEFORE_ORDERING_MS,
    );
    return () => clearTimeout(timer);
  });

  const rowOf = new Map(rows.map((row) => [slotOf.get(row.key), row]));
  return order.flatMap((slot) => {
    const row = rowOf.get(slot);
    return row ? [{ ...row, slot }] : [];
  });
}

/**
 * A range of `size` rows wherever the list is: from `overscan` rows above the first one in
 * view, moved inwards at either end of the list rather than cut. Rows then come and go only as
 * the first row in view changes, one for one, and every element a recycled list needs is there
 * from the start.
 */
export function steadyRangeOf(size: number): (range: Range) => number[] {
  return ({ startIndex, overscan, count }) => {
    const rows = Math.min(count, size);
    const start = Math.max(0, Math.min(startIndex - overscan, count - rows));
    return Array.from({ length: rows }, (_, i) => start + i);
  };
}
