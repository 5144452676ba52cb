// The Android plays store over a stand-in for the Filesystem plugin that keeps files in
// memory and behaves as the plugin does on Android: rename removes the target, then renames.
import type { PlaysFilesystem } from './native_plays_store';
import { createNativePlaysStore, framed, NATIVE_PLAYS_FILE, unframed } from './native_plays_store';

type Stop = 'none' | 'write-halfway' | 'before-rename' | 'after-remove';

function memoryFilesystem() {
  const files = new Map<string, string>();
  const faults = { stop: 'none' as Stop };
  const crash = () => Promise.reject(new Error('the app was killed'));
  const fs: PlaysFilesystem = {
    readFile: ({ path }) => {
      const data = files.get(path);
      return data === undefined
        ? Promise.reject(new Error('File does not exist'))
        : Promise.resolve({ data });
    },
    writeFile: ({ path, data }) => {
      const text = data as string;
      if (faults.stop === 'write-halfway') {
        files.set(path, text.slice(0, Math.floor(text.length / 2)));
        return crash();
      }
      files.set(path, text);
      return Promise.resolve({ uri: path });
    },
    rename: ({ from, to }) => {
      if (faults.stop === 'before-rename') return crash();
      files.delete(to);
      if (faults.stop === 'after-remove') return crash();
      const data = files.get(from);
      if (data === undefined) return Promise.reject(new Error('The source object does not exist'));
      files.delete(from);
      files.set(to, data);
      return Promise.resolve();
    },
  };
  return { fs, files, faults };
}

describe('native plays store', () => {
  it('reads back what it wrote, and nothing before the first write', async () => {
    const { fs } = memoryFilesystem();
    const store = createNativePlaysStore(fs);
    expect(await store.read()).toBeNull();
    await store.write('uno');
    await store.write('dos · ñ\n#largo 3');
    expect(await createNativePlaysStore(fs).read()).toBe('dos · ñ\n#largo 3');
  });

  it.each<Stop>(['write-halfway', 'before-rename'])(
    'leaves the previous list when the app is killed at %s',
    async (stop) => {
      const { fs, faults } = memoryFilesystem();
      await createNativePlaysStore(fs).write('la lista de antes');
      faults.stop = stop;
      await expect(createNativePlaysStore(fs).write('la lista nueva, más larga')).rejects.toThrow();
      faults.stop = 'none';
      expect(await createNativePlaysStore(fs).read()).toBe('la lista de antes');
    },
  );

  it('finds the new list when the app is killed between removing the old file and renaming', async () => {
    const { fs, faults } = memoryFilesystem();
    await createNativePlaysStore(fs).write('la lista de antes');
    faults.stop = 'after-remove';
    await expect(createNativePlaysStore(fs).write('la lista nueva')).rejects.toThrow();
    faults.stop = 'none';
    expect(await createNativePlaysStore(fs).read()).toBe('la lista nueva');
  });

  it('gives nothing for a first write cut short', async () => {
    const { fs, faults } = memoryFilesystem();
    faults.stop = 'write-halfway';
    await expect(createNativePlaysStore(fs).write('la primera lista')).rejects.toThrow();
    faults.stop = 'none';
    expect(await createNativePlaysStore(fs).read()).toBeNull();
  });

  it('hands on a kept file edited by hand as it stands, and sets texts aside beside it', async () => {
    const { fs, files } = memoryFilesystem();
    files.set(NATIVE_PLAYS_FILE, 'escrito a mano');
    const store = createNativePlaysStore(fs);
    expect(await store.read()).toBe('escrito a mano');
    const name = await store.setAside('escrito a mano');
    expect(name).not.toBe(NATIVE_PLAYS_FILE);
    expect(files.get(name)).toBe('escrito a mano');
    expect(files.get(NATIVE_PLAYS_FILE)).toBe('escrito a mano');
  });

  it('knows a whole file from one cut short', () => {
    const whole = framed('abc\n#largo 9');
    expect(unframed(whole)).toBe('abc\n#largo 9');
    // Every cut that loses more than the last line break.
    for (let cut = 0; cut < whole.length - 1; cut++) {
      expect(unframed(whole.slice(0, cut))).not.toBe('abc\n#largo 9');
    }
  });
});
