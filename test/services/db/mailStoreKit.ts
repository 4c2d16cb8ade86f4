import type { DBCore, DBCoreTable } from 'dexie';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { FakePopups } from '@/platform/fakes/FakePopups';
import type { DbContext } from '@/services/db/DbContext';
import { KovraDatabase, type StoreName } from '@/services/db/schema';
import type { IEmail } from '@/models';

let counter = 0;

export interface MailStoreKit {
  ctx: DbContext;
  logger: FakeLogger;
  popups: FakePopups;
  alert: (title: string, message: string) => Promise<void>;
  db: () => KovraDatabase;
  /** What a rebuild of the database does to the generation. */
  bumpGeneration: () => void;
  /** Replaces the handle with one whose writes to the named store fail. */
  failWrites: (store: StoreName) => Promise<void>;
  dispose: () => Promise<void>;
}

/** A fresh, opened database of its own with a store context over it. */
export async function openMailStoreKit(): Promise<MailStoreKit> {
  const name = `mail-test-${++counter}`;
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

/** A received mail header as a page row carries it. */
export function mail(id: number, overrides: Partial<IEmail> = {}): IEmail {
  return {
    id,
    subject: `Subject ${id}`,
    sender_name: 'Ann Sender',
    sender_mail: 'ann@example.test',
    to_mail: 'me@example.test',
    seen: 0,
    icon_byte: 0,
    flag_byte: 0,
    info_byte: 0,
    has_att: 0,
    send_date: '2024-05-01T10:00:00',
    ...overrides,
  };
}

/** Ids from low to high, both included. */
export function range(low: number, high: number): number[] {
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}
