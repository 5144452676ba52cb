// The Android store over fakes of the Filesystem and FileTransfer plugins' interfaces: a map
// of paths to base64 data, and downloads scripted per test.
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { vi } from 'vitest';
import type { DownloadProgress } from './file_storage';
import { SocketException } from './http';
import {
  createNativeFileStorage,
  type FileTransferApi,
  type FilesystemApi,
} from './native_file_storage';

/** Where the fake puts the cache directory, as the plugins' native paths show it. */
const CACHE_URI = 'file:///data/cache/';

type Script = (
  options: DownloadFileOptions,
  emit: (bytes: number, contentLength: number, url?: string) => void,
  files: Map<string, string>,
) => Promise<void>;

type ProgressListener = (status: ProgressStatus) => void;

function fakeFilesystem(script: Script) {
  const files = new Map<string, string>();
  const listeners = new Set<ProgressListener>();
  const missing = () => Promise.reject(new Error('File does not exist.'));
  const transfer = {
    addListener: vi.fn(async (_event: 'progress', listener: ProgressListener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
    downloadFile: vi.fn(async (options: DownloadFileOptions) => {
      const emit = (bytes: number, contentLength: number, url = options.url) => {
        for (const listener of listeners) {
          listener({
            type: 'download',
            url,
            bytes,
            contentLength,
            lengthComputable: contentLength > 0,
          });
        }
      };
      // The script sees the path inside the cache directory, as the other calls name it.
      await script({ ...options, path: options.path.replace(CACHE_URI, '') }, emit, files);
      return { path: options.path };
    }),
  };
  const fs = {
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `${CACHE_URI}${path}` })),
    mkdir: vi.fn(async () => undefined),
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
  const storage = () =>
    createNativeFileStorage(fs as unknown as FilesystemApi, transfer as unknown as FileTransferApi);
  return {
    storage,
    fs: fs as unknown as FilesystemApi,
    files,
    listeners,
    calls: { ...fs, ...transfer },
  };
}

const URL_A = 'https://listas.example.org/a.pdf';

describe('native file storage', () => {
  it('downloads into the cache folder and maps the plugin progress to bytes and total', async () => {
    const { storage, files, calls } = fakeFilesystem(async (options, emit, stored) => {
      emit(1, 4);
      emit(2, 4);
      emit(999, 4000, 'https://listas.example.org/other.pdf');
      stored.set(options.path, btoa('%PDF'));
      emit(4, 4);
    });
    const store = await storage().open('tempPdf');
    const seen: DownloadProgress[] = [];

    const outcome = await store.download(URL_A, 'a.part', (p) => seen.push(p));

    expect(calls.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: URL_A,
        path: `${CACHE_URI}tempPdf/a.part`,
        progress: true,
        // The plugin gives up on a transfer with nothing new for 20 s.
        readTimeout: 20_000,
      }),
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
    const { storage } = fakeFilesystem(async (options, emit, stored) => {
      stored.set(options.path, btoa('%PDF'));
      emit(4, contentLength);
    });
    const store = await storage().open('tempPdf');
    const seen: DownloadProgress[] = [];
    const outcome = await store.download(URL_A, 'a.part', (p) => seen.push(p));
    expect(seen).toEqual([{ received: 4, total: null }]);
    expect(outcome.contentLength).toBeNull();
  });

  it('stores nothing when the download fails part way, and stops listening', async () => {
    const { storage, files, listeners } = fakeFilesystem(async (options, emit, stored) => {
      stored.set(options.path, btoa('%PD'));
      emit(3, 10);
      throw new Error('Connection reset');
    });
    const store = await storage().open('tempPdf');

    await expect(store.download(URL_A, 'a.part', () => {})).rejects.toBeInstanceOf(SocketException);
    expect(files.size).toBe(0);
    expect(listeners.size).toBe(0);
    expect(await store.read('a.part')).toBeNull();
  });

  it.each([
    { case: 'on the error', error: { httpStatus: 404 } },
    {
      case: 'in its data',
      error: Object.assign(new Error('HTTP error'), { data: { httpStatus: 503 } }),
    },
  ])('hands back the status of a reply that is not 2xx, given $case', async ({ error }) => {
    const { storage, files } = fakeFilesystem(async (options, _emit, stored) => {
      stored.set(options.path, btoa('<html>'));
      throw error;
    });
    const store = await storage().open('tempPdf');
    const outcome = await store.download(URL_A, 'a.part', () => {});
    expect(outcome).toEqual({
      status: 'httpStatus' in error ? error.httpStatus : error.data.httpStatus,
      contentLength: null,
      bytesWritten: 0,
    });
    expect(files.size).toBe(0);
  });

  it.each([
    { case: 'completes', ends: 'completes' },
    { case: 'fails', ends: 'fails' },
  ] as const)(
    'drops what a transfer given up on brings when it $case later, as it cannot be stopped',
    async ({ ends }) => {
      let finish: () => void = () => {};
      const { storage, files } = fakeFilesystem(async (options, emit, stored) => {
        emit(2, 4);
        await new Promise<void>((resolve) => (finish = resolve));
        stored.set(options.path, btoa('%PDF'));
        if (ends === 'fails') throw new Error('timeout');
      });
      const store = await storage().open('tempPdf');
      const controller = new AbortController();
      const seen: DownloadProgress[] = [];
      const outcome = store.download(URL_A, 'a.part', (p) => seen.push(p), controller.signal);
      outcome.catch(() => {});
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      const reason = new Error('left');
      controller.abort(reason);
      finish();
      await expect(outcome).rejects.toBe(reason);
      expect(files.size).toBe(0);
    },
  );

  it('downloads into memory when no store is kept, leaving no file behind', async () => {
    const { storage, files } = fakeFilesystem(async (options, emit, stored) => {
      stored.set(options.path, btoa('%PDF-1'));
      emit(6, 6);
    });
    const outcome = await storage().fetchUnkept(URL_A, () => {});
    expect(new TextDecoder().decode(outcome.unkept)).toBe('%PDF-1');
    expect(outcome.bytesWritten).toBe(0);
    expect(files.size).toBe(0);
  });

  it('commits, lists, removes and keeps an index that survives reopening', async () => {
    const { storage: makeStorage, fs } = fakeFilesystem(async () => {});
    const storage = makeStorage();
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
