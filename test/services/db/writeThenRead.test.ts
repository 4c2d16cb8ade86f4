/*
 * Checks that a read started right after a write to the same store sees that write, even though
 * nobody waited for the write. Each entry of the table pairs a write, a read and an expectation,
 * and one parameterised test runs them all in that order without awaiting the write first. Every
 * test gets a database of its own, held in the module variables that the set-up fills and the
 * tear-down closes and deletes. A last test covers the one event that may part a write from its
 * read: the database being rebuilt while writes are still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EnumLocalActions,
  FolderIds,
  type IConfiguration,
  type IEmail,
  type ISearchResult,
  type IUserAccount,
} from '@/models';
import type { DatabaseService } from '@/services/db/DatabaseService';
import { KovraDatabase } from '@/services/db/handle';
import { makeService } from './dbTestKit';
import { draftMail, outboxMail } from '../../fixtures/outgoingMail';

/**
 * Counts the tests of this run, so that two tests set up within the same millisecond still get
 * different database names.
 */
let n = 0;
let name: string;
/**
 * Assigned anew before each test. The table below is built while the tests are collected, when
 * this is still undefined, so its entries must be functions that look it up when they run.
 */
let db: DatabaseService;

beforeEach(async () => {
  name = `test-order-${++n}-${Date.now()}`;
  // The factory closes over the name of the current test, so a database built through it carries
  // the name the tear-down deletes.
  db = makeService({ createDatabase: () => new KovraDatabase(name) }).service;
  // Opening must be over before the set-up writes, so that each test starts from a settled store
  // and only its own write and read can race.
  await db.ready;
  // A mail of the in-and-out folder, stored and linked, for the writes that change a stored mail.
  await db.setEntityDocs([{ id: 500, entity: FolderIds.InAndOut }]);
  // The starting values differ from what the cases expect afterwards: seen goes from 0 to 1 and
  // flag_byte from 0 to 5, so a read that overtakes its write returns the old number and fails.
  await db.mailCache.setDocs([{ id: 500, subject: 'stored', seen: 0, icon_byte: 0, flag_byte: 0 }]);
});

afterEach(async () => {
  // Close before deleting, because IndexedDB holds back the deletion of a database while another
  // connection to it is open.
  db.db.close();
  // A second handle on the same name is enough here, since a deletion goes by name and not by
  // connection.
  await new KovraDatabase(name).delete();
});

const account: IUserAccount = {
  id: 4,
  label: 'box4@co.test',
  sender_name: 'Box 4',
  is_sending: true,
  is_def_sending: true,
  is_receiving: true,
  is_def_receiving: true,
  sigHeader: '',
  sigFooter: '',
};

/**
 * Puts the id into the subject, so row(501) reads back as 'mail 501' and the mail found can be
 * told from the one stored in the set-up.
 */
const row = (id: number): IEmail => ({ id, subject: `mail ${id}`, seen: 0, icon_byte: 0 });

/**
 * Each write as a caller starts it without waiting, then a read of the same store started right after
 * it, and what that read must see. The writes are the ones the client starts without waiting (deferred
 * page and mail stores, folder, account, font, contact and classification replies, seen and delete
 * changes, the lease renewal) and the queue and outbox writes a synchronisation reads right after.
 */
const CASES: [string, () => Promise<unknown>, () => Promise<unknown>, (seen: unknown) => void][] = [
  [
    'storeOfflineAction, then getOfflineActions',
    () => db.offlineQueue.storeOfflineAction(500, EnumLocalActions.Delete),
    () => db.offlineQueue.getOfflineActions(),
    (actions) => expect(actions).toMatchObject([{ Action: EnumLocalActions.Delete, docIds: '[500]' }]),
  ],
  [
    'storeOfflineAction, then hasUnsynchronisedWork',
    () => db.offlineQueue.storeOfflineAction(500, EnumLocalActions.SetSeen),
    () => db.hasUnsynchronisedWork(),
    (pending) => expect(pending).toBe(true),
  ],
  [
    'applyOfflineChange, then getOfflineActions',
    () => db.applyOfflineChange({ kind: EnumLocalActions.Flag, ids: [500], flag: 3 }),
    () => db.offlineQueue.getOfflineActions(),
    (actions) => expect(actions).toMatchObject([{ Action: EnumLocalActions.Flag, flag: 3 }]),
  ],
  [
    'setEmailBodies, then getEmailBody',
    () => db.mailCache.setEmailBodies([{ id: 500, body: '<p>kept</p>' }]),
    () => db.mailCache.getEmailBody(500),
    (body) => expect(body).toBe('<p>kept</p>'),
  ],
  [
    'setEmailBodies, then getEmailById',
    () => db.mailCache.setEmailBodies([{ id: 500, body: '<p>kept</p>' }]),
    () => db.mailCache.getEmailById(500),
    (mail) => expect(mail).toMatchObject({ id: 500, body: '<p>kept</p>' }),
  ],
  [
    'setDocs, then getEmailById',
    () => db.mailCache.setDocs([row(501)]),
    () => db.mailCache.getEmailById(501),
    (mail) => expect(mail).toMatchObject({ id: 501, subject: 'mail 501' }),
  ],
  [
    'setEntityDocs, then getEmails of the folder',
    () => db.setEntityDocs([{ id: 500, entity: FolderIds.Drafts }]),
    () => db.folderMails.getDocsByEntity(FolderIds.Drafts),
    (rows) => expect(rows).toMatchObject([{ id: 500 }]),
  ],
  [
    'setSeenUnseen, then getEmailById',
    () => db.mailCache.setSeenUnseen(500, true),
    () => db.mailCache.getEmailById(500),
    (mail) => expect(mail).toMatchObject({ seen: 1 }),
  ],
  [
    'setStoredFlag, then getEmailById',
    () => db.mailCache.setStoredFlag(500, 5),
    () => db.mailCache.getEmailById(500),
    (mail) => expect(mail).toMatchObject({ flag_byte: 5 }),
  ],
  [
    'deleteEmail, then getEmailById',
    () => db.mailCache.deleteEmail(500, FolderIds.InAndOut),
    () => db.mailCache.getEmailById(500),
    (mail) => expect(mail).toBeUndefined(),
  ],
  [
    'deleteEntityDoc, then the folder',
    () => db.mailCache.deleteEntityDoc(500, FolderIds.InAndOut),
    () => db.folderMails.getDocsByEntity(FolderIds.InAndOut),
    (rows) => expect(rows).toEqual([]),
  ],
  [
    'setCounters, then getCounters',
    () => db.folderTree.setCounters([{ entity_id: 9, parent_id: 0, name: 'Projects', unseen: 1 }]),
    () => db.folderTree.getCounters(),
    (folders) => expect(folders).toMatchObject([{ entity_id: 9, name: 'Projects' }]),
  ],
  [
    'setUserAccounts, then getUserAccounts',
    () => db.accounts.setUserAccounts([account]),
    () => db.accounts.getUserAccounts(false),
    (accounts) => expect(accounts).toMatchObject([{ id: 4 }]),
  ],
  [
    'setUserAccounts, then the account filter it seeds',
    () => db.accounts.setUserAccounts([account]),
    () => db.accounts.getAccountFilter(),
    (filter) => expect(filter).toBe('box4@co.test'),
  ],
  [
    'setSelectedAccounts, then getAccountFilter',
    () => db.accounts.setSelectedAccounts([{ id: 4, email: 'box4@co.test', selected: true }]),
    () => db.accounts.getAccountFilter(),
    (filter) => expect(filter).toBe('box4@co.test'),
  ],
  [
    'setUserFontStyle, then getUserFontStyle',
    () => db.setUserFontStyle(12, { fontSize: '12pt', fontFamily: 'Arial', fontColor: '#000000' }),
    () => db.getUserFontStyle(12),
    (font) => expect(font).toMatchObject({ fontFamily: 'Arial' }),
  ],
  [
    'setContacts, then a contact search',
    () =>
      db.contactStore.setContacts([
        { id: 7, class: 0, parent_id: 0, email: 'ann@co.test', name: 'Ann', company: 'Co' },
      ]),
    () => db.contactStore.getContactsByPartialEmail('ann'),
    (found) => expect(found).toMatchObject([{ id: 7 }]),
  ],
  [
    'setClassificationDropdownData, then its read',
    () => db.setClassificationDropdownData([{ id: 2, values: [{ name: 'Rotterdam' }] }]),
    () => db.getClassificationDropdownData(),
    (lists) => expect(lists).toMatchObject([{ id: 2 }]),
  ],
  [
    'setConfiguration, then getConfiguration',
    () => db.setConfiguration({ Username: 'ann', SetReadAsSeen: true } as IConfiguration),
    () => db.getConfiguration('ann'),
    (stored) => expect(stored).toMatchObject({ SetReadAsSeen: true }),
  ],
  [
    'storeSearchResults, then getSearchResults',
    () => db.searchHits.storeSearchResults([{ ...row(500), subject: 'hit' } as ISearchResult]),
    () => db.searchHits.getSearchResults(1),
    (hits) => expect(hits).toMatchObject([{ id: 500 }]),
  ],
  [
    'storeNewEmail, then getOfflineEmails',
    () => db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'queued' })),
    () => db.outbox.getOfflineEmails(),
    (outbox) => expect(outbox).toMatchObject([{ EmailSubject: 'queued' }]),
  ],
  [
    'storeToDraft, then getDrafts',
    () => db.drafts.storeToDraft(draftMail({ EmailSubject: 'kept' })),
    () => db.drafts.getDrafts(),
    (drafts) => expect(drafts).toMatchObject([{ EmailSubject: 'kept' }]),
  ],
  [
    "one tab's lease renewal, then another tab's take",
    () => db.syncLeases.takeSyncLease('exchange', 'tab-a', 10_000),
    () => db.syncLeases.takeSyncLease('exchange', 'tab-b', 10_000),
    (taken) => expect(taken).toBe(false),
  ],
];

describe('a read started after a write to the same store sees that write', () => {
  it.each(CASES)('%s', async (_name, write, read, check) => {
    // Not awaited on purpose: awaiting here would let each case pass even if the stores kept no
    // order at all. For 'setSeenUnseen', the read of mail 500 starts while the change to seen 1
    // may still be under way, and it must not return the stored 0.
    const written = write();
    const seen = await read();
    // Awaited after the read so that a failing write fails its test, and so that the tear-down
    // does not close the database under a write still running.
    await written;
    // In the lease case the read is itself a take: tab-a asks first for 10000, so tab-b, asking
    // before that promise has settled, must get false.
    check(seen);
  });

  it('a write held behind another lands on the database it was started on, never on the rebuilt one', async () => {
    const first = db.mailCache.setEmailBodies([{ id: 500, body: 'one' }]);
    // Goes to the same mail as the first write, so it has to wait for that one and is still held
    // when the rebuild is asked for.
    const second = db.mailCache.setEmailBodies([{ id: 500, body: 'two' }]);
    const rebuilt = db.initDatabase();
    // Promise.all resolves to an array whatever the two writes return, so this fails only if one
    // of them rejects. A write caught by the rebuild must still settle normally.
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    await rebuilt;
    // Reads from the rebuilt database. Getting 'one' or 'two' here would mean that a write started
    // before the rebuild had landed in the new database.
    expect(await db.mailCache.getEmailBody(500)).toBe('');
  });
});
