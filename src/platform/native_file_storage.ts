// Files on Android: each store is a folder of the app's cache directory, its index a JSON
// file beside it. Downloads go through the FileTransfer plugin's native client, which writes
// straight to the file and does not depend on the PDF host's CORS headers.
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { base64ToBytes } from './base64';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  TaskQueue,
  WritingMarks,
  type DownloadOutcome,
  type DownloadProgress,
  type FileStorage,
  type FileStore,
  type StoredFileRecord,
} from './file_storage';
import { SocketException } from './http';

/**
 * The transfer's own limits, in milliseconds: for the connection, and for the wait for each
 * next piece of the body.
 */
export const TRANSFER_TIMEOUT_MS = 20_000;

/** The part of the Filesystem plugin that the store uses. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'mkdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'readdir' | 'stat'
>;

/** The part of the FileTransfer plugin that the store uses. */
export type FileTransferApi = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/**
 * The HTTP status of a failed transfer, when the server did answer. The plugin rejects with
 * the error's details in `data`.
 */
function httpStatusOf(error: unknown): number | null {
  if (!error || typeof error !== 'object') return null;
  const { httpStatus, data } = error as { httpStatus?: unknown; data?: { httpStatus?: unknown } };
  const status = httpStatus ?? data?.httpStatus;
  return typeof status === 'number' && status > 0 ? status : null;
}

function isMissingFile(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /not exist|no such file|not found/i.test(text);
}

class NativeFileStore implements FileStore {
  // Index writes are read-modify-write of one file; run them one after another.
  private indexQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fs: FilesystemApi,
    private readonly transfer: FileTransferApi,
    private readonly folder: string,
  ) {}

  private path(name: string): string {
    return `${this.folder}/${name}`;
  }

  private get indexPath(): string {
    return `${this.folder}.index.json`;
  }

  async download(
    url: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<DownloadOutcome> {
    let announced: number | null = null;
    let received = 0;
    const handle = await this.transfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url) return;
      announced = status.lengthComputable && status.contentLength > 0 ? status.contentLength : null;
      received = status.bytes;
      onProgress({ received, total: announced });
    });
    try {
      signal?.throwIfAborted();
      // The plugin writes to a native path and does not make the folder itself.
      await this.fs
        .mkdir({ path: this.folder, directory: Directory.Cache, recursive: true })
        .catch(() => {});
      const { uri } = await this.fs.getUri({ path: this.path(name), directory: Directory.Cache });
      // The plugin cannot stop a transfer once started; its own timeouts end one that stalls.
      await this.transfer.downloadFile({
        url,
        path: uri,
        progress: true,
        connectTimeout: TRANSFER_TIMEOUT_MS,
        readTimeout: TRANSFER_TIMEOUT_MS,
      });
      // Given up on meanwhile: what arrived is dropped.
      signal?.throwIfAborted();
    } catch (error) {
      await this.remove(name).catch(() => {});
      if (signal?.aborted) throw signal.reason;
      // The plugin rejects a reply that is not 2xx; the cache wants its status instead.
      const status = httpStatusOf(error);
      if (status !== null) return { status, contentLength: null, bytesWritten: 0 };
      throw new SocketException(error instanceof Error ? error.message : String(error));
    } finally {
      await handle.remove();
    }
    let size: number;
    try {
      size = (await this.fs.stat({ path: this.path(name), directory: Directory.Cache })).size;
    } catch {
      size = 0;
    }
    // The plugin does not report the status; the cache checks the body instead.
    return { status: null, contentLength: announced, bytesWritten: size };
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await this.fs.readFile({
        path: this.path(name),
        directory: Directory.Cache,
      });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async commit(from: string, to: string): Promise<void> {
    await this.fs.rename({
      from: this.path(from),
      to: this.path(to),
      directory: Directory.Cache,
      toDirectory: Directory.Cache,
    });
  }

  async remove(name: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: this.path(name), directory: Directory.Cache });
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: this.folder, directory: Directory.Cache });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch (error) {
      if (isMissingFile(error)) return [];
      throw error;
    }
  }

  async readIndex(): Promise<StoredFileRecord[]> {
    await this.indexQueue;
    return this.loadIndex();
  }

  private async loadIndex(): Promise<StoredFileRecord[]> {
    try {
      const { data } = await this.fs.readFile({
        path: this.indexPath,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      const parsed: unknown = JSON.parse(typeof data === 'string' ? data : await data.text());
      return Array.isArray(parsed) ? (parsed as StoredFileRecord[]) : [];
    } catch {
      // A missing or damaged index means an empty cache; the clean-up then drops stray files.
      return [];
    }
  }

  private updateIndex(change: (records: StoredFileRecord[]) => StoredFileRecord[]): Promise<void> {
    const next = this.indexQueue.then(async () => {
      const records = change(await this.loadIndex());
      await this.fs.writeFile({
        path: this.indexPath,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        data: JSON.stringify(records),
        recursive: true,
      });
    });
    this.indexQueue = next.catch(() => {});
    return next;
  }

  putRecord(record: StoredFileRecord): Promise<void> {
    return this.updateIndex((records) => [
      ...records.filter((other) => other.url !== record.url),
      record,
    ]);
  }

  deleteRecord(url: string): Promise<void> {
    return this.updateIndex((records) => records.filter((record) => record.url !== url));
  }

  // The app runs once on the device, so a lock and marks within it cover every user.

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return sharedOf(indexLocks, this.folder, () => new TaskQueue()).run(task);
  }

  writing<T>(names: readonly string[], task: () => Promise<T>): Promise<T> {
    return sharedOf(writingMarks, this.folder, () => new WritingMarks()).writing(names, task);
  }

  async removeUnlessWritten(name: string): Promise<boolean> {
    if (sharedOf(writingMarks, this.folder, () => new WritingMarks()).isWritten(name)) {
      return false;
    }
    await this.remove(name);
    return true;
  }
}

const indexLocks = new Map<string, TaskQueue>();
const writingMarks = new Map<string, WritingMarks>();

function sharedOf<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = make()));
  return value;
}

// Where a download that no store can keep is put while it is read into memory.
const SCRATCH_FOLDER = 'unkept-downloads';
let scratchCounter = 0;

export function createNativeFileStorage(
  fs: FilesystemApi,
  transfer: FileTransferApi = FileTransfer,
): FileStorage {
  return {
    open(storeName: string): Promise<FileStore> {
      return Promise.resolve(new NativeFileStore(fs, transfer, storeName));
    },
    async fetchUnkept(url, onProgress, signal): Promise<DownloadOutcome> {
      const scratch = new NativeFileStore(fs, transfer, SCRATCH_FOLDER);
      const name = `${Date.now().toString(36)}-${++scratchCounter}.part`;
      const outcome = await scratch.download(url, name, onProgress, signal);
      try {
        const bytes = await scratch.read(name);
        return bytes ? { ...outcome, bytesWritten: 0, unkept: bytes } : outcome;
      } finally {
        await scratch.remove(name).catch(() => {});
      }
    },
  } satisfies FileStorage;
}

export const nativeFileStorage = createNativeFileStorage(Filesystem) satisfies FileStorage;
