// What the main screens hand to their past-draws pages, and what those pages list.
import { useState } from 'react';
import type { FetchedList, FetchSnapshot } from '../json-requests/use_fetched_list';

/**
 * The earlier draws of a document: a document of exactly `fullLength` records leaves out its
 * first one, the latest draw, which the main screen shows; any other length lists them all.
 */
export function pastDrawsOf<T>(records: readonly T[], fullLength: number): readonly T[] {
  return records.length === fullLength ? records.slice(1) : records;
}

/**
 * The list of the screen's last successful fetch, the very list the fetch gave (no copy).
 * A failed refresh leaves it as it was, so the past draws still list the last good
 * document; before any success it is null.
 */
export function useLastRecords<T>(snapshot: FetchSnapshot<T>): readonly T[] | null {
  const [records, setRecords] = useState<readonly T[] | null>(null);
  if (snapshot.kind === 'records' && snapshot.records !== records) {
    setRecords(snapshot.records);
  }
  return snapshot.kind === 'records' ? snapshot.records : records;
}

/** What a main screen hands to its past-draws page. */
export interface PastDrawsSource<T> {
  /** The list of the screen's last successful fetch; null before any success. */
  readonly drawList: readonly T[] | null;
  /** The screen's fetch as it stands, shown by the page while there is no list yet. */
  readonly snapshot: FetchSnapshot<T>;
  /** The screen's own refresh. */
  readonly refreshList: () => Promise<void>;
}

/** The past-draws source of a main screen's fetch: its userData and its state. */
export function usePastDrawsSource<T>(fetched: FetchedList<T>): PastDrawsSource<T> {
  const drawList = useLastRecords(fetched.snapshot);
  return { drawList, snapshot: fetched.snapshot, refreshList: fetched.refreshList };
}

/** A source that is just a list, for a page given its list (or nothing) from outside. */
export function listSource<T>(drawList: readonly T[] = []): PastDrawsSource<T> {
  return { drawList, snapshot: { kind: 'waiting' }, refreshList: () => Promise.resolve() };
}
