// The one value the app keeps in the device's preferences: the scroll offset of the past
// Electrónica lists, so that a list page created anew opens where the user left the last one.
// Reads are served from an in-memory copy that each write changes at once; the write to
// storage follows in the order the writes were issued, and nobody waits for it. A list writes
// its offset on every scroll event, in the frames of a fling: storage is written a little
// later, outside the frame, once for however many writes of the key came meanwhile. What
// storage holds matters only to the next visit of the screen, which clears it anyway.
import type { PreferencesStore } from '../platform/preferences';
import { platform } from '../platform/services';

const SCROLL_POSITION_KEY = 'scrollpos';

/** The stored text is not a real number (something other than this app wrote it). */
export class StoredValueFormatError extends Error {
  override name = 'StoredValueFormatError';
}

// A real number as JavaScript writes one: "350.5", "-2", "1e-7", "800".
const REAL_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

function encodeDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  return String(value);
}

function decodeDouble(key: string, text: string): number {
  if (!REAL_NUMBER.test(text)) {
    throw new StoredValueFormatError(`The entry "${key}" is not a real number`);
  }
  return Number(text);
}

/** How long a write waits for later writes of the same key before it goes to storage. */
export const WRITE_DELAY_MS = 100;

/** A write to storage that has not started yet: later writes of its key change its text. */
interface PendingWrite {
  readonly key: string;
  text: string;
  /** Set when a clear came after it: it is not written, and does not wait any longer. */
  dropped: boolean;
  wake?: () => void;
}

/** Resolves after the write's delay, or at once when a clear drops the write. */
function laterWrites(pending: PendingWrite): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, WRITE_DELAY_MS);
    pending.wake = () => {
      clearTimeout(timer);
      resolve();
    };
  });
}

/** The preferences loaded into memory, with the queue that carries their writes to storage. */
class LoadedPreferences {
  private readonly values = new Map<string, string | null>();
  // Writes and clears run one after another, in the order they were issued.
  private queue: Promise<unknown> = Promise.resolve();
  /** The last write queued, while it waits. */
  private pending: PendingWrite | undefined;

  private constructor(readonly store: PreferencesStore) {}

  static async load(store: PreferencesStore, keys: readonly string[]): Promise<LoadedPreferences> {
    const loaded = new LoadedPreferences(store);
    for (const key of keys) loaded.values.set(key, await store.get(key));
    return loaded;
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Changes the in-memory copy now; the write to storage is queued and not awaited. */
  write(key: string, text: string): void {
    this.values.set(key, text);
    if (this.pending?.key === key) {
      this.pending.text = text;
      return;
    }
    const pending: PendingWrite = { key, text, dropped: false };
    this.pending = pending;
    this.enqueue(async () => {
      if (!pending.dropped) await laterWrites(pending);
      if (this.pending === pending) this.pending = undefined;
      if (!pending.dropped) await this.store.set(pending.key, pending.text);
    }).catch(() => {
      // A failed write is not reported; the in-memory copy keeps serving the value.
    });
  }

  /** Empties the in-memory copy now; resolves once storage reports the clearing done. */
  clear(): Promise<void> {
    for (const key of this.values.keys()) this.values.set(key, null);
    // A write still waiting would be cleared at once: it is dropped, and the clear goes first.
    const pending = this.pending;
    this.pending = undefined;
    if (pending) {
      pending.dropped = true;
      pending.wake?.();
    }
    return this.enqueue(() => this.store.clear());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }
}

export class MySharedPreferences {
  private static created: MySharedPreferences | undefined;

  /** The one store of the app, created on first use. */
  static get instance(): MySharedPreferences {
    MySharedPreferences.created ??= new MySharedPreferences();
    return MySharedPreferences.created;
  }

  private loaded: { store: PreferencesStore; preferences: Promise<LoadedPreferences> } | undefined;

  private constructor() {}

  // Loaded once for the platform's store and shared by every later call; a different store
  // (the services were chosen anew) is loaded afresh, and a failed load is tried again.
  private preferences(): Promise<LoadedPreferences> {
    const store = platform().preferences;
    if (this.loaded?.store !== store) {
      const preferences = LoadedPreferences.load(store, [SCROLL_POSITION_KEY]);
      const loaded = { store, preferences };
      this.loaded = loaded;
      preferences.catch(() => {
        if (this.loaded === loaded) this.loaded = undefined;
      });
    }
    return this.loaded.preferences;
  }

  /** The saved scroll offset; 0 when none is saved. Fails when the entry is not a number. */
  async getDoubleValue(): Promise<number> {
    const text = (await this.preferences()).read(SCROLL_POSITION_KEY);
    return text === null ? 0 : decodeDouble(SCROLL_POSITION_KEY, text);
  }

  /** Saves the scroll offset; completes once the write is issued, before storage confirms it. */
  async setDoubleValue(value: number): Promise<void> {
    const text = encodeDouble(value);
    (await this.preferences()).write(SCROLL_POSITION_KEY, text);
  }

  /** Removes every entry the app has stored; completes when storage reports it done. */
  async removeAll(): Promise<void> {
    await (await this.preferences()).clear();
  }
}
