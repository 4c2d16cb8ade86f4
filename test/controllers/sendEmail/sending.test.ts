// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, openCompose, useComposeTimers } from './composeKit';

/**
 * The wrapper expected around a sent body. It is left open here, and the expected text closes it
 * after the content.
 */
const FONT = '<div style="font-size:10pt;font-family:Trebuchet MS;color:#333399;">';
/**
 * The default account is deliberately not the first, so a choice by position would fail.
 * "intercom" has no signature of its own.
 */
const ACCOUNTS = [
  account(1, 'a@co.test', { sigFooter: '<p>Ay</p>' }),
  account(2, 'b@co.test', { is_def_sending: true, sigFooter: '<p>Bee</p>' }),
  account(3, 'intercom'),
];

// The timers are set up before each test opens its screen. The tests then await kit.settle before
// they read what delayed work has produced.
beforeEach(useComposeTimers);
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The options are spread after the accounts, so a test can replace even those. The parameter type
 * is taken from openCompose and follows any change made there.
 */
async function newMail(options: Parameters<typeof openCompose>[1] = {}) {
  return openCompose({ action: 'new', entityId: '12', emailId: '' }, { accounts: ACCOUNTS, ...options });
}

describe('a new mail', () => {
  it('takes the default account and its signature, and sends the record field by field', async () => {
    const kit = await newMail();
    expect(kit.state.accountOptions.map((o) => o.email)).toEqual(['a@co.test', 'b@co.test', 'intercom']);
    expect(kit.state.recipients.from).toBe('b@co.test');
    // The signature "<p>Bee</p>" is placed in the marked slot as "Bee<br>", with the paragraph
    // tags gone.
    expect(kit.html()).toBe('<br><div class="s_i_g_n_a_t_u_r_e">Bee<br></div>&nbsp;');
    kit.state.toRecipients.push({ text: 'x@y.com' });
    kit.state.email.subject = 'Hi';
    kit.controller.sender.togglePriority();
    // The press returns nothing to wait for here, so settle has to run before the sent list is
    // read.
    kit.controller.sendEmail();
    await kit.settle(200);
    // Compared with the editor's content, the signature's class is gone, two line breaks are added
    // and the font wrapper is closed around it all. Without attachments the field is a lone colon,
    // not an empty text.
    expect(kit.communicator.sent).toEqual([
      {
        EmailFrom: 'b@co.test',
        EmailTo: 'x@y.com',
        EmailCc: '',
        EmailBcc: '',
        EmailSubject: 'Hi',
        EmailAddToFolders: '',
        EmailBody: `${FONT}<br><div>Bee<br></div>&nbsp;<br/><br/></div>`,
        EmailAttachments: ':',
        Importance: '2',
        Rf_val: 0,
        IncludeFolderID: '',
        autoSaveFromTimer: false,
        autoSaveTempDocID: 0,
        Id: 0,
        AppendFooter: false,
      },
    ]);
    // toEqual treats a key holding undefined like a missing one, so the absence of Source_doc_id
    // has to be checked on the keys.
    expect(Object.keys(kit.communicator.sent[0]!)).not.toContain('Source_doc_id');
    // The screen returns to the folder whose id it was opened with, here "12".
    expect(kit.navigator.current).toMatchObject({ name: 'app.folder', params: { id: '12' } });
    expect(kit.communicator.openForReplyCalls).toEqual([]);
  });

  it('starts with the To address it was opened with and leaves to the contacts screen', async () => {
    const kit = await openCompose(
      { action: 'new', entityId: '', emailId: '', to: 'ann@x.com' },
      { accounts: ACCOUNTS, state: 'app2.sendEmailFromContacts' },
    );
    expect(kit.state.toRecipients).toEqual([{ text: 'ann@x.com' }]);
    kit.controller.goBack(false);
    expect(kit.navigator.currentName).toBe('app2.contacts');
  });

  it('sends to several recipients given as one text, blanks after the separators and all', async () => {
    const kit = await openCompose(
      { action: 'new', entityId: '', emailId: '', to: 'a@x.com; b@x.com' },
      { accounts: ACCOUNTS, state: 'app2.sendEmailFromContacts' },
    );
    // The recipients are validated piece by piece, yet the text goes out unchanged, with the blank
    // after the semicolon still in it.
    kit.controller.sendEmail();
    await kit.settle(200);
    expect(kit.platform.popups.popups).toEqual([]);
    expect(kit.communicator.sent.map((mail) => mail.EmailTo)).toEqual(['a@x.com; b@x.com']);
  });

  // The columns are To, Cc and a fragment of the warning. The bad entry sometimes stands second in
  // its field, so checking just the first one would not be enough.
  it.each([
    [[], [], 'Please fill-in the recipients before you try again'],
    [['bad one', 'x@y.com'], [], 'field (<span style="color:red;">bad one</span> is invalid)'],
    [['x@y.com'], ['oops@'], 'into <strong>Cc</strong> field (<span style="color:red;">oops@</span>'],
    [['x@y.com', 'z@nowhere'], [], 'field (<span style="color:red;">z@nowhere</span> is invalid)'],
    [
      ['x@y.com'],
      ['c@x.com', 'oops@'],
      'into <strong>Cc</strong> field (<span style="color:red;">oops@</span>',
    ],
  ])('refuses To %j, Cc %j with a warning and sends nothing', async (to, cc, warning) => {
    // "bad one" is listed as an internal user so that the To rule lets it in. It is then refused
    // by the validation at sending, which is what this case is about.
    const kit = await newMail({ internalUsers: 'bad one,' });
    kit.state.toRecipients.push(...to.map((text) => ({ text })));
    kit.state.ccRecipients.push(...cc.map((text) => ({ text })));
    kit.controller.sendEmail();
    await kit.settle(200);
    const popup = kit.platform.popups.last()!;
    expect(popup.title).toBe('Warning');
    expect(popup.message).toContain(warning);
    expect(kit.communicator.sent).toEqual([]);
    // After a refusal the send button is back and no upload is marked as running, so the user can
    // correct the entry and press again.
    expect(kit.state.showSendIcon).toBe(true);
    expect(kit.state.uploadInProgress).toBe(false);
  });

  it("a failed send keeps everything, adds no alert to the server interface's; a second press sends the same mail", async () => {
    const kit = await newMail();
    kit.communicator.sendAnswer = false;
    kit.state.toRecipients.push({ text: 'x@y.com' });
    kit.controller.sendEmail();
    await kit.settle(200);
    // The server interface reports its own failures, so a popup from this screen would tell the
    // user twice.
    expect(kit.platform.popups.popups).toEqual([]);
    expect(kit.state.showSendIcon).toBe(true);
    expect(kit.navigator.currentName).toBe('app2.sendEmail');
    kit.communicator.sendAnswer = true;
    kit.controller.sendEmail();
    await kit.settle(200);
    // Equal bodies prove that the failed attempt left the editor's content alone. Had it been
    // wrapped in place, the second mail would carry the font wrapper twice.
    expect(kit.communicator.sent[1]!.EmailBody).toBe(kit.communicator.sent[0]!.EmailBody);
  });
});

describe('the caret in the body', () => {
  // What counts is whether anything stands above the signature slot. Blank lines and non-breaking
  // spaces count as nothing, while a word or a picture is content and keeps the caret where it is.
  // Text below the slot, such as a quoted mail, does not matter.
  it.each([
    ['the empty body', '<br><div class="s_i_g_n_a_t_u_r_e">Bee<br></div>&nbsp;', true],
    [
      'blank lines above the signature',
      '<div><br></div>&nbsp; <br><div class="s_i_g_n_a_t_u_r_e"></div>',
      true,
    ],
    ['a body without a signature slot', '<br>&nbsp;', true],
    ['a word above the signature', 'Hello<br><div class="s_i_g_n_a_t_u_r_e">Bee</div>&nbsp;', false],
    ['a picture above the signature', '<img src="x.png"><div class="s_i_g_n_a_t_u_r_e"></div>', false],
    [
      'a reply not begun',
      '<br><div class="s_i_g_n_a_t_u_r_e"></div><hr/> <org></org>--- Original email ---',
      true,
    ],
  ])('a tap on the empty space of %s puts it at the start: %s', async (_, html, moved) => {
    const kit = await newMail();
    kit.editor().setHtml(html);
    // The argument tells a tap on the empty space (true) from one on the signature or the quoted
    // mail (false).
    kit.controller.editor.bodyTapped(true);
    expect(kit.editor().caretMoves).toBe(moved ? 1 : 0);
  });

  it('a tap on the signature or the quoted mail leaves the caret where the tap put it', async () => {
    const kit = await newMail();
    kit.controller.editor.bodyTapped(false);
    expect(kit.editor().caretMoves).toBe(0);
  });
});

describe('recipient rules and the internal account', () => {
  it('removes "intercom" from To silently and refuses a name that is no internal user', async () => {
    const kit = await newMail({ internalUsers: 'ann,bob,' });
    // The four entries are pushed in one call and checked without settling, so the rules have to
    // run during the push itself. "Bob" is kept in lower case.
    kit.state.toRecipients.push({ text: 'a@x.com' }, { text: 'intercom' }, { text: 'Bob' }, { text: 'carl' });
    expect(kit.state.toRecipients.map((t) => t.text)).toEqual(['a@x.com', 'bob']);
    const popups = kit.platform.popups.popups.filter((p) => p.title === 'Invalid Entry');
    expect(popups.map((p) => p.message)).toEqual(['<strong>carl</strong> is not an internal user']);
  });

  it('choosing "intercom" as From empties and locks Cc and Bcc and takes its signature', async () => {
    const kit = await newMail();
    kit.controller.recipients.showCopies();
    kit.state.ccRecipients.push({ text: 'c@x.com' });
    // Choosing the internal account both clears the copies already entered and locks the fields
    // against new ones.
    kit.controller.sender.fromChanged('intercom');
    expect(kit.state.ccRecipients).toEqual([]);
    expect(kit.state.lockCc && kit.state.lockBcc).toBe(true);
    kit.controller.sender.fromChanged('a@co.test');
    // The signature is read only after settling, since the change of account may finish later.
    // "<p>Ay</p>" then stands in the slot as "Ay<br>".
    await kit.settle(20);
    expect(kit.state.lockCc).toBe(false);
    expect(kit.html()).toContain('<div class="s_i_g_n_a_t_u_r_e">Ay<br></div>');
  });

  it('the picker adds only new addresses of the marked contacts', async () => {
    const kit = await newMail();
    await kit.settle();
    kit.state.toRecipients.push({ text: 'ann@x.com' });
    kit.controller.recipients.openModal('TO');
    // The contacts are set once the picker is open, so these three are the ones being marked.
    kit.state.contacts = [{ email: 'ann@x.com' }, { email: 'bob@x.com' }, { email: 'c' }];
    for (const contact of kit.state.contacts) kit.controller.recipients.selectContact(contact);
    expect(kit.state.contactsSelected).toBe(3);
    kit.controller.recipients.closeModal();
    expect(kit.state.toRecipients.map((t) => t.text)).toEqual(['ann@x.com', 'bob@x.com']);
    // Closing also clears the marks, so the same contacts would not still be selected when the
    // picker opens again.
    expect(kit.state.contacts.every((c) => !c.selected)).toBe(true);
    expect(kit.state.contactPickerShown).toBe(false);
  });
});

describe('attachments', () => {
  it('on Android the system picker opens without any storage permission asked or granted', async () => {
    const kit = await newMail({ devicePlatform: 'android' });
    await kit.settle();
    // Both permissions are denied outright, so the pick can succeed only if it does not depend on
    // them.
    kit.platform.permissions.states.set('storage', 'denied');
    kit.platform.permissions.states.set('camera', 'denied');
    kit.platform.camera.documentPicks.push([
      { path: 'content://picked/report.pdf', name: 'report.pdf', mimeType: 'application/pdf', size: 3 },
    ]);
    await kit.controller.attachments.getFile();
    expect(kit.state.newEmailAttachments.map((entry) => entry.originalFilename)).toEqual(['report.pdf']);
    // An empty call list means that permissions were neither checked nor requested.
    expect(kit.platform.permissions.calls).toEqual([]);
  });

  it('uploads device files under cleaned names and names them as the server answered', async () => {
    const kit = await newMail();
    await kit.settle();
    kit.platform.camera.documentPicks.push([
      { path: 'file:///tmp/my file (1).pdf', name: 'my file (1).pdf', mimeType: '', size: 3 },
    ]);
    await kit.controller.attachments.getFile();
    // Brackets become underscores and the blank stays. Picking does not transfer the file:
    // uploaded remains false until the mail is sent.
    expect(kit.state.newEmailAttachments[0]).toMatchObject({
      originalFilename: 'my file _1_.pdf',
      uploaded: false,
    });
    // The reply has to be in place before sending, because the upload runs as part of the send.
    // Its body is JSON text, not an object.
    kit.platform.fileTransfer.uploadReply = {
      status: 200,
      body: JSON.stringify({
        SuccessfulTransfer: true,
        ServerFilename: 'srv1',
        OriginalFilename: 'my file _1_.pdf',
      }),
    };
    kit.state.toRecipients.push({ text: 'x@y.com' });
    kit.controller.sendEmail();
    await kit.settle(200);
    const [upload] = kit.platform.fileTransfer.calls;
    expect(upload!.args[0]).toMatchObject({
      url: 'http://mail.test:8100/api/devices_v3/UploadAttachment',
      fileKey: 'file',
      fileName: 'my file _1_.pdf',
      fields: { directory: 'upload', fileName: 'my file _1_.pdf' },
      headers: { Authorization: 'Bearer tok', Connection: 'close' },
    });
    // The shown name and the server's name are joined with a closing colon: "my file _1_.pdf",
    // then "srv1".
    expect(kit.communicator.sent[0]!.EmailAttachments).toBe('my file _1_.pdf:srv1:');
  });

  it('a failed upload shows "File Upload Error" and sends nothing', async () => {
    const kit = await newMail();
    await kit.settle();
    kit.platform.camera.pictures.push({
      path: 'file:///c/p.jpg',
      name: 'p.jpg',
      mimeType: 'image/jpeg',
      size: 1,
    });
    await kit.controller.attachments.capturePicture();
    // The picture is taken successfully first, so the failure strikes the upload during the send
    // and not the capture.
    kit.platform.fileTransfer.failWith = 'network down';
    kit.state.toRecipients.push({ text: 'x@y.com' });
    kit.controller.sendEmail();
    await kit.settle(200);
    expect(kit.platform.popups.last()).toMatchObject({
      title: 'File Upload Error',
      message: 'Uploading failed. Please check and try again.',
    });
    // A mail must not go out without a file the user attached, so the failed upload stops the send
    // before the request.
    expect(kit.communicator.sent).toEqual([]);
    expect(kit.state.uploadInProgress).toBe(false);
    // The attachment list is shown, so the file that failed is in view.
    expect(kit.state.attachmentsShown).toBe(true);
  });

  it('pastes the clipboard as attachments already on the server', async () => {
    const kit = await newMail();
    kit.services.AttachmentService.copyAttachment({ alias: 's1', originalName: 'one.pdf', size: '' });
    kit.services.AttachmentService.copyAttachment({ alias: 's2', originalName: 'two.pdf', size: '' });
    kit.controller.attachments.pasteAttachments();
    // The alias becomes the filename and the entries count as fully uploaded, so a send has no
    // device file to transfer for them.
    expect(kit.state.newEmailAttachments.map((a) => [a.filename, a.progress, a.uploaded])).toEqual([
      ['s1', 100, true],
      ['s2', 100, true],
    ]);
    // Pasting empties the clipboard, so a second paste would not add the same files again.
    expect(kit.controller.attachments.numberOfClipboardAttachments()).toBe(0);
  });
});
