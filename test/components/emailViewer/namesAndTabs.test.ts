import { beforeEach, describe, expect, it } from 'vitest';
import { localFileName, mimeTypeFor, UNNAMED_FILE } from '@/components/emailViewer/attachmentInfo';
import { inlineImagePosition, inlineImageUrl } from '@/components/emailViewer/bodyText';
import { CLASSIFICATION_NEEDS_CONNECTION } from '@/components/emailViewer/infoTabs';
import type { Attachment } from '@/models';
import { useStandIn } from '../../services/communicator/standInKit';
import { waitFor } from '../../support/waitFor';
import { configuration, createViewer, MAIL_VIEW_INPUTS, shownMail, storedFolderPage } from './viewerKit';

const kit = useStandIn();

beforeEach(async () => {
  await kit.signIn();
  kit.shared.isOnline = true;
  kit.db.configuration = configuration();
});

describe('inline images', () => {
  // An equal name wins over an earlier position: 'logo.png' passes over 'xlogo.png' at 0 and gives
  // 1. Without an equal name the first one containing the id counts, so 'logo' gives 1 although
  // 'logo2' contains it as well. An empty id is part of every string and would pick position 0 if
  // it were not refused.
  it.each([
    ['an exact stored name before one that contains it', 'logo.png', ['xlogo.png', 'logo.png'], 1],
    ['the first stored name that contains it when none is equal', 'logo', ['a.pdf', 'xlogo.png', 'logo2'], 1],
    ['none', 'chart.png', ['a.pdf', 'b.pdf'], -1],
    ['nothing for an empty content id', '', ['a.pdf', 'b.pdf'], -1],
  ])('"cid:" picks %s', (_case, cid, stored, position) => {
    const display = stored.map((name) => `shown-${name}`);
    expect(inlineImagePosition(cid, display, stored)).toBe(position);
  });

  it('counts only positions that have a display name', () => {
    // The stored name matches at position 1, but the display list ends at 0, and an address needs
    // both names.
    expect(inlineImagePosition('logo.png', ['first'], ['a.pdf', 'logo.png'])).toBe(-1);
  });

  // Percent-encoding leaves '.' and '..' as they are, and a URL parser resolves them as steps in
  // the path. Such a name on either side therefore gives null.
  it.each([
    ['..', 'stored'],
    ['.', 'stored'],
    ['shown.png', '..'],
  ])('gives no address for the display name %j with the stored name %j', (display, stored) => {
    expect(inlineImageUrl('https://mail.test', 7, stored, display)).toBeNull();
  });

  it('keeps every other name inside its own path segment', () => {
    const address = inlineImageUrl('https://mail.test', 7, 'a/b', '../x?.png');
    expect(address).toBe('https://mail.test/api/Docs/ViewAttachment/7/a%2Fb/..%2Fx%3F.png');
    // Seven parts, counting the empty one before the leading slash: api, Docs, ViewAttachment, 7,
    // a%2Fb and ..%2Fx%3F.png follow it. A slash left unencoded would add another.
    expect(new URL(address!).pathname.split('/')).toHaveLength(7);
  });
});

describe('attachment file names', () => {
  // Spaces and both kinds of slash become underscores; the other reserved characters and control
  // characters are dropped. When nothing is left, as with ':*?', UNNAMED_FILE steps in. Names made
  // of one or two dots are rewritten because a file system reads them as folders.
  it.each([
    ['a b/../c\\d.pdf', 'a_b_.._c_d.pdf'],
    ['re:port*?"<>|.pdf', 'report.pdf'],
    ['tab\there\u0000\u001f\u007f.txt', 'tabhere.txt'],
    ['', UNNAMED_FILE],
    [':*?', UNNAMED_FILE],
    ['.', '_'],
    ['..', '__'],
  ])('%j is saved as %j', (name, saved) => {
    expect(localFileName(name)).toBe(saved);
  });

  it.each([
    ['sheet.xls', 'application/vnd.ms-excel'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ])('%s opens as %s', (name, mime) => {
    expect(mimeTypeFor(name)).toBe(mime);
  });

  it('a failed open says "Download Failed" and resets its progress', async () => {
    // The file has to exist at the service, so that the failure comes from the transfer and not
    // from the check for the file.
    const file = [...kit.standIn.state.attachments.values()].find(
      (f) => !f.inline && f.mime === 'application/pdf',
    )!;
    // An id that is not a number loads no mail, so the attachment list set by hand below is not
    // overwritten by a load.
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    const attachment: Attachment = { alias: file.storedName, originalName: file.originalName, size: '' };
    viewer.controller.state.attachments = [attachment];
    viewer.files.transfer.failWith = 'connection reset';
    await viewer.controller.files.downloadFile(attachment);
    expect(kit.popups.popups.at(-1)).toMatchObject({ title: 'Download Failed' });
    expect(viewer.controller.state.attachments[0]!.downloadProgress).toBe(0);
    expect(viewer.files.opener.calls).toEqual([]);
  });
});

describe('Actions and Classification tabs', () => {
  it('a late Classification answer of the mail shown before does not fill the current form', async () => {
    await storedFolderPage(kit, 7);
    const [first, second] = kit.standIn.state.mailsIn(7).map((m) => m.id);
    const viewer = createViewer(kit, {
      ...MAIL_VIEW_INPUTS,
      enableSwipe: false,
      emailId: first,
      entityId: 7,
    });
    await shownMail(viewer, first!);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetClassification', delayMs: 300, times: 1 });
    // The promise is kept and not awaited yet, so the change of mail falls within the 300 ms in
    // which the answer is held back.
    const late = viewer.controller.tabs.getClassification();
    viewer.controller.applyChanges({ emailId: second });
    await late;
    expect(viewer.controller.state.classification).toBeUndefined();
  });

  it('a late Actions answer of the mail shown before leaves the current tab empty', async () => {
    await storedFolderPage(kit, 7);
    const [first, second] = kit.standIn.state.mailsIn(7).map((m) => m.id);
    const viewer = createViewer(kit, {
      ...MAIL_VIEW_INPUTS,
      enableSwipe: false,
      emailId: first,
      entityId: 7,
    });
    await shownMail(viewer, first!);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetUserActions', delayMs: 300, times: 1 });
    const late = viewer.controller.tabs.getUserActions();
    viewer.controller.applyChanges({ emailId: second });
    await late;
    expect(viewer.controller.state.userActions).toEqual([]);
  });

  it('the Actions tab says so when the mail has no actions, not while they load', async () => {
    await storedFolderPage(kit, 7);
    const [first] = kit.standIn.state.mailsIn(7).map((m) => m.id);
    const viewer = createViewer(kit, {
      ...MAIL_VIEW_INPUTS,
      enableSwipe: false,
      emailId: first,
      entityId: 7,
    });
    await shownMail(viewer, first!);
    // Nothing has been asked for yet, and that must not read as a mail without actions; only an
    // answer with an empty list does.
    expect(viewer.controller.tabs.hasNoActions()).toBe(false);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetUserActions', rawReply: '[]', times: 1 });
    await viewer.controller.tabs.getUserActions();
    expect(viewer.controller.tabs.hasNoActions()).toBe(true);
  });

  it('saving the classification offline says it needs a connection and sends nothing', async () => {
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    // The field is set by hand because no mail is loaded that could bring one.
    viewer.controller.state.classification = [{ value: 'Vessel', keyword: 'MV Golden Bay' }];
    kit.shared.isOnline = false;
    viewer.controller.tabs.setClassification();
    // The save is not awaited above, so the pop-up is the sign that it has run its course.
    await waitFor(() => kit.popups.popups.length > 0, 'the pop-up');
    expect(kit.popups.popups.at(-1)).toMatchObject({
      title: 'Warning',
      message: CLASSIFICATION_NEEDS_CONNECTION,
    });
    expect(kit.requests().filter((entry) => /SetClassification/i.test(entry.path))).toEqual([]);
  });
});
