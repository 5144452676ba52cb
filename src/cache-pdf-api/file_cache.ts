// The prize-list file cache.
//
// What: one stored copy of each PDF, keyed by its URL, plus an index line per copy (file name,
// when it was downloaded, when it was last used). File names are the SHA-256 of the URL, so
// no part of an outside link ever reaches a path.
// Where: in the platform's file storage, in a store named after the cache's key (Cache
// Storage and IndexedDB in the browser, a folder of the app's cache directory on Android).
// How long: a copy older than the stale period is still shown at once but downloaded again
// in the background; clean-ups keep the `capacity` most recently used copies and drop any
// copy unused for longer than the stale period. A download replaces a copy only once it has
// fully arrived and looks like a PDF, so a failed download never costs a good copy. A copy
// that looks like a PDF but that the app cannot open is dropped when the app says so
// (`discard`). When the storage has no room, a download is handed out without being kept.
import {
  isStorageFull,
  type DownloadProgress,
  type FileStorage,
  type FileStore,
  type StoredFileRecord,
} from '../platform/file_storage';
import { isLoopbackHost } from '../settings_rules';

export interface FileCacheConfig {
  /** Name of the store that holds the files and their index. */
  readonly storeName: string;
  /** Milliseconds after which a copy is downloaded again, and an unused one removed. */
  readonly stalePeriod: number;
  /** How many copies a clean-up keeps. */
  readonly capacity: number;
  /** The storage, looked up on first use so that the platform can be chosen first. */
  readonly storage: () => FileStorage;
  readonly now?: () => number;
}

export interface CachedFile {
  readonly url: string;
  readonly bytes: Uint8Array;
}

export type FileEvent =
  | { readonly kind: 'progress'; readonly progress: DownloadProgress }
  | { readonly kind: 'file'; readonly file: CachedFile }
  | { readonly kind: 'error'; readonly error: unknown };

/** A link that the cache will not fetch: not https (nor http on this device, for the demo). */
export class RefusedLinkError extends Error {
  override name = 'RefusedLinkError';
}

/** The server answered, but not with a whole PDF. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

export function isAllowedLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
// Readers accept the header anywhere in the first kilobyte; so do we.
const HEADER_WINDOW = 1024;

export function looksLikePdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, HEADER_WINDOW) - PDF_MAGIC.length;
  outer: for (let start = 0; start <= end; start++) {
    for (let i = 0; i < PDF_MAGIC.length; i++) {
      if (bytes[start + i] !== PDF_MAGIC[i]) continue outer;
    }
    return true;
  }
  return false;
}

const PDF_END = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"
// Writers may put a line end or a little padding after the end marker.
const TRAILER_WINDOW = 1024;

/** True when the bytes end with a PDF's end marker (within the last kilobyte). */
export function endsLikePdf(bytes: Uint8Array): boolean {
  const from = Math.max(0, bytes.length - TRAILER_WINDOW);
  outer: for (let start = bytes.length - PDF_END.length; start >= from; start--) {
    for (let i = 0; i < PDF_END.length; i++) {
      if (bytes[start + i] !== PDF_END[i]) continue outer;
    }
    return true;
  }
  return false;
}

export async function fileNameFor(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'));
  return `${hex.join('')}.pdf`;
}

interface RunningDownload {
  readonly listeners: Set<(progress: DownloadProgress) => void>;
  last: DownloadProgress | null;
  result: Promise<CachedFile>;
}

let tempCounter = 0;

export class FileCache {
  private opened: Promise<FileStore> | undefined;
  // The store once it is open, so that a download can start without waiting for a promise.
  private ready: FileStore | null = null;
  private readonly records = new Map<string, StoredFileRecord>();
  private readonly running = new Map<string, RunningDownload>();
  // Entries that a download in flight writes or is about to commit: never strays.
  private readonly busyNames = new Set<string>();
  private cleaning: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  // For each file handed out from storage, when the copy it came from was downloaded: tells
  // the copy apart from a newer one that has replaced it since.
  private readonly handedOut = new WeakMap<CachedFile, number>();

  constructor(readonly config: FileCacheConfig) {
    this.now = config.now ?? Date.now;
  }

  /**
   * Streams what the cache has for `url` to `listener`: progress while a download runs and
   * then the file; the stored file at once when there is one (and, when it is stale, the
   * new file once a background download completes); or an error when no copy can be had.
   * Returns a function that stops the events; a download in flight keeps running, so that
   * opening the same link again joins it.
   */
  getFileStream(url: string, listener: (event: FileEvent) => void): () => void {
    let active = true;
    const emit = (event: FileEvent) => {
      if (active) listener(event);
    };
    void this.serve(url, emit);
    return () => {
      active = false;
    };
  }

  private async serve(url: string, emit: (event: FileEvent) => void): Promise<void> {
    if (!isAllowedLink(url)) {
      emit({ kind: 'error', error: new RefusedLinkError(`Refused link ${url}`) });
      return;
    }
    try {
      const store = await this.store();
      const stored = await this.readStored(store, url);
      if (stored) {
        emit({ kind: 'file', file: stored.file });
        if (this.now() - stored.record.downloadedAt > this.config.stalePeriod) {
          // The old copy stays on screen; a failed refresh is not shown.
          this.download(store, url).result.then(
            (file) => emit({ kind: 'file', file }),
            () => {},
          );
        }
        return;
      }
      const download = this.download(store, url, (progress) =>
        emit({ kind: 'progress', progress }),
      );
      emit({ kind: 'file', file: await download.result });
    } catch (error) {
      emit({ kind: 'error', error });
    }
  }

  /**
   * Opens the store and reads its index ahead of the first request, so that a request finds
   * out at once whether it has a copy. A failure is left for the first request to meet.
   */
  warmUp(): void {
    this.store().catch(() => {});
  }

  /**
   * Starts the download of `url` ahead of the view that will ask for it, when the cache holds
   * no copy: the view then joins it. With the store open already the request goes out before
   * this returns, ahead of any rendering the caller does next. What the download comes to is
   * reported to the view, not here.
   */
  prefetch(url: string): void {
    if (!isAllowedLink(url)) return;
    const start = (store: FileStore) => {
      if (!this.records.has(url)) this.download(store, url).result.catch(() => {});
    };
    if (this.ready) start(this.ready);
    else this.store().then(start, () => {});
  }

  /**
   * Drops the stored copy that `file` came from, for a file that the app could not use (one
   * that is no PDF after all): the next request for its link downloads it again. A newer copy
   * that has replaced it meanwhile stays, and so does a file that was never stored. Never
   * rejects; a copy that cannot be removed now is tried again at the next open.
   */
  async discard(file: CachedFile): Promise<void> {
    const downloadedAt = this.handedOut.get(file);
    const record = this.records.get(file.url);
    if (downloadedAt === undefined || record?.downloadedAt !== downloadedAt) return;
    this.records.delete(file.url);
    try {
      const store = await this.store();
      await store.deleteRecord(file.url);
      // A download of the link in flight will write this name itself.
      if (!this.busyNames.has(record.file)) await store.remove(record.file);
    } catch {
      // The index line may be left; without its file it is forgotten on the next read.
    }
  }

  private store(): Promise<FileStore> {
    this.opened ??= (async () => {
      const store = await this.config.storage().open(this.config.storeName);
      for (const record of await store.readIndex()) this.records.set(record.url, record);
      await this.cleanUp(store);
      this.ready = store;
      return store;
    })().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async readStored(
    store: FileStore,
    url: string,
  ): Promise<{ record: StoredFileRecord; file: CachedFile } | null> {
    const record = this.records.get(url);
    if (!record) return null;
    const bytes = await store.read(record.file);
    if (!bytes) {
      // The file went missing behind the index's back: forget it and download again.
      this.records.delete(url);
      await store.deleteRecord(url).catch(() => {});
      return null;
    }
    const used = { ...record, lastUsedAt: this.now() };
    this.records.set(url, used);
    await store.putRecord(used).catch(() => {});
    const file = { url, bytes };
    this.handedOut.set(file, record.downloadedAt);
    return { record, file };
  }

  /**
   * The download of `url` in flight, or a new one: two views of one link share it. `listener`
   * hears its progress from now on, starting with the latest report of one in flight.
   */
  private download(
    store: FileStore,
    url: string,
    listener?: (progress: DownloadProgress) => void,
  ): RunningDownload {
    const existing = this.running.get(url);
    if (existing) {
      if (listener) {
        existing.listeners.add(listener);
        if (existing.last) listener(existing.last);
      }
      return existing;
    }
    const download: RunningDownload = {
      listeners: new Set(listener ? [listener] : []),
      last: null,
      result: Promise.resolve(null as unknown as CachedFile),
    };
    download.result = this.fetchAndStore(store, url, (progress) => {
      download.last = progress;
      for (const listener of download.listeners) listener(progress);
    }).finally(() => this.running.delete(url));
    this.running.set(url, download);
    return download;
  }

  private async fetchAndStore(
    store: FileStore,
    url: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<CachedFile> {
    const temp = `${Date.now().toString(36)}-${++tempCounter}.part`;
    this.busyNames.add(temp);
    // The request goes out first; the stored copy's name is worked out while the bytes come.
    const downloading = store.download(url, temp, onProgress);
    downloading.catch(() => {}); // met below, once the name is known
    let file: string | null = null;
    try {
      file = await fileNameFor(url);
      this.busyNames.add(file);
      const outcome = await downloading;
      if (outcome.status !== null && (outcome.status < 200 || outcome.status > 299)) {
        throw new DownloadError(`HTTP status ${outcome.status}`);
      }
      // The bytes just received where the platform has them, rather than read back.
      const bytes = outcome.unkept ?? outcome.received ?? (await store.read(temp));
      if (!bytes || bytes.length === 0) throw new DownloadError('Empty download');
      if (outcome.contentLength !== null && bytes.length < outcome.contentLength) {
        throw new DownloadError(`Got ${bytes.length} of ${outcome.contentLength} bytes`);
      }
      if (!looksLikePdf(bytes)) throw new DownloadError('The download is not a PDF document');
      // Without an announced length, a connection that closed early looks like a clean end;
      // a PDF always ends with its end marker, so a body without one was cut short.
      if (outcome.contentLength === null && !endsLikePdf(bytes)) {
        throw new DownloadError('The download stops before the end of the PDF');
      }
      const fetched = { url, bytes };
      // No room to keep it: shown this once, downloaded again next time.
      if (outcome.unkept) return fetched;
      const previous = this.records.get(url);
      try {
        await store.commit(temp, file);
        const time = this.now();
        const record = { url, file, downloadedAt: time, lastUsedAt: time, size: bytes.length };
        this.records.set(url, record);
        await store.putRecord(record);
        this.handedOut.set(fetched, time);
      } catch (error) {
        if (!isStorageFull(error)) throw error;
        if (previous) this.records.set(url, previous);
        else this.records.delete(url);
        await store.remove(temp).catch(() => {});
        return fetched;
      }
      void this.cleanUp(store);
      return fetched;
    } catch (error) {
      // Not before the download has ended, which may still be writing the entry.
      await downloading.catch(() => {});
      await store.remove(temp).catch(() => {});
      throw error;
    } finally {
      this.busyNames.delete(temp);
      if (file !== null) this.busyNames.delete(file);
    }
  }

  /** Drops copies beyond the capacity or unused for the stale period, and stray files. */
  private cleanUp(store: FileStore): Promise<void> {
    const run = this.cleaning.then(async () => {
      const time = this.now();
      const byUse = [...this.records.values()].sort((a, b) => b.lastUsedAt - a.lastUsedAt);
      const dropped = byUse.filter(
        (record, rank) =>
          rank >= this.config.capacity || time - record.lastUsedAt > this.config.stalePeriod,
      );
      for (const record of dropped) {
        this.records.delete(record.url);
        await store.deleteRecord(record.url);
        await store.remove(record.file);
      }
      for (const name of await store.list()) {
        const kept = [...this.records.values()].some((record) => record.file === name);
        if (!kept && !this.busyNames.has(name)) await store.remove(name);
      }
    });
    // A failed clean-up is tried again next time; it must not block the ones after it.
    this.cleaning = run.catch(() => {});
    return this.cleaning;
  }
}
