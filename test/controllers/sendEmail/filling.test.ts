// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emailHeaders, replyAddress, replyAllRecipients } from '@/controllers/sendEmail/quoting';
import type { IEmail } from '@/models';
import { account, openCompose, useComposeTimers } from './composeKit';

/**
 * The body carries an event handler, a script and a script link that quoting must remove, plus a
 * picture whose "cid:pic1" belongs to srv_pic1.png. The attachment fields are colon-separated
 * lists matched by position: photo_1.png is stored as srv_pic1.png with size 100.
 */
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
    // The handed-over mail is enough for a reply, so the server is not asked for it again.
    expect(kit.communicator.fetched).toEqual([]);
    // Opening a reply reports the mail as being answered, once, with the id turned into a number.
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

  it("a reply to the user's own mail goes to its recipients; a mail of the internal account goes to its user", async () => {
    const own = await openCompose(
      { action: 'reply', entityId: '7', emailId: '41' },
      { handedOver: { ...SOURCE, sender_mail: 'User', to_mail: 'z@x.com;user' } },
    );
    expect(own.state.toRecipients).toEqual([{ text: 'z@x.com' }]);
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
    // The embedded picture is hidden from the visible list but remains among the attachments, as
    // the sent record below shows.
    expect(kit.controller.attachments.nonEmbenddedAttachments().map((a) => a.originalFilename)).toEqual([
      'report.pdf',
    ]);
    // A forward starts without recipients, so one is added before sending.
    kit.state.toRecipients.push({ text: 'd@x.com' });
    await kit.settle();
    kit.controller.sendEmail();
    await kit.settle(200);
    const [sent] = kit.communicator.sent;
    expect(sent).toMatchObject({ Rf_val: 2, Source_doc_id: 41, EmailTo: 'd@x.com' });
    // Each file gives its display name and then its stored name. photo_1.png:srv_pic1.png is the
    // hidden picture; report.pdf appears twice because both its names are the same.
    expect(sent!.EmailAttachments).toBe('photo_1.png:srv_pic1.png:report.pdf:report.pdf:');
    expect(kit.platform.fileTransfer.calls).toEqual([]);
    // A forward never reports "Open"; the only call is the "Close" made by the end of sending.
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
    // A non-empty answer to "Open" is what raises the question, and its text becomes the first
    // part of the message.
    const kit = await openCompose(
      { action: 'reply', entityId: '7', emailId: '41' },
      { handedOver: SOURCE, openAnswer: 'ann is replying' },
    );
    const question = kit.platform.popups.last()!;
    expect(question.title).toBe('Warning');
    expect(question.message).toBe('ann is replying. Would you like to continue?');
    question.respond('no');
    await kit.settle(10);
    // Leaving gives the mail free again, so "Close" must follow even though the reply was never
    // written.
    expect(kit.communicator.openForReplyCalls.at(-1)).toEqual(['Close', 41]);
    expect(kit.navigator.currentName).toBe('app.folder');
  });
});

describe('who a reply and a reply to all go to', () => {
  const mail = (fields: Partial<IEmail>): IEmail => ({ id: 1, subject: 's', ...fields });

  it.each<[string, Partial<IEmail>, string[], string]>([
    [
      'the user is taken out whole, not by a tail of another address',
      { sender_mail: 'bob@x.com', to_mail: 'joann@x.com;ann@x.com' },
      ['ann@x.com'],
      'bob@x.com;joann@x.com',
    ],
    [
      'in any letter case and behind a display name',
      { sender_mail: 'bob@x.com', to_mail: 'Ann Lee <ANN@x.com>;carl@x.com' },
      ['ann@x.com'],
      'bob@x.com;carl@x.com',
    ],
    [
      'every receiving and the sending account are the user own',
      { sender_mail: 'a@x.com', to_mail: 'b@co.test;c@x.com;d@co.test', received_by: 'b@co.test,d@co.test' },
      ['user', 'b@co.test', 'b@co.test', 'd@co.test'],
      'a@x.com;c@x.com',
    ],
    [
      'an account that may not send keeps the other To recipients',
      { sender_mail: 'a@x.com', to_mail: 'b@x.com;c@x.com', received_by: 'r@co.test' },
      ['user', 'r@co.test'],
      'a@x.com;b@x.com;c@x.com',
    ],
    [
      'duplicates go once, the first spelling kept',
      { sender_mail: 'a@x.com', to_mail: 'A@X.com;b@x.com; b@x.com;' },
      ['user'],
      'a@x.com;b@x.com',
    ],
    [
      "the user's own mail goes to its recipients",
      { sender_mail: 'Ann@x.com', to_mail: 'b@x.com;ann@x.com' },
      ['ann@x.com'],
      'b@x.com',
    ],
    [
      'a mail of the internal account answers its user first',
      { sender_mail: 'intercom', intercom_user: 'carl', to_mail: 'ann' },
      ['ann'],
      'carl',
    ],
  ])('reply to all: %s', (_case, fields, own, to) => {
    expect(replyAllRecipients(mail(fields), own).to).toBe(to);
  });

  it.each<[string, Partial<IEmail>, string[], string]>([
    [
      'an ordinary mail answers its sender',
      { sender_mail: 'a@x.com', to_mail: 'me@x.com' },
      ['me@x.com'],
      'a@x.com',
    ],
    [
      "the user's own mail goes to its recipients, not to the login name",
      { sender_mail: 'ME@x.com', to_mail: 'b@x.com;c@x.com' },
      ['me@x.com'],
      'b@x.com;c@x.com',
    ],
    ['the internal account answers its user', { sender_mail: 'intercom', intercom_user: 'ann' }, [], 'ann'],
    [
      'a mail carrying an internal user answers the sender',
      { sender_mail: 'a@x.com', intercom_user: 'ann' },
      [],
      'a@x.com',
    ],
  ])('reply: %s', (_case, fields, own, to) => {
    // An internal user is answered only when the sender is the internal account itself; on an
    // ordinary mail that field is ignored. When the sender is one of the own names, the reply
    // takes over the mail's To list.
    expect(replyAddress(mail(fields), own)).toBe(to);
  });
});

describe('the quoted header and body', () => {
  it('puts the received values in as text', () => {
    // Subject, sender, Cc and date each hold markup characters, because these values go into HTML
    // and must come out as visible text, not as elements.
    const block = emailHeaders({
      id: 1,
      subject: '<img src=x onerror=alert(1)>Hi & bye',
      sender_mail: '"Eve" <eve@x.com>',
      to_mail: 'a@x.com',
      cc: '<b>c</b>@x.com',
      bcc: '',
      send_date_text: '10:00 <i>today</i>',
    });
    expect(block).toContain('<strong>Subject: </strong>&lt;img src=x onerror=alert(1)&gt;Hi &amp; bye');
    expect(block).toContain('<strong>From: </strong>&quot;Eve&quot; &lt;eve@x.com&gt;');
    expect(block).toContain('<strong>Cc : </strong>&lt;b&gt;c&lt;/b&gt;@x.com');
    expect(block).toContain('<strong>Send On : </strong>10:00 &lt;i&gt;today&lt;/i&gt;');
    // An empty field gets no line at all, not a label with nothing after it.
    expect(block).not.toContain('Bcc');
  });

  it('fills "Send On :" from the send date when the mail has no display text', () => {
    const block = emailHeaders({ id: 1, subject: 's', send_date: '2024-02-01T09:05:00' });
    // The time comes first, then day, month and year, so 1 February reads 01-02-2024.
    expect(block).toContain('<strong>Send On : </strong>09:05 01-02-2024<br/><br/>');
  });

  it('a plain-text source body keeps its lines in the editor', async () => {
    const kit = await openCompose(
      { action: 'reply', entityId: '7', emailId: '41' },
      { handedOver: { ...SOURCE, body: 'first line\nsecond line' }, accounts: ACCOUNTS },
    );
    // Both spellings are accepted, since reading the editor's innerHTML writes the break without a
    // slash.
    expect(kit.html()).toMatch(/first line<br\/?>second line/);
  });
});
