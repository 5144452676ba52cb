// What the marks of the person's plays need once a screen has painted, loaded apart from the
// screens so that the home screen's start does not carry it: the plays as the device keeps
// them, the rules of what counts where (src/mis-numeros/matching.ts), the draws of each
// results document and the note of a new draw that hits a play.
import { useCallback, useEffect, useState } from 'react';
import { NO_MARKS, type BallMarks } from '../customs-widget/custom_balls';
import { Snackbar } from '../ui/snackbar';
import {
  drawsOfElectronica,
  drawsOfElectronicaPast,
  drawsOfPowerball,
  drawsOfTradicional,
  type Draw,
  type DrawLine,
} from '../mis-numeros/draws';
import { rowMarks } from '../mis-numeros/matching';
import { myPlays } from '../mis-numeros/plays_book';
import type { Play } from '../mis-numeros/plays';

/** The marks of one row of balls (the parts as the screen shows them) on a results line. */
export type RowMarker = (line: DrawLine, parts: readonly string[]) => BallMarks;

const markers = new WeakMap<readonly Play[], RowMarker>();

/**
 * The marker of these plays, or null while there are none (nothing is ever marked). One list
 * always gives the same marker, so that a screen told the same list again draws nothing anew.
 */
function markerOf(plays: readonly Play[]): RowMarker | null {
  if (plays.length === 0) return null;
  let marker = markers.get(plays);
  if (!marker) {
    marker = (line, parts) => {
      const marks = rowMarks(plays, line, parts);
      return marks.spoken === '' ? NO_MARKS : marks;
    };
    markers.set(plays, marker);
  }
  return marker;
}

/** The marker of the plays already read, or null (none, or not read yet). */
export function currentMarker(): RowMarker | null {
  const status = myPlays().current();
  return status ? markerOf(status.state.plays) : null;
}

/**
 * Tells `listener` the marker of the plays once they are read from the device, and again at
 * every change; a store that cannot be read gives no marks. Returns the unsubscribe.
 */
export function watchPlays(listener: (marker: RowMarker | null) => void): () => void {
  const book = myPlays();
  const unsubscribe = book.subscribe((status) => listener(markerOf(status.state.plays)));
  book.load().then(
    (status) => listener(markerOf(status.state.plays)),
    () => listener(null),
  );
  return unsubscribe;
}

const DRAWS_OF = {
  electronica: drawsOfElectronica,
  electronicaPast: drawsOfElectronicaPast,
  powerball: drawsOfPowerball,
  tradicional: drawsOfTradicional,
} as const;

/** The results documents whose draws are checked, by the screens that fetch them. */
export type DocumentKind = keyof typeof DRAWS_OF;

/** The records of a document, as its screen holds them. */
export type RecordsOf<K extends DocumentKind> = Parameters<(typeof DRAWS_OF)[K]>[0];

/**
 * The messages of the hits in the draws of `records` not seen before ("Mi casa salió en Pega 3
 * Noche"), each given once; nothing is checked, nor stored, while the person keeps no plays.
 * Rejects when the device's store fails.
 */
async function newDrawMessages<K extends DocumentKind>(
  document: K,
  records: RecordsOf<K>,
): Promise<string[]> {
  const book = myPlays();
  const status = await book.load();
  if (status.kind !== 'ready' || status.state.plays.length === 0) return [];
  const drawsOf = DRAWS_OF[document] as (records: RecordsOf<K>) => Draw[];
  return book.checkNewDraws(drawsOf(records));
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
    newDrawMessages(document, records).then(
      (messages) => {
        if (messages.length === 0) return;
        setNoted(true);
        setQueue((shown) => [...shown, ...messages]);
      },
      () => {
        // The plays' store failed: no note, and the screen shows its results as ever.
      },
    );
  }, [document, records]);

  const next = useCallback(() => setQueue((shown) => shown.slice(1)), []);
  return noted ? <Snackbar message={queue[0] ?? null} onClose={next} /> : null;
}
