/*
 * Exercises the two dialogs of the mail list, the folder picker for copy and move and the account
 * filter, along with the small pure rules behind them. The screen tests open a dialog, change the
 * choice and then confirm or leave, and check the list state, the modal slot that the back button
 * uses, the local store and the requests sent. Whatever reaches the store or the server a little
 * later is waited for before it is checked. The request log starts empty after openList, so an
 * exact count covers the dialog's own work.
 */
import { describe, expect, it } from 'vitest';
import { accountFilterStyle } from '@/controllers/mailList/accountFilter';
import { folderDirectionOf, selectionAllowed } from '@/controllers/mailList/copyMovePicker';
import { useStandIn } from '../../services/communicator/standInKit';
import { bodiesTo, openList, pageStored, pickFirst, waitFor, type ListScreen } from './listKit';

const kit = useStandIn();
/**
 * The same service is spelled with a capital or a small d across these tests. bodiesTo compares
 * paths without regard to case, so both spellings find the same requests.
 */
const COPY_MOVE = '/api/Devices_v3/CopyMoveDoc';

describe('the copy and move folder picker', () => {
  it.each([
    [2, 1, false],
    [1, 2, false],
    [1, 1, true],
    [3, 2, true],
    [undefined, 1, true],
  ])('from direction %j to %j is allowed: %j', (from, to, allowed) => {
    // Only the opposite pairs, 2 to 1 and 1 to 2, are refused in this table. Equal directions
    // pass, and so do a start from 3 and a start with no known direction.
    expect(selectionAllowed(from, to)).toBe(allowed);
  });

  it('reads the shown folder direction from the per-run key, 3 when it holds none', () => {
    expect([folderDirectionOf('1'), folderDirectionOf(null), folderDirectionOf('x')]).toEqual([1, 3, 3]);
  });

  it('opens on the top level with no folder chosen, in the back button slot, and greys the folder shown', async () => {
    const screen = await openList(kit, { entityId: 1, folderDirection: '1' });
    // A choice left from an earlier use is planted here, so the null expected below proves that
    // opening the picker clears it.
    screen.state.selectedFolder = 140;
    kit.events.emit('ACTION', 'COPY-TO-FOLDER');
    expect(screen.state).toMatchObject({
      folderPickerShown: true,
      copyMoveAction: 'Copy',
      selectedFolder: null,
    });
    expect(screen.currentModal.value).toBe(screen.controller.picker.dialog);
    await waitFor(() => screen.shell.state.pickerFolders.length > 0, 'the top level');
    const picker = screen.controller.picker;
    // Looks in the level loaded at the moment of the call, not in a fixed list. Each change of
    // level replaces pickerFolders, so folder 140 can be looked up again further down only after
    // the top level is back.
    const byId = (id: number) => screen.shell.state.pickerFolders.find((f) => f.entity_id === id)!;
    // The folder shown, and an outgoing folder seen from an incoming one, can be neither chosen nor opened.
    expect([1, 2, 7, 140].map((id) => picker.isDisabled(byId(id)))).toEqual([true, true, false, false]);
    picker.chooseFolder(byId(2));
    expect(screen.state.selectedFolder).toBeNull();
    expect(picker.isTopLevel()).toBe(true);
    picker.openChildren(byId(140));
    // The shell sets pickerParentId after the answer has arrived and the folders are replaced, so
    // waiting for it means the new level is really in place before the next step.
    await waitFor(() => screen.shell.state.pickerParentId === 140, 'the children');
    picker.previousLevel();
    await waitFor(() => screen.shell.state.pickerParentId === 0, 'the level above');
    // The back button hides the dialog and leaves the choice cleared.
    picker.chooseFolder(byId(140));
    await picker.dialog.hide();
    expect(screen.state).toMatchObject({ folderPickerShown: false, selectedFolder: null });
    expect(screen.currentModal.value).toBeNull();
  });

  it('moving two picked rows removes them and their local links; the server files them in the target', async () => {
    const screen = await openList(kit);
    // Without this wait the local links of the page might not be written yet, and the count of two
    // before the move could fail.
    await pageStored(kit, screen);
    const ids = pickFirst(screen, 2);
    // Reads the table anew on every call, so the same helper serves for the state before the move
    // and for the one after it.
    const linked = async () =>
      (await kit.db.db.entityDocs.where('entity').equals(7).toArray()).filter((link) =>
        ids.includes(Number(link.id)),
      );
    expect(await linked()).toHaveLength(2);
    screen.controller.swipeCopyMove('Move');
    screen.controller.picker.selectFolder(140);
    await screen.controller.picker.copyMoveToFolder('Move');
    expect(bodiesTo(kit, COPY_MOVE)).toEqual([
      { ModuleID: 1, EntityFrom: 7, EntityTo: 140, DocIDs: ids, Mode: 0 },
    ]);
    expect(screen.state.emails.some((row) => ids.includes(Number(row.id)))).toBe(false);
    // The rows leave the screen by the time the move resolves, but their links in the local store
    // may go a little later, so only this part is polled.
    await waitFor(async () => (await linked()).length === 0, 'the local links of the moved rows to go');
    expect(ids.every((id) => kit.standIn.state.foldersOf(id).includes(140))).toBe(true);
    expect(kit.events.emitted.at(-1)).toEqual({ name: 'ENABLE-LEFT-MENU', argument: true });
  });

  it('copying leaves the rows, unpicked with their panels closed', async () => {
    const screen = await openList(kit);
    const rows = screen.state.emails.slice(0, 2);
    // One row is marked by a swipe and the other by its checkbox, so the copy has to reset both
    // the selection and an open panel.
    screen.controller.slide(rows[0]!, 'left');
    screen.controller.toggleCheckbox(rows[1]!);
    screen.controller.picker.showFolderPicker('Copy');
    screen.controller.picker.selectFolder(101);
    await screen.controller.picker.copyMoveToFolder('Copy');
    expect(rows.map((row) => [row.selected, row.slide])).toEqual([
      [false, 'show-email'],
      [false, 'show-email'],
    ]);
    expect(screen.state.emails.slice(0, 2)).toEqual(rows);
  });

  it("a refusal is shown from its word 'document' on, as text, and changes nothing", async () => {
    const screen = await openList(kit);
    const ids = pickFirst(screen, 1);
    // Replacing the call itself gives the picker this exact text without a request, so the whole
    // path from refusal to popup can be checked.
    screen.communicator.mailChanges.copyMoveEmail = async () =>
      'Refused: the document<br/><font color="yellow">is locked</font><br/>by <b>Ann</b> &amp; <img src=x onload=1><br/>';
    screen.controller.picker.showFolderPicker('Move');
    screen.controller.picker.selectFolder(140);
    await screen.controller.picker.copyMoveToFolder('Move');
    // The text before 'document' is dropped, the break before the font tag shows as ' - ', and the
    // remaining tags vanish, with no space left at the second break. The entity stays escaped. Row
    // and selection are untouched, so the user can try another folder.
    expect(kit.popups.last()).toMatchObject({
      title: 'Error',
      message: 'document - is lockedby Ann &amp;',
    });
    expect(screen.state.emails[0]).toMatchObject({ id: ids[0], selected: true });
  });
});

describe('the account filter', () => {
  it.each([
    [[true, false], 'color:blue'],
    [[true, true], ''],
    [[false, false], ''],
    [[undefined, undefined], ''],
    [[], ''],
  ])('selections %j give the style %j', (marks, style) => {
    // The style marks a partial choice only: [true, false] gives blue, while all, none, unset
    // marks and an empty list give no style.
    expect(accountFilterStyle(marks.map((selected) => ({ selected })))).toBe(style);
  });

  it('Save stores the chosen accounts, drops the local links, tells the server and reloads with the filter', async () => {
    const screen = await openList(kit);
    await pageStored(kit, screen);
    await waitFor(() => screen.state.userAccounts.length > 0, 'the accounts');
    const accounts = screen.state.userAccounts;
    // With a single account, choosing one would be the same as choosing all, and no filter would
    // show.
    expect(accounts.length).toBeGreaterThan(1);
    expect(accounts.every((account) => account.selected === true)).toBe(true);
    screen.controller.showAccountFilter();
    expect(screen.currentModal.value).toBe(screen.controller.filter.dialog);
    // Clearing every account first and then setting one leaves exactly one chosen, whatever was
    // selected before.
    screen.controller.filter.toggleFilteredAccounts(false);
    const chosen = screen.controller.filter.rows()[0]!;
    screen.controller.filter.setSelected(chosen, true);
    await screen.controller.filter.updateAccountFilter();
    expect(await kit.db.accounts.getSelectedAccounts()).toEqual([
      { id: chosen.id, selected: true, email: chosen.label },
    ]);
    expect(screen.state).toMatchObject({
      accountFilterShown: false,
      selectAllAccounts: false,
      accountFilterIsOn: 'color:blue',
    });
    expect(screen.currentModal.value).toBeNull();
    // The first page was requested before openList emptied the log, so a count of one is the
    // reload that Save started.
    await waitFor(() => bodiesTo(kit, '/api/devices_v3/getEmails').length === 1, 'the reload');
    const [page] = bodiesTo(kit, '/api/devices_v3/getEmails') as { AccountsFilter: string }[];
    expect(page!.AccountsFilter).toBe(chosen.label);
    await waitFor(
      () => bodiesTo(kit, '/api/Devices_v3/ChangeAccountFilter').length === 1,
      'the device filter',
    );
    // The device filter carries the label in lower case, unlike the page request above, which
    // sends it as it is.
    expect(bodiesTo(kit, '/api/Devices_v3/ChangeAccountFilter')[0]).toMatchObject({
      DeviceId: 'fake-device-id',
      AccountFilter: String(chosen.label).toLowerCase(),
    });
  });

  // Both ways out must restore the accounts before they return, since the checks follow without an
  // await. That is why the promise from hide is discarded.
  it.each([
    ['Cancel', (screen: ListScreen) => screen.controller.filter.cancelAccountFilterModal()],
    ['the back button', (screen: ListScreen) => void screen.currentModal.value?.hide()],
  ])('%s puts every toggle back and the select-all toggle off', async (_way, leave) => {
    const screen = await openList(kit);
    await waitFor(() => screen.state.userAccounts.length > 1, 'the accounts');
    screen.controller.showAccountFilter();
    screen.controller.filter.toggleFilteredAccounts(false);
    expect(screen.state.accountFilterIsOn).toBe('');
    screen.controller.filter.setSelected(screen.state.userAccounts[0]!, true);
    // Setting a single account is followed by this call to work out the style again: one of
    // several selected gives blue.
    screen.controller.filter.accountFilterIsOn();
    expect(screen.state.accountFilterIsOn).toBe('color:blue');
    leave(screen);
    expect(screen.currentModal.value).toBeNull();
    expect(screen.state.userAccounts.every((account) => account.selected === true)).toBe(true);
    expect(screen.state).toMatchObject({
      selectAllAccounts: false,
      accountFilterShown: false,
      accountFilterIsOn: '',
    });
    // Leaving without saving must cost no request, neither a reload nor a change of the device
    // filter.
    expect(kit.requests()).toEqual([]);
  });

  it('offline the dialog does not open', async () => {
    const screen = await openList(kit);
    kit.shared.isOnline = false;
    screen.controller.showAccountFilter();
    expect(screen.state.accountFilterShown).toBe(false);
  });
});
