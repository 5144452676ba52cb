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
// (`discard`). When the storage cannot be opened, has no room or refuses the file for any
// other reason, a download is handed out without being kept.
// Downloads: a download that receives nothing for `stallTimeout` fails as a lost connection;
// one that every view has left goes on for `abandonTimeout`, so that reopening the link joins
// it, and is then aborted; at most `maxInFlight` are in flight at once, the others wait.
// Tabs: the app may run in several tabs over one store. The index is read afresh, and changed,
// under the store's exclusive lock, and every entry being written is marked so, so that a
// clean-up removes only entries that no index line names and that no tab is writing.
import type {
  DownloadOutcome,
  DownloadProgress,
  FileStorage,
  FileStore,
  StoredFileRecord,
} from '../platform/file_storage';
import { SocketException } from '../platform/http';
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
  /** Milliseconds without a byte (or without a reply) after which a download fails. */
  readonly stallTimeout?: number;
  /** Milliseconds a download goes on once no view is waiting for it. */
  readonly abandonTimeout?: number;
  /** How many downloads may be in flight at once. */
  readonly maxInFlight?: number;
}

const STALL_TIMEOUT_MS = 20_000;
const ABANDON_TIMEOUT_MS = 30_000;
const MAX_IN_FLIGHT = 2;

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

/** Nothing came for too long: given up on as a lost connection. */
export class DownloadStalledError extends SocketException {
  override name = 'DownloadStalledError';
}

/** Every view left it, and none came back in time. */
class DownloadAbandonedError extends Error {
  override name = 'DownloadAbandonedError';
}

/** The server answered, but not with a whole PDF. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

function isAllowedLink(link: string): boolean {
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

function looksLikePdf(bytes: Uint8Array): boolean {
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
function endsLikePdf(bytes: Uint8Array): boolean {
  const from = Math.max(0, bytes.length - TRAILER_WINDOW);
  outer: for (let start = bytes.length - PDF_END.length; start >= from; start--) {
    for (let i = 0; i < PDF_END.length; i++) {
      if (bytes[start + i] !== PDF_END[i]) continue outer;
    }
    return true;
  }
  return false;
}

async function fileNameFor(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'));
  return `${hex.join('')}.pdf`;
}

interface RunningDownload {
  readonly url: string;
  readonly listeners: Set<(progress: DownloadProgress) => void>;
  /** How many views wait for it now. */
  viewers: number;
  /** Whether any view has joined it: else its outcome is held for the first that comes. */
  claimed: boolean;
  settled: boolean;
  last: DownloadProgress | null;
  readonly result: Promise<CachedFile>;
  readonly controller: AbortController;
  abandon: ReturnType<typeof setTimeout> | undefined;
}

/** A view's hold on the downloads it follows: what to let go of when it stops. */
interface Viewer {
  active: boolean;
  readonly leaves: (() => void)[];
}

interface Fetched {
  readonly file: CachedFile;
  readonly kept: boolean;
}

let tempCounter = 0;

export class FileCache {
  private opened: Promise<FileStore> | undefined;
  // The store once it is open, so that a download can start without waiting for a promise.
  private ready: FileStore | null = null;
  // The links that the index named when this tab last read it: lets a download ahead of its
  // view start at once. Whatever is shown is read from the index afresh.
  private known = new Set<string>();
  private readonly running = new Map<string, RunningDownload>();
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly now: () => number;
  private readonly stallTimeout: number;
  private readonly abandonTimeout: number;
  private readonly maxInFlight: number;
  // For each file handed out from storage, when the copy it came from was downloaded: tells
  // the copy apart from a newer one that has replaced it since.
  private readonly handedOut = new WeakMap<CachedFile, number>();

  constructor(readonly config: FileCacheConfig) {
    this.now = config.now ?? Date.now;
    this.stallTimeout = config.stallTimeout ?? STALL_TIMEOUT_MS;
    this.abandonTimeout = config.abandonTimeout ?? ABANDON_TIMEOUT_MS;
    this.maxInFlight = config.maxInFlight ?? MAX_IN_FLIGHT;
  }

  /**
   * Streams what the cache has for `url` to `listener`: progress while a download runs and
   * then the file; the stored file at once when there is one (and, when it is stale, the
   * new file once a background download completes); or an error when no copy can be had.
   * Returns a function that stops the events; a download in flight keeps running for a while,
   * so that opening the same link again joins it.
   */
  getFileStream(url: string, listener: (event: FileEvent) => void): () => void {
    const viewer: Viewer = { active: true, leaves: [] };
    const emit = (event: FileEvent) => {
      if (viewer.active) listener(event);
    };
    void this.serve(url, emit, viewer);
    return () => {
      viewer.active = false;
      for (const leave of viewer.leaves.splice(0)) leave();
    };
  }

  private async serve(url: string, emit: (event: FileEvent) => void, viewer: Viewer) {
    if (!isAllowedLink(url)) {
      emit({ kind: 'error', error: new RefusedLinkError(`Refused link ${url}`) });
      return;
    }
    // Without a store the list is downloaded all the same, and shown without being kept.
    const store = await this.store().catch(() => null);
    const stored = store ? await this.readStored(store, url).catch(() => null) : null;
    if (!viewer.active) return;
    if (stored) {
      emit({ kind: 'file', file: stored.file });
      if (this.now() - stored.record.downloadedAt > this.config.stalePeriod) {
        // The old copy stays on screen; a failed refresh is not shown.
        const refresh = this.running.get(url) ?? this.startDownload(store, url);
        void this.follow(refresh, viewer, emit, { progress: false, errors: false });
      }
      return;
    }
    // One started ahead of this view (at the press of the button) is this view's download,
    // also when it has already failed: one attempt, one outcome.
    const download = this.running.get(url) ?? this.startDownload(store, url);
    await this.follow(download, viewer, emit, { progress: true, errors: true });
  }

  private async follow(
    download: RunningDownload,
    viewer: Viewer,
    emit: (event: FileEvent) => void,
    show: { progress: boolean; errors: boolean },
  ): Promise<void> {
    const listener = show.progress
      ? (progress: DownloadProgress) => emit({ kind: 'progress', progress })
      : null;
    this.join(download, listener);
    viewer.leaves.push(() => this.leave(download, listener));
    try {
      emit({ kind: 'file', file: await download.result });
    } catch (error) {
      if (show.errors) emit({ kind: 'error', error });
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
   * held for the view and reported to it, not here; when no view comes, it is dropped like
   * one that its views have left.
   */
  prefetch(url: string): void {
    if (!isAllowedLink(url)) return;
    const start = (store: FileStore | null) => {
      if (this.running.has(url) || (store && this.known.has(url))) return;
      this.startDownload(store, url);
    };
    if (this.ready) start(this.ready);
    else this.store().then(start, () => start(null));
  }

  /**
   * Drops the stored copy that `file` came from, for a file that the app could not use (one
   * that is no PDF after all): the next request for its link downloads it again. A newer copy
   * that has replaced it meanwhile stays, and so does a file that was never stored. Never
   * rejects; a copy that cannot be removed now is tried again at the next open.
   */
  async discard(file: CachedFile): Promise<void> {
    const downloadedAt = this.handedOut.get(file);
    if (downloadedAt === undefined) return;
    try {
      const store = await this.store();
      await store.exclusive(async () => {
        const record = await this.lookUp(store, file.url);
        if (record?.downloadedAt !== downloadedAt) return;
        await store.deleteRecord(file.url);
        this.known.delete(file.url);
        // A download of the link in flight writes this name itself.
        await store.removeUnlessWritten(record.file);
      });
    } catch {
      // The index line may be left; without its file it is forgotten on the next read.
    }
  }

  private store(): Promise<FileStore> {
    this.opened ??= (async () => {
      const store = await this.config.storage().open(this.config.storeName);
      this.known = new Set((await store.readIndex()).map((record) => record.url));
      await this.cleanUp(store);
      this.ready = store;
      return store;
    })().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  /** The index line of `url` as the store holds it now. */
  private async lookUp(store: FileStore, url: string): Promise<StoredFileRecord | undefined> {
    const records = await store.readIndex();
    this.known = new Set(records.map((record) => record.url));
    return records.find((record) => record.url === url);
  }

  private async readStored(
    store: FileStore,
    url: string,
  ): Promise<{ record: StoredFileRecord; file: CachedFile } | null> {
    const record = await this.lookUp(store, url);
    if (!record) return null;
    const bytes = await store.read(record.file);
    if (!bytes) {
      // The file went missing behind the index's back: forget it and download again.
      await store
        .exclusive(async () => {
          const now = await this.lookUp(store, url);
          if (now?.downloadedAt !== record.downloadedAt) return;
          await store.deleteRecord(url);
          this.known.delete(url);
        })
        .catch(() => {});
      return null;
    }
    await store
      .exclusive(async () => {
        // Only the time of use changes, on the line as it is now.
        const now = await this.lookUp(store, url);
        if (now) await store.putRecord({ ...now, lastUsedAt: this.now() });
      })
      .catch(() => {});
    const file = { url, bytes };
    this.handedOut.set(file, record.downloadedAt);
    return { record, file };
  }

  /** A new download of `url`; it is dropped after a while unless a view joins it. */
  private startDownload(store: FileStore | null, url: string): RunningDownload {
    // The outcome is known once the download exists: it is handed in right below.
    let outcome!: (result: Promise<CachedFile>) => void;
    const result = new Promise<CachedFile>((resolve) => (outcome = resolve));
    const download: RunningDownload = {
      url,
      listeners: new Set(),
      viewers: 0,
      claimed: false,
      settled: false,
      last: null,
      result,
      controller: new AbortController(),
      abandon: undefined,
    };
    this.running.set(url, download);
    const settle = (kept: boolean) => {
      download.settled = true;
      // A kept file is served from storage from now on; an outcome that no view has seen
      // yet waits for the first one.
      if (download.claimed || kept || download.controller.signal.aborted) this.forget(download);
    };
    outcome(
      this.fetchAndStore(store, url, download).then(
        ({ file, kept }) => {
          settle(kept);
          return file;
        },
        (error: unknown) => {
          settle(false);
          throw error;
        },
      ),
    );
    download.result.catch(() => {}); // met by the views that follow it
    this.abandonLater(download);
    return download;
  }

  private join(download: RunningDownload, listener: ((p: DownloadProgress) => void) | null) {
    download.viewers++;
    download.claimed = true;
    clearTimeout(download.abandon);
    download.abandon = undefined;
    if (download.settled) this.forget(download);
    if (listener) {
      download.listeners.add(listener);
      if (download.last) listener(download.last);
    }
  }

  private leave(download: RunningDownload, listener: ((p: DownloadProgress) => void) | null) {
    if (listener) download.listeners.delete(listener);
    download.viewers--;
    if (download.viewers === 0 && !download.settled) this.abandonLater(download);
  }

  private abandonLater(download: RunningDownload) {
    clearTimeout(download.abandon);
    download.abandon = setTimeout(() => {
      this.forget(download);
      download.controller.abort(new DownloadAbandonedError(`No view waits for ${download.url}`));
    }, this.abandonTimeout);
  }

  /** The next open of the link starts anew. */
  private forget(download: RunningDownload) {
    clearTimeout(download.abandon);
    download.abandon = undefined;
    if (this.running.get(download.url) === download) this.running.delete(download.url);
  }

  /** Takes a place among the downloads in flight, at once when one is free. */
  private takePlace(signal: AbortSignal): Promise<void> | null {
    if (this.inFlight < this.maxInFlight) {
      this.inFlight++;
      return null;
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        const at = this.waiting.indexOf(next);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(signal.reason);
      };
      const next = () => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(next);
    });
  }

  /** Hands the place of a download that has ended to the next one waiting. */
  private leavePlace() {
    const next = this.waiting.shift();
    if (next) next();
    else this.inFlight--;
  }

  private async fetchAndStore(
    store: FileStore | null,
    url: string,
    download: RunningDownload,
  ): Promise<Fetched> {
    const { signal } = download.controller;
    const onProgress = (progress: DownloadProgress) => {
      download.last = progress;
      for (const listener of download.listeners) listener(progress);
    };
    if (signal.aborted) throw signal.reason;
    const waitForPlace = this.takePlace(signal);
    if (waitForPlace) await waitForPlace;
    const temp = `${Date.now().toString(36)}-${++tempCounter}.part`;
    // Nothing for too long, counted from the request and then from each piece of the body.
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        const seconds = this.stallTimeout / 1000;
        download.controller.abort(new DownloadStalledError(`Nothing came for ${seconds} s`));
      }, this.stallTimeout);
    };
    watch();
    const aborted = new Promise<never>((_, reject) => {
      if (signal.aborted) reject(signal.reason);
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    aborted.catch(() => {});
    // The request goes out first; the stored copy's name is worked out while the bytes come.
    const track = (progress: DownloadProgress) => {
      watch();
      onProgress(progress);
    };
    const downloading: Promise<DownloadOutcome> = store
      ? store.download(url, temp, track, signal)
      : this.config.storage().fetchUnkept(url, track, signal);
    // The place is free once the request has really ended, not when it is given up on.
    void downloading.then(
      () => this.leavePlace(),
      () => this.leavePlace(),
    );
    const marks = store ? [this.mark(store, temp)] : [];
    const letGo = () => {
      for (const mark of marks) mark.release();
    };
    let kept = false;
    const naming = fileNameFor(url).then((file) => {
      if (store) marks.push(this.mark(store, file));
      return file;
    });
    naming.catch(() => {}); // met below, once the download has ended
    try {
      const outcome = await Promise.race([downloading, aborted]);
      clearTimeout(stall);
      const file = await naming;
      if (outcome.status !== null && (outcome.status < 200 || outcome.status > 299)) {
        throw new DownloadError(`HTTP status ${outcome.status}`);
      }
      // The bytes just received where the platform has them, rather than read back.
      const bytes = outcome.unkept ?? outcome.received ?? (store ? await store.read(temp) : null);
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
      // Nowhere to keep it: shown this once, downloaded again next time.
      if (outcome.unkept || !store) return { file: fetched, kept: false };
      try {
        await Promise.all(marks.map((mark) => mark.held));
        await store.commit(temp, file);
        const time = this.now();
        const record = { url, file, downloadedAt: time, lastUsedAt: time, size: bytes.length };
        await store.exclusive(() => store.putRecord(record));
        this.known.add(url);
        this.handedOut.set(fetched, time);
        kept = true;
      } catch {
        // The storage refused it (full, or any other failure): shown all the same. What was
        // written is named by no index line and goes at the next clean-up.
        return { file: fetched, kept: false };
      }
      void this.cleanUp(store);
      return { file: fetched, kept: true };
    } finally {
      clearTimeout(stall);
      if (store && !kept) {
        // Not before the download has ended, which may still be writing the entry.
        void downloading
          .catch(() => {})
          .then(() => store.remove(temp))
          .catch(() => {})
          .finally(letGo);
      } else {
        letGo();
      }
    }
  }

  /**
   * Marks `name` as being written until `release`: no clean-up, in this tab or another,
   * removes it meanwhile. `held` resolves once the mark is in place.
   */
  private mark(store: FileStore, name: string): { held: Promise<void>; release: () => void } {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let markPlaced: () => void = () => {};
    const held = new Promise<void>((resolve) => (markPlaced = resolve));
    store
      .writing([name], () => {
        markPlaced();
        return released;
      })
      .catch(() => markPlaced());
    return { held, release };
  }

  /**
   * Drops copies beyond the capacity or unused for the stale period, and entries that no index
   * line names and no one is writing. Reads the index afresh, under the store's lock, so that
   * what other tabs have stored counts.
   */
  private cleanUp(store: FileStore): Promise<void> {
    return store
      .exclusive(async () => {
        const time = this.now();
        const byUse = (await store.readIndex()).sort((a, b) => b.lastUsedAt - a.lastUsedAt);
        const kept: StoredFileRecord[] = [];
        for (const [rank, record] of byUse.entries()) {
          const dropped =
            rank >= this.config.capacity || time - record.lastUsedAt > this.config.stalePeriod;
          if (!dropped) {
            kept.push(record);
            continue;
          }
          await store.deleteRecord(record.url);
          await store.removeUnlessWritten(record.file);
        }
        this.known = new Set(kept.map((record) => record.url));
        const named = new Set(kept.map((record) => record.file));
        for (const name of await store.list()) {
          if (!named.has(name)) await store.removeUnlessWritten(name);
        }
      })
      .catch(() => {
        // A failed clean-up is tried again next time.
      });
  }
}
