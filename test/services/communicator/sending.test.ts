import { afterEach, describe, expect, it, vi } from 'vitest';
import { FolderIds, type ICounter, type ILocalOutboxDocs } from '@/models';
import { MAYBE_SAVED, MAYBE_SENT } from '@/services/communicator/maybeDelivered';
import type { DraftToSave } from '@/services/communicator/sending';
import type { Fault } from '../../../devserver/testing/faults';
import { DEVICE_ID_FLOOR } from '@/services/db/localMailId';
import { outboxMail } from '../../fixtures/outgoingMail';
import { waitFor } from '../../support/waitFor';
import { settle, useStandIn } from './standInKit';

/**
 * Called at module level because it registers the setup and teardown hooks. Its members exist only
 * once those hooks have run, so tests and helpers must read them from kit when they run, not while
 * the file loads.
 */
const kit = useStandIn();

/**
 * Compared letter by letter with the popup text, trailing space included, so the spelling here has
 * to match what the code under test shows.
 */
const SEND_ALERT = 'an error occured on calling sentNewEmail : ';
const INSERT_MAIL = '/api/Devices_v3/InsertMail';
const INSERT_DRAFT = '/api/Devices_v3/InsertEmailToDraft';
/**
 * Compared by carriedBySync with the exact path, upper and lower case included. A differently
 * written path would give empty lists, and the checks that nothing was carried would then pass for
 * the wrong reason.
 */
const SYNC = '/api/Devices_v3/synchronize';

afterEach(() => {
  // A clock left ten minutes ahead by one test would otherwise carry over into the next.
  vi.useRealTimers();
});

/** Moves the device's clock past the wait before held-back work is looked for on the service. */
function afterTheWait(): void {
  // Fakes the date alone. Real timers have to keep running, since HTTP replies, database work and
  // waitFor would otherwise stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + 10 * 60_000);
}

/** How many mails with this subject the service holds in a folder. */
function onService(entity: number, subject: string): number {
  // Counts instead of merely finding, so that a mail delivered twice shows up as 2.
  return kit.standIn.state.mailsIn(entity).filter((mail) => mail.subject === subject).length;
}

/** What the synchronisation requests carried, by subject. */
function carriedBySync(): { mails: string[]; drafts: string[] } {
  // The log grows through the whole test, so the result covers each synchronisation since sign-in,
  // not just the latest. An empty list after the first run and one subject after the second
  // therefore means that the second run carried it.
  const bodies = kit
    .requests()
    .filter((entry) => entry.path === SYNC)
    .map(
      (entry) =>
        entry.body as { LocalEmails: { EmailSubject: string }[]; Drafts: { EmailSubject: string }[] },
    );
  return {
    mails: bodies.flatMap((body) => body.LocalEmails.map((mail) => mail.EmailSubject)),
    drafts: bodies.flatMap((body) => body.Drafts.map((draft) => draft.EmailSubject)),
  };
}

/**
 * Failures after which the service may hold what was sent: the mail or draft is not sent again blindly.
 * The last figure is whether the service applied it before the failure.
 */
const MAYBE_APPLIED: [string, Omit<Fault, 'endpoint'>, number][] = [
  ['a dropped connection', { drop: true }, 0],
  ['an error status 500', { status: 500 }, 0],
  ['a gateway error 502', { status: 502 }, 0],
  ['a cut reply', { rawReply: '{"id":' }, 0],
  ['the reply lost after the service took it', { afterApplying: true, drop: true }, 1],
  ['a 502 after the service took it', { afterApplying: true, status: 502 }, 1],
  ['junk after the service took it', { afterApplying: true, rawReply: 'Service Unavailable' }, 1],
];

/** A new mail, as compose sends it: without `Source_doc_id`, which only answers and forwards carry. */
function mailToSend(subject = 'Laytime statement'): ILocalOutboxDocs {
  const { Source_doc_id: _source, ...mail } = outboxMail({
    EmailFrom: kit.standIn.state.accounts[0]!.label,
    EmailTo: 'ops@partner.example;chartering@partner.example',
    EmailSubject: subject,
    EmailBody: '<div>Please find the statement below.</div>',
    EmailAttachments: 'statement.pdf:up_1234.pdf:',
    Importance: '2',
    AppendFooter: false,
  });
  // The cast is needed because taking out Source_doc_id leaves an object that the compiler no
  // longer accepts as the full type.
  return mail as ILocalOutboxDocs;
}

/**
 * Builds on mailToSend and drops the two fields a draft does not carry. The extra fields are
 * spread last, so a test can override a default or add the id of a draft that was saved before.
 */
function draft(extra: Partial<DraftToSave> = {}): DraftToSave {
  const { Id: _id, AppendFooter: _footer, ...mail } = mailToSend('Draft: voyage plan');
  return { ...mail, EmailAttachments: ':', Rf_val: 100, Source_doc_id: -1, ...extra };
}

async function signedInOnline(): Promise<void> {
  // Sign-in clears the request log when it is done, so its own requests do not appear in the lists
  // that the tests compare.
  await kit.signIn();
  kit.shared.isOnline = true;
}

/**
 * Gives undefined while the device has no counter row for the Outbox. Tests that follow the count
 * store a row first.
 */
async function outboxCount(): Promise<number | undefined> {
  return (await kit.db.db.counters.get(FolderIds.Outbox))?.unseen;
}

describe('sending a mail', () => {
  it('online posts the mail unchanged; the service files it in Sent Items and the in-and-out folder', async () => {
    await signedInOnline();
    const mail = mailToSend();
    expect(await kit.communicator.sending.sendNewEmail(mail)).toBe(true);
    expect(kit.requests()).toMatchObject([
      { method: 'POST', path: '/api/Devices_v3/InsertMail', queryKeys: ['p1'], body: mail },
    ]);
    // The attachment text 'statement.pdf:up_1234.pdf:' is a pair, name shown and then name stored.
    // The service splits it, so 'up_1234.pdf' lands in attachments and 'statement.pdf' in
    // attachments_ori.
    const sent = kit.standIn.state.mailsIn(FolderIds.Sent)[0]!;
    expect(sent).toMatchObject({
      subject: mail.EmailSubject,
      attachments: 'up_1234.pdf',
      attachments_ori: 'statement.pdf',
    });
    // The same id in both folders shows one mail listed twice, not two copies.
    expect(kit.standIn.state.mailsIn(FolderIds.InAndOut)[0]!.id).toBe(sent.id);
    expect(await kit.db.outbox.getOfflineEmails()).toEqual([]);
  });

  it('a reply that holds an error message of the server still counts as sent', async () => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/InsertMail', rawReply: '"Quota nearly reached"' });
    expect(await kit.communicator.sending.sendNewEmail(mailToSend())).toBe(true);
    expect(kit.popups.popups).toHaveLength(0);
  });

  // The rejected token counts as a refusal both bare and as a quoted JSON string. The reply false
  // has no text of its own, so the alert ends with a worded reason instead.
  it.each([
    ['invalid-token', 'invalid-token'],
    ['"invalid-token"', 'invalid-token'],
    ['false', 'the server did not accept the mail'],
  ])('a reply %s is shown and gives false, so the mail is kept', async (reply, error) => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/InsertMail', rawReply: reply });
    expect(await kit.communicator.sending.sendNewEmail(mailToSend())).toBe(false);
    expect(kit.popups.last()?.message).toBe(`${SEND_ALERT}${error}`);
    // The result false leaves the mail with the caller. If it were filed in the outbox as well, a
    // second try by the user would send it twice.
    expect(await kit.db.outbox.getOfflineEmails()).toEqual([]);
  });

  it('a refusal by status is shown, starts a probe and gives false; nothing goes to the outbox', async () => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: INSERT_MAIL, status: 400 });
    expect(await kit.communicator.sending.sendNewEmail(mailToSend())).toBe(false);
    expect(kit.popups.popups).toHaveLength(1);
    expect(kit.popups.last()?.message).toBe(`${SEND_ALERT}400 Bad Request`);
    // The probe is not part of what sendNewEmail waits for, so the log needs a moment before both
    // requests can be expected in it.
    await settle();
    expect(kit.requests().map((r) => r.normalisedPath)).toEqual([
      '/api/devices_v3/insertmail',
      '/api/devices_v3/ping',
    ]);
    expect(await kit.db.outbox.getOfflineEmails()).toEqual([]);
  });

  it.each(MAYBE_APPLIED)(
    'after %s the mail is held in the outbox, looked for in Sent Items, and on the service exactly once',
    async (_case, fault, appliedAtOnce) => {
      await signedInOnline();
      // Puts an Outbox counter on the device, so that there is a count to rise to 1 while the mail
      // is held and to fall back to 0 later.
      await kit.db.folderTree.setCounters([kit.standIn.state.counter(FolderIds.Outbox) as ICounter]);
      // The fault is limited to one request, so nothing but the first attempt is disturbed and a
      // later delivery can succeed.
      kit.standIn.faults.set({ endpoint: INSERT_MAIL, times: 1, ...fault });
      // True: the compose screen is left, so nothing invites a second send.
      expect(await kit.communicator.sending.sendNewEmail(mailToSend())).toBe(true);
      expect(await outboxCount()).toBe(1);
      expect(kit.popups.popups.map((popup) => popup.message)).toEqual([MAYBE_SENT]);
      expect(onService(FolderIds.Sent, 'Laytime statement')).toBe(appliedAtOnce);
      expect((await kit.db.outbox.getOfflineEmails()).map((mail) => mail.EmailSubject)).toEqual([
        'Laytime statement',
      ]);

      // Until a late application has had its time, nothing is handed over.
      await kit.communicator.synchronisation.synchronize(false);
      expect(carriedBySync().mails).toEqual([]);

      afterTheWait();
      await kit.communicator.synchronisation.synchronize(false);
      // Both kinds of case end with one mail in Sent Items. After a dropped connection
      // appliedAtOnce is 0, so the second synchronisation carries the mail. After a reply lost
      // late it is 1, the mail is found in Sent Items and nothing is carried, which would have
      // made two.
      expect(carriedBySync().mails).toEqual(appliedAtOnce ? [] : ['Laytime statement']);
      expect(onService(FolderIds.Sent, 'Laytime statement')).toBe(1);
      expect(await kit.db.outbox.getOfflineEmails()).toEqual([]);
      // Found in Sent Items or sent now, it has left the outbox's count as well.
      await waitFor(async () => (await outboxCount()) === 0, 'the outbox count');
    },
  );

  it('offline files the mail in the outbox under the next device id and raises its count, without a request', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    await kit.db.folderTree.setCounters([kit.standIn.state.counter(FolderIds.Outbox) as ICounter]);
    // A document with an ordinary id is already stored. The expected ids below still start at
    // DEVICE_ID_FLOOR + 1 and not at 501, so ids from the service do not influence the numbering.
    await kit.db.setEntityDocs([{ id: 500, entity: 7 }]);
    const before = (await outboxCount()) ?? 0;
    expect(await kit.communicator.sending.sendNewEmail(mailToSend('first'))).toBe(true);
    expect(await kit.communicator.sending.sendNewEmail(mailToSend('second'))).toBe(true);
    expect(kit.requests()).toHaveLength(0);
    // Completed only once the outbox holds the mail.
    const outbox = await kit.db.outbox.getOfflineEmails();
    expect(outbox.map((m) => [m.Id, m.EmailSubject])).toEqual([
      [DEVICE_ID_FLOOR + 1, 'first'],
      [DEVICE_ID_FLOOR + 2, 'second'],
    ]);
    expect(await outboxCount()).toBe(before + 2);
  });

  it('a mail sent from a draft kept on the device takes its place: the draft goes, online or offline', async () => {
    await signedInOnline();
    kit.shared.isOnline = false;
    const first = await kit.communicator.sending.saveToDraft(draft({ EmailSubject: 'Re: to send later' }));
    const second = await kit.communicator.sending.saveToDraft(draft({ EmailSubject: 'Re: to send now' }));
    // Narrows the result to the case that has a device id. If the draft was saved elsewhere, NaN
    // matches no stored draft and the later expectations fail.
    const idOf = (result: typeof first) => (result.savedOn === 'device' ? result.id : NaN);
    // Sent offline, from the first draft: the draft leaves as the mail enters the outbox.
    const fromFirst = { ...mailToSend('Re: to send later'), Rf_val: 3, Source_doc_id: idOf(first) };
    expect(await kit.communicator.sending.sendNewEmail(fromFirst, { fromDraft: idOf(first) })).toBe(true);
    expect((await kit.db.drafts.getDrafts()).map((d) => d.EmailSubject)).toEqual(['Re: to send now']);
    // Sent online, from the second: the service never hears the device's id.
    kit.shared.isOnline = true;
    const fromSecond = { ...mailToSend('Re: to send now'), Rf_val: 3, Source_doc_id: idOf(second) };
    expect(await kit.communicator.sending.sendNewEmail(fromSecond, { fromDraft: idOf(second) })).toBe(true);
    // The mail handed in does have a Source_doc_id, but it is a number that means something on
    // this device alone. It has to be removed before the request, or the service would be pointed
    // at a draft it does not know.
    expect(kit.lastRequest().body).not.toHaveProperty('Source_doc_id');
    expect(await kit.db.drafts.getDrafts()).toEqual([]);
    await kit.communicator.synchronisation.synchronize(false);
    // Just the first mail waits in the outbox; the second went out directly through InsertMail. No
    // draft is carried, as both left the device when their mails were sent.
    expect(carriedBySync()).toEqual({ mails: ['Re: to send later'], drafts: [] });
    // Counts cannot be negative, so a sum of 0 proves that neither subject is left in Drafts.
    expect(
      onService(FolderIds.Drafts, 'Re: to send later') + onService(FolderIds.Drafts, 'Re: to send now'),
    ).toBe(0);
  });
});

describe('a mail sent from a device copy of a draft the service holds', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s names that draft, so the service takes it out of Drafts', async (_road, online) => {
    await signedInOnline();
    // Saved, unanswered after the service took it, saved again, then found on the service: the device
    // copy now stands for the service's draft, and a refused exchange leaves it on the device.
    kit.standIn.faults.set({ endpoint: INSERT_DRAFT, times: 1, afterApplying: true, status: 502 });
    const held = await kit.communicator.sending.saveToDraft(draft());
    const id = held.savedOn === 'device' ? held.id : NaN;
    // This save changes the copy on the device and does not reach the service, which is why the
    // service still shows the first subject below.
    await kit.communicator.sending.saveToDraft(draft({ id, EmailSubject: 'Draft: voyage plan, final' }));
    const [found] = kit.standIn.state.mailsIn(FolderIds.Drafts);
    expect(found?.subject).toBe('Draft: voyage plan');
    afterTheWait();
    // The search for the held draft succeeds, but the exchange after it is refused. That stops the
    // run between the two steps: the device copy already has the service's id and still holds the
    // newer text.
    kit.standIn.faults.set({ endpoint: SYNC, times: 1, status: 400 });
    await kit.communicator.synchronisation.synchronize(false);
    expect(await kit.db.drafts.getDrafts()).toMatchObject([
      { id: found!.id, EmailSubject: 'Draft: voyage plan, final' },
    ]);

    kit.shared.isOnline = online;
    // The mail names the device id that the draft had when it was opened, although the copy has
    // since moved to the service's id. The send must follow that change to remove the right draft.
    const sent = { ...mailToSend('Voyage plan, final'), Rf_val: 3, Source_doc_id: id };
    expect(await kit.communicator.sending.sendNewEmail(sent, { fromDraft: id })).toBe(true);
    // Sent offline, the mail reaches the service with the next synchronisation, so the link to the
    // draft must survive its stay in the outbox.
    if (!online) {
      kit.shared.isOnline = true;
      await kit.communicator.synchronisation.synchronize(false);
    }
    expect(kit.standIn.state.mails.has(found!.id)).toBe(false);
    expect(onService(FolderIds.Sent, 'Voyage plan, final')).toBe(1);
    expect(await kit.db.drafts.getDrafts()).toEqual([]);
  });
});

describe('saving a draft', () => {
  it('online posts the draft with Rf_val 100 and Source_doc_id -1 and gives the reply, the draft id', async () => {
    await signedInOnline();
    const toSave = draft();
    const result = await kit.communicator.sending.saveToDraft(toSave);
    expect(kit.requests()).toMatchObject([
      {
        method: 'POST',
        path: '/api/Devices_v3/InsertEmailToDraft',
        body: { ...toSave, Rf_val: 100, Source_doc_id: -1 },
      },
    ]);
    expect(result).toMatchObject({ savedOn: 'server', reply: expect.any(Number) });
    const id = result.savedOn === 'server' ? result.reply : undefined;
    expect(kit.standIn.state.mailsIn(FolderIds.Drafts)[0]).toMatchObject({
      id,
      subject: toSave.EmailSubject,
    });
    // Once the service has confirmed the draft, no copy may stay on the device, or a later
    // synchronisation could hand it over again.
    expect(await kit.db.drafts.getDrafts()).toEqual([]);
  });

  it('saving again with the id of a stored draft replaces it on the server', async () => {
    await signedInOnline();
    const first = await kit.communicator.sending.saveToDraft(draft());
    const id = first.savedOn === 'server' ? Number(first.reply) : NaN;
    // The reply repeats the id that was sent, which shows that the stored draft was overwritten
    // and no second one created.
    expect(await kit.communicator.sending.saveToDraft(draft({ id, EmailSubject: 'Draft: revised' }))).toEqual(
      {
        savedOn: 'server',
        reply: id,
      },
    );
    expect(kit.standIn.state.mails.get(id)?.subject).toBe('Draft: revised');
  });

  // In contrast to the cases in MAYBE_APPLIED, these replies count as a plain failure, reported as
  // 'server-failed' and not 'maybe-saved'. The token is recognised with a trailing line break too.
  it.each([
    ['an error status 400', { status: 400 }],
    ['a rejected token', { rawReply: 'invalid-token' }],
    ['a rejected token with a line break', { rawReply: 'invalid-token\n' }],
    ['a web page', { rawReply: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' }],
    ['false', { rawReply: 'false' }],
  ])('after %s the draft is filed on the device and the result says so', async (_, fault) => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: INSERT_DRAFT, ...fault });
    const result = await kit.communicator.sending.saveToDraft(draft());
    expect(result).toMatchObject({ savedOn: 'device', id: DEVICE_ID_FLOOR + 1, because: 'server-failed' });
    const drafts = await kit.db.drafts.getDrafts();
    // The stored draft has a device id, as the result above shows, yet the list gives undefined
    // for it: device ids are not shown as the id of a draft.
    expect(drafts.map((d) => [d.id, d.EmailSubject])).toEqual([[undefined, 'Draft: voyage plan']]);
    expect(kit.popups.popups).toHaveLength(0);
  });

  it.each(MAYBE_APPLIED)(
    'after %s the draft is kept on the device with one message, looked for, and on the service exactly once',
    async (_case, fault, appliedAtOnce) => {
      await signedInOnline();
      kit.standIn.faults.set({ endpoint: INSERT_DRAFT, times: 1, ...fault });
      const result = await kit.communicator.sending.saveToDraft(draft());
      expect(result).toMatchObject({ savedOn: 'device', because: 'maybe-saved' });
      // One message says both: it may be on the server, and it is kept here.
      expect(kit.popups.popups.map((popup) => popup.message)).toEqual([MAYBE_SAVED]);
      expect(onService(FolderIds.Drafts, 'Draft: voyage plan')).toBe(appliedAtOnce);

      // Run while the wait still lasts, so the draft must be held back even though the service can
      // be reached again.
      await kit.communicator.synchronisation.synchronize(false);
      expect(carriedBySync().drafts).toEqual([]);
      afterTheWait();
      await kit.communicator.synchronisation.synchronize(false);
      expect(carriedBySync().drafts).toEqual(appliedAtOnce ? [] : ['Draft: voyage plan']);
      expect(onService(FolderIds.Drafts, 'Draft: voyage plan')).toBe(1);
      // The device row goes in both kinds of case, whether the draft was found on the service or
      // handed over now.
      expect(await kit.db.drafts.getOfflineDraftRows()).toEqual([]);
    },
  );

  it('a draft saved offline, then finished and saved online, is one draft on the service: the device copy goes', async () => {
    await signedInOnline();
    kit.shared.isOnline = false;
    const offline = await kit.communicator.sending.saveToDraft(draft({ EmailSubject: 'Draft: half done' }));
    const id = offline.savedOn === 'device' ? offline.id : NaN;
    kit.shared.isOnline = true;
    const online = await kit.communicator.sending.saveToDraft(draft({ id, EmailSubject: 'Draft: finished' }));
    expect(online).toMatchObject({ savedOn: 'server' });
    // Born on the device, it goes to the service as a new draft: no id of the service's is named.
    expect(kit.lastRequest().body).not.toHaveProperty('id');
    expect(await kit.db.drafts.getOfflineDraftRows()).toEqual([]);
    await kit.communicator.synchronisation.synchronize(false);
    expect(carriedBySync().drafts).toEqual([]);
    // One finished draft and no half-done one: the online save took over from the device copy
    // instead of standing beside it.
    expect(onService(FolderIds.Drafts, 'Draft: finished')).toBe(1);
    expect(onService(FolderIds.Drafts, 'Draft: half done')).toBe(0);
  });

  it("offline keeps a draft of the service's under its id, to replace it; a new draft takes a device id", async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    const offline = (id: number) => ({ savedOn: 'device', id, because: 'offline' });
    expect(await kit.communicator.sending.saveToDraft(draft({ id: 812 }))).toEqual(offline(812));
    expect(
      await kit.communicator.sending.saveToDraft(draft({ id: 812, EmailSubject: 'Draft: second try' })),
    ).toEqual(offline(812));
    // Saving 812 twice leaves one row with the later subject, while a draft without an id gets a
    // row of its own. Two drafts remain after three saves.
    expect(await kit.communicator.sending.saveToDraft(draft())).toEqual(offline(DEVICE_ID_FLOOR + 1));
    expect(kit.requests()).toHaveLength(0);
    const drafts = await kit.db.drafts.getDrafts();
    expect(drafts.map((d) => [d.id, d.EmailSubject])).toEqual([
      [undefined, 'Draft: voyage plan'],
      [812, 'Draft: second try'],
    ]);
  });
});

describe('without stored credentials', () => {
  it('nothing is sent: the send is shown and gives false, the draft is filed on the device', async () => {
    // There is no sign-in here, so the database holds no credentials although the device counts as
    // online.
    kit.shared.isOnline = true;
    expect(await kit.communicator.sending.sendNewEmail(mailToSend())).toBe(false);
    expect(kit.popups.last()?.message.startsWith(SEND_ALERT)).toBe(true);
    expect(await kit.communicator.sending.saveToDraft(draft())).toMatchObject({
      savedOn: 'device',
      id: DEVICE_ID_FLOOR + 1,
      because: 'server-failed',
    });
    // Gives a stray request time to arrive. The check then reads the whole log, not just the API
    // requests, so it also covers calls to other paths.
    await settle();
    expect(kit.standIn.log).toHaveLength(0);
  });
});
