// Tells screen-reader users, without interrupting them, that a refresh brought results: the
// screen changes in place, so nothing else would say so.
import { useState } from 'react';
import type { FetchSnapshot } from '../json-requests/use_fetched_list';

export const RESULTS_UPDATED = 'Resultados actualizados';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

export function RefreshAnnouncer<T>({ snapshot }: { snapshot: FetchSnapshot<T> }) {
  const shown = snapshot.kind === 'records' ? snapshot.records : null;
  const [last, setLast] = useState<{ records: readonly T[] | null; count: number }>({
    records: null,
    count: 0,
  });
  // The first results of a screen arrive with the screen itself; only later ones are news.
  if (shown && shown !== last.records) {
    setLast({ records: shown, count: last.records ? last.count + 1 : last.count });
  }
  return (
    <div role="status" aria-live="polite" style={visuallyHidden}>
      {/* A new key per refresh, so that the same text is announced again. */}
      {last.count > 0 && <span key={last.count}>{RESULTS_UPDATED}</span>}
    </div>
  );
}
