// Files in the browser: the bytes in Cache Storage (one cache per store name) and the index
// in an IndexedDB database of the same name. Downloads use fetch, so a PDF host must allow
// the app's origin (CORS); the Android adapter has no such limit. Tabs of the app share the
// store; they take turns at the index, and mark the entries they write, with Web Locks.
import { openDB, type IDBPDatabase } from 'idb';
import {
  TaskQueue,
  WritingMarks,
  type DownloadOutcome,
  type DownloadProgress,
  type FileStorage,
  type FileStore,
  type StoredFileRecord,
} from './file_storage';
import { HttpProtocolException, SocketException } from './http';
import { classifyBrowserError } from './web_http';

const RECORDS = 'files';
// Cache Storage keys are requests; entries live under this made-up origin, which is never
// fetched.
const ENTRY_BASE = 'https://file-store.invalid/';

function entryKey(name: string): string {
  return ENTRY_BASE + encodeURIComponent(name);
}

function announcedLength(response: Response): number | null {
  // A compressed body arrives decoded, so its Content-Length says nothing about our bytes.
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const raw = response.headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw);
}

async function readBody(
  response: Response,
  total: number | null,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  if (!response.body) return chunks;
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

/**
 * GETs `url` and reads its whole body: the reply's status and length, and the body when the
 * status is 2xx.
 */
async function fetchBody(
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal | undefined,
): Promise<DownloadOutcome & { received?: Uint8Array }> {
  let response: Response | undefined;
  let chunks: Uint8Array[];
  try {
    response = await fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
    if (!response.ok) {
      await response.body?.cancel();
      return { status: response.status, contentLength: announcedLength(response), bytesWritten: 0 };
    }
    chunks = await readBody(response, announcedLength(response), onProgress);
  } catch (error) {
    if (signal?.aborted) throw signal.reason;
    // Before any reply, redirects that loop fail just like a lost connection; one look at
    // the first reply tells them apart. A body cut off later is always the connection.
    if (response === undefined) {
      const sorted = await classifyBrowserError(error, url, signal);
      if (sorted instanceof HttpProtocolException) throw sorted;
    }
    throw new SocketException(error instanceof Error ? error.message : String(error));
  }
  return {
    status: response.status,
    contentLength: announcedLength(response),
    bytesWritten: 0,
    received: joinChunks(chunks),
  };
}

// Within one tab, when the browser has no Web Locks: the index lock and the marks of entries
// being written, per store name.
const localIndexLocks = new Map<string, TaskQueue>();
const localMarks = new Map<string, WritingMarks>();

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

class WebFileStore implements FileStore {
  constructor(
    private readonly storeName: string,
    private readonly cache: Cache,
    private readonly db: IDBPDatabase,
  ) {}

  async download(
    url: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<DownloadOutcome> {
    const fetched = await fetchBody(url, onProgress, signal);
    const { received } = fetched;
    if (!received) return fetched;
    const delivered = { status: fetched.status, contentLength: fetched.contentLength };
    try {
      const blob = new Blob([received as BlobPart], { type: 'application/pdf' });
      await this.cache.put(entryKey(name), new Response(blob));
    } catch {
      // Full, over the quota, or any other refusal: the bytes are the caller's to use.
      return { ...delivered, bytesWritten: 0, unkept: received };
    }
    if (signal?.aborted) {
      await this.remove(name).catch(() => {});
      throw signal.reason;
    }
    return { ...delivered, bytesWritten: received.length, received };
  }

  async read(name: string): Promise<Uint8Array | null> {
    const response = await this.cache.match(entryKey(name));
    if (!response) return null;
    return new Uint8Array(await response.arrayBuffer());
  }

  async commit(from: string, to: string): Promise<void> {
    const response = await this.cache.match(entryKey(from));
    if (!response) throw new Error(`No entry ${from} to commit`);
    await this.cache.put(entryKey(to), response);
    await this.cache.delete(entryKey(from));
  }

  async remove(name: string): Promise<void> {
    await this.cache.delete(entryKey(name));
  }

  async list(): Promise<string[]> {
    const keys = await this.cache.keys();
    return keys
      .map((request) => request.url)
      .filter((key) => key.startsWith(ENTRY_BASE))
      .map((key) => decodeURIComponent(key.slice(ENTRY_BASE.length)));
  }

  async readIndex(): Promise<StoredFileRecord[]> {
    return (await this.db.getAll(RECORDS)) as StoredFileRecord[];
  }

  async putRecord(record: StoredFileRecord): Promise<void> {
    await this.db.put(RECORDS, record);
  }

  async deleteRecord(url: string): Promise<void> {
    await this.db.delete(RECORDS, url);
  }

  // Tabs of the app share the store: its index is changed under one lock, and an entry being
  // written is held under a lock of its own in shared mode, which a clean-up that would
  // remove it asks for exclusively and without waiting. A tab that closes lets go of both.

  private lockName(kind: 'index' | 'entry', name = ''): string {
    return `${this.storeName} ${kind} ${name}`;
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const manager = locks();
    // The lock is held until the task's promise settles, and the request resolves with it.
    if (manager) return manager.request(this.lockName('index'), task) as unknown as Promise<T>;
    let queue = localIndexLocks.get(this.storeName);
    if (!queue) localIndexLocks.set(this.storeName, (queue = new TaskQueue()));
    return queue.run(task);
  }

  writing<T>(names: readonly string[], task: () => Promise<T>): Promise<T> {
    const manager = locks();
    if (!manager) return this.marks().writing(names, task);
    const [first, ...rest] = names;
    if (first === undefined) return task();
    return manager.request(this.lockName('entry', first), { mode: 'shared' }, () =>
      this.writing(rest, task),
    ) as unknown as Promise<T>;
  }

  async removeUnlessWritten(name: string): Promise<boolean> {
    const manager = locks();
    if (!manager) {
      if (this.marks().isWritten(name)) return false;
      await this.remove(name);
      return true;
    }
    return manager.request(this.lockName('entry', name), { ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await this.remove(name);
      return true;
    });
  }

  private marks(): WritingMarks {
    let marks = localMarks.get(this.storeName);
    if (!marks) localMarks.set(this.storeName, (marks = new WritingMarks()));
    return marks;
  }
}

export const webFileStorage = {
  async open(storeName: string): Promise<FileStore> {
    const [cache, db] = await Promise.all([
      caches.open(storeName),
      openDB(storeName, 1, {
        upgrade(database) {
          database.createObjectStore(RECORDS, { keyPath: 'url' });
        },
      }),
    ]);
    return new WebFileStore(storeName, cache, db);
  },

  async fetchUnkept(
    url: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<DownloadOutcome> {
    const { received, ...outcome } = await fetchBody(url, onProgress, signal);
    return received ? { ...outcome, unkept: received } : outcome;
  },
} satisfies FileStorage;
