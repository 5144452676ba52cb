// How a screen holds its document: one fetch when the screen's state is created, kept as the
// screen's pending result; refreshList() waits 2 seconds, starts a new fetch and makes it the
// pending result. Only the newest fetch is ever shown: an older one that completes later is
// dropped. Until the newest completes, the snapshot keeps what the previous one gave.
// When the screen ends, its fetches still pending are closed, so that no connection outlives
// the screen; what they would have given is dropped: every fetch is handed the screen's
// signal. Starting a fetch is a rebuild of the screen (`fetchesStarted` counts them); a fetch
// that completes changes only the snapshot.
// Start-up may run the first fetches of the start address's screens ahead of them
// (startFirstFetch) and hand them down through FirstFetchContext: the first screen created
// with the operation one was started for takes it over as its own first fetch, once, and when
// it has already completed, the screen's first render shows its result.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { FetchOptions } from './fetch_document';

export type FetchOperation<T> = (options?: FetchOptions) => Promise<T[]>;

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

const WAITING: FetchSnapshot<never> = { kind: 'waiting' };

/** What a fetch gives, as the snapshot that shows it; never rejects. */
function settle<T>(signal: AbortSignal, operation: FetchOperation<T>): Promise<FetchSnapshot<T>> {
  return operation({ signal }).then(
    (records): FetchSnapshot<T> => ({ kind: 'records', records }),
    (error: unknown): FetchSnapshot<T> => ({ kind: 'error', error }),
  );
}

/** A screen's first fetch, started before the screen exists. */
export interface FirstFetch<T = unknown> {
  /** The operation of the screen that takes it over. */
  readonly operation: FetchOperation<T>;
  /** Aborted when the screen that took it over ends. */
  readonly controller: AbortController;
  readonly result: Promise<FetchSnapshot<T>>;
  /** Set once `result` has resolved. */
  settled?: FetchSnapshot<T>;
  /** Set once a screen has taken it over. */
  taken?: boolean;
}

/**
 * Starts the first fetch of the next screen created with `operation`, now: by `fetch` when
 * given (which gets the same document some other way), else by `operation` itself. A first
 * fetch that no screen takes over stays open.
 */
export function startFirstFetch<T>(
  operation: FetchOperation<T>,
  fetch: FetchOperation<T> = operation,
): FirstFetch<T> {
  const controller = new AbortController();
  const first: FirstFetch<T> = {
    operation,
    controller,
    result: settle(controller.signal, fetch).then((snapshot) => (first.settled = snapshot)),
  };
  return first;
}

/** The first fetches that start-up ran for the screens of the start address, if any. */
export type FirstFetches = FirstFetch | readonly FirstFetch[] | null;

export const FirstFetchContext = createContext<FirstFetches>(null);

/** The first fetch started for `operation` that no screen has taken over yet. */
function firstFetchFor<T>(
  firsts: FirstFetches,
  operation: FetchOperation<T>,
): FirstFetch<T> | undefined {
  const list: readonly FirstFetch[] =
    firsts === null ? [] : 'operation' in firsts ? [firsts] : firsts;
  return list.find((first) => !first.taken && first.operation === operation) as
    FirstFetch<T> | undefined;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function useFetchedList<T>(fetchOperation: FetchOperation<T>): FetchedList<T> {
  // A screen's fetch operation is fixed for the screen's life, and so is the first fetch it
  // found when it was created (read here, taken over in the effect).
  const firsts = useContext(FirstFetchContext);
  const [start] = useState(() => {
    const ahead = firstFetchFor(firsts, fetchOperation);
    return { operation: fetchOperation, ahead, shownAhead: ahead?.settled };
  });
  const { operation } = start;
  const [snapshot, setSnapshot] = useState<FetchSnapshot<T>>(start.shownAhead ?? WAITING);
  const [pending, setPending] = useState(start.shownAhead === undefined);
  const [fetchesStarted, setFetchesStarted] = useState(1);
  const latest = useRef(0);
  const ended = useRef(false);
  // Aborted when the screen ends; every fetch of the screen closes its client on it.
  const screenLife = useRef(new AbortController());
  const aheadToTake = useRef(start.ahead);

  const show = useCallback(async (ticket: number, result: Promise<FetchSnapshot<T>>) => {
    const next = await result;
    if (ended.current || ticket !== latest.current) return;
    setSnapshot(next);
    setPending(false);
  }, []);

  useEffect(() => {
    ended.current = false;
    const life = new AbortController();
    screenLife.current = life;
    const ticket = ++latest.current;
    const ahead = aheadToTake.current;
    // Taken over once: a screen mounted again, or another one, fetches anew.
    aheadToTake.current = undefined;
    const takesOver = ahead !== undefined && !ahead.taken;
    if (ahead) ahead.taken = true;
    if (start.shownAhead !== undefined) {
      // The first fetch completed before the first render, which showed it.
    } else if (ahead && takesOver) {
      life.signal.addEventListener('abort', () => ahead.controller.abort(), { once: true });
      void show(ticket, ahead.result);
    } else {
      void show(ticket, settle(life.signal, operation));
    }
    return () => {
      ended.current = true;
      life.abort();
    };
  }, [operation, show, start]);

  const refreshList = useCallback(async (): Promise<void> => {
    await delay(REFRESH_DELAY_MS);
    if (ended.current) return;
    setPending(true);
    setFetchesStarted((count) => count + 1);
    void show(++latest.current, settle(screenLife.current.signal, operation));
  }, [operation, show]);

  return { snapshot, pending, fetchesStarted, refreshList };
}
