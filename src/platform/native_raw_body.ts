// The raw bytes of a GET on Android, for the replies whose body the native HTTP plugin decodes
// itself (see native_http.ts): the FileTransfer plugin's download writes the body untouched to
// a file of the cache directory, which is read back as base64 and deleted. This is the one
// place that knows how the bytes are fetched.
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { base64ToBytes } from './base64';

/**
 * GETs `url` without following redirects and resolves with the body's bytes. Rejects as the
 * plugin rejects (an error status counts as a failure there), leaving no file behind.
 */
export type RawBodyReader = (url: string) => Promise<Uint8Array>;

/** The parts of the Filesystem and FileTransfer plugins that the reader uses. */
export type RawBodyFilesystem = Pick<
  FilesystemPlugin,
  'mkdir' | 'getUri' | 'readFile' | 'deleteFile'
>;
export type RawBodyTransfer = Pick<FileTransferPlugin, 'downloadFile'>;

const FOLDER = 'http-bodies';
let counter = 0;

export function filesystemRawBody(fs: RawBodyFilesystem, transfer: RawBodyTransfer): RawBodyReader {
  return async (url) => {
    const path = `${FOLDER}/${Date.now().toString(36)}-${++counter}.body`;
    try {
      // The plugin writes to a native path and does not make the folder itself.
      await fs.mkdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {});
      const { uri } = await fs.getUri({ path, directory: Directory.Cache });
      await transfer.downloadFile({
        url,
        path: uri,
        disableRedirects: true,
        // As for the first request: no cache on the way may answer with an old document.
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      });
      const { data } = await fs.readFile({ path, directory: Directory.Cache });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    } finally {
      await fs.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
    }
  };
}

export const readRawBody = filesystemRawBody(Filesystem, FileTransfer) satisfies RawBodyReader;
