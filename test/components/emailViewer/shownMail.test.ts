/*
 * Follows a viewer from one mail to the next: what is dropped when a new id arrives, how failed
 * loads are retried, and where the screen goes after a delete or a move. With the split pane's
 * inputs the same viewer stays and receives ids through applyChanges, while a full mail view asks
 * its host to navigate. Where a mail has to be on screen first, the fault is set only after it has
 * loaded, so that it strikes the step under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../../services/communicator/standInKit';
import { handOversOf } from '../../support/handOvers';
import { waitFor } from '../../support/waitFor';
import { configuration, createViewer, MAIL_VIEW_INPUTS, shownMail, storedFolderPage } from './viewerKit';

const kit = useStandIn();

/** What the split pane hands its viewer: no swiping, no Back, no navigation of its own. */
const PANE_INPUTS = { tab: 'email', enableSwipe: false, showHeaderBar: true, showBack: false };

/**
 * Counts the loads of one mail, so fetches of other mails do not disturb the figure. The id is
 * taken from the body or else from the query, and both sides are compared as text because a query
 * value is a string where a body may hold a number.
 */
const fetchesOf = (id: number) =>
  kit
    .requests()
    .filter(
      (entry) =>
        entry.normalisedPath === '/api/devices_v3/getemail' &&
        String((entry.body as { docId?: unknown } | undefined)?.docId ?? entry.query?.docId) === String(id),
    );

const errorPopup = () => kit.popups.popups.find((popup) => popup.title === 'Error');

/**
 * Puts the folder's page on the device and returns its ids in descending order, so index 0 is the
 * newest mail and each following index the next older one.
 */
async function folderIds(): Promise<number[]> {
  await storedFolderPage(kit, 7);
  return kit.standIn.state
    .mailsIn(7)
    .map((m) => m.id)
    .sort((a, b) => b - a);
}

beforeEach(async () => {
  await kit.signIn();
  kit.shared.isOnline = true;
  kit.db.configuration = configuration();
});

describe('a mail that did not load', () => {
  it('offers nothing that needs it and hands nothing over: the mail shown before is not answered', async () => {
    const ids = await folderIds();
    const viewer = createViewer(kit, { ...PANE_INPUTS, emailId: ids[0], entityId: 7 });
    await shownMail(viewer, ids[0]!);
    // The first mail must really have been handed over; otherwise the later check for an empty
    // hand-over would prove nothing.
    expect(handOversOf(kit.db).openMail.mailFor(ids[0])?.id).toBe(ids[0]);

    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmail', status: 500, times: 20 });
    viewer.controller.applyChanges({ emailId: ids[1] });
    // The pop-up comes after the last retry, so the state read below no longer changes through a
    // further load.
    await waitFor(() => errorPopup() !== undefined, 'the "Error" pop-up');

    const { controller } = viewer;
    expect(controller.hasMail()).toBe(false);
    expect(controller.state.email).toBeNull();
    expect(controller.state.bodyHtml).toBe('');
    expect(handOversOf(kit.db).openMail.current).toBeUndefined();
    expect(controller.nav.menuEntries().map((entry) => entry.value)).not.toContain('copyText');
    // Compose is called directly, past the menu, because it has to refuse by itself when no mail
    // is loaded.
    controller.nav.compose('reply');
    controller.nav.compose('forward');
    expect(viewer.gone).toEqual([]);
  });

  it('drops the previous body at once when the pane is handed another row', async () => {
    const ids = await folderIds();
    const viewer = createViewer(kit, { ...PANE_INPUTS, emailId: ids[0], entityId: 7 });
    await shownMail(viewer, ids[0]!);
    expect(viewer.controller.state.bodyHtml).not.toBe('');
    viewer.controller.applyChanges({ emailId: ids[1] });
    // Read without any wait: the clearing has to happen within applyChanges. If it came with the
    // next answer, the old body would stand under the new row until then.
    expect(viewer.controller.state.bodyHtml).toBe('');
    expect(viewer.controller.state.email).toBeNull();
    expect(viewer.controller.state.attachments).toEqual([]);
    await shownMail(viewer, ids[1]!);
  });
});

describe('the load budget', () => {
  it('is counted per mail: after four mails in the pane a failed fetch of the fifth is retried', async () => {
    const ids = await folderIds();
    const viewer = createViewer(kit, { ...PANE_INPUTS, emailId: ids[0], entityId: 7 });
    await shownMail(viewer, ids[0]!);
    // These loads bring the total to four. A budget of five shared by all mails would be used up
    // by the first fetch of the fifth mail, and its failure would end in "Error" instead of a
    // retry.
    for (const id of ids.slice(1, 4)) {
      viewer.controller.applyChanges({ emailId: id });
      await shownMail(viewer, id);
    }
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmail', status: 500, times: 1 });
    viewer.controller.applyChanges({ emailId: ids[4] });
    await shownMail(viewer, ids[4]!);
    expect(errorPopup()).toBeUndefined();
    // One fetch meets the single failure, the other is the retry that succeeds.
    expect(fetchesOf(ids[4]!)).toHaveLength(2);
  });

  it('still ends in "Error" after five loads of one mail', async () => {
    const ids = await folderIds();
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmail', status: 500, times: 20 });
    createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: ids[2], entityId: 7 });
    await waitFor(() => errorPopup() !== undefined, 'the "Error" pop-up');
    expect(fetchesOf(ids[2]!)).toHaveLength(5);
  });
});

describe('delete and move of the shown mail', () => {
  // Waits for the neighbours as well, because a delete or move takes the next mail to open from
  // them. Started sooner, it could find none and go back to the list.
  async function openInView(id: number) {
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: id, entityId: 7 });
    await shownMail(viewer, id);
    await waitFor(() => viewer.controller.allowToSwipe(), 'both neighbours to be looked up');
    return viewer;
  }

  // A list in the answer holds the ids the service kept, so a reply of [5] for mail 5 means that
  // it was not deleted. The text "done" is valid JSON but no list, and its alert has an empty
  // title.
  it.each([
    ['names the mail', (id: number) => `[${id}]`, 'Warning'],
    ['is not a list of kept ids', () => '"done"', ''],
  ])('a delete whose answer %s keeps the mail on screen behind an alert', async (_case, reply, title) => {
    const ids = await folderIds();
    const viewer = await openInView(ids[1]!);
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/DeleteEmails', rawReply: reply(ids[1]!), times: 1 });
    await viewer.controller.nav.deleteEmails(false);
    const warning = kit.popups.popups.find((popup) => popup.title === title);
    // A reply that is not the service's is the server interface's failure alert; a kept mail is named.
    if (title === 'Warning') expect(warning?.message).toContain(`<strong>${ids[1]}</strong>`);
    else expect(warning?.message).toMatch(/^an error occured on calling deleteEmails : /);
    expect(viewer.hostNavigations).toEqual([]);
    // A kept mail must not be reported as deleted, or a list relying on this record would lose a
    // row that still exists.
    expect(handOversOf(kit.db).listChanges.deleted).toEqual([]);
    expect(viewer.controller.state.email?.id).toBe(ids[1]);
  });

  it('a move of the newest mail opens the next older one instead of an empty mail view', async () => {
    const ids = await folderIds();
    const viewer = await openInView(ids[0]!);
    // Stands for the choice made in the folder picker; the move reads its target from the state.
    viewer.controller.state.selectedFolder = 2;
    await viewer.controller.picker.copyMoveToFolder('Move');
    expect(handOversOf(kit.db).listChanges.deleted).toEqual([ids[0]]);
    expect(viewer.gone).toEqual([]);
    expect(viewer.hostNavigations).toEqual([
      { view: 'app2.emailView', parameters: { emailId: ids[1], entityId: 7, fromSearch: false } },
    ]);
  });

  it('a move of the only mail of a folder goes back to the list', async () => {
    const ids = await folderIds();
    const viewer = await openInView(ids[0]!);
    // Without neighbours the mail looks like the only one of its folder, and no folder with a
    // single mail has to be set up.
    viewer.controller.state.earlierEmailId = null;
    viewer.controller.state.olderEmailId = null;
    viewer.controller.state.selectedFolder = 2;
    await viewer.controller.picker.copyMoveToFolder('Move');
    expect(viewer.hostNavigations).toEqual([{ view: 'back' }]);
  });

  it('a move in the split pane asks its host to close the mail and opens no mail view', async () => {
    const ids = await folderIds();
    const closed: string[] = [];
    const viewer = createViewer(kit, {
      ...PANE_INPUTS,
      emailId: ids[2],
      entityId: 7,
      // Given this callback, the viewer hands the decision to its host. The test counts the calls
      // and leaves open which view name is passed.
      navigateToView: (view) => closed.push(view),
    });
    await shownMail(viewer, ids[2]!);
    viewer.controller.state.selectedFolder = 2;
    await viewer.controller.picker.copyMoveToFolder('Move');
    expect(viewer.gone).toEqual([]);
    expect(closed).toHaveLength(1);
    expect(handOversOf(kit.db).listChanges.deleted).toEqual([ids[2]]);
  });
});
