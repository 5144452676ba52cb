// The person's plays as the app holds them while it runs: loaded once from the device's plays
// store, changed one step after another, each change written whole before the next starts.
// Screens read it, the page changes it, and a fetch's new draws are checked against it.
import type { PlaysStore } from '../platform/plays_store';
import { platform } from '../platform/services';
import type { Draw } from './draws';
import { decodeState, EMPTY_STATE, encodeState, MAX_KEPT_HITS, type KeptState } from './kept_state';
import { hitMessage } from './matching';
import { checkDraws } from './seen';

export type BookStatus =
  /** The kept state was read (or nothing was kept yet). */
  | { readonly kind: 'ready'; readonly state: KeptState }
  /**
   * The kept text could not be read. It was set aside under `asideName` and stays as it is
   * until the person starts anew; meanwhile the plays are empty and nothing is written.
   */
  | { readonly kind: 'unreadable'; readonly state: KeptState; readonly asideName: string | null };

type Listener = (status: BookStatus) => void;

export class PlaysBook {
  private static readonly books = new WeakMap<PlaysStore, PlaysBook>();

  /** The one book of a store. */
  static of(store: PlaysStore): PlaysBook {
    let book = PlaysBook.books.get(store);
    if (!book) {
      book = new PlaysBook(store);
      PlaysBook.books.set(store, book);
    }
    return book;
  }

  private loading: Promise<BookStatus> | undefined;
  private status: BookStatus | undefined;
  /** The kept text as last read or written. */
  private keptText: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<Listener>();

  private constructor(private readonly store: PlaysStore) {}

  /** The status once loaded (a failed read is tried again at the next call). */
  load(): Promise<BookStatus> {
    if (this.status) return Promise.resolve(this.status);
    this.loading ??= this.read().then(
      (status) => {
        this.status = status;
        return status;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The status now, or undefined before the first load completed. */
  current(): BookStatus | undefined {
    return this.status;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async read(): Promise<BookStatus> {
    const text = await this.store.read();
    // The same text as last read or written: the state in hand is still the kept one.
    if (this.status && text === this.keptText) return this.status;
    this.keptText = text;
    if (text === null) return { kind: 'ready', state: EMPTY_STATE };
    const state = decodeState(text);
    if (state) return { kind: 'ready', state };
    let asideName: string | null = null;
    try {
      asideName = await this.store.setAside(text);
    } catch {
      // Not set aside: the text still stays where it is until the person starts anew.
    }
    return { kind: 'unreadable', state: EMPTY_STATE, asideName };
  }

  private publish(status: BookStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }

  /**
   * Applies `change` to the state and writes the result; resolves with the new state once it
   * is kept. The kept text is read again first, so that a change made meanwhile by another
   * tab of the same app is built on rather than written over. A failed write rejects and
   * leaves the state as it was. While the kept text is unreadable nothing changes (the page
   * offers to start anew first).
   */
  update(change: (state: KeptState) => KeptState): Promise<KeptState> {
    return this.inTurn(async () => {
      const loaded = await this.load();
      if (loaded.kind === 'unreadable') return loaded.state;
      const status = await this.read();
      if (status !== this.status) this.publish(status);
      if (status.kind === 'unreadable') return status.state;
      const next = change(status.state);
      return next === status.state ? next : this.keep(next);
    });
  }

  /** Empties the plays and writes that over the unreadable text (already set aside). */
  startAnew(): Promise<KeptState> {
    return this.inTurn(async () => {
      await this.load();
      return this.keep(EMPTY_STATE);
    });
  }

  /** Runs `step` once every change asked for before it has ended, failed or not. */
  private inTurn(step: () => Promise<KeptState>): Promise<KeptState> {
    const done = this.queue.then(step);
    this.queue = done.catch(() => {});
    return done;
  }

  /** Writes `state` whole and, once it is kept, tells the listeners. */
  private async keep(state: KeptState): Promise<KeptState> {
    const text = encodeState(state);
    await this.store.write(text);
    this.keptText = text;
    this.publish({ kind: 'ready', state });
    return state;
  }

  /**
   * Checks the draws a screen's fetch brought: those not seen before that hit a play give one
   * message each ("Mi casa salió en Pega 3 Noche"), told once; every draw is then seen.
   */
  async checkNewDraws(draws: readonly Draw[]): Promise<string[]> {
    let messages: string[] = [];
    await this.update((state) => {
      const check = checkDraws(state.seen, state.plays, draws);
      messages = check.hits.map(hitMessage);
      const unchanged =
        check.hits.length === 0 &&
        Object.keys(check.seen).length === Object.keys(state.seen).length &&
        Object.entries(check.seen).every(
          ([line, number]) => state.seen[line as Draw['line']] === number,
        );
      if (unchanged) return state;
      const told = check.hits.map((hit) => ({
        playId: hit.play.id,
        line: hit.draw.line,
        number: hit.draw.number,
        date: hit.draw.date,
      }));
      return { ...state, seen: check.seen, hits: [...told, ...state.hits].slice(0, MAX_KEPT_HITS) };
    });
    return messages;
  }
}

/** The book of the platform's plays store. */
export function myPlays(): PlaysBook {
  return PlaysBook.of(platform().plays);
}
