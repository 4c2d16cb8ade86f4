// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_KEPT_ON_DEVICE, DRAFT_NOT_SAVED, DRAFT_SAVED } from '@/controllers/sendEmail/draftSaving';
import { escapeHtml } from '@/platform/escapeHtml';
import { MAYBE_SAVED, MAYBE_SENT } from '@/services/communicator/maybeDelivered';
import { FolderIds, type IEmail } from '@/models';
import type { Fault } from '../../../devserver/testing/faults';
import { useStandIn, type Kit } from '../../services/communicator/standInKit';
import { waitFor } from '../../support/waitFor';
import { composeOnStandIn } from './standInCompose';

/**
 * Requests, popups, toasts and the device's tables are all read through this one object.
 * Assertions on whole lists, such as a toast list equal to one message, count on each test
 * starting with those lists empty.
 */
const kit = useStandIn();

// Restoring the mocks matters for the spy on storeToDraft further down: left in place, it could go
// on rejecting and make later drafts look as if the device could not keep them.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Faults are registered under this mixed-case path, while the request log is searched by a
 * lower-case ending such as "/insertmail", because normalisedPath is in lower case.
 */
const SEND = '/api/Devices_v3/InsertMail';
const DRAFT = '/api/Devices_v3/InsertEmailToDraft';

/**
 * Signs in before the screen opens, then fills in a recipient, a subject and some body text, so
 * the mail can be either sent or saved. The params are spread last and may replace the action or
 * the ids. The text goes in with afterbegin, so what the editor already holds stays behind it.
 */
async function newMailWith(subject: string, params: Record<string, string> = {}) {
  await kit.signInOnline();
  const screen = await composeOnStandIn(kit, { action: 'new', entityId: '7', emailId: '', ...params });
  screen.state.toRecipients.push({ text: 'someone@example.com' });
  screen.state.email.subject = subject;
  screen.editor().root.insertAdjacentHTML('afterbegin', 'typed text');
  return screen;
}

function subjectsIn(k: Kit, folder: number): string[] {
  return k.standIn.state.mailsIn(folder).map((mail) => mail.subject);
}

/**
 * Only an unanswered question is found. Once choose has set an answer the result is undefined
 * again, so tests that count how often it was asked filter the popups by title instead.
 */
function question(k: Kit) {
  return k.popups.popups.find((popup) => popup.title === 'Save draft' && popup.answer === undefined);
}

describe('leaving while a send is under way', () => {
  it('Back waits for the send: the mail is sent once and filed in no drafts', async () => {
    const screen = await newMailWith('Sent while leaving');
    // The delay keeps the send open long enough for both attempts to leave to fall inside it.
    kit.standIn.faults.set({ endpoint: SEND, delayMs: 300 });
    const sending = screen.controller._sendEmail();
    // Back is pressed only after the request has been logged, so the mail is already on its way
    // when leaving starts.
    await waitFor(() => kit.requests().some((r) => r.normalisedPath.endsWith('/insertmail')), 'the send');
    kit.events.emit('BACK_PRESSED');
    // Not awaited: leaving has to wait for the send, and the test awaits that send itself on the
    // next line.
    void screen.controller.showConfirm();
    await sending;
    await waitFor(() => screen.navigator.currentName === 'app.folder', 'leaving');
    // Answered popups count here too, so an empty list proves the question was not raised at all.
    expect(kit.popups.popups.filter((p) => p.title === 'Save draft')).toEqual([]);
    // Filtering and counting catches a mail sent twice, which toContain would let pass.
    expect(subjectsIn(kit, FolderIds.Sent).filter((s) => s === 'Sent while leaving')).toHaveLength(1);
    expect(subjectsIn(kit, FolderIds.Drafts)).not.toContain('Sent while leaving');
    expect(kit.requests().filter((r) => r.normalisedPath.endsWith('/insertemailtodraft'))).toEqual([]);
  });

  it('a send that fails brings the save-draft question once it has failed, once however often Back was pressed', async () => {
    const screen = await newMailWith('Failed then saved');
    // With times: 1 the fault is used up by this send. The 200 ms leave room for both attempts to
    // leave before the refusal arrives.
    kit.standIn.faults.set({ endpoint: SEND, delayMs: 200, status: 400, times: 1 });
    const sending = screen.controller._sendEmail();
    void screen.controller.showConfirm();
    kit.events.emit('BACK_PRESSED');
    await sending;
    await waitFor(() => question(kit) !== undefined, 'the question');
    // One more press while the question is open must not put a second one on top of it.
    kit.events.emit('BACK_PRESSED');
    expect(kit.popups.popups.filter((p) => p.title === 'Save draft')).toHaveLength(1);
    question(kit)!.choose('Save');
    await waitFor(() => screen.navigator.currentName === 'app.folder', 'leaving');
    expect(subjectsIn(kit, FolderIds.Drafts)).toContain('Failed then saved');
    expect(subjectsIn(kit, FolderIds.Sent)).not.toContain('Failed then saved');
  });
});

describe('a failed send', () => {
  // Both replies count as a send that did not happen, so the mail stays on the screen and can be
  // sent again. The table leaves the endpoint out because the test adds it.
  it.each<[string, Omit<Fault, 'endpoint'>]>([
    ['refused with 400', { status: 400 }],
    ['answered with a page that is not the service', { rawReply: '<html>portal</html>' }],
  ])('%s shows one message and keeps the mail on the screen', async (_case, fault) => {
    const screen = await newMailWith('Not yet');
    kit.standIn.faults.set({ endpoint: SEND, ...fault });
    await screen.controller._sendEmail();
    expect(kit.popups.popups).toHaveLength(1);
    expect(screen.navigator.currentName).toBe('app2.sendEmail');
    expect(screen.state.showSendIcon).toBe(true);
    expect(subjectsIn(kit, FolderIds.Sent)).not.toContain('Not yet');
  });

  // In these cases the mail may have gone out although no good reply came back. Sending again
  // could deliver it twice, so the screen is left and the mail is kept in the outbox and listed as
  // held work.
  it.each<[string, Omit<Fault, 'endpoint'>]>([
    ['over a dropped network', { drop: true }],
    ['answered with 500', { status: 500 }],
    ['lost after the service sent it', { afterApplying: true, status: 502 }],
  ])(
    '%s offers no second send: one message, the mail held in the outbox, the screen left',
    async (_case, fault) => {
      const screen = await newMailWith('Maybe gone');
      kit.standIn.faults.set({ endpoint: SEND, times: 1, ...fault });
      await screen.controller._sendEmail();
      // The popup carries the text in its escaped form, so the constant is escaped before
      // comparing. Comparing the whole list also proves there was just one popup.
      expect(kit.popups.popups.map((p) => p.message)).toEqual([escapeHtml(MAYBE_SENT)]);
      await waitFor(() => screen.navigator.currentName === 'app.folder', 'leaving');
      expect((await kit.db.outbox.getOfflineEmails()).map((m) => m.EmailSubject)).toEqual(['Maybe gone']);
      expect((await kit.db.heldWork.getHeldWork()).map((item) => item.subject)).toEqual(['Maybe gone']);
    },
  );
});

describe('saving a draft on the way out', () => {
  // The columns are the fault, the way the user is told, the text, and where the draft ends up.
  // The last one also makes the subject: "held" gives "Draft held", which is then looked up in the
  // tables.
  it.each<[string, Omit<Fault, 'endpoint'> | null, 'toast' | 'alert', string, 'server' | 'device' | 'held']>([
    ['the service takes it', null, 'toast', DRAFT_SAVED, 'server'],
    ['the service refuses it with 400', { status: 400 }, 'toast', DRAFT_KEPT_ON_DEVICE, 'device'],
    [
      'the service answers a page that is not its reply',
      { rawReply: '<html>portal</html>' },
      'toast',
      DRAFT_KEPT_ON_DEVICE,
      'device',
    ],
    // It may be on the service: one message says that and that it is kept on the device as well.
    ['the service drops the request', { drop: true }, 'alert', escapeHtml(MAYBE_SAVED), 'held'],
    ['the service answers 500', { status: 500 }, 'alert', escapeHtml(MAYBE_SAVED), 'held'],
  ])('%s: the user is told once where the draft is kept', async (_case, fault, how, told, where) => {
    const screen = await newMailWith(`Draft ${where}`);
    // Without times the fault is not limited to one request, so trying again would not turn the
    // case into a success.
    if (fault) kit.standIn.faults.set({ endpoint: DRAFT, ...fault });
    void screen.controller.showConfirm();
    await waitFor(() => question(kit) !== undefined, 'the question');
    question(kit)!.choose('Save');
    await waitFor(() => screen.navigator.currentName === 'app.folder', 'leaving');
    // The save question is itself a popup and has to be taken out before the messages are counted.
    const alerts = kit.popups.popups.filter((p) => p.title !== 'Save draft').map((p) => p.message);
    // The two lines work as a pair: the expected channel holds just this message and the other one
    // holds nothing, so telling the user twice would fail.
    expect(how === 'toast' ? kit.toast.messages : alerts).toEqual([told]);
    expect(how === 'toast' ? alerts : kit.toast.messages).toEqual([]);
    const waiting = (await kit.db.drafts.getDrafts()).map((d) => d.EmailSubject);
    const held = (await kit.db.heldWork.getHeldWork()).map((item) => item.subject);
    if (where === 'server') expect(subjectsIn(kit, FolderIds.Drafts)).toContain('Draft server');
    // The drafts table may hold only a draft the service surely did not take. One with an unknown
    // outcome belongs in held work alone.
    expect(waiting).toEqual(where === 'device' ? ['Draft device'] : []);
    expect(held).toEqual(where === 'held' ? ['Draft held'] : []);
  });

  it('a draft kept nowhere keeps the screen and everything typed, and says so', async () => {
    const screen = await newMailWith('Nowhere to go');
    kit.standIn.faults.set({ endpoint: DRAFT, drop: true });
    // The request is dropped and the device's table rejects as well, so neither place can keep the
    // draft.
    vi.spyOn(kit.db.drafts, 'storeToDraft').mockRejectedValue(new Error('disk full'));
    await screen.controller.saveToDraftFolder();
    // Looks for this warning among the popups and does not demand that it be the only one.
    expect(kit.popups.popups.map((p) => [p.title, p.message])).toContainEqual(['Warning', DRAFT_NOT_SAVED]);
    expect(screen.navigator.currentName).toBe('app2.sendEmail');
    expect(screen.editor().getHtml()).toContain('typed text');
    expect(screen.state.email.subject).toBe('Nowhere to go');
    expect(screen.state).toMatchObject({ uploadInProgress: false, showSendIcon: true });
  });

  it('a push that leads to the mail list waits for the save and only then shows the list', async () => {
    const screen = await newMailWith('Before the push');
    kit.standIn.faults.set({ endpoint: DRAFT, delayMs: 200 });
    const continuation = vi.fn();
    // The same continuation is given through the event and through the direct call, so the later
    // toHaveBeenCalledOnce also shows that the two do not each run it.
    kit.events.emit('show-notification-confirm', continuation);
    void screen.controller.showConfirm(continuation);
    await waitFor(() => question(kit) !== undefined, 'the question');
    question(kit)!.choose('Save');
    await waitFor(() => kit.toast.messages.length > 0, 'the save');
    expect(continuation).toHaveBeenCalledOnce();
    expect(subjectsIn(kit, FolderIds.Drafts)).toContain('Before the push');
  });

  it('a push whose save cannot upload an attachment stays on the screen', async () => {
    const screen = await newMailWith('With a file');
    screen.platform.fileTransfer.failWith = 'connection reset';
    // An entry with uploaded: false and an empty filename still has to be transferred when saving,
    // which is where failWith strikes.
    screen.state.newEmailAttachments.push({
      uri: 'fake://documents/a.txt',
      filename: '',
      originalFilename: 'a.txt',
      isImage: false,
      progress: 0,
      uploaded: false,
    });
    const continuation = vi.fn();
    void screen.controller.showConfirm(continuation);
    await waitFor(() => question(kit) !== undefined, 'the question');
    question(kit)!.choose('Save');
    await waitFor(() => kit.popups.popups.some((p) => p.title === 'File Upload Error'), 'the upload error');
    // Running the continuation would leave the screen and lose the attachment that could not be
    // uploaded.
    expect(continuation).not.toHaveBeenCalled();
    expect(screen.navigator.currentName).toBe('app2.sendEmail');
    expect(screen.state.newEmailAttachments).toHaveLength(1);
  });
});

describe('a draft kept on the device', () => {
  it('is listed in Drafts, handed over by the next synchronisation with its attachments', async () => {
    await kit.signInOnline();
    const source = kit.standIn.state.mailsIn(FolderIds.InAndOut).find((mail) => mail.attachments !== '')!;
    const screen = await composeOnStandIn(
      kit,
      { action: 'forward', entityId: String(FolderIds.InAndOut), emailId: String(source.id) },
      'app2.sendEmail',
      { ...source } as IEmail,
    );
    await waitFor(() => screen.state.email.subject === `Fwd:${source.subject}`, 'the forward');
    const attachments = screen.state.newEmailAttachments.map((a) => `${a.originalFilename}:${a.filename}`);
    expect(attachments.length).toBeGreaterThan(0);
    // Only the first attempt is refused, so the synchronisation later in the test can deliver the
    // draft.
    kit.standIn.faults.set({ endpoint: DRAFT, status: 400, times: 1 });
    expect(await screen.controller.saveToDraftFolder()).toBe('device');
    const [kept] = await kit.db.drafts.getDrafts();
    // Each attachment is written as shown name and stored name, with a closing colon: "a.txt:s1"
    // and "b.txt:s2" become "a.txt:s1:b.txt:s2:".
    expect(kept!.EmailAttachments).toBe(`${attachments.join(':')}:`);

    // At this point the service has refused the draft, so the entry found in Drafts must come from
    // the device.
    const listed = await kit.communicator.mailPages.getEmails2(
      9999999999,
      false,
      50,
      true,
      FolderIds.Drafts,
      '',
    );
    expect((listed as { data: { subject?: string }[] }).data[0]!.subject).toBe(`Fwd:${source.subject}`);

    await kit.communicator.synchronisation.synchronize(false);
    const handed = kit.standIn.state
      .mailsIn(FolderIds.Drafts)
      .find((m) => m.subject === `Fwd:${source.subject}`)!;
    expect(handed.attachments_ori.split(':')).toEqual(
      screen.state.newEmailAttachments.map((a) => a.originalFilename),
    );
    // After the handover the device's copy has to be gone, or a later synchronisation would have
    // it to deliver again.
    expect(await kit.db.drafts.getDrafts()).toEqual([]);
  });
});
