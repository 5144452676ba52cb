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

/** The preferences loaded into memory, with the queue that carries their writes to storage. */
class LoadedPreferences {
  private readonly values = new Map<string, string | null>();
  // Writes and clears run one after another, in the order they were issued.
  private queue: Promise<unknown> = Promise.resolve();
  /** The values written since storage was last written, and the timer that writes them. */
  private readonly unwritten = new Map<string, string>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(readonly store: PreferencesStore) {}

  static async load(store: PreferencesStore, keys: readonly string[]): Promise<LoadedPreferences> {
    const loaded = new LoadedPreferences(store);
    for (const key of keys) loaded.values.set(key, await store.get(key));
    return loaded;
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Changes the in-memory copy now; the write to storage follows and is not awaited. */
  write(key: string, text: string): void {
    this.values.set(key, text);
    this.unwritten.set(key, text);
    this.flushTimer ??= setTimeout(() => this.flush(), WRITE_DELAY_MS);
  }

  private flush(): void {
    this.flushTimer = undefined;
    for (const [key, text] of this.unwritten) {
      this.enqueue(() => this.store.set(key, text)).catch(() => {
        // A failed write is not reported; the in-memory copy keeps serving the value.
      });
    }
    this.unwritten.clear();
  }

  /** Empties the in-memory copy now; resolves once storage reports the clearing done. */
  clear(): Promise<void> {
    for (const key of this.values.keys()) this.values.set(key, null);
    // The writes not yet on their way would be cleared at once: they are dropped.
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.unwritten.clear();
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
