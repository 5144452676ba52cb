// What the prize-list cache holds in the browser's storage, read from the page.
import type { Page } from '@playwright/test';

/** What the prize-list cache holds in the browser: its stored files and its index entries. */
export function storedLists(page: Page): Promise<{ files: string[]; records: number }> {
  return page.evaluate(async () => {
    const name = 'tempPdf';
    const files = (await caches.has(name))
      ? (await (await caches.open(name)).keys()).map((request) => request.url)
      : [];
    // Opening a database that does not exist would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return { files, records: 0 };
    const records = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('files')) {
          db.close();
          return resolve(0);
        }
        const count = db.transaction('files').objectStore('files').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
        db.close();
      };
    });
    return { files, records };
  });
}

/** The same, counted: how many files the cache holds and how many index entries. */
export async function storedListCounts(page: Page): Promise<{ files: number; records: number }> {
  const { files, records } = await storedLists(page);
  return { files: files.length, records };
}
