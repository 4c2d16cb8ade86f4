/*
 * Tests what a user can do with an opened mail: swipe to its neighbours, go back, delete, move,
 * pick a folder, copy the text and follow a link. The viewer does not change screens itself here;
 * it asks its host, which records the requested views for the tests to compare. Changes that the
 * mail list must learn of are read from the hand-overs in the kit's database. Two text helpers and
 * the offline folder filter are tested directly at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { copyMoveRefusalPlainText, copyMoveRefusalText } from '@/components/emailViewer/bodyText';
import { filterFoldersForOfflineUse } from '@/viewModels/offlineFolders';
import type { ICounter } from '@/models';
import { useStandIn } from '../../services/communicator/standInKit';
import { waitFor } from '../../support/waitFor';
import {
  configuration,
  createViewer,
  MAIL_VIEW_INPUTS,
  shownMail,
  storedFolderPage,
  type ViewerKit,
} from './viewerKit';
import { handOversOf } from '../../support/handOvers';

const kit = useStandIn();

/**
 * The ids of folder 7, highest first. A newer mail stands at the lower index: for ids[3] the newer
 * neighbour is ids[2] and the older one ids[4].
 */
async function folderIds(): Promise<number[]> {
  await storedFolderPage(kit, 7);
  return kit.standIn.state
    .mailsIn(7)
    .map((m) => m.id)
    .sort((a, b) => b - a);
}

/**
 * Opens a mail of folder 7 and returns once swiping is allowed. It also serves the newest mail, so
 * a neighbour lookup that finds none counts as done. It needs swiping enabled, or the wait would
 * not end.
 */
async function open(emailId: number, history?: Parameters<typeof createViewer>[2]): Promise<ViewerKit> {
  const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId, entityId: 7 }, history);
  await shownMail(viewer, emailId);
  await waitFor(() => viewer.controller.allowToSwipe(), 'both neighbours to be looked up');
  return viewer;
}

// Only the online flag and the configuration are set for each test. A test that turns on another
// shared flag turns it off again itself.
beforeEach(async () => {
  await kit.signIn();
  kit.shared.isOnline = true;
  kit.db.configuration = configuration();
});

describe('swipes', () => {
  it('steps to the newer and the older mail of the folder through the host, marking the neighbour seen', async () => {
    const ids = await folderIds();
    const viewer = await open(ids[3]!);
    viewer.controller.nav.onSwipeRight();
    // The host only records the first request, so the viewer still stands on ids[3] and this swipe
    // leads to ids[4], not back to ids[3].
    viewer.controller.nav.onSwipeLeft();
    expect(viewer.hostNavigations).toEqual([
      { view: 'app2.emailView', parameters: { emailId: ids[2], entityId: 7, fromSearch: false } },
      { view: 'app2.emailView', parameters: { emailId: ids[4], entityId: 7, fromSearch: false } },
    ]);
    // The order of the marks is left open, and further ids would be accepted.
    expect(handOversOf(kit.db).listChanges.seen).toEqual(expect.arrayContaining([ids[2], ids[4]]));
  });

  it('does nothing on the newest mail to the right, nor while full-screen mode is on', async () => {
    const ids = await folderIds();
    const viewer = await open(ids[0]!);
    viewer.controller.nav.onSwipeRight();
    // An older neighbour exists here, so full-screen mode is the only thing that can stop the left
    // swipe.
    kit.shared.showEmailInFullScreen = true;
    viewer.controller.nav.onSwipeLeft();
    kit.shared.showEmailInFullScreen = false;
    expect(viewer.hostNavigations).toEqual([]);
  });

  it('with swiping off looks no neighbour up and never allows a swipe', async () => {
    const ids = await folderIds();
    // Created directly instead of through open(), which waits for swiping to be allowed and would
    // not finish here.
    const viewer = createViewer(kit, {
      ...MAIL_VIEW_INPUTS,
      enableSwipe: false,
      emailId: ids[2],
      entityId: 7,
    });
    await shownMail(viewer, ids[2]!);
    expect(viewer.controller.allowToSwipe()).toBe(false);
    expect(viewer.controller.state.olderEmailId).toBeNull();
  });
});

describe('leaving and the back key', () => {
  it('writes backAction for the folder when it is created', () => {
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 1, entityId: 7 });
    // Compared as one string, so the order of the keys counts too. Creating the viewer is enough;
    // no mail has to be shown first.
    expect(viewer.perRun.get('backAction')).toBe(
      '{"view":"app.folder","parameters":{"id":7,"forceRefresh":false}}',
    );
  });

  // The first row has the folder just before the mail, so a plain step back is enough. The other
  // two come from the home screen: the search is opened if the mail was reached from it, otherwise
  // the folder, this time with forceRefresh true.
  it.each([
    [['app.folder', 'app2.emailView'], false, { view: 'back' }],
    [['app2.home', 'app2.emailView'], true, { view: 'app.searchEmail', parameters: { entityId: 7 } }],
    [
      ['app2.home', 'app2.emailView'],
      false,
      { view: 'app.folder', parameters: { id: 7, forceRefresh: true } },
    ],
  ] as const)('Back after %j (from search %s)', (history, fromSearch, expected) => {
    kit.shared.notificationPending = true;
    const viewer = createViewer(
      kit,
      { ...MAIL_VIEW_INPUTS, fromEmailSearchScreen: fromSearch, emailId: 'x', entityId: 7 },
      { history: [...history] },
    );
    viewer.controller.nav.goBack();
    kit.shared.notificationPending = false;
    expect(viewer.hostNavigations).toEqual([expected]);
    expect(viewer.controller.state.email).toBeNull();
  });
});

describe('actions', () => {
  it('offers only Delete and Copy Text offline, and no Copy Text on iOS', async () => {
    const ids = await folderIds();
    const viewer = await open(ids[1]!);
    kit.shared.isOnline = false;
    // The entries follow the flags at the time of the call, so one viewer serves both the offline
    // and the iOS case.
    expect(viewer.controller.nav.menuEntries().map((e) => e.text)).toEqual(['Delete', 'Copy Text']);
    kit.shared.isOnline = true;
    kit.shared.isIOS = true;
    expect(viewer.controller.nav.menuEntries().map((e) => e.text)).toEqual([
      'Copy to folder',
      'Move to folder',
      'Remove from folder',
      'Delete',
    ]);
    kit.shared.isIOS = false;
  });

  it('a delete leaves the mail in the deleted list and goes back; it is gone on the server', async () => {
    const ids = await folderIds();
    const viewer = await open(ids[1]!);
    await viewer.controller.nav.deleteEmails(false);
    // The deleted list is how the mail list learns which row to drop; the id appears there once.
    expect(handOversOf(kit.db).listChanges.deleted).toEqual([ids[1]]);
    expect(viewer.hostNavigations).toEqual([{ view: 'back' }]);
    expect(kit.standIn.state.mails.has(ids[1]!)).toBe(false);
    expect(viewer.loading.callsOf('show')).toEqual([['Loading']]);
  });

  it('a failed delete keeps the mail and marks nothing', async () => {
    const ids = await folderIds();
    const viewer = await open(ids[1]!);
    // Set after the mail is open and for one request, so only the delete fails.
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/DeleteEmails', status: 500, times: 1 });
    await viewer.controller.nav.deleteEmails(false);
    expect(handOversOf(kit.db).listChanges.deleted).toEqual([]);
    expect(viewer.hostNavigations).toEqual([]);
    // The mail is still in the state, so the user stays on it.
    expect(viewer.controller.state.email?.id).toBe(ids[1]);
  });

  it('a move opens the newer neighbour itself and drops the mail from the neighbour cache', async () => {
    const ids = await folderIds();
    const viewer = await open(ids[2]!);
    await viewer.controller.picker.showFolderPicker('Move');
    // The picker's rows are waited for separately. The ids are compared through Number, so an id
    // held as text matches as well.
    await waitFor(
      () => viewer.controller.state.folders.some((row) => Number(row.entity_id) === 2),
      'the folders',
    );
    const target = viewer.controller.state.folders.find((row) => Number(row.entity_id) === 2)!;
    // The row must be chosen first, since the move takes its target from the picker's selection.
    viewer.controller.picker.chooseRow(target);
    await viewer.controller.picker.copyMoveToFolder('Move');
    expect(viewer.controller.state.folderPickerOpen).toBe(false);
    // A moved mail leaves this folder, so the list is told of it as if it were deleted. Unlike a
    // delete, the move goes on to ids[1], the newer neighbour, and not back.
    expect(handOversOf(kit.db).listChanges.deleted).toEqual([ids[2]]);
    expect(viewer.hostNavigations).toEqual([
      { view: 'app2.emailView', parameters: { emailId: ids[1], entityId: 7, fromSearch: false } },
    ]);
  });

  it('the row of the mail own folder cannot be chosen', async () => {
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    await viewer.controller.picker.showFolderPicker('Copy');
    await waitFor(
      () => viewer.controller.state.folders.some((row) => Number(row.entity_id) === 7),
      'the folders',
    );
    const own = viewer.controller.state.folders.find((row) => Number(row.entity_id) === 7)!;
    // Folder 7 is the entity the viewer was opened for. Tapping its row must leave both the
    // selection and the level unchanged.
    viewer.controller.picker.chooseRow(own);
    expect(viewer.controller.state.selectedFolder).toBeNull();
    expect(viewer.controller.state.parentId).toBe(0);
  });

  it('a level whose request fails leaves the level shown with its own marker: no "Previous Level" at the top', async () => {
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    const { picker, state } = viewer.controller;
    expect(picker.atTopLevel()).toBe(true);
    await picker.showFolderPicker('Copy');
    await waitFor(() => state.folders.some((row) => row.has_children), 'the top level');
    // Remembered before the failure, to show that the same rows are still there afterwards.
    const top = state.folders.map((row) => row.entity_id);
    const parent = state.folders.find((row) => row.has_children)!;
    // Set only after the top level has arrived, so the single failure falls on the request for the
    // inner level.
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getInnerFolders', status: 500, times: 1 });
    await picker.showInnerFolders(Number(parent.entity_id));
    expect(kit.popups.popups).toHaveLength(1);
    expect(state.folders.map((row) => row.entity_id)).toEqual(top);
    // If the marker moved on although the rows stayed, the picker would offer a way up from the
    // top level.
    expect([state.parentId, picker.atTopLevel()]).toEqual([0, true]);
    // The same tap again, answered: the level and its marker move together.
    await picker.showInnerFolders(Number(parent.entity_id));
    expect(state.folders.every((row) => Number(row.parent_id) === Number(parent.entity_id))).toBe(true);
    expect([state.parentId, picker.atTopLevel()]).toEqual([Number(parent.entity_id), false]);
  });

  it('Copy Text gives the plain text of the shown body and a line feed', async () => {
    const ids = await folderIds();
    const viewer = await open(ids[0]!);
    viewer.page.show('<p>One</p>Two<br>Three');
    viewer.controller.nav.openCopyTextModal();
    // The end of the paragraph and the line break each become a line feed, and one more closes the
    // text.
    expect(viewer.controller.state.emailAsPlainText).toBe('One\nTwo\nThree\n');
    // The dialog also closes on the shared event, without a call to the viewer.
    kit.events.emit('closeAllOpenModals', 'hide');
    expect(viewer.controller.state.copyTextOpen).toBe(false);
  });

  it('a link opens in the system browser only with an address a link may have', () => {
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    // Only the http and https addresses may pass. The script address, the data address and the
    // path without a scheme are dropped without opening anything.
    const addresses = [
      'javascript:alert(1)',
      'https://example.com/x',
      '/app2/home',
      'data:text/html,x',
      'http://example.com/plain',
    ];
    for (const address of addresses) viewer.controller.openLink(address);
    expect(viewer.systemBrowser.opened).toEqual(['https://example.com/x', 'http://example.com/plain']);
  });
});

describe('helpers', () => {
  it('cuts a refusal text from "document" on', () => {
    // Everything before "document" goes. The break with the yellow font tag after it turns into "
    // - " and the later break disappears, but the closing font tag stays in this variant.
    expect(
      copyMoveRefusalText('Sorry, document 5 is locked<br/><font color="yellow">by Ann</font><br/>x'),
    ).toBe('document 5 is locked - by Ann</font>x');
  });

  // The plain text variant drops the tags and decodes the entities, so "&lt;5&gt;" ends as "<5>"
  // and is not taken for a tag. In the second row the image leaves nothing behind and the link
  // only its word.
  it.each([
    [
      'tags go, entities become characters',
      'the document &lt;5&gt; is <b>locked</b> &amp; kept',
      'document <5> is locked & kept',
    ],
    [
      'an image or a link is only its text',
      'document <img src="https://t.example/p"> <a href="https://x">here</a>',
      'document here',
    ],
    ['"onload=" in the text stays readable', 'document says onload=1', 'document says onload=1'],
  ])('a refusal as text: %s', (_name, reply, text) => {
    expect(copyMoveRefusalPlainText(reply)).toBe(text);
  });

  it('offline keeps the fixed folders, the last of them first', () => {
    // Only entity_id matters to the filter, hence the cast. Folder 12 is not a fixed one and is
    // dropped, and 7 moves from the end to the front.
    const rows = [12, 1, 2, 3, 6, 7].map((id) => ({ entity_id: id }) as ICounter);
    expect(filterFoldersForOfflineUse(rows, false).map((row) => row.entity_id)).toEqual([7, 1, 2, 3, 6]);
    // With true as the second argument nothing is filtered, so the six rows remain.
    expect(filterFoldersForOfflineUse(rows, true)).toHaveLength(6);
  });
});
