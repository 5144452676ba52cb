// The raw bytes of a GET on Android, for the replies whose body the native HTTP plugin decodes
// itself (see native_http.ts): the Filesystem plugin's download writes the body to a file of
// the cache directory untouched, and the file is read back as base64 and deleted. This is the
// one place that knows how the bytes are fetched.
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes } from './base64';

/**
 * GETs `url` without following redirects and resolves with the body's bytes. Rejects as the
 * plugin rejects (an error status counts as a failure there), leaving no file behind.
 */
export type RawBodyReader = (url: string) => Promise<Uint8Array>;

/** The part of the Filesystem plugin that the reader uses. */
export type RawBodyFilesystem = Pick<FilesystemPlugin, 'downloadFile' | 'readFile' | 'deleteFile'>;

const FOLDER = 'http-bodies';
let counter = 0;

export function filesystemRawBody(fs: RawBodyFilesystem): RawBodyReader {
  return async (url) => {
    const path = `${FOLDER}/${Date.now().toString(36)}-${++counter}.body`;
    try {
      await fs.downloadFile({
        url,
        path,
        directory: Directory.Cache,
        recursive: true,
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

export const readRawBody = filesystemRawBody(Filesystem) satisfies RawBodyReader;
