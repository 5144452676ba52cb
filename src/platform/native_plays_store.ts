// The plays on Android: a file in the app's data directory (kept until the app is removed,
// unlike the cache), apart from the preferences. A write goes to a temporary file first and
// is then renamed over the kept one, so that an app killed halfway leaves the previous file.
// Each file ends with a line that holds its length, so a temporary file cut short is known.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { PlaysStore } from './plays_store';

/** The part of the Filesystem plugin this store uses. */
export type PlaysFilesystem = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename'>;

const NATIVE_PLAYS_FOLDER = 'misnumeros';
export const NATIVE_PLAYS_FILE = `${NATIVE_PLAYS_FOLDER}/jugadas.txt`;
const TEMPORARY_FILE = `${NATIVE_PLAYS_FILE}.tmp`;

const END_MARK = '\n#largo ';

export function framed(text: string): string {
  return `${text}${END_MARK}${text.length}\n`;
}

/** The text of a whole file, or null when it was cut short. */
export function unframed(content: string): string | null {
  const at = content.lastIndexOf(END_MARK);
  if (at < 0) return null;
  const length = content.slice(at + END_MARK.length).trim();
  if (!/^\d+$/.test(length) || Number(length) !== at) return null;
  return content.slice(0, at);
}

function isMissingFile(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /not exist|no such file|not found/i.test(text);
}

export function createNativePlaysStore(fs: PlaysFilesystem): PlaysStore {
  const directory = Directory.Data;
  async function readText(path: string): Promise<string | null> {
    try {
      const { data } = await fs.readFile({ path, directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }
  // Writes run one after another, so two saves never share the temporary file.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    async read(): Promise<string | null> {
      await queue;
      const kept = await readText(NATIVE_PLAYS_FILE);
      // A kept file is only ever a whole temporary one renamed; one without its end line was
      // written by someone else, and is handed on as it stands for the caller to judge.
      if (kept !== null) return unframed(kept) ?? kept;
      // The plugin's rename removes the old file before it renames the new one; killed in
      // between, the new one is whole.
      const pending = await readText(TEMPORARY_FILE);
      return pending === null ? null : unframed(pending);
    },
    write(text: string): Promise<void> {
      const next = queue.then(async () => {
        await fs.writeFile({
          path: TEMPORARY_FILE,
          directory,
          encoding: Encoding.UTF8,
          data: framed(text),
          recursive: true,
        });
        await fs.rename({
          from: TEMPORARY_FILE,
          to: NATIVE_PLAYS_FILE,
          directory,
          toDirectory: directory,
        });
      });
      queue = next.catch(() => {});
      return next;
    },
    async setAside(text: string): Promise<string> {
      const name = `${NATIVE_PLAYS_FOLDER}/apartado-${new Date().toISOString().replace(/[:.]/g, '-')}.txt`;
      await fs.writeFile({
        path: name,
        directory,
        encoding: Encoding.UTF8,
        data: text,
        recursive: true,
      });
      return name;
    },
  } satisfies PlaysStore;
}

export const nativePlaysStore = createNativePlaysStore(Filesystem) satisfies PlaysStore;
