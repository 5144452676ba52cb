// The Android store over a fake of the Filesystem plugin's interface: a map of paths to
// base64 data, and downloads scripted per test.
import type { DownloadFileOptions, ProgressListener } from '@capacitor/filesystem';
import { vi } from 'vitest';
import type { DownloadProgress } from './file_storage';
import { SocketException } from './http';
import { createNativeFileStorage, type FilesystemApi } from './native_file_storage';

type Script = (
  options: DownloadFileOptions,
  emit: (bytes: number, contentLength: number, url?: string) => void,
  files: Map<string, string>,
) => Promise<void>;

function fakeFilesystem(script: Script) {
  const files = new Map<string, string>();
  const listeners = new Set<ProgressListener>();
  const missing = () => Promise.reject(new Error('File does not exist.'));
  const fs = {
    addListener: vi.fn(async (_event: 'progress', listener: ProgressListener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
    downloadFile: vi.fn(async (options: DownloadFileOptions) => {
      const emit = (bytes: number, contentLength: number, url = options.url) => {
        for (const listener of listeners) listener({ url, bytes, contentLength });
      };
      await script(options, emit, files);
      return { path: options.path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) =>
      files.has(path) ? { data: files.get(path) ?? '' } : missing(),
    ),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      files.set(path, data);
      return { uri: path };
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      if (!files.has(from)) return missing();
      files.set(to, files.get(from) ?? '');
      files.delete(from);
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) =>
      files.delete(path) ? undefined : missing(),
    ),
    readdir: vi.fn(async ({ path }: { path: string }) => ({
      files: [...files.keys()]
        .filter((name) => name.startsWith(`${path}/`))
        .map((name) => ({ name: name.slice(path.length + 1), type: 'file' as const })),
    })),
    stat: vi.fn(async ({ path }: { path: string }) =>
      files.has(path) ? { size: atob(files.get(path) ?? '').length } : missing(),
    ),
  };
  return { fs: fs as unknown as FilesystemApi, files, listeners, calls: fs };
}

const URL_A = 'https://listas.example.org/a.pdf';

describe('native file storage', () => {
  it('downloads into the cache folder and maps the plugin progress to bytes and total', async () => {
    const { fs, files, calls } = fakeFilesystem(async (options, emit, stored) => {
      emit(1, 4);
      emit(2, 4);
      emit(999, 4000, 'https://listas.example.org/other.pdf');
      stored.set(options.path, btoa('%PDF'));
      emit(4, 4);
    });
    const store = await createNativeFileStorage(fs).open('tempPdf');
    const seen: DownloadProgress[] = [];

    const outcome = await store.download(URL_A, 'a.part', (p) => seen.push(p));

    expect(calls.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: URL_A, path: 'tempPdf/a.part', progress: true }),
    );
    expect(seen).toEqual([
      { received: 1, total: 4 },
      { received: 2, total: 4 },
      { received: 4, total: 4 },
    ]);
    expect(outcome).toEqual({ status: null, contentLength: 4, bytesWritten: 4 });
    expect(new TextDecoder().decode((await store.read('a.part')) ?? undefined)).toBe('%PDF');
    expect(files.has('tempPdf/a.part')).toBe(true);
  });

  it.each([
    { case: 'not given', contentLength: 0 },
    { case: 'reported as unknown', contentLength: -1 },
  ])('reports the total as unknown when the size is $case', async ({ contentLength }) => {
    const { fs } = fakeFilesystem(async (options, emit, stored) => {
      stored.set(options.path, btoa('%PDF'));
      emit(4, contentLength);
    });
    const store = await createNativeFileStorage(fs).open('tempPdf');
    const seen: DownloadProgress[] = [];
    const outcome = await store.download(URL_A, 'a.part', (p) => seen.push(p));
    expect(seen).toEqual([{ received: 4, total: null }]);
    expect(outcome.contentLength).toBeNull();
  });

  it('stores nothing when the download fails part way, and stops listening', async () => {
    const { fs, files, listeners } = fakeFilesystem(async (options, emit, stored) => {
      stored.set(options.path, btoa('%PD'));
      emit(3, 10);
      throw new Error('Connection reset');
    });
    const store = await createNativeFileStorage(fs).open('tempPdf');

    await expect(store.download(URL_A, 'a.part', () => {})).rejects.toBeInstanceOf(SocketException);
    expect(files.size).toBe(0);
    expect(listeners.size).toBe(0);
    expect(await store.read('a.part')).toBeNull();
  });

  it('commits, lists, removes and keeps an index that survives reopening', async () => {
    const { fs } = fakeFilesystem(async () => {});
    const storage = createNativeFileStorage(fs);
    const store = await storage.open('tempPdf');
    await fs.writeFile({ path: 'tempPdf/a.part', data: btoa('%PDF-1') });

    await store.commit('a.part', 'a.pdf');
    expect(await store.list()).toEqual(['a.pdf']);
    const record = { url: URL_A, file: 'a.pdf', downloadedAt: 1, lastUsedAt: 2, size: 6 };
    await Promise.all([store.putRecord(record), store.putRecord({ ...record, lastUsedAt: 3 })]);

    const reopened = await storage.open('tempPdf');
    expect(await reopened.readIndex()).toEqual([{ ...record, lastUsedAt: 3 }]);
    await reopened.deleteRecord(URL_A);
    await reopened.remove('a.pdf');
    await reopened.remove('a.pdf'); // already gone: not an error
    expect(await reopened.readIndex()).toEqual([]);
    expect(await reopened.list()).toEqual([]);
  });
});
