// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draftKind } from '@/controllers/sendEmail/drafts';
import { draftKeptBy } from '@/controllers/sendEmail/draftSaving';
import type { DraftSaveResult } from '@/services/communicator/sending';
import type { IEmail } from '@/models';
import { account, openCompose, useComposeTimers } from './composeKit';

/**
 * Only the opening tag; an expectation that uses it adds the closing </div> itself.
 */
const FONT = '<div style="font-size:10pt;font-family:Trebuchet MS;color:#333399;">';
const ACCOUNTS = [account(1, 'me@co.test', { is_def_sending: true, sigFooter: '<p>Me</p>' })];
/**
 * Marks the border between the writer's own text and the quoted mail in a stored body. It does not
 * show up in the editor's content.
 */
const SEPARATOR = '<s id="s_e_p_a_r_a_t_o_r"></s>';

beforeEach(useComposeTimers);
// openCompose appends an editor host to the body and leaves it there, so the page is emptied here,
// and the real clock comes back for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('reopening a draft', () => {
  it.each([
    ['Fwd:Re:x', '', 'forward'],
    ['fwd:x', '', 'forward'],
    ['Re:Fwd:x', '', 'reply'],
    ['Re:x', 'c@x.com', 'replyAll'],
    ['FW:x', '', 'new'],
    ['AW:x', '', 'new'],
    ['Are:x', '', 'new'],
    [' Re:x', '', 'new'],
  ])('subject %j (cc %j) reopens as %s', (subject, cc, kind) => {
    // The prefix at the very start decides, in any letter case: "Fwd:Re:x" is a forward and
    // "Re:Fwd:x" a reply. A filled cc turns a reply into a reply to all. A leading space, or a
    // prefix such as "FW:" or "AW:", leaves the draft a new mail.
    expect(draftKind(subject, cc)).toBe(kind);
  });

  // Bcc is filled and Cc empty, and the body has text on both sides of the separator. The stored
  // attachment name s1 belongs to the original name one.pdf by position.
  const draft: IEmail = {
    id: 90,
    subject: 'Re:Plan',
    to_mail: 'a@x.com',
    cc: '',
    bcc: 'b@x.com',
    received_by: 'me@co.test',
    body: `<p>mine</p>${SEPARATOR}<p>quoted</p>`,
    attachments: 's1',
    attachments_ori: 'one.pdf',
  };

  it('a reopened draft and a quoted mail lose the same controls on their way into the editor', async () => {
    const controls =
      '<p>text</p><form action="https://x.example"><input value="i"><button>b</button><select><option>o</option></select><textarea>t</textarea></form><dialog open>d</dialog><video src="https://x.example/v"></video>';
    // The subject "Plan" has no prefix, so this draft reopens as a new mail, while the second
    // screen goes through the forward path. Both must clean the same body.
    const reopened = await openCompose(
      { action: 'draft', entityId: '3', emailId: '90' },
      { accounts: ACCOUNTS, handedOver: { ...draft, subject: 'Plan', body: controls } },
    );
    const quoted = await openCompose(
      { action: 'forward', entityId: '7', emailId: '91' },
      { accounts: ACCOUNTS, handedOver: { ...draft, id: 91, body: controls } },
    );
    for (const kit of [reopened, quoted]) {
      // Checked first because an empty editor would also pass the test for missing controls.
      expect(kit.html()).toContain('<p>text</p>');
      expect(kit.html()).not.toMatch(/<(form|input|button|select|option|textarea|dialog|video)\b/);
    }
  });

  it('splits a reply draft at the separator, fills the form and saves it again in its own place', async () => {
    // No fetchAnswer is set, so the fetch brings no data and the screen falls back on the mail
    // handed over.
    const kit = await openCompose(
      { action: 'draft', entityId: '3', emailId: '90' },
      { accounts: ACCOUNTS, handedOver: draft },
    );
    expect(kit.state.action).toBe('reply');
    expect(kit.state.toRecipients).toEqual([{ text: 'a@x.com' }]);
    expect(kit.state.bccRecipients).toEqual([{ text: 'b@x.com' }]);
    // Cc is shown as well, although this draft has only a Bcc recipient.
    expect(kit.state.showCc && kit.state.showBcc).toBe(true);
    // The signature goes in where the separator stood, between the own and the quoted text, with
    // the footer's paragraph turned into text and a break.
    expect(kit.html()).toBe(
      '<p>mine</p><br><br><div class="s_i_g_n_a_t_u_r_e">Me<br></div>&nbsp;<br><p>quoted</p>',
    );
    // The file counts as uploaded already, so saving sends only its names, original first:
    // "one.pdf:s1:".
    expect(kit.state.newEmailAttachments).toEqual([
      { filename: 's1', originalFilename: 'one.pdf', uploaded: true, progress: 0, isImage: false },
    ]);
    void kit.controller.saveToDraftFolder();
    await kit.settle(50);
    // The whole record is compared, so an extra or missing field fails. The draft being replaced
    // is named by the lower-case id, 90, while Id stays 0.
    expect(kit.communicator.drafts).toEqual([
      {
        EmailFrom: 'me@co.test',
        EmailTo: 'a@x.com',
        EmailCc: '',
        EmailBcc: 'b@x.com',
        EmailSubject: 'Re:Plan',
        EmailAddToFolders: '',
        // Untouched, the draft goes back exactly as it was stored.
        EmailBody: draft.body,
        EmailAttachments: 'one.pdf:s1:',
        Importance: '0',
        Rf_val: 100,
        Source_doc_id: -1,
        IncludeFolderID: '',
        autoSaveFromTimer: false,
        autoSaveTempDocID: 0,
        Id: 0,
        AppendFooter: false,
        id: 90,
      },
    ]);
    expect(kit.shared.previousVisitedFolderEntityId).toBe(1);
  });

  it('an edited draft is saved from the editor, in the user font', async () => {
    const kit = await openCompose(
      { action: 'draft', entityId: '3', emailId: '90' },
      { accounts: ACCOUNTS, handedOver: draft },
    );
    // Changes the editor's content behind the controller's back. The body no longer equals what
    // was loaded, so the save takes the editor's HTML instead of the stored body, and the
    // separator is gone from it.
    kit.editor().root.insertAdjacentHTML('afterbegin', 'more ');
    void kit.controller.saveToDraftFolder();
    await kit.settle(50);
    expect(kit.communicator.drafts[0]!.EmailBody).toBe(
      `${FONT}more <p>mine</p><br><br><div class="s_i_g_n_a_t_u_r_e">Me<br></div>&nbsp;<br><p>quoted</p></div>`,
    );
  });

  it("reads the stored draft rather than the viewer's copy, so an empty subject and the body come back unchanged", async () => {
    const stored: IEmail = { ...draft, subject: '', body: '<p>as stored</p>' };
    // Differs from the stored draft in just the two places a viewer changes for display. Saving
    // either one back would alter a draft the user never touched.
    const shown: IEmail = {
      ...draft,
      subject: 'No subject',
      body: '<div id="holder"><p>as stored</p></div>',
    };
    const kit = await openCompose(
      { action: 'draft', entityId: '3', emailId: '90' },
      { accounts: ACCOUNTS, handedOver: shown, fetchAnswer: stored },
    );
    // The ids arrive as strings in the parameters and go out as numbers; false keeps the draft
    // from being marked as seen.
    expect(kit.communicator.fetched).toEqual([[3, 90, false]]);
    void kit.controller.saveToDraftFolder();
    await kit.settle(50);
    expect(kit.communicator.drafts[0]).toMatchObject({
      EmailSubject: '',
      EmailBody: '<p>as stored</p>',
      id: 90,
    });
  });

  // The draft's id tells the service which draft to take out of Drafts, whatever kind of mail it is.
  it.each(['Re:Plan', 'Plan'])(
    'a draft %j sent from the drafts folder carries Rf_val 3 and its id and returns to the drafts folder',
    async (subject) => {
      const kit = await openCompose(
        { action: 'draft', entityId: '3', emailId: '90' },
        { accounts: ACCOUNTS, handedOver: { ...draft, subject } },
      );
      kit.controller.sendEmail();
      await kit.settle(200);
      // The same draft when saved carries Rf_val 100 and Source_doc_id -1; sending names the draft
      // in Source_doc_id instead. The subject with and without "Re:" must give the same values.
      expect(kit.communicator.sent[0]).toMatchObject({ Rf_val: 3, Source_doc_id: 90 });
      expect(kit.navigator.current).toMatchObject({ name: 'app.draft', params: { id: '3' } });
    },
  );

  it('a saved new mail keeps its line feeds as breaks, takes no font and no id', async () => {
    const kit = await openCompose({ action: 'new', entityId: '7', emailId: '' }, { accounts: ACCOUNTS });
    kit.editor().setHtml('one\ntwo');
    // A recipient that is no mail address does not stop a draft from being saved.
    kit.state.toRecipients.push({ text: 'not valid' });
    void kit.controller.saveToDraftFolder();
    await kit.settle(50);
    // The line feed becomes <br/> and no font wrapper is added, unlike an edited draft, which is
    // wrapped in FONT.
    expect(kit.communicator.drafts[0]).toMatchObject({
      EmailBody: 'one<br/>two',
      Rf_val: 100,
      Source_doc_id: -1,
    });
    // Needs its own check, since toMatchObject ignores extra fields. An id here would name a draft
    // that does not exist yet.
    expect(kit.communicator.drafts[0]).not.toHaveProperty('id');
  });
});

describe('the save-draft question', () => {
  async function compose() {
    return openCompose({ action: 'new', entityId: '7', emailId: '' }, { accounts: ACCOUNTS });
  }

  /** Asks the question (by Back, or by a push's continuation) and answers it with the button of that text. */
  async function asked(button: string, continuation?: () => void, kit?: Awaited<ReturnType<typeof compose>>) {
    kit ??= await compose();
    // The popup list keeps earlier questions, so a second question on the same screen is counted
    // from here, not from zero.
    const before = kit.platform.popups.popups.length;
    // A continuation picks the push event and travels with it; without one, the question comes
    // from the Back button.
    kit.services.events.emit(continuation ? 'show-notification-confirm' : 'BACK_PRESSED', continuation);
    await kit.settle(5);
    expect(kit.platform.popups.popups).toHaveLength(before + 1);
    const question = kit.platform.popups.last()!;
    expect(question).toMatchObject({
      title: 'Save draft',
      message: 'Would you like to save this file to drafts folder?',
    });
    expect(question.buttons.map((b) => b.text)).toEqual(['Save', 'Discard', 'Cancel']);
    question.choose(button);
    // Lets the save and the navigation that follow the answer run before the caller checks them.
    await kit.settle(50);
    return kit;
  }

  it('Cancel leaves the screen as it was, and Back asks again', async () => {
    const kit = await asked('Cancel');
    expect(kit.navigator.currentName).toBe('app2.sendEmail');
    expect(kit.communicator.drafts).toEqual([]);
    // Reuses the same screen: after Cancel, the guard that keeps a second Back from asking twice
    // must be open again.
    await asked('Save', undefined, kit);
    expect(kit.communicator.drafts).toHaveLength(1);
    expect(kit.navigator.currentName).toBe('app.folder');
  });

  it('Save files the draft and leaves', async () => {
    const kit = await asked('Save');
    expect(kit.communicator.drafts).toHaveLength(1);
    expect(kit.navigator.current).toMatchObject({ name: 'app.folder', params: { id: '7' } });
  });

  it('Discard leaves without saving and without the continuation', async () => {
    const continuation = vi.fn();
    const kit = await asked('Discard', continuation);
    expect(kit.communicator.drafts).toEqual([]);
    // The push's continuation is dropped on Discard, and the screen leaves for the folder by
    // itself.
    expect(continuation).not.toHaveBeenCalled();
    expect(kit.navigator.current).toMatchObject({ name: 'app.folder', params: { id: '7' } });
  });

  it('Save with a push continuation saves and lets the continuation lead the way', async () => {
    // Does nothing when called, so if the screen changed, the save itself would have navigated.
    const continuation = vi.fn();
    const kit = await asked('Save', continuation);
    expect(continuation).toHaveBeenCalledOnce();
    expect(kit.communicator.drafts).toHaveLength(1);
    // The continuation decides where the client goes; the settled save does not navigate again.
    expect(kit.navigator.currentName).toBe('app2.sendEmail');
  });

  it('Back pressed twice asks once', async () => {
    const kit = await compose();
    // Both events fire in the same turn, before the first question can be answered, so the second
    // must find it pending.
    kit.services.events.emit('BACK_PRESSED');
    kit.services.events.emit('BACK_PRESSED');
    await kit.settle(5);
    expect(kit.platform.popups.popups.filter((popup) => popup.title === 'Save draft')).toHaveLength(1);
  });

  it('closeAllOpenModals hides both dialogs', async () => {
    const kit = await openCompose({ action: 'new', entityId: '7', emailId: '' }, { accounts: ACCOUNTS });
    // The default 1300 ms lets the dialogs be built, which has to happen before they can be shown
    // and hidden.
    await kit.settle();
    kit.controller.dialogs.showAttachments();
    kit.controller.recipients.openModal('TO');
    kit.services.events.emit('closeAllOpenModals', 'hide');
    expect(kit.state.attachmentsShown || kit.state.contactPickerShown).toBe(false);
  });
});

describe('saving a draft', () => {
  it('keeps every recipient of every field', async () => {
    const kit = await openCompose({ action: 'new', entityId: '7', emailId: '' }, { accounts: ACCOUNTS });
    kit.state.toRecipients.push({ text: 'a@x.com' }, { text: 'b@x.com' });
    kit.state.ccRecipients.push({ text: 'c@x.com' });
    kit.state.bccRecipients.push({ text: 'd@x.com' });
    // Awaited without settle, so the save has to complete while the fake clock stands still.
    await kit.controller.saveToDraftFolder();
    expect(kit.communicator.drafts).toEqual([
      expect.objectContaining({ EmailTo: 'a@x.com;b@x.com', EmailCc: 'c@x.com', EmailBcc: 'd@x.com' }),
    ]);
  });

  it('a double tap files one draft', async () => {
    const kit = await openCompose({ action: 'new', entityId: '7', emailId: '' }, { accounts: ACCOUNTS });
    // The second call starts while the first is still running. It gets the outcome of that save,
    // so both give "server" though one record went out.
    const taps = [kit.controller.saveToDraftFolder(), kit.controller.saveToDraftFolder()];
    expect(await Promise.all(taps)).toEqual(['server', 'server']);
    expect(kit.communicator.drafts).toHaveLength(1);
  });

  it('a save that kept the draft nowhere shows Send again and stays on the screen', async () => {
    const kit = await openCompose({ action: 'new', entityId: '7', emailId: '' }, { accounts: ACCOUNTS });
    // Set after opening, as the answer is read when the save runs. With nothing kept, leaving
    // would lose the text, so the screen must stay usable.
    kit.communicator.draftAnswer = { savedOn: 'nowhere', error: 'disk full' };
    expect(await kit.controller.saveToDraftFolder()).toBe('nowhere');
    expect(kit.state).toMatchObject({ showSendIcon: true, uploadInProgress: false });
    expect(kit.navigator.currentName).toBe('app2.sendEmail');
  });
});

describe('where a draft was kept', () => {
  it.each<[DraftSaveResult | false, string]>([
    [{ savedOn: 'server', reply: 812 }, 'server'],
    [{ savedOn: 'device', id: 9, because: 'offline' }, 'device'],
    [{ savedOn: 'device', id: 9, because: 'server-failed', error: 'portal page' }, 'device'],
    [{ savedOn: 'nowhere', error: 'disk full' }, 'nowhere'],
    [false, 'nowhere'],
  ])('%j is kept on: %s', (result, where) => {
    // Only savedOn counts: a draft on the device gives "device" whether the client was offline or
    // the server failed. A plain false, which has no savedOn, counts as "nowhere".
    expect(draftKeptBy(result)).toBe(where);
  });
});
