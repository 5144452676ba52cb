// The person's plays on the result screens: the balls of a row that match one of them, marked
// with a ring in the screen's accent colour, and the note a screen gives when its fetch brings
// a draw not seen before that hits one ("Mi casa salió en Pega 3 Noche"). Both use only the
// document the screen fetched; what counts where is the table in src/mis-numeros/matching.ts.
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { NO_MARKS, type BallMarks } from '../customs-widget/custom_balls';
import type { Draw, DrawLine } from '../mis-numeros/draws';
import { rowMarks } from '../mis-numeros/matching';
import { myPlays } from '../mis-numeros/plays_book';
import type { Play } from '../mis-numeros/plays';
import type { FetchSnapshot } from '../json-requests/use_fetched_list';
import { Snackbar } from '../ui/snackbar';

/** The marks of one row of balls (the parts as the screen shows them) on a results line. */
export function marksOf(
  plays: readonly Play[],
  line: DrawLine,
  parts: readonly string[],
): BallMarks {
  if (plays.length === 0) return NO_MARKS;
  const marks = rowMarks(plays, line, parts);
  return marks.spoken === '' ? NO_MARKS : marks;
}

/** The ring's colour, for every marked ball inside the element that carries it. */
export function markColor(accent: string): CSSProperties {
  return { '--ball-mark': accent } as CSSProperties;
}

/**
 * Checks each list a screen's fetch brings against the person's plays, and tells every hit in
 * a draw not seen before, one note after another. Nothing is checked, nor stored, while the
 * person keeps no plays; a store that cannot be read or written leaves the screen as it is.
 */
export function NewDrawNotice<T>(props: {
  readonly snapshot: FetchSnapshot<T>;
  /** The draws of the screen's document (stable: a module's function). */
  readonly drawsOf: (records: readonly T[]) => readonly Draw[];
}) {
  const { snapshot, drawsOf } = props;
  const records = snapshot.kind === 'records' ? snapshot.records : null;
  const [queue, setQueue] = useState<readonly string[]>([]);
  // Once shown, the snackbar stays mounted so that it can play its closing transition.
  const [noted, setNoted] = useState(false);

  useEffect(() => {
    if (!records) return;
    const book = myPlays();
    book
      .load()
      .then((status) =>
        status.kind === 'ready' && status.state.plays.length > 0
          ? book.checkNewDraws(drawsOf(records))
          : [],
      )
      .then(
        (messages) => {
          if (messages.length === 0) return;
          setNoted(true);
          setQueue((shown) => [...shown, ...messages]);
        },
        () => {
          // The plays' store failed: no note, and the screen shows its results as ever.
        },
      );
  }, [records, drawsOf]);

  const next = useCallback(() => setQueue((shown) => shown.slice(1)), []);
  return noted ? <Snackbar message={queue[0] ?? null} onClose={next} /> : null;
}
