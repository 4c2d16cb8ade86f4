import { describe, expect, it } from 'vitest';
import { EnumLocalActions, type IEmail } from '@/models';
import { REMOVE_NEEDS_CONNECTION } from '@/services/communicator/mailChanges';
import { waitFor } from '../../support/waitFor';
import { settle, useStandIn } from './standInKit';

const kit = useStandIn();

/** A mail id the stand-in does not hold. */
const UNKNOWN_ID = 99_999_999;

async function signedInOnline(): Promise<void> {
  await kit.signIn();
  kit.shared.isOnline = true;
}

/** Mails of the stand-in's in-and-out folder with the given read state, newest first. */
function serverMails(seen: number, count: number): IEmail[] {
  // Copies, so that a change the server makes during the test does not alter the values the test
  // compares with.
  return kit.standIn.state
    .mailsIn(7)
    .filter((m) => m.seen === seen)
    .slice(0, count)
    .map((m) => ({ ...m }));
}

/** Puts mails into the local cache as a listed page of folder 7 would. */
async function cacheLocally(mails: IEmail[], entity = 7): Promise<void> {
  // Two writes make a cached mail: the link to its folder and the document itself, which has no
  // body, as in a list.
  await kit.db.setEntityDocs(mails.map((m) => ({ id: m.id, entity })));
  await kit.db.mailCache.setDocs(mails.map((m) => ({ ...m, body: undefined })));
}

/**
 * Cuts the queued actions down to the three compared fields, so `toEqual` does not depend on
 * whatever else an entry holds.
 */
async function queued(): Promise<{ Action: number; docIds: string; flag: number }[]> {
  return (await kit.db.offlineQueue.getOfflineActions()).map(({ Action, docIds, flag }) => ({
    Action,
    docIds,
    flag,
  }));
}

describe('read and unread', () => {
  it('online tells the server, then marks the local copies read with the read bit', async () => {
    await signedInOnline();
    const mails = serverMails(0, 2);
    await cacheLocally(mails);
    const params = { DocIDs: mails.map((m) => m.id), ModuleID: 1, SetReset: true };
    expect(await kit.communicator.mailChanges.setSeenUnseen(params)).toEqual([]);
    expect(kit.requests()).toMatchObject([
      { method: 'POST', path: '/api/Devices_v3/SetSeenUnseen', queryKeys: ['p1'], body: params },
    ]);
    for (const m of mails) expect(kit.standIn.state.mails.get(m.id)?.seen).toBe(1);
    // The call may complete before the local copies are written, so their state is polled rather
    // than read once.
    await waitFor(
      async () =>
        (await Promise.all(mails.map((m) => kit.db.mailCache.getEmailById(m.id)))).every(
          (l) => l?.seen === 1,
        ),
      'the local read marks',
    );
    for (const m of mails) {
      const local = await kit.db.mailCache.getEmailById(m.id);
      // Bit 1 of the status byte is set and the other bits are kept: a byte of 4 would become 5.
      expect(local).toMatchObject({ seen: 1, icon_byte: (m.icon_byte ?? 0) | 1 });
    }
    expect(await queued()).toEqual([]);
  });

  it('marking read a mail already read leaves its status byte alone', async () => {
    await signedInOnline();
    const [mail] = serverMails(1, 1);
    // 5 already has the read bit, and 5 | 1 is 5 again. Adding 1 would give 6 and toggling the bit
    // would give 4, so the value tells these apart.
    await cacheLocally([{ ...mail!, icon_byte: 5 }]);
    await kit.communicator.mailChanges.setSeenUnseen({ DocIDs: [mail!.id], ModuleID: 1, SetReset: true });
    await settle();
    expect(await kit.db.mailCache.getEmailById(mail!.id)).toMatchObject({ seen: 1, icon_byte: 5 });
  });

  it('a failed request goes offline, queues each id and marks locally, and reports them made', async () => {
    await signedInOnline();
    const mails = serverMails(1, 2);
    await cacheLocally(mails);
    // The connection is dropped without a reply, which for read marks is enough to continue
    // offline.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SetSeenUnseen', drop: true });
    const ids = mails.map((m) => m.id);
    expect(
      await kit.communicator.mailChanges.setSeenUnseen({ DocIDs: ids, ModuleID: 1, SetReset: false }),
    ).toEqual([]);
    expect(kit.shared.isOnline).toBe(false);
    expect(kit.popups.popups).toHaveLength(0);
    // Completed only after the queue and the local store hold the change.
    expect(await queued()).toEqual(
      ids.map((id) => ({ Action: EnumLocalActions.SetUnSeen, docIds: `[${id}]`, flag: -1 })),
    );
    for (const m of mails) expect(await kit.db.mailCache.getEmailById(m.id)).toMatchObject({ seen: 0 });
    // Read marks turn offline on the failed request alone, without asking the probe. Flags behave
    // differently, as the tests further down show.
    expect(kit.requests().filter((r) => r.normalisedPath.endsWith('/ping'))).toHaveLength(0);
  });

  it('offline queues and marks locally without a request, also a mail that is only a search hit', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    const [mail] = serverMails(0, 1);
    await cacheLocally([mail!]);
    const result = await kit.communicator.mailChanges.setSeenUnseen({
      DocIDs: [mail!.id, UNKNOWN_ID],
      ModuleID: 1,
      SetReset: true,
    });
    expect(result).toEqual([]);
    expect(kit.requests()).toHaveLength(0);
    expect(await queued()).toEqual([
      { Action: EnumLocalActions.SetSeen, docIds: `[${mail!.id}]`, flag: -1 },
      { Action: EnumLocalActions.SetSeen, docIds: `[${UNKNOWN_ID}]`, flag: -1 },
    ]);
    expect(await kit.db.mailCache.getEmailById(mail!.id)).toMatchObject({
      seen: 1,
      icon_byte: (mail!.icon_byte ?? 0) | 1,
    });
  });

  it('offline with no ids completes with [] and queues nothing', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    // An empty list must still complete, although there is no write whose end could be waited for.
    expect(
      await kit.communicator.mailChanges.setSeenUnseen({ DocIDs: [], ModuleID: 1, SetReset: true }),
    ).toEqual([]);
    expect(await queued()).toEqual([]);
  });
});

describe('flags', () => {
  it('online completes with the ids the server flagged and leaves the local store', async () => {
    await signedInOnline();
    const mails = serverMails(1, 2);
    await cacheLocally(mails);
    // The unknown id is sent with the others but is missing from the result, which shows that the
    // result comes from the server's reply and not from the request.
    const params = { DocIDs: [...mails.map((m) => m.id), UNKNOWN_ID], Flag: 3 };
    expect(await kit.communicator.mailChanges.setFlag(params)).toEqual(mails.map((m) => m.id));
    expect(kit.requests()).toMatchObject([{ method: 'POST', path: '/api/Devices_v3/SetFlag', body: params }]);
    expect(kit.standIn.state.mails.get(mails[0]!.id)?.flag_byte).toBe(3);
    await settle();
    // Online, the local copy still has the flag value from before the call: a caller that wants
    // the new one shown has to see to it.
    expect((await kit.db.mailCache.getEmailById(mails[0]!.id))?.flag_byte).toBe(mails[0]!.flag_byte);
  });

  // The last three are valid JSON of the wrong kind: an object, an array of texts and a text. The
  // token counts as a wrong reply here too and makes the call fail.
  it.each(['invalid-token', '{"flagged":[1]}', '["12"]', '""'])(
    'a reply %s is no flag change: it is alerted and fails, and nothing is queued',
    async (reply) => {
      await signedInOnline();
      kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SetFlag', rawReply: reply });
      await expect(kit.communicator.mailChanges.setFlag({ DocIDs: [1], Flag: 2 })).rejects.toThrow(
        /^an error occured on calling setFlag : /,
      );
      expect(kit.popups.popups).toHaveLength(1);
      // A reply did arrive, so the change is not treated as one made offline.
      expect(await kit.db.offlineQueue.getOfflineActions()).toEqual([]);
    },
  );

  it('a failed request while the probe finds the server is alerted and fails; nothing is queued', async () => {
    await signedInOnline();
    // Only this endpoint fails, so the probe still reaches the server. That makes it an error to
    // report, not a lost connection, and the online flag stays on.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SetFlag', status: 500 });
    const failure = kit.communicator.mailChanges.setFlag({ DocIDs: [5], Flag: 2 });
    // The rejection is awaited before the alert is read, since the alert depends on the probe's
    // answer.
    await expect(failure).rejects.toThrow(/^an error occured on calling setFlag : /);
    expect(kit.popups.last()?.message).toMatch(/^an error occured on calling setFlag : /);
    expect(kit.shared.isOnline).toBe(true);
    expect(await queued()).toEqual([]);
  });

  it('a failed request while the probe finds no server continues offline: queued and stored locally', async () => {
    await signedInOnline();
    const mails = serverMails(1, 2);
    await cacheLocally(mails);
    // Every endpoint is out of reach now, the probe's included, and that is what turns the failure
    // into an offline change.
    kit.standIn.faults.offline = true;
    const ids = mails.map((m) => m.id);
    expect(await kit.communicator.mailChanges.setFlag({ DocIDs: ids, Flag: 0 })).toEqual(ids);
    expect(kit.shared.isOnline).toBe(false);
    expect(kit.popups.popups).toHaveLength(0);
    // Flag 0 is a real value and has to be queued as 0, not replaced by the -1 of actions without
    // a flag.
    expect(await queued()).toEqual(
      ids.map((id) => ({ Action: EnumLocalActions.Flag, docIds: `[${id}]`, flag: 0 })),
    );
    // Read without waiting: the offline path completes after its local writes.
    for (const id of ids) expect((await kit.db.mailCache.getEmailById(id))?.flag_byte).toBe(0);
  });
});

describe('delete and remove from folder', () => {
  it('online removes locally only what the server did not keep, and records it as deleted', async () => {
    await signedInOnline();
    const [mail] = serverMails(1, 1);
    // The second mail is cached under an id the server does not know, so one call covers both a
    // mail that is deleted and one that is not.
    await cacheLocally([mail!, { ...mail!, id: UNKNOWN_ID }]);
    const params = { DocIDs: [mail!.id, UNKNOWN_ID], ModuleID: 1, EntityID: 7 };
    // The result lists the ids that were not deleted, so an empty list means that all of them
    // were.
    expect(await kit.communicator.mailChanges.deleteEmails(params, false)).toEqual([UNKNOWN_ID]);
    expect(kit.requests()).toMatchObject([
      { method: 'POST', path: '/api/devices_v3/DeleteEmails', body: params },
    ]);
    expect(kit.standIn.state.mails.has(mail!.id)).toBe(false);
    // The local delete is not waited for: wait for its outcome.
    await waitFor(
      async () => (await kit.db.mailCache.getEmailById(mail!.id)) === undefined,
      'the local delete',
    );
    // Checked after the other mail has gone, when the local delete has done its work; the mail the
    // server reported back is still cached.
    expect(await kit.db.mailCache.getEmailById(UNKNOWN_ID)).toMatchObject({ id: UNKNOWN_ID });
  });

  it('online removal from one folder goes to its own endpoint and leaves the mail in its other folders', async () => {
    await signedInOnline();
    const [mail] = serverMails(1, 1);
    // Taken before the call, because the removal changes the server's list. Folder 7 alone may be
    // missing afterwards.
    const otherFolders = kit.standIn.state.foldersOf(mail!.id).filter((f) => f !== 7);
    const params = { DocIDs: [mail!.id], ModuleID: 1, EntityID: 7 };
    expect(await kit.communicator.mailChanges.deleteEmails(params, true)).toEqual([]);
    expect(kit.requests()[0]?.path).toBe('/api/devices_v3/DeleteEmailsFromFolder');
    expect(kit.standIn.state.foldersOf(mail!.id)).toEqual(otherFolders);
  });

  it('a failed request is alerted and fails; the local store stays', async () => {
    await signedInOnline();
    const [mail] = serverMails(1, 1);
    await cacheLocally([mail!]);
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/DeleteEmails', status: 500 });
    await expect(
      kit.communicator.mailChanges.deleteEmails({ DocIDs: [mail!.id], ModuleID: 1, EntityID: 7 }, false),
    ).rejects.toThrow(/^an error occured on calling deleteEmails : /);
    expect(kit.popups.popups).toHaveLength(1);
    // The local copy may go only after the server has answered, so a failed request leaves the
    // mail visible.
    expect(await kit.db.mailCache.getEmailById(mail!.id)).toBeDefined();
  });

  it('offline deletes locally and queues each id, completing after all of it is done', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    const mails = serverMails(1, 2);
    await cacheLocally(mails);
    const ids = mails.map((m) => m.id);
    expect(
      await kit.communicator.mailChanges.deleteEmails({ DocIDs: ids, ModuleID: 1, EntityID: 7 }, false),
    ).toEqual([]);
    expect(kit.requests()).toHaveLength(0);
    // One entry for each mail, as with read marks, and a delete has no flag value either.
    expect(await queued()).toEqual(
      ids.map((id) => ({ Action: EnumLocalActions.Delete, docIds: `[${id}]`, flag: -1 })),
    );
    // No wait is needed here, unlike online, because the offline call completes only after the
    // local deletes.
    for (const id of ids) expect(await kit.db.mailCache.getEmailById(id)).toBeUndefined();
  });

  it('offline with no ids completes with [] at once', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    // With no ids there is neither a local delete nor a queue entry to wait for, and the call must
    // not hang on that.
    expect(
      await kit.communicator.mailChanges.deleteEmails({ DocIDs: [], ModuleID: 1, EntityID: 7 }, false),
    ).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it('offline removal from one folder is refused with a clear message; nothing is deleted or queued', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    const [mail] = serverMails(1, 1);
    await cacheLocally([mail!]);
    // Unlike a full delete, a removal from one folder is not queued. It is refused before anything
    // changes locally, and the same text is both alerted and thrown.
    await expect(
      kit.communicator.mailChanges.deleteEmails({ DocIDs: [mail!.id], ModuleID: 1, EntityID: 7 }, true),
    ).rejects.toThrow(REMOVE_NEEDS_CONNECTION);
    expect(kit.popups.last()?.message).toBe(REMOVE_NEEDS_CONNECTION);
    expect(await kit.db.mailCache.getEmailById(mail!.id)).toBeDefined();
    expect(await queued()).toEqual([]);
    expect(kit.requests()).toHaveLength(0);
  });
});

describe('copy and move', () => {
  it('copy (Mode 1) files the mail in the target folder too, and completes with the empty text', async () => {
    await signedInOnline();
    const [mail] = serverMails(1, 1);
    const params = { ModuleID: 1, EntityFrom: 7, EntityTo: 140, DocIDs: [mail!.id], Mode: 1 };
    expect(await kit.communicator.mailChanges.copyMoveEmail(params)).toBe('');
    expect(kit.requests()).toMatchObject([
      { method: 'POST', path: '/api/Devices_v3/CopyMoveDoc', body: params },
    ]);
    // `arrayContaining` allows further folders, since the mail may be filed in more than these
    // two.
    expect(kit.standIn.state.foldersOf(mail!.id)).toEqual(expect.arrayContaining([7, 140]));
    // After a copy the mail still belongs to folder 7, so a later list reply may link it there.
    // The move test below makes the same call and expects the opposite.
    await kit.db.setEntityDocs([{ id: mail!.id, entity: 7 }]);
    expect(await kit.db.db.entityDocs.get(mail!.id)).toEqual({ id: mail!.id, entity: 7 });
  });

  // Any move takes the mail out of the source folder. Neither mode looks at the online flag, so
  // there is no offline form of this change to queue.
  it.each([0, 2])('Mode %i moves, and is sent even while the online flag is off', async (mode) => {
    await kit.signIn();
    kit.shared.isOnline = false;
    const [mail] = serverMails(1, 1);
    const params = { ModuleID: 1, EntityFrom: 7, EntityTo: 140, DocIDs: [mail!.id], Mode: mode };
    expect(await kit.communicator.mailChanges.copyMoveEmail(params)).toBe('');
    expect(kit.standIn.state.foldersOf(mail!.id)).toContain(140);
    expect(kit.standIn.state.foldersOf(mail!.id)).not.toContain(7);
    // A reply built before the move still lists the mail in folder 7: it is not linked back there.
    await kit.db.setEntityDocs([{ id: mail!.id, entity: 7 }]);
    // The local database remembers the move and ignores the outdated link; otherwise the mail
    // would show up again in the folder it has just left.
    expect(await kit.db.db.entityDocs.get(mail!.id)).toBeUndefined();
  });

  it('a refusal of the server is the result text', async () => {
    await signedInOnline();
    const result = await kit.communicator.mailChanges.copyMoveEmail({
      ModuleID: 1,
      EntityFrom: 7,
      EntityTo: 140,
      DocIDs: [UNKNOWN_ID],
      Mode: 0,
    });
    // A refusal completes the call instead of rejecting it, so callers have to look at the text:
    // empty means done, anything else is the server's message.
    expect(result).toMatch(/document 99999999/);
  });

  it('a failed request is alerted in small letters and fails with a capital first letter', async () => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/CopyMoveDoc', status: 502 });
    const failure = kit.communicator.mailChanges.copyMoveEmail({
      ModuleID: 1,
      EntityFrom: 7,
      EntityTo: 140,
      DocIDs: [1],
      Mode: 1,
    });
    // The thrown text differs from the alerted one in its first letter only, "An" against "an", so
    // both patterns are case-sensitive.
    await expect(failure).rejects.toThrow(/^An error occured on calling copyMoveEmail : /);
    expect(kit.popups.last()?.message).toMatch(/^an error occured on calling copyMoveEmail : /);
  });
});

describe('reply lock', () => {
  it('"Open" sends OpenCloseFlag and docId ahead of p1 with the time; a second open warns; "Close" releases', async () => {
    await kit.signIn();
    // The lock is sent although the online flag is off: it lives on the server and could not be
    // taken locally.
    kit.shared.isOnline = false;
    const [mail] = serverMails(1, 1);
    expect(await kit.communicator.mailChanges.openForReply('Open', mail!.id)).toBe('');
    const [open] = kit.requests();
    expect(open).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/OpenForReply',
      queryKeys: ['OpenCloseFlag', 'docId', 'p1'],
      query: { OpenCloseFlag: 'Open', docId: String(mail!.id), p1: 'demo12' },
    });
    expect((open!.body as { Date: string }).Date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The first open still holds the lock. The second gets the warning as its result, not as an
    // error.
    expect(await kit.communicator.mailChanges.openForReply('Open', mail!.id)).toMatch(
      /already being answered/,
    );
    // "Close" is answered with an empty body.
    expect(await kit.communicator.mailChanges.openForReply('Close', mail!.id)).toBe('');
    // Opening succeeds again, which shows that "Close" released the lock and did not merely return
    // an empty text.
    expect(await kit.communicator.mailChanges.openForReply('Open', mail!.id)).toBe('');
  });

  // None of these values can name a mail, NaN included, so there is no lock to release. The user
  // is signed in and online, so nothing else explains the missing request.
  it.each([undefined, null, 0, Number.NaN])(
    '"Close" without a mail id (%s) sends nothing and gives ""',
    async (docId) => {
      await signedInOnline();
      expect(await kit.communicator.mailChanges.openForReply('Close', docId)).toBe('');
      expect(kit.requests()).toHaveLength(0);
    },
  );

  it('a reply without FatalMessage gives no text; a failed request fails with the error text, no alert', async () => {
    await signedInOnline();
    // Limited to one reply, so that the fault set next decides the second call.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/OpenForReply', rawReply: '{"Other":1}', times: 1 });
    // `undefined` differs from the empty text that a granted lock gives, so a caller comparing
    // with "" sees the two as different.
    expect(await kit.communicator.mailChanges.openForReply('Open', 5)).toBeUndefined();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/OpenForReply', status: 500 });
    await expect(kit.communicator.mailChanges.openForReply('Open', 5)).rejects.toThrow(/./);
    expect(kit.popups.popups).toHaveLength(0);
  });
});

describe('mails that exist on the device alone', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])(
    '%s, are deleted, marked and flagged on the device, and never named to the server',
    async (_case, online) => {
      // Both rows sign in, so the online flag is the only difference between them.
      await kit.signIn();
      kit.shared.isOnline = online;
      // Saving a draft in the local database gives a mail that the server has never seen; `data`
      // is the id it is stored under.
      const { data: device } = await kit.db.drafts.storeToDraft({
        EmailFrom: 'me@example.test',
        EmailTo: 'you@example.test',
        EmailCc: '',
        EmailBcc: '',
        EmailSubject: 'made here',
        EmailAddToFolders: '',
        EmailBody: '<p>x</p>',
        EmailAttachments: ':',
        Importance: '0',
        Rf_val: 100,
        Source_doc_id: -1,
        IncludeFolderID: '',
        autoSaveFromTimer: false,
        autoSaveTempDocID: 0,
      });
      // Filed under an id the server may give another mail, before device ids existed.
      const old = serverMails(1, 1)[0]!;
      // This local mail shares its id with a real mail on the server. The id alone cannot tell
      // them apart, so `fromOffline` has to mark it as the device's own.
      await kit.db.db.docs.put({ id: old.id, subject: 'filed long ago', fromOffline: true, Rf_val: 100 });
      await kit.db.db.entityDocs.put({ id: old.id, entity: 3 });

      expect(
        await kit.communicator.mailChanges.setSeenUnseen({
          DocIDs: [device, old.id],
          ModuleID: 1,
          SetReset: false,
        }),
      ).toEqual([]);
      // Online, the result holds the ids the server flagged, and it was asked about none. Offline,
      // it holds all the ids flagged on the device.
      expect(await kit.communicator.mailChanges.setFlag({ DocIDs: [device, old.id], Flag: 4 })).toEqual(
        online ? [] : [device, old.id],
      );
      expect(
        await kit.communicator.mailChanges.deleteEmails({
          DocIDs: [device, old.id],
          ModuleID: 1,
          EntityID: 3,
        }),
      ).toEqual([]);
      await settle();
      // Pings are left out because they name no mail; any other request would have passed a device
      // mail to the server.
      expect(kit.requests().filter((r) => !r.normalisedPath.endsWith('/ping'))).toEqual([]);
      // The queue stays empty offline too, since a queued action would name these ids to the
      // server at the next synchronisation.
      expect(await queued()).toEqual([]);
      expect(await kit.db.db.docs.get(device)).toBeUndefined();
      expect(await kit.db.db.docs.get(old.id)).toBeUndefined();
      // The server's mail with the same id is still there, read and with its old flag, although
      // the local one was marked unread, flagged 4 and deleted.
      expect(kit.standIn.state.mails.get(old.id)).toMatchObject({ seen: 1, flag_byte: old.flag_byte });
    },
  );
});
