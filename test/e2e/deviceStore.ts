import type { Page } from '@playwright/test';

/**
 * One record of the client's database as the device holds it now, read from the page in a transaction
 * of its own; undefined when the store has no record under that key.
 */
export async function storedRecord<T = Record<string, unknown>>(
  page: Page,
  store: string,
  key: number | string,
): Promise<T | undefined> {
  const record = await page.evaluate(
    ({ store, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(new Error('the database did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction(store).objectStore(store).get(key);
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
  return record as T | undefined;
}
