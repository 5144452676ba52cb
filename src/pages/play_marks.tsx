// The person's plays on the result screens: the balls of a row that match one of them, marked
// with a ring in the screen's accent colour, and the note a screen gives when its fetch brings
// a draw not seen before that hits one ("Mi casa salió en Pega 3 Noche"). Both use only the
// document the screen fetched; what counts where is the table in src/mis-numeros/matching.ts.
//
// The plays, the rules and the draws come in a module of their own (play_marks_core.ts), loaded
// at the first idle moment after a screen has painted, so that the home screen's start loads
// and runs none of it: until it is there, and while the person keeps no plays, nothing is
// marked.
import { createContext, useCallback, useEffect, useState, type CSSProperties } from 'react';
import { NO_MARKS } from '../customs-widget/custom_balls';
import { Snackbar } from '../ui/snackbar';
import { whenIdle } from '../ui/idle';
import type { FetchSnapshot } from '../json-requests/use_fetched_list';
import type { DocumentKind, RecordsOf, RowMarker } from './play_marks_core';

export type { RowMarker } from './play_marks_core';

type Core = typeof import('./play_marks_core');

let core: Core | undefined;
let coreLoading: Promise<Core> | undefined;

function loadCore(): Promise<Core> {
  coreLoading ??= import('./play_marks_core').then(
    (module) => (core = module),
    (error: unknown) => {
      // Tried again by the next screen (a chunk that failed to download, say).
      coreLoading = undefined;
      throw error;
    },
  );
  return coreLoading;
}

/** How long the code may wait for an idle moment after a screen has painted. */
const IDLE_TIMEOUT_MS = 1_000;

/** Runs `task` with the core: at once when it is loaded, else once loaded at an idle moment. */
function withCore(task: (loaded: Core) => void): () => void {
  let live = true;
  const run = () =>
    void loadCore().then(
      (loaded) => {
        if (live) task(loaded);
      },
      () => {
        // Its code could not be loaded: the task is not run (the next screen tries again).
      },
    );
  if (core) {
    task(core);
    return () => {
      live = false;
    };
  }
  const cancel = whenIdle(run, IDLE_TIMEOUT_MS);
  return () => {
    live = false;
    cancel();
  };
}

/** Marks nothing. */
export const NO_MARKER: RowMarker = () => NO_MARKS;

/**
 * The marker of the person's plays: which balls of a row to mark and what the row's spoken
 * name gains. It changes when the plays are read and at every change the page makes.
 */
export function usePlayMarks(): RowMarker {
  const [marker, setMarker] = useState<RowMarker>(() => core?.currentMarker() ?? NO_MARKER);
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    // Without its code the screen shows its results unmarked.
    const cancel = withCore((loaded) => {
      unsubscribe = loaded.watchPlays((next) => setMarker(() => next ?? NO_MARKER));
    });
    return () => {
      cancel();
      unsubscribe?.();
    };
  }, []);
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
 * person's plays, and tells every hit in a draw not seen before, one note after another. A
 * store that cannot be read or written leaves the screen as it is.
 */
export function NewDrawNotice<K extends DocumentKind>(props: {
  readonly document: K;
  readonly records: RecordsOf<K> | null;
}) {
  const { document, records } = props;
  const [queue, setQueue] = useState<readonly string[]>([]);
  // Once shown, the snackbar stays mounted so that it can play its closing transition.
  const [noted, setNoted] = useState(false);

  useEffect(() => {
    if (!records) return;
    // Not cancelled when the screen goes: the draws it brought are then seen, and their
    // messages, once given, are not given again.
    withCore((loaded) => {
      loaded.newDrawMessages(document, records).then(
        (messages) => {
          if (messages.length === 0) return;
          setNoted(true);
          setQueue((shown) => [...shown, ...messages]);
        },
        () => {
          // The plays' store failed: no note, and the screen shows its results as ever.
        },
      );
    });
  }, [document, records]);

  const next = useCallback(() => setQueue((shown) => shown.slice(1)), []);
  return noted ? <Snackbar message={queue[0] ?? null} onClose={next} /> : null;
}
