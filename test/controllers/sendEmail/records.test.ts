// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_IN_OUTBOX } from '@/controllers/sendEmail/sending';
import { FolderIds, type IEmail } from '@/models';
import { useStandIn } from '../../services/communicator/standInKit';
import { waitFor } from '../../support/waitFor';
import { composeOnStandIn } from './standInCompose';

const kit = useStandIn();

afterEach(() => {
  document.body.innerHTML = '';
});

/** The body of the last request the stand-in took on that endpoint. */
function lastBody(path: string): Record<string, unknown> {
  const entry = kit
    .requests()
    .filter((r) => r.normalisedPath.endsWith(path))
    .at(-1);
  // Failing here names the endpoint, where reading the body of an undefined entry would give a
  // less telling error.
  if (!entry) throw new Error(`no request to ${path}`);
  return entry.body as Record<string, unknown>;
}

/** A received mail of the in-and-out folder that one of the user's sending accounts received. */
function receivedMail(): IEmail {
  // The first address in received_by must be one of the sending accounts, because the reply is
  // expected to go out from it. Mails whose sender is also the receiver, or that have an empty To,
  // would not exercise the reply-to-all rules.
  const sending = new Set(kit.standIn.state.accounts.filter((a) => a.is_sending).map((a) => a.label));
  const mail = kit.standIn.state
    .mailsIn(FolderIds.InAndOut)
    .find(
      (m) => sending.has(m.received_by.split(',')[0]!) && m.sender_mail !== m.received_by && m.to_mail !== '',
    );
  if (!mail) throw new Error('the seed has no received mail to answer');
  return { ...mail } as IEmail;
}

describe('the records the stand-in receives', () => {
  it('a reply to all: every field as sent, the user and the sending account left out of To', async () => {
    await kit.signInOnline();
    const source = receivedMail();
    const own = source.received_by!.split(',')[0]!;
    const screen = await composeOnStandIn(
      kit,
      { action: 'replyAll', entityId: String(FolderIds.InAndOut), emailId: String(source.id) },
      'app2.sendEmail',
      source,
    );
    await waitFor(() => screen.state.email.subject === `Re:${source.subject}`, 'the reply');
    const expectedTo = [source.sender_mail, ...source.to_mail!.split(';')]
      .map((a) => a!.trim().toLowerCase())
      .filter((a, i, all) => a !== '' && a !== own.toLowerCase() && a !== 'demo' && all.indexOf(a) === i)
      .join(';');
    await screen.controller._sendEmail();
    const sent = lastBody('/insertmail');
    // The body is masked so that the rest can be compared as a whole record, which makes an
    // additional field fail as well. The body gets its own checks below.
    expect({ ...sent, EmailBody: '(below)' }).toEqual({
      EmailFrom: own,
      EmailTo: expectedTo,
      EmailCc: (source.cc ?? '').toLowerCase().split(';').filter(Boolean).join(';'),
      EmailBcc: '',
      EmailSubject: `Re:${source.subject}`,
      EmailAddToFolders: '',
      EmailBody: '(below)',
      EmailAttachments: ':',
      Importance: '0',
      Rf_val: 1,
      Source_doc_id: source.id,
      IncludeFolderID: '',
      autoSaveFromTimer: false,
      autoSaveTempDocID: 0,
      Id: 0,
      AppendFooter: false,
    });
    const body = String(sent.EmailBody);
    expect(body).toMatch(/^<div style="font-size:[^"]*">/);
    expect(body).toContain('--- Original email --- ');
    // The class that marks the signature slot is removed on sending. A saved draft keeps it, as
    // the next test shows.
    expect(body).not.toContain('s_i_g_n_a_t_u_r_e');
    expect(body.endsWith('<org></org>')).toBe(true);
    expect(screen.navigator.currentName).not.toBe('app2.sendEmail');
  });

  it('a draft of a forward: Rf_val 100, no source, the attachments as the source mail has them', async () => {
    await kit.signInOnline();
    const source = kit.standIn.state.mailsIn(FolderIds.InAndOut).find((m) => m.attachments !== '')!;
    const screen = await composeOnStandIn(
      kit,
      { action: 'forward', entityId: String(FolderIds.InAndOut), emailId: String(source.id) },
      'app2.sendEmail',
      { ...source } as IEmail,
    );
    await waitFor(() => screen.state.email.subject === `Fwd:${source.subject}`, 'the forward');
    expect(await screen.controller.saveToDraftFolder()).toBe('server');
    // The two lists run in parallel, stored names in one and shown names in the other. "s1:s2"
    // with "one.pdf:two.pdf" is expected as "one.pdf:s1:two.pdf:s2:".
    const stored = source.attachments.split(':');
    const shown = source.attachments_ori.split(':');
    const draft = lastBody('/insertemailtodraft');
    // The sender is masked along with the body, since this test does not fix which account the
    // forward is sent from. Unlike the reply, the draft carries no link to its source mail:
    // Source_doc_id is -1.
    expect({ ...draft, EmailBody: '(below)', EmailFrom: '(account)' }).toEqual({
      EmailFrom: '(account)',
      EmailTo: '',
      EmailCc: '',
      EmailBcc: '',
      EmailSubject: `Fwd:${source.subject}`,
      EmailAddToFolders: '',
      EmailBody: '(below)',
      EmailAttachments: `${stored.map((name, i) => `${shown[i]}:${name}`).join(':')}:`,
      Importance: '0',
      Rf_val: 100,
      Source_doc_id: -1,
      IncludeFolderID: '',
      autoSaveFromTimer: false,
      autoSaveTempDocID: 0,
      Id: 0,
      AppendFooter: false,
    });
    // The marker class has to survive in a draft, in contrast to a sent mail.
    expect(String(draft.EmailBody)).toContain('s_i_g_n_a_t_u_r_e');
    expect(kit.toast.messages).toEqual(['Saved!']);
  });

  it('offline, a sent mail goes to the outbox without a request, and the user is told where it is', async () => {
    await kit.signInOnline();
    const screen = await composeOnStandIn(kit, { action: 'new', entityId: '7', emailId: '' });
    screen.state.toRecipients.push({ text: 'someone@example.com' });
    screen.state.email.subject = 'Written on the train';
    // The connection goes only after signing in and opening the screen, so those steps still run
    // online and just the send meets the offline state.
    kit.shared.isOnline = false;
    // Remembering the count lets the check below look only at requests made since. Others are
    // allowed there, as only a send is ruled out.
    const before = kit.requests().length;
    await screen.controller._sendEmail();
    expect(
      kit
        .requests()
        .slice(before)
        .filter((r) => r.normalisedPath.endsWith('/insertmail')),
    ).toEqual([]);
    expect((await kit.db.outbox.getOfflineEmails()).map((m) => m.EmailSubject)).toEqual([
      'Written on the train',
    ]);
    // The whole list is compared, so the user is told once.
    expect(kit.toast.messages).toEqual([KEPT_IN_OUTBOX]);
    expect(screen.navigator.currentName).toBe('app.folder');
  });
});
