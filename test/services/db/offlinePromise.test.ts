import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EnumLocalActions,
  FolderIds,
  type ICounter,
  type IEmail,
  type IEntityDoc,
  type ILocalActions,
  type ILocalOutboxDocs,
  type IUserAccount,
} from '@/models';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { IOfflineDraft } from '@/services/db/drafts';
import { readUnsentWork } from '@/services/db/rescue';
import { DEVICE_ID_FLOOR } from '@/services/db/localMailId';
import { KovraDatabase } from '@/services/db/handle';
import { makeService } from './dbTestKit';
import { draftMail, outboxMail } from '../../fixtures/outgoingMail';

/** What a synchronisation request carries of the local work. */
interface Carried {
  LocalActions: ILocalActions[];
  LocalEmails: ILocalOutboxDocs[];
  Drafts: IOfflineDraft[];
}

let n = 0;
let name: string;
let db: DatabaseService;

beforeEach(async () => {
  name = `test-promise-${++n}-${Date.now()}`;
  db = makeService({ createDatabase: () => new KovraDatabase(name) }).service;
  await db.ready;
});

afterEach(async () => {
  db.db.close();
  await new KovraDatabase(name).delete();
});

const folders = (outboxUnseen: number): ICounter[] => [
  { entity_id: FolderIds.InAndOut, parent_id: 0, name: 'In and out', unseen: 3 },
  { entity_id: FolderIds.Drafts, parent_id: 0, name: 'Drafts', unseen: 0 },
  { entity_id: FolderIds.Outbox, parent_id: 0, name: 'Outbox', unseen: outboxUnseen },
];

const mails = (from: number, to: number, extra: Partial<IEmail> = {}): IEmail[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: from + i,
    subject: `mail ${from + i}`,
    seen: 0,
    icon_byte: 0,
    ...extra,
  }));

const links = (rows: IEmail[], entity: number, extra: Partial<IEntityDoc> = {}): IEntityDoc[] =>
  rows.map((r) => ({ id: r.id, entity, ...extra }));

const accountList = (): IUserAccount[] =>
  [1, 2, 3].map((id) => ({
    id,
    label: `box${id}@co.test`,
    sender_name: `Box ${id}`,
    is_sending: true,
    is_def_sending: id === 1,
    is_receiving: true,
    is_def_receiving: id === 1,
    sigHeader: '',
    sigFooter: '',
  }));

let exchanges = 0;

/** Marks and reads the local work as the synchronisation request does; the exchange's id goes with it. */
async function buildRequest(): Promise<Carried & { exchangeId: string }> {
  const exchangeId = `exchange-${++exchanges}`;
  const work = await db.exchangeWork.markCarriedWork(exchangeId);
  return {
    exchangeId,
    LocalActions: work.actions,
    LocalEmails: work.outbox as ILocalOutboxDocs[],
    Drafts: work.drafts,
  };
}

/** A request that failed before anything was applied: its work waits for the next one. */
async function refuse(carried: { exchangeId: string }): Promise<void> {
  await db.exchangeWork.releaseCarriedWork(carried.exchangeId);
}

/** What the store does with an accepted reply: remove what was carried, then store and prune. */
async function acceptReply(
  carried: { exchangeId: string },
  reply: { docs: IEmail[]; counters: ICounter[]; entityDocs: IEntityDoc[] },
) {
  await db.exchangeWork.clearCarriedWork(carried.exchangeId);
  await db.outbox.deleteOfflineEmails2();
  await db.folderTree.setCounters(reply.counters);
  await db.setEntityDocs(reply.entityDocs.filter((l) => l.entity === FolderIds.InAndOut));
  await db.mailCache.setDocs(reply.docs);
  await db.mailPrune.deleteExcesiveEmails();
}

describe('work done offline reaches the server once and is never lost', () => {
  it('offline send, filter save, reply stored, prune', async () => {
    // A cache from an earlier session: 990 mails of folder 7 and a few offline-download copies.
    await db.folderTree.setCounters(folders(0));
    await db.accounts.setUserAccounts(accountList());
    const cached = mails(1, 990);
    await db.mailCache.setDocs(cached);
    await db.setEntityDocs(links(cached, FolderIds.InAndOut));
    const copies = mails(991, 995, { offline: 1 });
    await db.mailCache.setDocs(copies);
    await db.setEntityDocs(links(copies, FolderIds.InAndOut, { offline: 1 }));
    await db.mailCache.setEmailBodies(copies.map((m) => ({ id: m.id, body: 'copy', offline: 1 })));

    // Offline: a read, a flag, a delete, a mail sent and a draft saved.
    await db.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [10] });
    await db.applyOfflineChange({ kind: EnumLocalActions.Flag, ids: [11], flag: 3 });
    await db.applyOfflineChange({ kind: EnumLocalActions.Delete, ids: [12] });
    expect(await db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'sent offline' }))).toBe(true);
    const draftId = (await db.drafts.storeToDraft(draftMail({ EmailSubject: 'draft offline' }))).data;
    // Mails made on the device take ids the server never gives, whatever the cache holds.
    expect(draftId).toBe(DEVICE_ID_FLOOR + 2);
    expect(await db.hasUnsynchronisedWork()).toBe(true);

    // Back online, the user narrows the account filter first.
    expect(await db.accounts.setSelectedAccounts([{ id: 2, email: 'box2@co.test', selected: true }])).toBe(
      true,
    );

    // A first exchange is refused: nothing is removed, and the next request carries the same work.
    const failed = await buildRequest();
    await refuse(failed);
    const first = await buildRequest();
    expect({ ...first, exchangeId: '' }).toEqual({ ...failed, exchangeId: '' });
    expect(first.LocalActions.map((a) => a.docIds)).toEqual(['[10]', '[11]', '[12]']);
    const sentId = DEVICE_ID_FLOOR + 1;
    expect(first.LocalEmails.map((m) => [m.Id, m.EmailSubject])).toEqual([[sentId, 'sent offline']]);
    // A draft born on the device goes to the server as a new draft: it names no id of the server's.
    expect(first.Drafts.map((d) => [d.id, d.EmailSubject])).toEqual([[undefined, 'draft offline']]);

    // While the request is under way, more is done offline.
    await db.applyOfflineChange({ kind: EnumLocalActions.SetUnSeen, ids: [13] });
    await db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'sent while syncing' }));
    await db.drafts.storeToDraft(draftMail({ id: draftId, EmailSubject: 'draft offline, edited' }));

    // The reply: the server's copy of the sent mail and 1,000 newer mails, more than the cache keeps.
    const newer = mails(2000, 2999);
    await acceptReply(first, {
      docs: newer,
      counters: folders(0),
      entityDocs: [...links(newer, FolderIds.InAndOut), { id: 1500, entity: 1 }],
    });

    // The edited draft waits until the server's copy of its earlier version has been looked for; the
    // look finds it as 5000, which the edit then replaces instead of adding a second draft.
    expect(await db.drafts.getDrafts()).toEqual([]);
    expect(await db.heldWork.resolveHeldWork(draftId, { found: 5000 })).toBe('replaces-found');

    // The prune kept the newest 999, yet none of the work made meanwhile was lost.
    const second = await buildRequest();
    expect(second.LocalActions.map((a) => a.docIds)).toEqual(['[13]']);
    expect(second.LocalEmails.map((m) => m.EmailSubject)).toEqual(['sent while syncing']);
    expect(second.Drafts.map((d) => [d.id, d.EmailSubject])).toEqual([[5000, 'draft offline, edited']]);
    expect(await db.mailCache.getEmailBody(second.LocalEmails[0].Id)).toBe('<p>Figures attached.</p>');
    expect(await db.accounts.getAccountFilter()).toBe('box2@co.test');
    const kept = await db.db.docs.toCollection().primaryKeys();
    // 999 mails: the newest 997 of the reply, the mail sent meanwhile and the edited draft.
    expect(kept).toHaveLength(999);
    expect(kept).toEqual(expect.arrayContaining([2999, 2003, draftId, second.LocalEmails[0].Id]));
    expect(kept).not.toContain(sentId);
    expect(await db.db.emailBodies.get(sentId)).toBeUndefined();
    expect(await db.db.docs.where('offline').equals(1).count()).toBe(0);

    // Nothing carried by the first request goes out again.
    const firstIds = new Set(first.LocalActions.map((a) => a.Id));
    expect(second.LocalActions.some((a) => firstIds.has(a.Id))).toBe(false);
    expect(second.LocalEmails.some((m) => m.Id === sentId)).toBe(false);

    await acceptReply(second, { docs: [], counters: folders(0), entityDocs: [] });
    expect(await db.hasUnsynchronisedWork()).toBe(false);
    const last = await buildRequest();
    expect({ ...last, exchangeId: '' }).toEqual({
      exchangeId: '',
      LocalActions: [],
      LocalEmails: [],
      Drafts: [],
    });
    expect(await db.accounts.getAccountFilter()).toBe('box2@co.test');
  });

  it.each([
    [
      'a synchronisation',
      async () => {
        expect(await db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'maybe sent' }))).toBe(true);
        await db.exchangeWork.markCarriedWork('no-answer');
        expect(await db.exchangeWork.holdBackCarriedWork('no-answer')).toMatchObject({ heldMails: 1 });
      },
    ],
    [
      'an online send',
      async () => {
        // What the send does with the mail it handed over when no usable answer came.
        const held = { lookAfter: Date.now(), above: 0 };
        expect(await db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'maybe sent' }), { held })).toBe(
          true,
        );
      },
    ],
  ])(
    'a mail %s may have sent stays local work in the Outbox: no prune, exchange or rebuild drops it',
    async (_road, keep) => {
      await keep();
      const [kept] = await db.outbox.getOutboxRows();
      expect(kept).toMatchObject({ subject: 'maybe sent', heldBack: true });
      // Only on the device now: signing out or clearing the data must warn about it.
      expect(await db.hasUnsynchronisedWork()).toBe(true);

      // The next exchange does not carry it, and its reply fills the cache past what a prune keeps.
      const next = await db.exchangeWork.markCarriedWork('next');
      expect(next).toEqual({ actions: [], outbox: [], drafts: [] });
      const newer = mails(1, 1000);
      await db.storeSynchronisedMails({ links: links(newer, FolderIds.InAndOut), rows: newer, bodies: null });
      await db.exchangeWork.clearCarriedWork('next');
      await db.mailPrune.deleteExcesiveEmails();
      expect(await db.outbox.getOutboxRows()).toEqual([
        expect.objectContaining({ id: kept!.id, heldBack: true }),
      ]);
      expect(await db.mailCache.getEmailBody(kept!.id)).toBe('<p>Figures attached.</p>');
      expect(await db.db.entityDocs.get(kept!.id)).toEqual({ id: kept!.id, entity: FolderIds.Outbox });

      // A rebuild of a database that will not open carries it over as unsent work.
      db.db.close();
      const rescued = await readUnsentWork(() => new Dexie(name));
      expect(rescued?.mails.map((mail) => mail.subject)).toEqual(['maybe sent']);
    },
  );

  it('a mail the outbox could not file is reported as not sent', async () => {
    db.db.close();
    await expect(db.outbox.storeNewEmail(outboxMail())).rejects.toThrow();
  });
});
