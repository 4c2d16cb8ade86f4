import type { KeyValueStore } from '@/platform/KeyValueStore';
import { DATABASE_MADE_KEY } from '@/models/storageKeys';

/**
 * Whether the device holds no database of this name yet (a first start), as far as the browser's list
 * of databases tells; false when it cannot tell. A device whose store says the database was made is
 * not asked: at worst (the database deleted since) it is built at once instead of after the first screen.
 */
export async function noDatabaseYet(name: string, marks?: KeyValueStore): Promise<boolean> {
  if (marks?.get(DATABASE_MADE_KEY) === 'true') return false;
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  if (typeof factory?.databases !== 'function') return false;
  try {
    return !(await factory.databases()).some((database) => database.name === name);
  } catch {
    return false;
  }
}
