// How a screen holds its document: one fetch when the screen's state is created, kept as the
// screen's pending result; refreshList() waits 2 seconds, starts a new fetch and makes it the
// pending result. Only the newest fetch is ever shown: an older one that completes later is
// dropped. Until the newest completes, the snapshot keeps what the previous one gave.
// When the screen ends, its fetches still pending are closed, so that no connection outlives
// the screen; what they would have given is dropped. Starting a fetch is a rebuild of the
// screen (`fetchesStarted` counts them); a fetch that completes changes only the snapshot.
import { useCallback, useEffect, useRef, useState } from 'react';
import { closingFetchesOn } from './fetch_document';

export type FetchOperation<T> = () => Promise<T[]>;

export type FetchSnapshot<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'records'; readonly records: readonly T[] }
  | { readonly kind: 'error'; readonly error: unknown };

export interface FetchedList<T> {
  readonly snapshot: FetchSnapshot<T>;
  /** True while the newest fetch has not completed. */
  readonly pending: boolean;
  /** How many fetches the screen has started: 1 at creation, one more per refresh. */
  readonly fetchesStarted: number;
  /**
   * Waits 2 s, then starts a new fetch. Resolves once that fetch has started, without
   * waiting for it: a pull indicator spins for the 2 s only.
   */
  readonly refreshList: () => Promise<void>;
}

export const REFRESH_DELAY_MS = 2000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function useFetchedList<T>(fetchOperation: FetchOperation<T>): FetchedList<T> {
  const [snapshot, setSnapshot] = useState<FetchSnapshot<T>>({ kind: 'waiting' });
  const [pending, setPending] = useState(true);
  const [fetchesStarted, setFetchesStarted] = useState(1);
  const latest = useRef(0);
  const ended = useRef(false);
  // Aborted when the screen ends; every fetch of the screen closes its client on it.
  const screenLife = useRef(new AbortController());
  // A screen's fetch operation is fixed for the screen's life.
  const [operation] = useState(() => fetchOperation);

  const awaitFetch = useCallback(
    async (ticket: number): Promise<void> => {
      let next: FetchSnapshot<T>;
      try {
        next = {
          kind: 'records',
          records: await closingFetchesOn(screenLife.current.signal, operation),
        };
      } catch (error) {
        next = { kind: 'error', error };
      }
      if (ended.current || ticket !== latest.current) return;
      setSnapshot(next);
      setPending(false);
    },
    [operation],
  );

  useEffect(() => {
    ended.current = false;
    const life = new AbortController();
    screenLife.current = life;
    void awaitFetch(++latest.current);
    return () => {
      ended.current = true;
      life.abort();
    };
  }, [awaitFetch]);

  const refreshList = useCallback(async (): Promise<void> => {
    await delay(REFRESH_DELAY_MS);
    if (ended.current) return;
    setPending(true);
    setFetchesStarted((count) => count + 1);
    void awaitFetch(++latest.current);
  }, [awaitFetch]);

  return { snapshot, pending, fetchesStarted, refreshList };
}
