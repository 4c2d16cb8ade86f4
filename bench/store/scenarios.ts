// The mail cache's speed beside bare Dexie calls on the same records, in one run (medians): a
// synchronisation reply stored and pruned, the newest page of a big and of a sparse folder, and the
// neighbours of a mail. Runs wherever IndexedDB is: in Node over fake-indexeddb (mailCache.bench.ts)
// and in Chromium (storeChromium.bench.ts).
import type { IDocBody, IEmail, IEntityDoc } from '../../src/models';
import type { Logger } from '../../src/platform/Logger';
import type { DbContext } from '../../src/services/db/DbContext';
import { MailCache } from '../../src/services/db/mailCache';
import { ExchangeWork } from '../../src/services/db/exchangeWork';
import { FolderMails } from '../../src/services/db/folderMails';
import { Neighbours } from '../../src/services/db/neighbours';
import { MailPrune } from '../../src/services/db/prune';
import { KovraDatabase } from '../../src/services/db/handle';
import { storeSynchronisedMails } from '../../src/services/db/syncStore';

/** Receives one figure: our operation's and the bare calls' median times in milliseconds. */
export type Report = (name: string, ours: number, bare: number) => void;

const RUNS = 5;
const silent: Logger = { debug() {}, info() {}, warn() {}, error() {} };
let databases = 0;

async function freshContext(): Promise<{ ctx: DbContext; db: KovraDatabase }> {
  const db = new KovraDatabase(`bench-${++databases}`);
  await db.open();
  return { ctx: { db, logger: silent, generation: 0 }, db };
}

async function dispose(db: KovraDatabase): Promise<void> {
  db.close();
  await db.delete();
}

function header(id: number): IEmail {
  return {
    id,
    subject: `Subject of mail ${id}`,
    sender_name: 'Ann Sender',
    sender_mail: 'ann@example.test',
    to_mail: 'me@example.test',
    received_by: 'me@example.test',
    send_date: '2024-05-01T10:00:00',
    seen: id % 2,
    icon_byte: id % 2,
    flag_byte: 0,
    info_byte: 0,
    has_att: 0,
    attachments: '',
    attachments_ori: '',
  };
}

const ids = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);
const links = (list: number[]): IEntityDoc[] => list.map((id) => ({ id, entity: 7 }));
const bodies = (list: number[]): IDocBody[] => list.map((id) => ({ id, body: `<p>Body of mail ${id}</p>` }));

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function median(runs: number, step: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return middle(times);
}

async function syncReply(report: Report): Promise<void> {
  const reply = ids(1000);
  // One mail already cached, so the reply leaves 1,001 records and the prune removes one.
  const prepared = async () => {
    const fresh = await freshContext();
    await fresh.db.docs.put(header(5000));
    return fresh;
  };
  const check = async (db: KovraDatabase) => {
    if ((await db.docs.count()) !== 999) throw new Error('the prune left the wrong count');
    await dispose(db);
  };
  const chain: number[] = [];
  const together: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    {
      const { ctx, db } = await prepared();
      const cache = new MailCache(ctx, async () => {});
      const start = performance.now();
      await cache.setEntityDocs(links(reply));
      await cache.setDocs(reply.map(header));
      await cache.setEmailBodies(bodies(reply));
      await new MailPrune(ctx).deleteExcesiveEmails();
      chain.push(performance.now() - start);
      await check(db);
    }
    {
      const { ctx, db } = await prepared();
      const start = performance.now();
      await storeSynchronisedMails(ctx, {
        links: links(reply),
        rows: reply.map(header),
        bodies: bodies(reply),
      });
      together.push(performance.now() - start);
      await check(db);
    }
    {
      const { db } = await prepared();
      const start = performance.now();
      await db.entityDocs.bulkPut(links(reply));
      await db.docs.bulkPut(reply.map(header));
      await db.emailBodies.bulkPut(bodies(reply));
      const keys = await db.docs.orderBy(':id').reverse().primaryKeys();
      const doomed = keys.slice(999);
      await Promise.all([
        db.docs.bulkDelete(doomed),
        db.entityDocs.bulkDelete(doomed),
        db.emailBodies.bulkDelete(doomed),
      ]);
      bare.push(performance.now() - start);
      await check(db);
    }
  }
  report('sync reply of 1,000 stored and pruned (one transaction)', middle(together), middle(bare));
  report('  the same as separate writes, then the prune', middle(chain), middle(bare));
}

async function bigFolder(report: Report): Promise<void> {
  const { ctx, db } = await freshContext();
  const all = ids(5000, 100000);
  await db.docs.bulkPut(all.map(header));
  await db.entityDocs.bulkPut(links(all));
  const pages = new FolderMails(ctx);

  const ours = await median(31, async () => {
    await pages.getEmails(7, true, 9999999999, 50);
  });
  const bare = await median(31, async () => {
    const page = await db.entityDocs.where('entity').equals(7).reverse().limit(49).primaryKeys();
    await db.docs.bulkGet(page);
  });
  report('newest 50 of 5,000 cached mails of one folder', ours, bare);

  const middle = all[2500];
  const cold = await median(31, async () => {
    const nav = new Neighbours(ctx);
    await Promise.all([nav.getOlderEmail(middle, 7), nav.getEarlierEmail(middle, 7)]);
  });
  const warm = new Neighbours(ctx);
  await Promise.all([warm.getOlderEmail(middle, 7), warm.getEarlierEmail(middle, 7)]);
  const cached = await median(31, async () => {
    await Promise.all([warm.getOlderEmail(middle, 7), warm.getEarlierEmail(middle, 7)]);
  });
  const bareNeighbours = await median(31, async () => {
    await Promise.all([
      db.entityDocs
        .where(':id')
        .below(middle)
        .reverse()
        .filter((l) => l.entity === 7)
        .first(),
      db.entityDocs
        .where(':id')
        .above(middle)
        .filter((l) => l.entity === 7)
        .first(),
    ]);
  });
  report('next and previous of a mail (cache empty)', cold, bareNeighbours);
  report('next and previous of a mail (cache loaded)', cached, bareNeighbours);

  // A sparse folder: every tenth of the 5,000 cached mails is linked to folder 3.
  await db.entityDocs.bulkPut(all.filter((_, i) => i % 10 === 0).map((id) => ({ id, entity: 3 })));
  const sparse = await median(31, async () => {
    await pages.getEmails(3, true, 9999999999, 50);
  });
  const bareSparse = await median(31, async () => {
    const page = await db.entityDocs.where('entity').equals(3).reverse().limit(49).primaryKeys();
    await db.docs.bulkGet(page);
  });
  report('newest page of a folder holding 500 of 5,000 cached', sparse, bareSparse);
  await dispose(db);
}

/**
 * What an exchange costs the store before and after its request when it carries nothing (no queued
 * action, no outbox mail, no offline draft): the earlier exchanges settled, the work marked, the accepted
 * work cleared. Beside the least an exchange must write: its record, put and deleted again. It should
 * not grow with the mails stored.
 */
async function exchangeBookkeeping(report: Report): Promise<void> {
  for (const stored of [1000, 10000]) {
    const { ctx, db } = await freshContext();
    const all = ids(stored, 100000);
    await db.docs.bulkPut(all.map(header));
    await db.entityDocs.bulkPut(links(all));
    const work = new ExchangeWork(ctx);
    let exchange = 0;
    const ours = await median(RUNS, async () => {
      const id = `bench-${++exchange}`;
      await work.settleEarlierExchanges(new Set());
      await work.markCarriedWork(id);
      await work.clearCarriedWork(id);
    });
    const bare = await median(RUNS, async () => {
      const id = `bench-${++exchange}`;
      await db.syncExchanges.put({ id, state: 'sending', startedAt: Date.now() });
      await db.syncExchanges.delete(id);
    });
    report(`exchange bookkeeping, nothing carried, ${stored.toLocaleString('en')} stored`, ours, bare);
    await dispose(db);
  }
}

/** Runs every scenario, reporting each figure as it is measured. */
export async function runStoreScenarios(report: Report): Promise<void> {
  await syncReply(report);
  await bigFolder(report);
  await exchangeBookkeeping(report);
}

/** A report line: both medians and their ratio. */
export function reportLine(name: string, ours: number, bare: number): string {
  const ratio = bare > 0 ? ours / bare : Number.NaN;
  return `${name.padEnd(56)} ours ${ours.toFixed(2).padStart(9)} ms   bare ${bare.toFixed(2).padStart(9)} ms   ratio ${ratio.toFixed(2)}`;
}
