// The person's plays on the result screens: the balls of a row that match one of them, marked
// with a ring in the screen's accent colour, and the note a screen gives when its fetch brings
// a draw not seen before that hits one ("Mi casa salió en Pega 3 Noche"). Both use only the
// document the screen fetched; what counts where is the table in src/mis-numeros/matching.ts.
//
// Only the hooks' wiring is here. The plays, the rules, the draws and the note itself come in
// a module of their own (play_marks_core.tsx), loaded at the first idle moment after a screen
// has painted, so that the home screen's start loads and runs none of it: until it is there,
// and while the person keeps no plays, nothing is marked.
import { createContext, useEffect, useState, type CSSProperties } from 'react';
import { NO_MARKS } from '../customs-widget/custom_balls';
import { whenIdle } from '../ui/idle';
import type { FetchSnapshot } from '../json-requests/use_fetched_list';
import type { DocumentKind, RecordsOf, RowMarker } from './play_marks_core';

export type { RowMarker } from './play_marks_core';

type Core = typeof import('./play_marks_core');

let core: Core | undefined;
let coreLoading: Promise<Core> | undefined;

/** How long the code may wait for an idle moment after a screen has painted. */
const IDLE_TIMEOUT_MS = 1_000;

/**
 * The core once it is loaded (undefined until then): at the first render when it already is,
 * else loaded at an idle moment after the screen has painted. A chunk that fails to download
 * leaves the screen unmarked and is tried again by the next screen.
 */
function useCore(): Core | undefined {
  const [loaded, setLoaded] = useState(core);
  useEffect(() => {
    if (loaded) return;
    return whenIdle(() => {
      coreLoading ??= import('./play_marks_core');
      coreLoading.then(
        (module) => setLoaded((core = module)),
        () => (coreLoading = undefined),
      );
    }, IDLE_TIMEOUT_MS);
  }, [loaded]);
  return loaded;
}

/** Marks nothing. */
const NO_MARKER: RowMarker = () => NO_MARKS;

/**
 * The marker of the person's plays: which balls of a row to mark and what the row's spoken
 * name gains. It changes when the plays are read and at every change the page makes.
 */
export function usePlayMarks(): RowMarker {
  const loaded = useCore();
  const [marker, setMarker] = useState<RowMarker>(() => loaded?.currentMarker() ?? NO_MARKER);
  useEffect(() => loaded?.watchPlays((next) => setMarker(() => next ?? NO_MARKER)), [loaded]);
  return marker;
}

/** A marker handed down a list, so that each card that scrolls in needs no hook of its own. */
export const PlayMarks = createContext<RowMarker>(NO_MARKER);

/** The ring's colour, for every marked ball inside the element that carries it. */
export function markColor(accent: string): CSSProperties {
  return { '--ball-mark': accent } as CSSProperties;
}

/** The records of a screen's fetch, or null until a fetch has brought some. */
export function fetchedRecords<T>(snapshot: FetchSnapshot<T>): readonly T[] | null {
  return snapshot.kind === 'records' ? snapshot.records : null;
}

/**
 * Checks each list a screen's fetch brings (`records`, null until one is there) against the
 * person's plays, and tells every hit in a draw not seen before, one note after another.
 */
export function NewDrawNotice<K extends DocumentKind>(props: {
  readonly document: K;
  readonly records: RecordsOf<K> | null;
}) {
  const loaded = useCore();
  return loaded ? <loaded.NewDrawNotice {...props} /> : null;
}
