/*
 * Drives the snooze and edit dialogs of a shell from the two sources of a notice action: the
 * 'local-notification' event, which brings just an id and an action, and the action fired by the
 * notifications port, which brings text and data too. The tests open a shell with event 41 on the
 * server, fire an action, let the promises settle, and then call the dialog's methods. They
 * compare three things: which dialog is shown, which one the calendar service holds as active, and
 * what was sent to the server or the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localInputText } from '@/services/calendar/eventTimes';
import { event, makeShellWorld, settle } from './shellKit';

beforeEach(() => {
  // No test here moves the clock, so the shell's delayed steps, such as the update check, stay out
  // of these tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The event has to be in the world before a notice asks for it, since the server mock fails for an
 * unknown id.
 */
async function shellWithEvent() {
  const world = makeShellWorld();
  world.events.set(41, event(41, { summary: 'Board meeting' }));
  const shell = world.enter('app.folder', { id: 7 });
  // Lets the shell's own start run first, so that what follows is the effect of the notice.
  await settle();
  return { world, shell, reminders: shell.reminders };
}

describe('launch details of a reminder notice', () => {
  it('Dismiss clears the notice and opens no dialog', async () => {
    const { world, reminders } = await shellWithEvent();
    world.platform.eventBus.emit('local-notification', { id: 41, action: 'close' });
    await settle();
    // Read from the outside in: one call, with one argument, which is the list of ids to clear.
    expect(world.platform.localNotifications.callsOf('clear')).toEqual([[[41]]]);
    expect(reminders.snoozeDialog.isShown() || reminders.editDialog.isShown()).toBe(false);
    expect(world.communicator.calendar.getCalendarEvent).not.toHaveBeenCalled();
  });

  it.each(['tap', 'snooze'])('%s shows the snooze dialog with the event summary', async (action) => {
    const { world, reminders } = await shellWithEvent();
    world.platform.eventBus.emit('local-notification', { id: 41, action });
    await settle();
    expect(reminders.snoozeDialog.isShown()).toBe(true);
    // The launch event carries no text, so the summary has to be fetched with the event: 'Board
    // meeting' is what the server mock holds for 41.
    expect(reminders.state.notification).toMatchObject({ text: 'Board meeting', data: { eventId: 41 } });
    expect(world.activeDialog()).toBe(reminders.snoozeDialog);
  });

  it('Edit opens the event in the form with its times as shown in the calendar', async () => {
    const { world, reminders } = await shellWithEvent();
    world.platform.eventBus.emit('local-notification', { id: 41, action: 'edit' });
    await settle();
    expect(reminders.editDialog.isShown()).toBe(true);
    // The form works on the calendar's field names: summary becomes title and creator_id becomes
    // creatorId, while time_before stays the text '15'.
    const selected = reminders.state.selectedEvent!;
    expect(selected).toMatchObject({ id: 41, title: 'Board meeting', creatorId: 5, time_before: '15' });
    // The expected start goes through the calendar service's own conversion, so no clock time is
    // written out here. The plain event(41) will do, because its times equal those of the stored
    // one.
    const [expected] = world.calendar.webToMob([event(41)]);
    expect(selected.startTime).toEqual(world.calendar.formatDate(expected!.startTime));
    // The lower limit for the End field is the start, written as the text of a local date input.
    expect(reminders.state.endMin).toBe(localInputText(selected.startTime));
  });

  it('an event that cannot be fetched opens nothing', async () => {
    const { world, reminders } = await shellWithEvent();
    // No event 99 exists, so the request is rejected. The rejection must end in the controller,
    // with no dialog shown and none left active.
    world.platform.eventBus.emit('local-notification', { id: 99, action: 'tap' });
    await settle();
    expect(reminders.snoozeDialog.isShown()).toBe(false);
    expect(world.activeDialog()).toBeNull();
  });
});

describe('the notice actions while the client runs', () => {
  it('Snooze shows the notice text; a snooze that the device scheduled closes the dialog', async () => {
    const { world, reminders } = await shellWithEvent();
    // This notice brings its own body, and the dialog shows that text and not the event's summary.
    world.platform.localNotifications.fireAction({
      id: 41,
      actionId: 'snooze',
      data: { eventId: 41 },
      title: 'Event Notification',
      body: 'Board meeting soon',
    });
    await settle();
    expect(reminders.state.notification?.text).toBe('Board meeting soon');
    await reminders.snooze(5);
    await settle();
    // The snoozed notice is scheduled under the event's id, so it can be found, replaced or
    // cancelled by that id.
    expect(world.platform.localNotifications.scheduled.get(41)).toBeDefined();
    expect(reminders.snoozeDialog.isShown()).toBe(false);
    expect(world.activeDialog()).toBeNull();
  });

  it('a snooze that cannot be scheduled leaves the dialog open', async () => {
    const { world, reminders } = await shellWithEvent();
    world.platform.localNotifications.fireAction({
      id: 41,
      actionId: 'tap',
      data: { eventId: 41 },
      body: 'x',
    });
    await settle();
    // Makes the device refuse this one id. The dialog may close only after the notice is really
    // scheduled, or the user would lose the reminder without noticing.
    world.platform.localNotifications.failScheduleFor.add(41);
    await reminders.snooze(10);
    await settle();
    expect(reminders.snoozeDialog.isShown()).toBe(true);
  });

  it('the snooze dialog Dismiss clears the notice by its event id without a request', async () => {
    const { world, reminders } = await shellWithEvent();
    world.platform.localNotifications.fireAction({
      id: 41,
      actionId: 'snooze',
      data: { eventId: '41' },
      body: 'x',
    });
    await settle();
    // Forgets any request made while the dialog was opening, so the check below covers dismiss()
    // alone. The notice data holds the id as the text '41', yet the device must be given the
    // number 41.
    world.communicator.calendar.getCalendarEvent.mockClear();
    await reminders.dismiss();
    expect(world.platform.localNotifications.callsOf('clear')).toEqual([[[41]]]);
    expect(world.communicator.calendar.getCalendarEvent).not.toHaveBeenCalled();
    expect(reminders.snoozeDialog.isShown()).toBe(false);
  });

  it('the shell coming on view takes the notice actions over', async () => {
    const { world, shell } = await shellWithEvent();
    const app2 = world.enter('app2.home');
    await settle();
    // Entering the folder again returns the controller built at first, not a new one. Both shells
    // are alive at this point, and the notice must reach the one entered last; had app2 kept the
    // actions, the dialog would open out of view.
    world.enter('app.folder', { id: 7 });
    await settle();
    world.platform.localNotifications.fireAction({
      id: 41,
      actionId: 'tap',
      data: { eventId: 41 },
      body: 'x',
    });
    await settle();
    expect(shell.reminders.snoozeDialog.isShown()).toBe(true);
    expect(app2.reminders.snoozeDialog.isShown()).toBe(false);
  });
});

describe('the event-edit dialog', () => {
  // Gives the tests below a shell with event 41 open in the form, so selectedEvent is set and may
  // be read with "!".
  async function editing() {
    const opened = await shellWithEvent();
    opened.world.platform.eventBus.emit('local-notification', { id: 41, action: 'edit' });
    await settle();
    return opened;
  }

  it('Update sends the form content converted for the server, closes on success and brings the reminders up to date', async () => {
    const { world, reminders } = await editing();
    // Changes the object held in the state directly, as typing in the form does.
    reminders.state.selectedEvent!.title = 'Board meeting (moved)';
    await reminders.updateEvent(reminders.state.selectedEvent!);
    // What is sent uses the server's names again: title goes back to summary, creatorId to
    // creator_id.
    const [sent] = world.communicator.calendar.updateCalendarEvent.mock.calls[0]!;
    expect(sent).toMatchObject({ id: 41, summary: 'Board meeting (moved)', creator_id: 5, allDay: false });
    expect(reminders.editDialog.isShown()).toBe(false);
    // The spy counts from the making of the world, so one call also shows that opening the shell
    // and the form did not sync.
    expect(world.calendar.sync).toHaveBeenCalledTimes(1);
  });

  it("Delete takes the event's reminder off the device; a refused delete keeps it", async () => {
    const { world, reminders } = await editing();
    const notices = world.platform.localNotifications;
    // Puts a reminder on the device by hand, under the id of the event, so there is something to
    // take off.
    await notices.schedule([{ id: 41, title: 'Event Notification', body: 'x', at: new Date(2030, 0, 1) }]);
    // Holds for one call. The first delete fails and must leave the reminder, as the event still
    // exists; the second gets the mock's normal answer and removes it.
    world.communicator.calendar.deleteCalendarEvent.mockRejectedValueOnce(new Error('refused'));
    await reminders.deleteEvent(41);
    expect(notices.scheduled.has(41)).toBe(true);
    await reminders.deleteEvent(41);
    expect(notices.scheduled.has(41)).toBe(false);
    expect(reminders.editDialog.isShown()).toBe(false);
  });

  it('the back button, a tap beside the form or a swipe ask before an edited form is dropped', async () => {
    const { world, reminders } = await editing();
    const popups = world.platform.popups;
    // Unchanged, the back button just closes it.
    await world.activeDialog()!.hide();
    expect([reminders.editDialog.isShown(), popups.popups.length]).toEqual([false, 0]);
    expect(world.activeDialog()).toBeNull();

    world.platform.eventBus.emit('local-notification', { id: 41, action: 'edit' });
    await settle();
    reminders.state.selectedEvent!.title = 'Board meeting (typed)';
    // Declines the confirm question and accepts other popups, which stands for a user who wants to
    // keep typing.
    popups.autoAnswer = (popup) => (popup.kind === 'confirm' ? 'cancel' : 'ok');
    await world.activeDialog()!.hide();
    // Exactly one question was asked in all, so the unchanged form closed above without one.
    expect(popups.popups.map((popup) => popup.message)).toEqual([
      'The event has unsaved changes. Discard them?',
    ]);
    expect(reminders.editDialog.isShown()).toBe(true);
    expect(await reminders.mayDismissEventForm()).toBe(false);
    expect(reminders.state.selectedEvent!.title).toBe('Board meeting (typed)');
    popups.autoAnswer = () => 'ok';
    // A yes does more than allow the closing: afterwards the dialog is hidden and no longer
    // active, and nothing was sent.
    expect(await reminders.mayDismissEventForm()).toBe(true);
    expect([reminders.editDialog.isShown(), world.activeDialog()]).toEqual([false, null]);
    expect(world.communicator.calendar.updateCalendarEvent).not.toHaveBeenCalled();
  });

  it('a refused update or delete keeps the dialog open', async () => {
    const { world, reminders } = await editing();
    world.communicator.calendar.updateCalendarEvent.mockRejectedValueOnce(new Error('refused'));
    // updateEvent() handles the refusal itself; if it rejected, this await would end the test.
    await reminders.updateEvent(reminders.state.selectedEvent!);
    expect(reminders.editDialog.isShown()).toBe(true);
    world.communicator.calendar.deleteCalendarEvent.mockRejectedValueOnce(new Error('no connection'));
    await reminders.deleteEvent(41);
    expect(reminders.editDialog.isShown()).toBe(true);
    await reminders.deleteEvent(41);
    expect(world.communicator.calendar.deleteCalendarEvent).toHaveBeenLastCalledWith(41);
    expect(reminders.editDialog.isShown()).toBe(false);
  });

  it('an end before the start is not sent', async () => {
    const { world, reminders } = await editing();
    const selected = reminders.state.selectedEvent!;
    // One minute before the start, on a form that is otherwise valid, so the order of the times is
    // the only reason to hold it back.
    selected.endTime = new Date(new Date(selected.startTime as Date).getTime() - 60_000);
    await reminders.updateEvent(selected);
    expect(world.communicator.calendar.updateCalendarEvent).not.toHaveBeenCalled();
    expect(world.platform.popups.last()?.title).toBe('Invalid Entry');
  });

  it('Cancel changes nothing on the server', async () => {
    const { world, reminders } = await editing();
    reminders.closeEventModal();
    expect(reminders.editDialog.isShown()).toBe(false);
    expect(world.communicator.calendar.updateCalendarEvent).not.toHaveBeenCalled();
    expect(world.communicator.calendar.deleteCalendarEvent).not.toHaveBeenCalled();
  });

  it('a Start after the End moves the End half an hour after it; an earlier Start leaves it', async () => {
    const { reminders } = await editing();
    const selected = reminders.state.selectedEvent!;
    // Both are copies, so they keep the old times while the form's values change below.
    const start = new Date(selected.startTime as Date);
    const end = new Date(selected.endTime as Date);
    // With an event from 9:00 to 10:00, the start moves to 11:00, an hour past the end. The end
    // then follows to 11:30, which is 90 minutes after the old end.
    selected.startTime = new Date(end.getTime() + 60 * 60_000);
    reminders.startTimeChanged();
    expect(new Date(selected.endTime as Date).getTime()).toBe(end.getTime() + 90 * 60_000);
    const movedEnd = new Date(selected.endTime as Date).getTime();
    // Back to 9:00: the start lies before the end again, so the end stays at 11:30 and does not
    // return to 10:00.
    selected.startTime = start;
    reminders.startTimeChanged();
    expect(new Date(selected.endTime as Date).getTime()).toBe(movedEnd);
  });

  it('the close callback of a snooze hides the edit dialog first', async () => {
    const { world, reminders } = await editing();
    world.platform.localNotifications.fireAction({
      id: 41,
      actionId: 'tap',
      data: { eventId: 41 },
      body: 'x',
    });
    await settle();
    // Both dialogs are open here. Each call closes one of them, the edit dialog first, so a second
    // call is needed for the snooze dialog.
    reminders.onSnoozeDone();
    expect(reminders.editDialog.isShown()).toBe(false);
    expect(reminders.snoozeDialog.isShown()).toBe(true);
    reminders.onSnoozeDone();
    expect(reminders.snoozeDialog.isShown()).toBe(false);
  });
});
