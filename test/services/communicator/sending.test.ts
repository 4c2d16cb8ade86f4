import { describe, expect, it } from 'vitest';
import { FolderIds, type ICounter, type ILocalOutboxDocs } from '@/models';
import type { DraftToSave } from '@/services/communicator/sending';
import { outboxMail } from '../../fixtures/outgoingMail';
import { settle, useStandIn } from './standInKit';

const kit = useStandIn();

const SEND_ALERT = 'an error occured on calling sentNewEmail : ';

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
  return mail as ILocalOutboxDocs;
}

function draft(extra: Partial<DraftToSave> = {}): DraftToSave {
  const { Id: _id, AppendFooter: _footer, ...mail } = mailToSend('Draft: voyage plan');
  return { ...mail, EmailAttachments: ':', Rf_val: 100, Source_doc_id: -1, ...extra };
}

async function signedInOnline(): Promise<void> {
  await kit.signIn();
  kit.db.isOnline = true;
}

async function outboxCount(): Promise<number | undefined> {
  return (await kit.db.db.counters.get(FolderIds.Outbox))?.unseen;
}

describe('sending a mail', () => {
  it('online posts the mail unchanged; the service files it in Sent Items and the in-and-out folder', async () => {
    await signedInOnline();
    const mail = mailToSend();
    expect(await kit.communicator.sendNewEmail(mail)).toBe(true);
    expect(kit.requests()).toMatchObject([
      { method: 'POST', path: '/api/Devices_v3/InsertMail', queryKeys: ['p1'], body: mail },
    ]);
    const sent = kit.standIn.state.mailsIn(FolderIds.Sent)[0]!;
    expect(sent).toMatchObject({
      subject: mail.EmailSubject,
      attachments: 'up_1234.pdf',
      attachments_ori: 'statement.pdf',
    });
    expect(kit.standIn.state.mailsIn(FolderIds.InAndOut)[0]!.id).toBe(sent.id);
    expect(await kit.db.getOfflineEmails()).toEqual([]);
  });

  it('a reply that holds an error message of the server still counts as sent', async () => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/InsertMail', rawReply: '"Quota nearly reached"' });
    expect(await kit.communicator.sendNewEmail(mailToSend())).toBe(true);
    expect(kit.popups.popups).toHaveLength(0);
  });

  it.each([
    ['invalid-token', 'invalid-token'],
    ['"invalid-token"', 'invalid-token'],
    ['false', 'the server did not accept the mail'],
  ])('a reply %s is shown and gives false, so the mail is kept', async (reply, error) => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/InsertMail', rawReply: reply });
    expect(await kit.communicator.sendNewEmail(mailToSend())).toBe(false);
    expect(kit.popups.last()?.message).toBe(`${SEND_ALERT}${error}`);
    expect(await kit.db.getOfflineEmails()).toEqual([]);
  });

  it('a failed request is shown, starts a probe and gives false; nothing goes to the outbox', async () => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/InsertMail', drop: true });
    expect(await kit.communicator.sendNewEmail(mailToSend())).toBe(false);
    expect(kit.popups.popups).toHaveLength(1);
    expect(kit.popups.last()?.message.startsWith(SEND_ALERT)).toBe(true);
    await settle();
    expect(kit.requests().map((r) => r.normalisedPath)).toEqual([
      '/api/devices_v3/insertmail',
      '/api/devices_v3/ping',
    ]);
    expect(await kit.db.getOfflineEmails()).toEqual([]);
  });

  it('offline files the mail in the outbox under the next local id and raises its count, without a request', async () => {
    await kit.signIn();
    kit.db.isOnline = false;
    await kit.db.setCounters([kit.standIn.state.counter(FolderIds.Outbox) as ICounter]);
    await kit.db.setEntityDocs([{ id: 500, entity: 7 }]);
    const before = (await outboxCount()) ?? 0;
    expect(await kit.communicator.sendNewEmail(mailToSend('first'))).toBe(true);
    expect(await kit.communicator.sendNewEmail(mailToSend('second'))).toBe(true);
    expect(kit.requests()).toHaveLength(0);
    // Completed only once the outbox holds the mail.
    const outbox = await kit.db.getOfflineEmails();
    expect(outbox.map((m) => [m.Id, m.EmailSubject])).toEqual([
      [501, 'first'],
      [502, 'second'],
    ]);
    expect(await outboxCount()).toBe(before + 2);
  });
});

describe('saving a draft', () => {
  it('online posts the draft with Rf_val 100 and Source_doc_id -1 and gives the reply, the draft id', async () => {
    await signedInOnline();
    const toSave = draft();
    const result = await kit.communicator.saveToDraft(toSave);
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
    expect(await kit.db.getDrafts()).toEqual([]);
  });

  it('saving again with the id of a stored draft replaces it on the server', async () => {
    await signedInOnline();
    const first = await kit.communicator.saveToDraft(draft());
    const id = first.savedOn === 'server' ? Number(first.reply) : NaN;
    expect(await kit.communicator.saveToDraft(draft({ id, EmailSubject: 'Draft: revised' }))).toEqual({
      savedOn: 'server',
      reply: id,
    });
    expect(kit.standIn.state.mails.get(id)?.subject).toBe('Draft: revised');
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['an error status', { status: 500 }],
    ['a rejected token', { rawReply: 'invalid-token' }],
    ['a rejected token with a line break', { rawReply: 'invalid-token\n' }],
    ['a web page', { rawReply: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' }],
    ['null', { rawReply: 'null' }],
    ['a cut reply', { rawReply: '{"id":' }],
    ['false', { rawReply: 'false' }],
  ])('after %s the draft is filed on the device and the result says so', async (_, fault) => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/InsertEmailToDraft', ...fault });
    const result = await kit.communicator.saveToDraft(draft());
    expect(result).toMatchObject({ savedOn: 'device', id: 1, because: 'server-failed' });
    const drafts = await kit.db.getDrafts();
    expect(drafts.map((d) => [d.id, d.EmailSubject])).toEqual([[1, 'Draft: voyage plan']]);
    expect(kit.popups.popups).toHaveLength(0);
  });

  it('offline keeps the id of a draft saved again, and gives a new draft the next local id', async () => {
    await kit.signIn();
    kit.db.isOnline = false;
    const offline = (id: number) => ({ savedOn: 'device', id, because: 'offline' });
    expect(await kit.communicator.saveToDraft(draft({ id: 812 }))).toEqual(offline(812));
    expect(await kit.communicator.saveToDraft(draft({ id: 812, EmailSubject: 'Draft: second try' }))).toEqual(
      offline(812),
    );
    expect(await kit.communicator.saveToDraft(draft())).toEqual(offline(813));
    expect(kit.requests()).toHaveLength(0);
    const drafts = await kit.db.getDrafts();
    expect(drafts.map((d) => [d.id, d.EmailSubject])).toEqual([
      [812, 'Draft: second try'],
      [813, 'Draft: voyage plan'],
    ]);
  });
});

describe('without stored credentials', () => {
  it('nothing is sent: the send is shown and gives false, the draft is filed on the device', async () => {
    kit.db.isOnline = true;
    expect(await kit.communicator.sendNewEmail(mailToSend())).toBe(false);
    expect(kit.popups.last()?.message.startsWith(SEND_ALERT)).toBe(true);
    expect(await kit.communicator.saveToDraft(draft())).toMatchObject({
      savedOn: 'device',
      id: 1,
      because: 'server-failed',
    });
    await settle();
    expect(kit.standIn.log).toHaveLength(0);
  });
});
