import { describe, expect, it } from 'vitest';
import { selectedMessageText } from '@/controllers/mailList/selection';
import { EnumLocalActions, type IEmail } from '@/models';
import { useStandIn } from '../../services/communicator/standInKit';
import { bodiesTo, openList, pageStored, pause, pickFirst, serverOffline, waitFor } from './listKit';
import { handOversOf } from '../../support/handOvers';

const kit = useStandIn();
/**
 * Gives the arguments of the events with this name in the order they were sent, so `at(-1)` is the
 * latest.
 */
const emitted = (name: string) =>
  kit.events.emitted.filter((event) => event.name === name).map((e) => e.argument);
/** Whether the row's swipe panel is open; a row that was never swiped shows its mail. */
const panelShown = (row: IEmail) => row.slide === 'show-actions';

describe('picking rows and the swipe panel', () => {
  // The plural starts at two, and zero takes the singular form.
  it.each([
    [1, 'You have selected 1 message'],
    [2, 'You have selected 2 messages'],
    [0, 'You have selected 0 message'],
  ])('%i picked rows read %j', (count, text) => {
    expect(selectedMessageText(count)).toBe(text);
  });

  it('a status icon tap picks the row, closes the pane mail and enables the actions menu', async () => {
    const screen = await openList(kit);
    // A mail is put into the pane first, because otherwise the check for null below would prove
    // nothing.
    screen.state._emailId = 99;
    pickFirst(screen, 2);
    expect(screen.state.selectedMessage).toBe('You have selected 2 messages');
    expect(screen.state._emailId).toBeNull();
    expect(emitted('ENABLE-RIGHT-MENU').at(-1)).toBe(true);
    // Tapping the two picked rows again unpicks them, and the actions menu goes off once no row is
    // left.
    screen.controller.toggleCheckbox(screen.state.emails[0]!);
    screen.controller.toggleCheckbox(screen.state.emails[1]!);
    expect(emitted('ENABLE-RIGHT-MENU').at(-1)).toBe(false);
  });

  it('a left swipe opens the panel and picks the row, closing other panels; a right swipe undoes it', async () => {
    const screen = await openList(kit);
    const [a, b, c] = screen.state.emails;
    // This row is picked by its icon and not by a swipe. The later swipe on `b` must close the
    // panel of `a` and drop its pick, yet leave this pick alone.
    screen.controller.toggleCheckbox(c!);
    screen.controller.slide(a!, 'left');
    screen.controller.slide(b!, 'left');
    // Each pair says whether the panel is open and whether the row is picked.
    expect([a, b, c].map((row) => [panelShown(row!), row!.selected])).toEqual([
      [false, false],
      [true, true],
      [false, true],
    ]);
    // The side menu stays disabled while a panel is open, and the right swipe below enables it
    // again.
    expect(emitted('ENABLE-LEFT-MENU').at(-1)).toBe(false);
    screen.controller.slide(b!, 'right');
    expect([panelShown(b!), b!.selected]).toEqual([false, false]);
    expect(emitted('ENABLE-LEFT-MENU').at(-1)).toBe(true);
    expect(screen.shell.showLeftMenu).toHaveBeenCalled();
  });

  it('a swipe does nothing offline, nor in split screen on a row other than the one shown', async () => {
    const screen = await openList(kit, { configuration: { EnableSplitScreen: true } });
    const [a, b] = screen.state.emails;
    kit.events.emit('OrientationChanged', false);
    // With `a` shown in the pane, the swipe on `b` is ignored and the one on `a` is taken.
    screen.controller.opening.displayEmail(Number(a!.id), 7);
    screen.controller.slide(b!, 'left');
    expect(panelShown(b!)).toBe(false);
    screen.controller.slide(a!, 'left');
    expect(panelShown(a!)).toBe(true);
    // The panel is already open when the connection goes. The right swipe is ignored as well, so
    // the panel stays open.
    kit.shared.isOnline = false;
    screen.controller.slide(a!, 'right');
    expect(panelShown(a!)).toBe(true);
  });
});

describe('read, unread, flag and delete on picked rows', () => {
  it('online, the actions menu codes mark read and unread on the server and on the rows', async () => {
    const screen = await openList(kit);
    const unread = screen.state.emails.filter((row) => Number(row.seen) === 0).slice(0, 2);
    expect(unread).toHaveLength(2);
    for (const row of unread) screen.controller.toggleCheckbox(row);
    const ids = unread.map((row) => Number(row.id));
    // Taken before the action, because the rows are changed in place and the expected icons are
    // worked out from the old values.
    const icons = unread.map((row) => Number(row.icon_byte));
    // One id is noted as unread beforehand, next to an id that is not picked. Marking the rows
    // read must take the first out of `unSeen` and leave 12345 where it is.
    handOversOf(kit.db).listChanges.unSeen = [ids[0]!, 12345];
    kit.events.emit('ACTION', 'SET-READ');
    await waitFor(() => unread.every((row) => row.selected === false), 'the rows to be unpicked');
    expect(bodiesTo(kit, '/api/Devices_v3/SetSeenUnseen')).toEqual([
      { DocIDs: ids, ModuleID: 1, SetReset: true },
    ]);
    // `icon | 1` sets the lowest bit and keeps the others: 4 becomes 5, and 5 stays 5.
    expect(unread.map((row) => [row.seen, row.icon_byte])).toEqual(icons.map((icon) => [1, icon | 1]));
    expect(handOversOf(kit.db).listChanges).toMatchObject({ seen: ids, unSeen: [12345] });
    expect(ids.every((id) => kit.standIn.state.mails.get(id)?.seen === 1)).toBe(true);
    // The side menu gets its new unseen counts.
    await waitFor(() => (screen.shell.state.folders ?? []).length > 0, 'the side menu refresh');

    screen.controller.toggleCheckbox(unread[0]!);
    kit.events.emit('ACTION', 'SET-UNREAD');
    await waitFor(() => Number(unread[0]!.seen) === 0, 'the row to turn unread');
    // Marking one of the two unread moves just its id: it leaves `seen` and joins the end of
    // `unSeen`, behind 12345.
    expect(handOversOf(kit.db).listChanges.seen).toEqual([ids[1]]);
    expect(handOversOf(kit.db).listChanges.unSeen).toEqual([12345, ids[0]]);
  });

  it('offline, unread is queued and stored on the device', async () => {
    const screen = await openList(kit);
    // The page must be stored before the server goes, because the last check reads the changed
    // mail back from the device.
    await pageStored(kit, screen);
    const row = screen.state.emails.find((mail) => Number(mail.seen) === 1)!;
    screen.controller.toggleCheckbox(row);
    serverOffline(kit, true);
    await screen.controller.actions.setSeenUnseen(false);
    expect(row).toMatchObject({ seen: 0, selected: false });
    const queue = await kit.db.offlineQueue.getOfflineActions();
    // `docIds` is a text and not an array: for mail 12 it is `[12]`.
    expect(queue.map((action) => [action.Action, action.docIds])).toEqual([
      [EnumLocalActions.SetUnSeen, `[${row.id}]`],
    ]);
    expect((await kit.db.mailCache.getEmailById(Number(row.id)))?.seen).toBe(0);
  });

  it('a failed read request goes offline, queues the change and shows it on the rows', async () => {
    const screen = await openList(kit);
    const rows = screen.state.emails.filter((row) => Number(row.seen) === 0).slice(0, 2);
    for (const row of rows) screen.controller.toggleCheckbox(row);
    // The fault strikes once, so a single failed request is enough to turn the list offline.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SetSeenUnseen', status: 500, times: 1 });
    await screen.controller.actions.setSeenUnseen(true);
    expect(kit.shared.isOnline).toBe(false);
    // Two picked rows leave two entries in the queue, not one entry holding both ids.
    expect(await kit.db.offlineQueue.getOfflineActions()).toHaveLength(2);
    expect(rows.map((row) => [row.seen, row.selected])).toEqual([
      [1, false],
      [1, false],
    ]);
  });

  it('ids the server interface could not change are listed in a warning, then the list loads', async () => {
    const screen = await openList(kit);
    const ids = pickFirst(screen, 2);
    screen.communicator.mailChanges.setSeenUnseen = async (params) => params.DocIDs;
    await screen.controller.actions.setSeenUnseen(true);
    expect(kit.popups.last()).toMatchObject({
      title: 'Warning',
      message: `The state of the emails: <strong>${ids.join(', ')}</strong> has not been changed due to an error.`,
    });
    await waitFor(() => bodiesTo(kit, '/api/devices_v3/getEmails').length === 1, 'the load');
  });

  // Flag 0 is a real value: it must be queued and set like any other, so a plain truth test on the
  // flag would break the offline case.
  it.each([
    ['online', false, 7],
    ['offline', true, 0],
  ])('SET-FLAG %s flags the picked rows', async (_, offline, flag) => {
    const screen = await openList(kit);
    await pageStored(kit, screen);
    const [id] = pickFirst(screen, 1);
    if (offline) serverOffline(kit, true);
    kit.events.emit('SET-FLAG', flag);
    await waitFor(() => screen.state.emails[0]!.selected === false, 'the flag');
    expect(screen.state.emails[0]!.flag_byte).toBe(flag);
    if (offline) {
      const [queued] = await kit.db.offlineQueue.getOfflineActions();
      expect([queued?.Action, queued?.flag]).toEqual([EnumLocalActions.Flag, 0]);
    } else {
      expect(kit.standIn.state.mails.get(id!)?.flag_byte).toBe(7);
    }
  });

  it('DELETE online deletes on the server and the reload drops the rows', async () => {
    const screen = await openList(kit);
    const ids = pickFirst(screen, 2);
    kit.events.emit('ACTION', 'DELETE');
    await waitFor(() => bodiesTo(kit, '/api/devices_v3/getEmails').length > 0, 'the reload');
    // The first wait ends when the reload is requested, which is before its answer has replaced
    // the rows. This second wait covers that gap.
    await waitFor(() => !screen.state.emails.some((row) => ids.includes(Number(row.id))), 'the rows to go');
    expect(bodiesTo(kit, '/api/devices_v3/DeleteEmails')).toEqual([
      { DocIDs: ids, ModuleID: 1, EntityID: 7 },
    ]);
    expect(ids.some((id) => kit.standIn.state.mails.has(id))).toBe(false);
  });

  it('DELETE offline removes the mails from the device, queues them and takes their rows off', async () => {
    const screen = await openList(kit);
    await pageStored(kit, screen);
    const ids = pickFirst(screen, 1);
    serverOffline(kit, true);
    await screen.controller.actions.deleteEmails(false);
    expect(await kit.db.mailCache.getEmailById(ids[0])).toBeUndefined();
    // The mail itself is gone from the device, so the queued entry is what still tells of the
    // delete.
    expect((await kit.db.offlineQueue.getOfflineActions()).map((action) => action.Action)).toEqual([
      EnumLocalActions.Delete,
    ]);
    expect(screen.state.emails.some((row) => row.id === ids[0])).toBe(false);
    // The pick must go with the row, or the next action would work on a mail that is no longer
    // listed.
    expect(screen.controller.hasSelection).toBe(false);
  });

  it('with nothing picked no action sends anything and no overlay stays up', async () => {
    const screen = await openList(kit);
    await screen.controller.actions.setSeenUnseen(true);
    await screen.controller.actions.deleteEmails(true);
    kit.events.emit('SET-FLAG', 3);
    kit.events.emit('ACTION', 'SOMETHING-ELSE');
    // Events cannot be awaited, and there is nothing to poll for when nothing should happen. The
    // pause gives an unwanted request time to appear before the checks.
    await pause(50);
    expect(kit.requests()).toEqual([]);
    expect(screen.loading.isShown()).toBe(false);
  });

  it('the swipe Delete warns about a mail the server kept, then reloads', async () => {
    const screen = await openList(kit);
    // The id is passed directly, without picking a row. This path uses another endpoint than the
    // menu's Delete, though the body has the same fields.
    await screen.controller.actions.deleteEmail(424242);
    expect(kit.popups.last()).toMatchObject({
      title: 'Warning',
      message: 'The email: <strong>424242</strong> failed to be deleted due to an error.',
    });
    expect(bodiesTo(kit, '/api/devices_v3/DeleteEmailsFromFolder')).toEqual([
      { DocIDs: [424242], ModuleID: 1, EntityID: 7 },
    ]);
    await waitFor(() => bodiesTo(kit, '/api/devices_v3/getEmails').length === 1, 'the reload');
  });
});

describe('opening a mail', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with SetReadAsSeen %s a tap sends %i read requests before the mail view opens',
    async (on, requests) => {
      const screen = await openList(kit, { configuration: { SetReadAsSeen: on } });
      const row = screen.state.emails.find((mail) => Number(mail.seen) === 0)!;
      await screen.controller.opening.navigateTo(row);
      expect(bodiesTo(kit, '/api/Devices_v3/SetSeenUnseen')).toHaveLength(requests);
      // The id is noted as read under the same setting that sends the request. With the setting
      // off both stay empty, but the mail view still opens.
      expect(handOversOf(kit.db).listChanges.seen).toEqual(on ? [Number(row.id)] : []);
      expect(screen.go).toHaveBeenLastCalledWith('app2.emailView', {
        entityId: 7,
        emailId: Number(row.id),
        fromSearch: false,
      });
    },
  );

  it('a double tap on an unread row opens the mail view once and sends one read request', async () => {
    const screen = await openList(kit, { configuration: { EnableSplitScreen: false, SetReadAsSeen: true } });
    const row = screen.state.emails.find((mail) => Number(mail.seen) === 0)!;
    // Both calls start before either has finished, as two quick taps do, so the second one meets
    // the first still at work.
    await Promise.all([screen.controller.openRow(row), screen.controller.openRow(row)]);
    // The counters are fetched after the row is marked read. Waiting for them gives a second read
    // request time to show up, which an earlier count could miss.
    await waitFor(() => bodiesTo(kit, '/api/devices_v3/getInnerFolders').length > 0, 'the new counters');
    expect(bodiesTo(kit, '/api/Devices_v3/SetSeenUnseen')).toEqual([
      { DocIDs: [Number(row.id)], ModuleID: 1, SetReset: true },
    ]);
    expect(handOversOf(kit.db).listChanges.seen).toEqual([Number(row.id)]);
    expect(screen.go).toHaveBeenCalledTimes(1);
  });

  it('in split screen a tap shows the mail in the pane, marks it read and unpicks the other rows', async () => {
    const screen = await openList(kit, { configuration: { EnableSplitScreen: true, SetReadAsSeen: true } });
    kit.events.emit('OrientationChanged', false);
    const row = screen.state.emails.find((mail) => Number(mail.seen) === 0)!;
    const other = screen.state.emails.find((mail) => mail !== row)!;
    screen.controller.toggleCheckbox(other);
    // Not awaited on purpose of the checks that follow: the pane, the read mark and the picks must
    // change within the call itself, while the request and the device store come later.
    screen.controller.openRow(row);
    expect(screen.state).toMatchObject({ _emailId: Number(row.id), _entityId: 7, tab: 'email' });
    expect([row.seen, other.selected]).toEqual([1, false]);
    expect(screen.go).not.toHaveBeenCalled();
    await waitFor(() => bodiesTo(kit, '/api/Devices_v3/SetSeenUnseen').length === 1, 'the read request');
    // The read mark on the device is written apart from the request, so it needs a wait of its
    // own.
    await waitFor(
      async () => (await kit.db.mailCache.getEmailById(Number(row.id)))?.seen === 1,
      'the read mark on the device',
    );
  });
});
