// Where the prize-list cache keeps its files: a named store per cache, holding the files'
// bytes and an index of them. The cache decides what to keep; a store only moves bytes.

/** How far a download has come. `total` is null while the size is not known. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | null;
}

export interface DownloadOutcome {
  /** The HTTP status, or null when the platform does not report it. */
  readonly status: number | null;
  /** The size the server announced for the body as delivered, or null when it gave none. */
  readonly contentLength: number | null;
  /** How many bytes were written to the temporary entry. */
  readonly bytesWritten: number;
  /**
   * The body, when the device's storage refused it (full, over the app's quota, or failing in
   * any other way): then nothing is kept under the entry's name, and the caller decides what
   * to do with the bytes.
   */
  readonly unkept?: Uint8Array;
  /**
   * The body as it arrived, when the platform had it in memory anyway (the browser does):
   * then the caller need not read the entry back.
   */
  readonly received?: Uint8Array;
}

/** One line of a store's index: the file that holds the copy of `url`, and its times. */
export interface StoredFileRecord {
  readonly url: string;
  readonly file: string;
  /** Milliseconds since the epoch. */
  readonly downloadedAt: number;
  readonly lastUsedAt: number;
  readonly size: number;
}

export interface FileStore {
  /**
   * GETs `url` and writes its body to the entry `name`, reporting progress as it goes. A
   * connection that fails or breaks rejects with SocketException; nothing is then kept under
   * `name`. A non-2xx reply resolves with its status and may leave nothing written. A body
   * that arrived whole but that the storage refused (no room, or any other failure to write
   * it) resolves with it as `unkept`. Once `signal` is aborted the download rejects with its
   * reason and keeps nothing, also when the platform cannot stop the transfer itself.
   */
  download(
    url: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<DownloadOutcome>;
  /** The entry's bytes, or null when there is no such entry. */
  read(name: string): Promise<Uint8Array | null>;
  /** Moves the entry `from` to `to`, replacing whatever `to` held. */
  commit(from: string, to: string): Promise<void>;
  /** Removes the entry; removing a missing one is not an error. */
  remove(name: string): Promise<void>;
  /** The names of all entries, temporary ones included. */
  list(): Promise<string[]>;
  readIndex(): Promise<StoredFileRecord[]>;
  putRecord(record: StoredFileRecord): Promise<void>;
  deleteRecord(url: string): Promise<void>;
  /**
   * Runs `task` with the index to itself: no other user of the store (another tab of the app)
   * changes the index or removes entries until it has ended, so that what `task` reads is
   * still true when it writes.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Runs `task` while the entries `names` are being written: until it ends, no user of the
   * store removes them with `removeUnlessWritten`. Several writers may hold one name.
   */
  writing<T>(names: readonly string[], task: () => Promise<T>): Promise<T>;
  /** Removes the entry unless some user of the store is writing it; true when removed. */
  removeUnlessWritten(name: string): Promise<boolean>;
}

export interface FileStorage {
  /** Opens (creating it if needed) the store named `storeName`. */
  open(storeName: string): Promise<FileStore>;
  /**
   * GETs `url` into memory without keeping it anywhere, for when no store can be opened:
   * resolves as `download` does, with the body as `unkept`.
   */
  fetchUnkept(
    url: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<DownloadOutcome>;
}

/**
 * Marks of entries being written, for a store that only this app's one instance uses: a
 * count per name.
 */
export class WritingMarks {
  private readonly held = new Map<string, number>();

  async writing<T>(names: readonly string[], task: () => Promise<T>): Promise<T> {
    for (const name of names) this.held.set(name, (this.held.get(name) ?? 0) + 1);
    try {
      return await task();
    } finally {
      for (const name of names) {
        const left = (this.held.get(name) ?? 1) - 1;
        if (left > 0) this.held.set(name, left);
        else this.held.delete(name);
      }
    }
  }

  isWritten(name: string): boolean {
    return this.held.has(name);
  }
}

/** Runs tasks one after another: a lock for users within one instance of the app. */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task);
    this.tail = next.catch(() => {});
    return next;
  }
}
