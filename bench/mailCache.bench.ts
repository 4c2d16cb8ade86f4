// Mail cache speed beside bare Dexie calls on the same records, in one run: a synchronisation reply
// stored and pruned, the newest page of a big folder, and the neighbours of a mail.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import type { IDocBody, IEmail, IEntityDoc } from '../src/models';
import type { Logger } from '../src/platform/Logger';
import type { DbContext } from '../src/services/db/DbContext';
import { MailCache } from '../src/services/db/mailCache';
import { MailPages } from '../src/services/db/mailPages';
import { Neighbours } from '../src/services/db/neighbours';
import { MailPrune } from '../src/services/db/prune';
import { KovraDatabase } from '../src/services/db/schema';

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

async function median(runs: number, step: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function report(name: string, ours: number, bare: number): void {
  const ratio = bare > 0 ? ours / bare : Number.NaN;
  console.log(
    `${name.padEnd(48)} ours ${ours.toFixed(2).padStart(9)} ms   bare ${bare.toFixed(2).padStart(9)} ms   ratio ${ratio.toFixed(2)}`,
  );
}

async function syncReply(): Promise<void> {
  const reply = ids(1000);
  const runs = 5;
  let ours = 0;
  let bare = 0;
  for (let i = 0; i < runs; i++) {
    // One mail already cached, so the reply leaves 1,000 records and the prune removes one.
    {
      const { ctx, db } = await freshContext();
      await db.docs.put(header(5000));
      const cache = new MailCache(ctx, async () => {});
      const prune = new MailPrune(ctx);
      const start = performance.now();
      await cache.setEntityDocs(links(reply));
      await cache.setDocs(reply.map(header));
      await cache.setEmailBodies(bodies(reply));
      await prune.deleteExcesiveEmails();
      ours += performance.now() - start;
      if ((await db.docs.count()) !== 999) throw new Error('the prune left the wrong count');
      await dispose(db);
    }
    {
      const { db } = await freshContext();
      await db.docs.put(header(5000));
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
      bare += performance.now() - start;
      await dispose(db);
    }
  }
  report('sync reply of 1,000 mails stored, pruned to 999', ours / runs, bare / runs);
}

async function bigFolder(): Promise<void> {
  const { ctx, db } = await freshContext();
  const all = ids(5000, 100000);
  await db.docs.bulkPut(all.map(header));
  await db.entityDocs.bulkPut(links(all));
  const pages = new MailPages(ctx);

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

await syncReply();
await bigFolder();
