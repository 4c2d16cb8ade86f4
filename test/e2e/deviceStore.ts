import type { Page } from '@playwright/test';

/** Reads the client's database from the page: one store, in a transaction of its own. */
function readStore(page: Page, store: string, key: number | string | null): Promise<unknown> {
  return page.evaluate(
    ({ store, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(new Error('the database did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const objects = db.transaction(store).objectStore(store);
          const read = key === null ? objects.getAll() : objects.get(key);
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
          read.onerror = () => {
            db.close();
            reject(new Error(`${store} could not be read`));
          };
        };
      }),
    { store, key },
  );
}

/** One record of the client's database as the device holds it now; undefined when there is none. */
export async function storedRecord<T = Record<string, unknown>>(
  page: Page,
  store: string,
  key: number | string,
): Promise<T | undefined> {
  return (await readStore(page, store, key)) as T | undefined;
}

/** Every record of one store of the client's database, in key order. */
export async function storedRecords<T = Record<string, unknown>>(page: Page, store: string): Promise<T[]> {
  return (await readStore(page, store, null)) as T[];
}
