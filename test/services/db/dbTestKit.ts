import Dexie, { type DBCore, type DBCoreTable } from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { FakePopups } from '@/platform/fakes/FakePopups';
import { DatabaseService } from '@/services/db/DatabaseService';
import type { DatabaseFactory } from '@/services/db/lifecycle';
import { KovraDatabase } from '@/services/db/handle';
import type { RescueOpener } from '@/services/db/rescue';

/**
 * Gives every test its own empty IndexedDB: handles made after this call use the new factory, and the
 * page's own factory (asked whether a database exists yet) is the same one, as in a browser.
 */
export function useFreshIndexedDb(): void {
  const factory = new IDBFactory();
  Dexie.dependencies.indexedDB = factory;
  globalThis.indexedDB = factory;
}

export interface ServiceKit {
  service: DatabaseService;
  logger: FakeLogger;
  popups: FakePopups;
}

export function makeService(
  options: {
    createDatabase?: DatabaseFactory;
    openForRescue?: RescueOpener;
    firstScreenShown?: Promise<void>;
  } = {},
): ServiceKit {
  const logger = new FakeLogger();
  const popups = new FakePopups();
  const service = new DatabaseService({
    logger,
    popups,
    createDatabase: options.createDatabase,
    openForRescue: options.openForRescue,
    firstScreenShown: options.firstScreenShown,
  });
  return { service, logger, popups };
}

/** Writes records straight into the database, as an earlier run of the client left them. */
export async function seedDatabase(write: (db: KovraDatabase) => Promise<unknown>): Promise<void> {
  const db = new KovraDatabase();
  await db.open();
  await write(db);
  db.close();
}

/** A handle whose writes to or reads of one store fail, as a full disk or a broken store would. */
export function failingStore(
  store: string,
  kind: 'mutate' | 'read',
  error = new Error('Injected failure'),
): KovraDatabase {
  const db = new KovraDatabase();
  db.use({
    stack: 'dbcore',
    name: `fail-${store}-${kind}`,
    create(down: DBCore): DBCore {
      return {
        ...down,
        table(name: string): DBCoreTable {
          const table = down.table(name);
          if (name !== store) return table;
          const fail = () => Promise.reject(error);
          return kind === 'mutate'
            ? { ...table, mutate: fail }
            : { ...table, query: fail, get: fail, getMany: fail, openCursor: fail, count: fail };
        },
      };
    },
  });
  return db;
}

export const sampleCredentials = () => ({
  username: 'demo.user',
  userId: 42,
  password: 'Pa55-secret-word',
  server: 'https://mail.example.test',
  token: 'tok-3f9a-secret-token',
});
