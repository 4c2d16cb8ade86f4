// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IEmail } from '@/models';
import { account, openCompose, useComposeTimers } from './composeKit';

const SOURCE: IEmail = {
  id: 41,
  subject: 'Hello',
  sender_mail: 'a@x.com',
  to_mail: 'b@co.test;user',
  cc: '',
  bcc: '',
  send_date_text: '10:00 01-02-2024',
  received_by: 'b@co.test',
  body: '<p onclick="steal()">Hi<script>alert(1)</script><a href="javascript:go()">x</a></p><img src="cid:pic1">',
  attachments: 'srv_pic1.png:report.pdf',
  attachments_ori: 'photo_1.png:report.pdf',
  att_sizes: '100:200',
};

const ACCOUNTS = [
  account(1, 'b@co.test', { sigFooter: '<p>Bee</p>' }),
  account(2, 'me@co.test', { is_def_sending: true }),
];

beforeEach(useComposeTimers);
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('filling a reply, reply-all and forward', () => {
  it('a reply answers the sender from the receiving account, quoting a cleaned body', async () => {
    const kit = await openCompose(
      { action: 'reply', entityId: '7', emailId: '41' },
      { handedOver: SOURCE, accounts: ACCOUNTS },
    );
    expect(kit.state.email.subject).toBe('Re:Hello');
    expect(kit.state.toRecipients).toEqual([{ text: 'a@x.com' }]);
    expect(kit.state.recipients.from).toBe('b@co.test');
    expect(kit.communicator.fetched).toEqual([]);
    expect(kit.communicator.openForReplyCalls).toEqual([['Open', 41]]);
    const html = kit.html();
    expect(html).toContain('<org></org>--- Original email --- ');
    expect(html).toContain('<strong>Subject: </strong>Hello<br><strong>From: </strong>a@x.com');
    expect(html).not.toMatch(/script|onclick|javascript:/);
    expect(html).toContain('<div class="s_i_g_n_a_t_u_r_e">Bee<br></div>');
    // The embedded picture shows from the server; a reply carries no attachment.
    expect(html).toContain('src="http://mail.test:8100/api/Docs/ViewAttachment/5/srv_pic1.png/photo_1.png"');
    expect(kit.state.newEmailAttachments).toEqual([]);
  });

  it("a reply to the user's own mail has no To entry; a mail of the internal account goes to its user", async () => {
    const own = await openCompose(
      { action: 'reply', entityId: '7', emailId: '41' },
      { handedOver: { ...SOURCE, sender_mail: 'user' } },
    );
    expect(own.state.toRecipients).toEqual([]);
    const intercom = await openCompose(
      { action: 'reply', entityId: '7', emailId: '41' },
      { handedOver: { ...SOURCE, sender_mail: 'intercom', intercom_user: 'ann' }, internalUsers: 'ann,' },
    );
    expect(intercom.state.toRecipients).toEqual([{ text: 'ann' }]);
  });

  it('a reply to all leaves out the user and the sending account and shows Cc', async () => {
    const kit = await openCompose(
      { action: 'replyAll', entityId: '7', emailId: '41' },
      { handedOver: { ...SOURCE, cc: 'c@x.com;user@co.test' }, accounts: ACCOUNTS },
    );
    expect(kit.state.toRecipients).toEqual([{ text: 'a@x.com' }]);
    expect(kit.state.ccRecipients.map((t) => t.text)).toEqual(['c@x.com', 'user@co.test']);
    expect(kit.state.showCc).toBe(true);
  });

  it('a forward carries every attachment, hides the embedded one and sends no upload', async () => {
    const kit = await openCompose(
      { action: 'forward', entityId: '7', emailId: '41' },
      { handedOver: SOURCE, accounts: ACCOUNTS },
    );
    expect(kit.state.email.subject).toBe('Fwd:Hello');
    expect(kit.state.toRecipients).toEqual([]);
    expect(kit.controller.nonEmbenddedAttachments().map((a) => a.originalFilename)).toEqual(['report.pdf']);
    kit.state.toRecipients.push({ text: 'd@x.com' });
    await kit.settle();
    kit.controller.sendEmail();
    await kit.settle(200);
    const [sent] = kit.communicator.sent;
    expect(sent).toMatchObject({ Rf_val: 2, Source_doc_id: 41, EmailTo: 'd@x.com' });
    expect(sent!.EmailAttachments).toBe('photo_1.png:srv_pic1.png:report.pdf:report.pdf:');
    expect(kit.platform.fileTransfer.calls).toEqual([]);
    expect(kit.communicator.openForReplyCalls).toEqual([['Close', 41]]);
  });

  it('fetches the source without marking it read when nothing was handed over', async () => {
    const kit = await openCompose(
      { action: 'forward', entityId: '7', emailId: '41' },
      { accounts: ACCOUNTS },
    );
    expect(kit.communicator.fetched).toEqual([[7, 41, false]]);
  });

  it('asks to continue when the mail is open for reply elsewhere; No leaves', async () => {
    const kit = await openCompose(
      { action: 'reply', entityId: '7', emailId: '41' },
      { handedOver: SOURCE, openAnswer: 'ann is replying' },
    );
    const question = kit.platform.popups.last()!;
    expect(question.title).toBe('Warning');
    expect(question.message).toBe('ann is replying. Would you like to continue?');
    question.respond('no');
    await kit.settle(10);
    expect(kit.communicator.openForReplyCalls.at(-1)).toEqual(['Close', 41]);
    expect(kit.navigator.currentName).toBe('app.folder');
  });
});
