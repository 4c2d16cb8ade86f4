import type { DBCore, DBCoreTable } from 'dexie';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { FakePopups } from '@/platform/fakes/FakePopups';
import type { DbContext } from '@/services/db/DbContext';
import { KovraDatabase } from '@/services/db/handle';
import type { StoreName } from '@/services/db/schema';

let counter = 0;

export interface StoreKit {
  ctx: DbContext;
  logger: FakeLogger;
  popups: FakePopups;
  alert: (title: string, message: string) => Promise<void>;
  db: () => KovraDatabase;
  /** What a rebuild of the database does to the generation. */
  bumpGeneration: () => void;
  /** Replaces the handle with one whose writes to the named store fail (as a full disk would). */
  failWrites: (store: StoreName) => Promise<void>;
  dispose: () => Promise<void>;
}

/** A fresh, opened database of its own and a store context over it. */
export async function openStoreKit(): Promise<StoreKit> {
  const name = `test-${++counter}-${Date.now()}`;
  let db = new KovraDatabase(name);
  await db.open();
  let generation = 0;
  const logger = new FakeLogger();
  const popups = new FakePopups();
  const ctx: DbContext = {
    get db() {
      return db;
    },
    logger,
    get generation() {
      return generation;
    },
  };
  return {
    ctx,
    logger,
    popups,
    alert: (title, message) => popups.alert(title, message),
    db: () => db,
    bumpGeneration: () => {
      generation += 1;
    },
    async failWrites(store) {
      db.close();
      db = new KovraDatabase(name);
      db.use({
        stack: 'dbcore',
        name: `fail-${store}`,
        create(down: DBCore): DBCore {
          return {
            ...down,
            table(table: string): DBCoreTable {
              const inner = down.table(table);
              return table === store
                ? { ...inner, mutate: () => Promise.reject(new Error('Injected write failure')) }
                : inner;
            },
          };
        },
      });
      await db.open();
    },
    async dispose() {
      db.close();
      await new KovraDatabase(name).delete();
    },
  };
}
