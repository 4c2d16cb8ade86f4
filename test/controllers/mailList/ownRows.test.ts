/*
 * Checks which rows a mail list acts on: menu and flag events reach only the list on view, a
 * delete drops only the mails the server let go, and opening an unread mail still works when
 * counters fail. The screen tests build a list with openList, pick rows as taps do, then emit an
 * event or call an action and compare request bodies, rows and the hand-over lists. openList
 * empties the request log once its first page is placed, so bodiesTo sees only requests made after
 * the latest openList.
 */
import { describe, expect, it } from 'vitest';
import { deleteOutcome } from '@/controllers/mailList/listActions';
import { useStandIn } from '../../services/communicator/standInKit';
import { handOversOf } from '../../support/handOvers';
import { bodiesTo, openList, pickFirst, waitFor } from './listKit';

const kit = useStandIn();
const emitted = (name: string) =>
  kit.events.emitted.filter((event) => event.name === name).map((e) => e.argument);

describe('only the list on view takes the actions menu', () => {
  it('a Delete in In & Out leaves the Inbox rows picked earlier alone: one request, its own rows', async () => {
    const inbox = await openList(kit, { entityId: 1 });
    const [inboxPick] = pickFirst(inbox, 1);
    // In & Out comes on view; the Inbox list stays in the view cache with its row still picked.
    inbox.controller.left();
    const inAndOut = await openList(kit, { entityId: 7 });
    // The two folders may list the same mail, so the pick here must have another id than the Inbox
    // pick. With equal ids the request body could not show whose pick was deleted.
    const ownPick = Number(inAndOut.state.emails.find((row) => Number(row.id) !== inboxPick)!.id);
    inAndOut.controller.toggleCheckbox(inAndOut.controller.rowById(ownPick)!);

    kit.events.emit('ACTION', 'DELETE');
    // The reload comes after the delete, so its request is the sign that the whole action has run.
    // Comparing with a one-element array then proves both the right rows and that no second list
    // sent a delete of its own.
    await waitFor(() => bodiesTo(kit, '/api/devices_v3/getEmails').length > 0, 'the reload after the delete');
    expect(bodiesTo(kit, '/api/devices_v3/DeleteEmails')).toEqual([
      { DocIDs: [ownPick], ModuleID: 1, EntityID: 7 },
    ]);
    expect(kit.standIn.state.mails.has(inboxPick!)).toBe(true);
    expect(inbox.controller.rowById(inboxPick!)?.selected).toBe(true);
  });

  it('SET-FLAG reaches only the list on view; a list shown again takes it once more', async () => {
    const inbox = await openList(kit, { entityId: 1 });
    const [picked] = pickFirst(inbox, 1);
    inbox.controller.left();
    kit.events.emit('SET-FLAG', 3);
    // There is no result to wait for when nothing should happen, so one turn of the event loop
    // gives a wrongly handled event a chance to send its request.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bodiesTo(kit, '/api/Devices_v3/SetFlag')).toEqual([]);
    inbox.controller.entered();
    kit.events.emit('SET-FLAG', 3);
    await waitFor(() => inbox.controller.rowById(picked!)?.flag_byte === 3, 'the flag on the row');
    // Exactly one body shows two things: the event emitted while the list was away is not
    // replayed, and entering again does not make the list handle an event twice.
    expect(bodiesTo(kit, '/api/Devices_v3/SetFlag')).toEqual([{ DocIDs: [picked], Flag: 3 }]);
  });
});

describe('delete outcomes', () => {
  it.each([
    ['an empty list', [], { gone: [1, 2], kept: [] }],
    ['a list naming one id', [2], { gone: [1], kept: [2] }],
    ['ids as texts', ['1'], { gone: [2], kept: [1] }],
    ['no list', 'done', { gone: [], kept: [1, 2] }],
    ['nothing', undefined, { gone: [], kept: [1, 2] }],
  ])('%s', (_case, answer, expected) => {
    // The answer names the mails that were not deleted. For [1, 2] asked and [2] answered, 1 is
    // gone and 2 is kept; an empty list means both are gone. An answer that is no list confirms
    // nothing, so both are kept.
    expect(deleteOutcome(answer, [1, 2])).toEqual(expected);
  });

  it('a refused bulk delete names the kept mails in a "Warning" and only the deleted rows go', async () => {
    const screen = await openList(kit);
    const ids = pickFirst(screen, 2);
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/DeleteEmails', rawReply: `[${ids[1]}]`, times: 1 });
    await screen.controller.actions.deleteEmails(false);
    expect(kit.popups.last()).toMatchObject({
      title: 'Warning',
      message: `The email: <strong>${ids[1]}</strong> failed to be deleted due to an error.`,
    });
    // Only the first id is handed over. Handing over the refused one too would make other lists
    // drop a mail that the server still has.
    expect(handOversOf(kit.db).listChanges.deleted).toEqual([ids[0]]);
  });

  it('a failed delete is told once, by the server interface, and the rows stay picked', async () => {
    const screen = await openList(kit);
    const ids = pickFirst(screen, 2);
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/DeleteEmails', status: 500, times: 1 });
    await screen.controller.actions.deleteEmails(false);
    // Comparing the whole popup list, not just the last one, proves that the list adds no message
    // of its own to the one from the server interface.
    expect(kit.popups.popups.map((popup) => popup.message)).toEqual([
      expect.stringMatching(/^an error occured on calling deleteEmails : /),
    ]);
    expect(ids.every((id) => screen.controller.rowById(id)?.selected === true)).toBe(true);
    expect(handOversOf(kit.db).listChanges.deleted).toEqual([]);
  });

  it('a swipe-panel delete gives the folder menu back', async () => {
    const screen = await openList(kit);
    const row = screen.state.emails[0]!;
    screen.controller.slide(row, 'left');
    expect(emitted('ENABLE-LEFT-MENU').at(-1)).toBe(false);
    await screen.controller.actions.deleteEmail(Number(row.id));
    expect(emitted('ENABLE-LEFT-MENU').at(-1)).toBe(true);
    expect(screen.state.emails.some((mail) => mail.id === row.id)).toBe(false);
  });
});

describe('opening a mail', () => {
  it('opens an unread mail also when the folder counters cannot be fetched', async () => {
    const screen = await openList(kit, { configuration: { SetReadAsSeen: true } });
    const row = screen.state.emails.find((mail) => Number(mail.seen) === 0)!;
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getInnerFolders', status: 500, times: 5 });
    await screen.controller.opening.navigateTo(row);
    expect(screen.go).toHaveBeenLastCalledWith('app2.emailView', {
      entityId: 7,
      emailId: Number(row.id),
      fromSearch: false,
    });
  });

  it('one tap in the split pane sends one read request: the pane viewer finds it marked', async () => {
    const screen = await openList(kit, { configuration: { EnableSplitScreen: true, SetReadAsSeen: true } });
    kit.events.emit('OrientationChanged', false);
    const row = screen.state.emails.find((mail) => Number(mail.seen) === 0)!;
    screen.controller.openRow(row);
    // Nothing is awaited between the tap and this check, so openRow must have recorded the id
    // before it returns. A viewer that opens later then finds the mail already marked.
    expect(handOversOf(kit.db).listChanges.seen).toEqual([Number(row.id)]);
  });
});
