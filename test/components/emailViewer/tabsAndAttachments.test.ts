/*
 * Covers what lies behind the tabs and the attachment list: when actions and classification are
 * requested, how keywords are joined and saved, and how a file is opened, saved or copied. The tab
 * tests use a mail of folder 7. The attachment tests that need a viewer open it with the id 'x',
 * which loads no mail, and pass an attachment to the controller themselves. Transfer, opener and
 * toast keep a record of what they were asked to do, and the tests read it once the action has
 * ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  attachementSizeToString,
  attachmentIconName,
  localFileName,
  mimeTypeFor,
} from '@/components/emailViewer/attachmentInfo';
import { copiedText, uncopiedText } from '@/components/emailViewer/attachmentActions';
import { iconClass, isOwner, joinKeywords } from '@/components/emailViewer/infoTabs';
import type { Attachment, IUserAction } from '@/models';
import { useStandIn } from '../../services/communicator/standInKit';
import { realPause, waitFor } from '../../support/waitFor';
import { configuration, createViewer, MAIL_VIEW_INPUTS } from './viewerKit';

const kit = useStandIn();
const requestsTo = (path: string) =>
  kit.requests().filter((entry) => entry.normalisedPath === path.toLowerCase());
const USER_ACTIONS = '/api/Devices_v3/GetUserActions';
const GET_CLASSIFICATION = '/api/Devices_v3/GetClassification';
const SET_CLASSIFICATION = '/api/Devices_v3/SetClassification';

beforeEach(async () => {
  await kit.signIn();
  kit.shared.isOnline = true;
  kit.db.configuration = configuration();
});

/**
 * Picks a PDF that is not inline, as the checks on the opener and on the served content expect
 * that type. The size stays empty because no test using this attachment looks at it.
 */
function mailWithAttachment() {
  const file = [...kit.standIn.state.attachments.values()].find(
    (f) => !f.inline && f.mime === 'application/pdf',
  )!;
  return {
    file,
    attachment: { alias: file.storedName, originalName: file.originalName, size: '' } as Attachment,
  };
}

describe('tabs', () => {
  it('loads the actions at the first choice of the tab only, and again after an empty answer', async () => {
    const mail = kit.standIn.state.mailsIn(7)[0]!;
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: mail.id, entityId: 7 });
    const state = viewer.controller.state;
    viewer.controller.tabs.changeTab('actions');
    // The request is counted before its answer is in; null in userActions means that none has
    // arrived, so both conditions are needed.
    await waitFor(
      () => requestsTo(USER_ACTIONS).length === 1 && state.userActions !== null,
      'the actions to arrive',
    );
    const loaded = state.userActions;
    viewer.controller.tabs.changeTab('email');
    viewer.controller.tabs.changeTab('actions');
    const expected = loaded?.length ? 1 : 2;
    if (expected === 2) {
      await waitFor(
        () => requestsTo(USER_ACTIONS).length === 2 && state.userActions !== null,
        'the actions to be asked for again',
      );
    } else {
      // A short wait shows that the actions on hand are not asked for again.
      await realPause(50);
    }
    expect(requestsTo(USER_ACTIONS)).toHaveLength(expected);
  });

  it('a host asking for the Actions tab gets them loaded but opens on the Email tab', async () => {
    const mail = kit.standIn.state.mailsIn(7)[0]!;
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, tab: 'actions', emailId: mail.id, entityId: 7 });
    await waitFor(
      () => requestsTo(USER_ACTIONS).length > 0 && viewer.controller.state.userActions !== null,
      'the actions to arrive',
    );
    // Read after the actions have arrived, so a switch of tab brought about by the answer would
    // show up as well.
    expect(viewer.controller.state.tab).toBe('email');
    expect(requestsTo(USER_ACTIONS)).toHaveLength(1);
  });

  it('reloads the classification at every choice and saves the joined keywords', async () => {
    const mail = kit.standIn.state.mailsIn(7)[0]!;
    // The choices come from a request of their own and are fetched first, because
    // getClassificationDropdown returns its list at once and cannot wait for them.
    await kit.communicator.classification.getClassificationDropdownData();
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: mail.id, entityId: 7 });
    const state = viewer.controller.state;
    // The fields are cleared before each request and filled by its answer.
    const answered = (requests: number) => () =>
      requestsTo(GET_CLASSIFICATION).length === requests && Array.isArray(state.classification);
    viewer.controller.tabs.changeTab('classification');
    await waitFor(answered(1), 'the classification');
    viewer.controller.tabs.changeTab('classification');
    // The count tells the second request from the first, and the array check tells its answer from
    // the cleared fields. Either one alone could end the wait too early.
    await waitFor(answered(2), 'the classification asked for again');
    // Taken after the second answer, because each answer brings new fields. The tab edits these
    // same objects, which is why the picked keyword can be read from here later.
    const fields = state.classification!;
    expect(fields.length).toBeGreaterThan(1);
    expect(viewer.controller.tabs.getClassificationDropdown(0).length).toBeGreaterThan(0);
    viewer.controller.tabs.pickChoice(0, 'Claims');
    // Slicing off the first field shifts the index by one, hence index + 1. Emptying the remaining
    // fields makes the saved text independent of what the service had stored.
    fields.slice(1).forEach((_field, index) => viewer.controller.tabs.typeKeyword(index + 1, ''));
    viewer.controller.tabs.typeKeyword(fields.length - 1, 'Asia');
    expect(fields[0]!.keyword).toBe('Claims');
    viewer.controller.tabs.setClassification();
    await waitFor(() => requestsTo(SET_CLASSIFICATION).length > 0, 'the classification to be saved');
    const sent = requestsTo(SET_CLASSIFICATION).map((entry) => entry.body);
    // Every field after the first keeps its place, even when empty: four fields give
    // 'Claims;;;Asia', two give 'Claims;Asia'.
    expect(sent).toEqual([
      { DocID: mail.id, Classifications: `Claims${';'.repeat(fields.length - 1)}Asia`, CharteringData: '' },
    ]);
  });

  // Empty keywords before the first filled one leave no semicolon, so ['', 'A', '', 'B'] gives
  // 'A;;B' and not ';A;;B'. An empty one further on does keep its place.
  it.each([
    [['', 'A', '', 'B'], 'A;;B'],
    [['', 'A'], 'A'],
  ])('joins the keywords %j as %s', (keywords, joined) => {
    expect(joinKeywords(keywords.map((keyword) => ({ value: 'x', keyword })))).toBe(joined);
  });

  it.each([
    ['read', 'eye'],
    ['folder', 'folder-outline'],
    ['unknown', null],
  ])('the action kind %s draws %s', (icon, drawn) => {
    expect(iconClass(icon)).toBe(drawn);
  });

  // The indicator may come as a number or as text, and a strict comparison with only one of them
  // would miss the other.
  it.each([1, '1'])('ownerIndicator %j marks the owner', (value) => {
    expect(isOwner({ icon: 'read', name: 'Ann', ownerIndicator: value } as IUserAction)).toBe(true);
  });
});

describe('attachments', () => {
  // Sizes come as text. The unit changes at exactly 1024, so 1023 stays in bytes and 1536 becomes
  // 1536 / 1024 = 1.50 KB. Text that is no number and a missing size both give an empty string,
  // which keeps a failed conversion off the screen.
  it.each([
    ['1023', '1023 bytes'],
    ['1024', '1.00 KB'],
    ['1536', '1.50 KB'],
    ['1048576', '1.00 MB'],
    ['lost', ''],
    [undefined, ''],
  ])('size %s shows as "%s"', (size, shown) => {
    expect(attachementSizeToString(size)).toBe(shown);
  });

  // Icon and type are looked up independently: 'photo.jpeg' has an icon of its own but opens as
  // '*', while 'slides.pptx' has a type but the default icon. An extension in capitals still finds
  // its type, and a name without one falls back in both.
  it.each([
    ['Report.PDF', 'default', 'application/pdf'],
    ['photo.jpeg', 'jpeg', '*'],
    ['slides.pptx', 'default', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['archive.tar.gz', 'default', '*'],
    ['noextension', 'default', '*'],
  ])('%s shows the %s icon and opens as %s', (name, icon, mime) => {
    expect(attachmentIconName(name)).toBe(icon);
    expect(mimeTypeFor(name)).toBe(mime);
  });

  it('keeps a file name inside its folder', () => {
    expect(localFileName('a b/../c\\d.pdf')).toBe('a_b_.._c_d.pdf');
  });

  it('opens a file by its link token, downloaded from the service with the token encoded', async () => {
    const { file, attachment } = mailWithAttachment();
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    await viewer.controller.files.downloadFile(attachment);
    const [request] = viewer.files.transfer.callsOf('download')[0] as [{ url: string; path: string }];
    // A plus sign left as it is would be read as a space in a query string, so the pattern accepts
    // none of +, / and = in the token.
    expect(request.url).toMatch(
      new RegExp(`^${kit.standIn.url}/api/Docs/ViewThisAttachment\\?link=[^+/=]+$`),
    );
    expect(request.path).toBe(`fake://cache/${localFileName(file.originalName)}`);
    // The opener has to get the very path the download was written to, together with the type
    // derived from the name.
    expect(viewer.files.opener.callsOf('open')).toEqual([[request.path, 'application/pdf']]);
    // The address gives the file's content without any other credential.
    const reply = await fetch(request.url);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect((await reply.text()).startsWith('%PDF-')).toBe(true);
  });

  it('saves into the download folder and says so; a refused probe file says permission denied', async () => {
    const { attachment } = mailWithAttachment();
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    await viewer.controller.files.download(attachment);
    expect(kit.popups.popups.at(-1)?.title).toBe('Success');
    // A small file is written before the download to see whether the folder accepts it. Making
    // that write fail is enough for the permission message, whatever the error itself says.
    viewer.files.system.writeFile = async () => {
      throw new Error('no storage');
    };
    await viewer.controller.files.download(attachment);
    expect(kit.popups.popups.at(-1)?.message).toBe(
      'The file could not be downloaded, permission was denied.',
    );
  });

  it('an unknown file is "File not available"; offline nothing happens at all', async () => {
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    const missing = { alias: 'att_none.pdf', originalName: 'x.pdf', size: '' };
    await viewer.controller.files.copyAttachment(missing);
    expect(kit.popups.popups.at(-1)?.title).toBe('File not available');
    kit.shared.isOnline = false;
    // The pop-up of the missing file is still in the list, so the offline attempt is measured
    // against the count up to here.
    const before = kit.popups.popups.length;
    await viewer.controller.files.downloadFile(mailWithAttachment().attachment);
    expect(kit.popups.popups.length).toBe(before);
    expect(viewer.files.transfer.calls).toEqual([]);
  });

  it('copying the same attachment twice leaves the clipboard as it was, and each copy says what it did', async () => {
    const { attachment } = mailWithAttachment();
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    await viewer.controller.files.copyAttachment(attachment);
    expect(viewer.controller.files.hasBeenCopied(attachment)).toBe(true);
    // The second copy takes the attachment off the clipboard again, which brings the number back
    // to 0 and gives the other toast text.
    await viewer.controller.files.copyAttachment(attachment);
    expect(viewer.attachments.getNumberOfAttachments()).toBe(0);
    expect(viewer.toast.messages).toEqual([
      copiedText(attachment.originalName),
      uncopiedText(attachment.originalName),
    ]);
    // A file the service no longer has is not copied, and the pop-up says so instead.
    await viewer.controller.files.copyAttachment({ alias: 'att_none.pdf', originalName: 'x.pdf', size: '' });
    expect(viewer.toast.messages).toHaveLength(2);
  });

  // Declared as const so that the method names stay literal types and files[action] can be called
  // without a cast.
  it.each([
    ['open', 'downloadFile'],
    ['save', 'download'],
    ['copy', 'copyAttachment'],
  ] as const)(
    'a %s shows that it runs from its first request to its end, also when it fails',
    async (_, action) => {
      const { attachment } = mailWithAttachment();
      const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
      const { files } = viewer.controller;
      // A slow service: the availability check takes a while.
      kit.standIn.faults.set({ endpoint: '/api/devices_v3/checkFileExist', delayMs: 150, times: 2 });
      // Kept without await, because the attachment has to count as running as soon as the call
      // returns, while the check is still being held back.
      const run = files[action](attachment);
      expect(files.isRunning(attachment)).toBe(true);
      await run;
      expect(files.isRunning(attachment)).toBe(false);
      // Both the transfer and the availability check are set to fail, so the run meets an error at
      // whichever of them it reaches first.
      viewer.files.transfer.failWith = 'the line dropped';
      kit.standIn.faults.set({ endpoint: '/api/devices_v3/checkFileExist', status: 500, times: 1 });
      const failing = files[action](attachment);
      expect(files.isRunning(attachment)).toBe(true);
      // A failed action still resolves. If it rejected, this await would throw and the flag could
      // not be read afterwards.
      await failing;
      expect(files.isRunning(attachment)).toBe(false);
    },
  );

  it('the service refuses content for an unknown token and inline images of another user', async () => {
    const { file } = mailWithAttachment();
    // Converted to a number so that adding 1 gives another user's id; with text the 1 would be
    // appended as a digit.
    const userId = Number(kit.db.getCredentials().userId);
    const base = `${kit.standIn.url}/api/Docs`;
    expect((await fetch(`${base}/ViewThisAttachment?link=nope`)).status).toBe(404);
    const image = (id: number) =>
      `${base}/ViewAttachment/${id}/${encodeURIComponent(file.storedName)}/${encodeURIComponent(file.originalName)}`;
    // The two requests differ in nothing but the user id, so the 404 cannot come from a wrong file
    // name.
    expect((await fetch(image(userId + 1))).status).toBe(404);
    expect((await fetch(image(userId))).status).toBe(200);
  });
});
