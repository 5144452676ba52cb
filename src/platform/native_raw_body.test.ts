// The raw-body reader over fakes of the Filesystem and FileTransfer plugins: files are base64
// in a map under their native address, and each download is scripted.
import { Directory } from '@capacitor/filesystem';
import type { DownloadFileOptions } from '@capacitor/file-transfer';
import { filesystemRawBody, type RawBodyFilesystem, type RawBodyTransfer } from './native_raw_body';

const URL_ = 'https://results.example.org/api/elecMain.json';

function fakeFilesystem(
  download: (options: DownloadFileOptions, files: Map<string, string>) => void,
) {
  const files = new Map<string, string>();
  const downloads: DownloadFileOptions[] = [];
  const key = (path: string, directory?: Directory) => `file:///${directory}/${path}`;
  const transfer: RawBodyTransfer = {
    downloadFile: async (options) => {
      downloads.push(options);
      download(options, files);
      return { path: options.path };
    },
  };
  const fs: RawBodyFilesystem = {
    mkdir: async () => {},
    getUri: async ({ path, directory }) => ({ uri: key(path, directory) }),
    readFile: async ({ path, directory }) => {
      const data = files.get(key(path, directory));
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    deleteFile: async ({ path, directory }) => {
      if (!files.delete(key(path, directory))) throw new Error('File does not exist.');
    },
  };
  const write = (options: DownloadFileOptions, bytes: number[]) =>
    files.set(options.path, btoa(String.fromCharCode(...bytes)));
  return { fs, transfer, files, downloads, write };
}

describe('raw body reader', () => {
  it('downloads into the cache directory without redirects, reads the bytes, deletes the file', async () => {
    // Bytes that no text decoding keeps: Latin-1 "í", an invalid UTF-8 lead, a NUL.
    const bytes = [0x5b, 0x22, 0xed, 0xff, 0x00, 0x22, 0x5d];
    const fake = fakeFilesystem((options) => fake.write(options, bytes));
    const read = filesystemRawBody(fake.fs, fake.transfer);

    expect(Array.from(await read(URL_))).toEqual(bytes);
    expect(fake.downloads).toEqual([
      expect.objectContaining({
        url: URL_,
        path: expect.stringMatching(`^file:///${Directory.Cache}/http-bodies/`),
        disableRedirects: true,
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      }),
    ]);
    expect(fake.files.size).toBe(0);
  });

  it('gives each read a file of its own', async () => {
    const fake = fakeFilesystem((options) => fake.write(options, [0x5b, 0x5d]));
    const read = filesystemRawBody(fake.fs, fake.transfer);
    await Promise.all([read(URL_), read(URL_)]);
    const [first, second] = fake.downloads;
    expect(first?.path).not.toBe(second?.path);
  });

  it('passes a failed download on and leaves no part of it behind', async () => {
    const lost = Object.assign(new Error('Connection reset'), { code: 'SocketException' });
    const fake = fakeFilesystem((options) => {
      fake.write(options, [0x5b]);
      throw lost;
    });
    await expect(filesystemRawBody(fake.fs, fake.transfer)(URL_)).rejects.toBe(lost);
    expect(fake.files.size).toBe(0);
  });
});
