import type { PreferencesStore } from '../platform/preferences';
import { webPreferences } from '../platform/web_preferences';
import { installTestPlatform } from '../test/platform';
import {
  MySharedPreferences,
  StoredValueFormatError,
  WRITE_DELAY_MS,
} from './my_shared_preferences';

// The browser store writes "scrollpos" under its own prefix in localStorage.
const STORED_KEY = 'loteria.scrollpos';

/** The browser's store, as a new object so that the app's store loads it afresh. */
function browserStore(overrides: Partial<PreferencesStore> = {}): PreferencesStore {
  return { ...webPreferences, ...overrides };
}

/** A browser store whose writes reach localStorage only when `confirm()` is called. */
function slowStore() {
  const held: (() => void)[] = [];
  const store = browserStore({
    set: (key, value) =>
      new Promise<void>((resolve) => {
        held.push(() => {
          void webPreferences.set(key, value).then(resolve);
        });
      }),
  });
  return {
    store,
    asked: () => held.length,
    confirm: () => held.splice(0).forEach((write) => write()),
  };
}

/** A browser store that records what reaches it. */
function recordingStore() {
  const calls: string[] = [];
  const store = browserStore({
    set: (key, value) => {
      calls.push(`set ${key}=${value}`);
      return webPreferences.set(key, value);
    },
    clear: () => {
      calls.push('clear');
      return webPreferences.clear();
    },
  });
  return { store, calls };
}

function useStore(store: PreferencesStore) {
  installTestPlatform({ preferences: store });
  return MySharedPreferences.instance;
}

describe('MySharedPreferences', () => {
  beforeEach(() => localStorage.clear());

  it('is one object for the life of the app', () => {
    expect(MySharedPreferences.instance).toBe(MySharedPreferences.instance);
  });

  it('gives 0 when nothing was saved yet', async () => {
    await expect(useStore(browserStore()).getDoubleValue()).resolves.toBe(0);
  });

  it('reads a saved offset back before storage has confirmed the write', async () => {
    const { store, asked, confirm } = slowStore();
    const prefs = useStore(store);
    await prefs.setDoubleValue(350.5);
    await vi.waitFor(() => expect(asked()).toBe(1));
    expect(localStorage.getItem(STORED_KEY)).toBeNull();
    await expect(prefs.getDoubleValue()).resolves.toBe(350.5);

    confirm();
    await vi.waitFor(() => expect(localStorage.getItem(STORED_KEY)).toBe('350.5'));
  });

  it('keeps the offset as a real number in storage, read back after a restart', async () => {
    await useStore(browserStore()).setDoubleValue(800);
    await vi.waitFor(() => expect(localStorage.getItem(STORED_KEY)).toBe('800'));
    await expect(useStore(browserStore()).getDoubleValue()).resolves.toBe(800);
  });

  it('writes a burst of offsets to storage once, with the last of them', async () => {
    const { store, calls } = recordingStore();
    const prefs = useStore(store);
    for (const offset of [10, 20, 30, 40]) await prefs.setDoubleValue(offset);
    await vi.waitFor(() => expect(localStorage.getItem(STORED_KEY)).toBe('40'));
    expect(calls).toEqual(['set scrollpos=40']);
    await expect(prefs.getDoubleValue()).resolves.toBe(40);
  });

  it('drops the writes still waiting when cleared, and clears without waiting for them', async () => {
    const { store, calls } = recordingStore();
    const prefs = useStore(store);
    await prefs.setDoubleValue(10);
    await prefs.setDoubleValue(20);
    const started = performance.now();
    await prefs.removeAll();
    expect(performance.now() - started).toBeLessThan(WRITE_DELAY_MS);
    await prefs.setDoubleValue(30);
    await vi.waitFor(() => expect(localStorage.getItem(STORED_KEY)).toBe('30'));
    expect(calls).toEqual(['clear', 'set scrollpos=30']);
  });

  it('removeAll clears every entry of the app, leaves other keys, and reads give 0', async () => {
    localStorage.setItem('loteria.other', 'x');
    localStorage.setItem('someone-else', 'kept');
    const prefs = useStore(browserStore());
    await prefs.setDoubleValue(120);
    await prefs.removeAll();
    await expect(prefs.getDoubleValue()).resolves.toBe(0);
    expect(localStorage.getItem(STORED_KEY)).toBeNull();
    expect(localStorage.getItem('loteria.other')).toBeNull();
    expect(localStorage.getItem('someone-else')).toBe('kept');
  });

  it.each(['abc', '', '12px', 'NaN', '1,5'])('fails the read of a stored %j', async (text) => {
    localStorage.setItem(STORED_KEY, text);
    await expect(useStore(browserStore()).getDoubleValue()).rejects.toBeInstanceOf(
      StoredValueFormatError,
    );
  });

  it('a failed write is not reported and the value is still read back', async () => {
    const prefs = useStore(browserStore({ set: () => Promise.reject(new Error('disk full')) }));
    await expect(prefs.setDoubleValue(42)).resolves.toBeUndefined();
    await expect(prefs.getDoubleValue()).resolves.toBe(42);
  });
});
