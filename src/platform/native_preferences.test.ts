import { createNativePreferences, type NativePreferencesPlugin } from './native_preferences';

/** The Preferences plugin over a Map; a real device keeps the same texts in SharedPreferences. */
function fakePlugin(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const plugin: NativePreferencesPlugin = {
    get: ({ key }) => Promise.resolve({ value: entries.get(key) ?? null }),
    set: ({ key, value }) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }) => {
      entries.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      entries.clear();
      return Promise.resolve();
    },
  };
  return { plugin, entries };
}

describe('native preferences', () => {
  it('gives null for a key never written', async () => {
    const store = createNativePreferences(fakePlugin().plugin);
    await expect(store.get('scrollpos')).resolves.toBeNull();
  });

  it('reads back what it wrote, under the key as given', async () => {
    const { plugin, entries } = fakePlugin();
    const store = createNativePreferences(plugin);
    await store.set('scrollpos', '350.5');
    await expect(store.get('scrollpos')).resolves.toBe('350.5');
    expect(entries.get('scrollpos')).toBe('350.5');
  });

  it('removes one key or all of them', async () => {
    const store = createNativePreferences(fakePlugin({ scrollpos: '1', other: '2' }).plugin);
    await store.remove('other');
    await expect(store.get('other')).resolves.toBeNull();
    await expect(store.get('scrollpos')).resolves.toBe('1');
    await store.clear();
    await expect(store.get('scrollpos')).resolves.toBeNull();
  });
});
