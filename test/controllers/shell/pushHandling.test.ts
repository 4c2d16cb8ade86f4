/*
 * Sends push messages through a fake platform and checks what the shell on view makes of them: a
 * question, a reload in place, a change to the refresh state, or a request to the compose screen.
 * Two shared fields link the steps: `notificationPending` marks a message being dealt with, and
 * `notificationsCallback` holds one that a later resume can hand over. Most cases follow one
 * order: receive, 500 ms for the question, the answer, then `AFTER_CLEARING_MS` for the refresh.
 * Time is fake, so each wait has to be advanced explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_CLEARING_MS, QUESTION_GUARD_MS } from '@/controllers/shell/pushHandling';
import { emitted, pushHandlingWorld, pushWorld } from './pushWorld';
import { settle } from './shellKit';

beforeEach(() => {
  // Date is faked along with the timeouts, so code that compares timestamps sees the same passage
  // of time. Functions not listed, such as setInterval and queueMicrotask, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the push question in front', () => {
  it('"Show" on the in-and-out list reloads the list in place after the clearing and 20 ms', async () => {
    const world = await pushWorld(7);
    world.platform.push.receive('new mail');
    // The question appears within this wait; without it `last()` would have no popup to answer.
    await vi.advanceTimersByTimeAsync(500);
    world.platform.popups.last()!.respond('ok');
    await settle();
    expect(emitted(world, 'closeAllOpenModals')[0]?.argument).toBe('hide');
    // The answer alone doesn't end the pending mark. It holds through the clearing and falls once
    // the delay has run.
    expect(world.shared.notificationPending).toBe(true);
    await vi.advanceTimersByTimeAsync(AFTER_CLEARING_MS);
    expect(world.shared.notificationPending).toBe(false);
    expect(emitted(world, 'refreshGrid')[0]?.argument).toBe('true');
    // The right folder is already on view, so the list reloads by event and no navigation takes
    // place.
    expect(world.navigator.currentName).toBe('app.folder');
    expect(world.platform.push.callsOf('clearNotifications')).toHaveLength(1);
  });

  it.each([
    ['the list of another folder', 'app.folder', { id: 12 }],
    ['Home', 'app2.home', {}],
    ['a mail view', 'app2.emailView', { entityId: 12, emailId: 5 }],
  ] as const)(
    '"Show" on %s opens the in-and-out folder reloaded, as the only history entry',
    async (_what, state, params) => {
      // The world starts on folder 12, so the 7 expected below has to come from the in-and-out
      // folder and not from the screen that was open.
      const world = await pushWorld(12);
      world.enter(state, params);
      await settle();
      world.platform.push.receive('new mail');
      await vi.advanceTimersByTimeAsync(500);
      world.platform.popups.last()!.respond('ok');
      await vi.advanceTimersByTimeAsync(AFTER_CLEARING_MS);
      expect(world.navigator.current?.name).toBe('app.refreshFolder');
      expect(world.navigator.current?.params).toEqual({ id: '7', forceRefresh: 'true' });
      // The earlier screens are gone from the history, so going back can't lead to them.
      expect(world.navigator.history).toHaveLength(1);
      expect(world.shared.forceRefresh).toBe(true);
      // The reload travels with the route parameter and `shared.forceRefresh` here; a grid event
      // as well would make it a second reload.
      expect(emitted(world, 'refreshGrid')).toHaveLength(0);
    },
  );

  it.each(['app2.sendEmail', 'app2.sendEmailFromContacts'] as const)(
    '"Show" while composing in %s asks the compose screen, whose saving runs the refresh',
    async (composeState) => {
      const world = await pushWorld(7);
      world.enter(composeState, { action: 'new', entityId: 7 });
      await settle();
      world.platform.push.receive('new mail');
      await vi.advanceTimersByTimeAsync(500);
      world.platform.popups.last()!.respond('ok');
      await vi.advanceTimersByTimeAsync(AFTER_CLEARING_MS);
      const [asked] = emitted(world, 'show-notification-confirm');
      expect(world.navigator.currentName).toBe(composeState);
      // The event's argument is the function that does the refresh. The test calls it in place of
      // the compose screen, and only then does the state change.
      (asked!.argument as () => void)();
      expect(world.navigator.currentName).toBe('app.refreshFolder');
    },
  );

  it('"Snoose" only ends the pending mark; a second message within 5 s of the question is dropped, not stuck', async () => {
    const world = await pushWorld(7);
    world.platform.push.receive('first');
    await vi.advanceTimersByTimeAsync(500);
    world.platform.popups.last()!.respond('cancel');
    await settle();
    expect(world.shared.notificationPending).toBe(false);
    expect(emitted(world, 'closeAllOpenModals')).toHaveLength(0);
    // Arrives right after the answer, while the guard started by the first question still runs.
    world.platform.push.receive('second');
    await vi.advanceTimersByTimeAsync(500);
    // The fake keeps answered popups in its list, so 1 means that no second question came up.
    expect(world.platform.popups.popups).toHaveLength(1);
    // The guard dropped it: nothing is pending, so a later message is asked about again.
    expect(world.shared.notificationPending).toBe(false);
    // Once the guard time is over the shell accepts messages again, which 'third' then proves.
    await vi.advanceTimersByTimeAsync(QUESTION_GUARD_MS);
    expect(world.shells[0]!.preventNotifications).toBe(false);
    world.platform.push.receive('third');
    await vi.advanceTimersByTimeAsync(500);
    expect(world.platform.popups.popups).toHaveLength(2);
    expect(world.platform.popups.last()!.message).toBe('third');
  });

  it('a message that no shell takes (none on view yet) does not stay pending', async () => {
    // No shell has been entered in this world yet, so nothing can take the message.
    const world = pushHandlingWorld();
    world.platform.push.receive('too early');
    await vi.advanceTimersByTimeAsync(500);
    expect(world.shared.notificationPending).toBe(false);
    // It stays installed, so the next resume hands it to the shell then on view.
    expect(world.shared.notificationsCallback).toBeTypeOf('function');
    // The shell comes on view only now. Entering it is not what the test relies on; the resume
    // below hands the message over.
    world.enter('app.folder', { id: 7 });
    world.shared.entityId = 7;
    await settle();
    world.platform.platformEvents.resume();
    await settle();
    expect(world.platform.popups.last()?.message).toBe('too early');
  });

  it('a message while the question is still open is dropped', async () => {
    const world = await pushWorld(7);
    world.platform.push.receive('first');
    await vi.advanceTimersByTimeAsync(500);
    // The first question is left unanswered on purpose, so this message meets an open popup.
    world.platform.push.receive('second');
    await vi.advanceTimersByTimeAsync(500);
    expect(world.platform.popups.popups).toHaveLength(1);
  });

  it('the shell held in the view cache does not react', async () => {
    const world = await pushWorld(7);
    // Home gets a shell of its own while the folder's shell stays in the cache. If both reacted,
    // there would be two popups.
    world.enter('app2.home');
    await settle();
    world.platform.push.receive('new mail');
    await vi.advanceTimersByTimeAsync(500);
    expect(world.platform.popups.popups).toHaveLength(1);
  });
});

describe('a message arriving in the background', () => {
  it('refreshes without a question of its own; on the compose screen the save-draft question comes first', async () => {
    const world = await pushWorld(7);
    world.enter('app2.sendEmail', { action: 'new', entityId: 7 });
    await settle();
    // Cleared here so that the single call expected below belongs to this message and not to the
    // opening of the screens.
    world.communicator.auth.acknowledgeNotification.mockClear();
    // The second argument false marks a message that arrived while the app was not in front.
    world.platform.push.receive('new mail', false);
    await vi.advanceTimersByTimeAsync(500);
    expect(world.communicator.auth.acknowledgeNotification).toHaveBeenCalledTimes(1);
    expect(world.platform.popups.popups).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(AFTER_CLEARING_MS);
    // The typed mail is kept: compose asks, and only its saving leads to the refresh.
    expect(world.navigator.currentName).toBe('app2.sendEmail');
    const [asked] = emitted(world, 'show-notification-confirm');
    (asked!.argument as () => void)();
    expect(world.navigator.currentName).toBe('app.refreshFolder');
  });
});

/** One push message through the whole road, on a given screen, in front or not, with an answer. */
async function pushRoad(
  state: 'list7' | 'list12' | 'home' | 'compose',
  inFront: boolean,
  answer?: 'ok' | 'cancel',
) {
  // Home and compose also start from folder 7 and are entered on top of it, so a cached folder
  // shell exists in those cases.
  const world = await pushWorld(state === 'list12' ? 12 : 7);
  if (state === 'home') world.enter('app2.home');
  if (state === 'compose') world.enter('app2.sendEmail', { action: 'new', entityId: 7 });
  await settle();
  world.platform.push.receive('new mail', inFront);
  await vi.advanceTimersByTimeAsync(500);
  // Read before any answer is given; it records whether the user was asked at all.
  const asked = world.platform.popups.popups.length > 0;
  // Without an answer the question stays open, which a later test uses to block a second message.
  if (answer) world.platform.popups.last()?.respond(answer);
  await settle();
  // The refresh runs after this delay, so reading the outcome earlier would miss it.
  await vi.advanceTimersByTimeAsync(AFTER_CLEARING_MS);
  return {
    world,
    asked,
    outcome: {
      refreshGrid: emitted(world, 'refreshGrid').length,
      composeAsked: emitted(world, 'show-notification-confirm').length,
      onView: world.navigator.currentName,
      pending: world.shared.notificationPending,
      leftForResume: world.shared.notificationsCallback !== undefined,
    },
  };
}

describe('the push rules', () => {
  // "Show" and a background arrival end the same way on the same screen; they differ in whether a
  // question was asked. For example, folder 7 gives one grid reload in both cases, while folder 12
  // gives none and ends in the refresh state. "Snoose" leaves the screen alone.
  it.each([
    // screen, in front, answer, asked, refreshGrid, compose asked, on view afterwards
    ['list7', true, 'ok', true, 1, 0, 'app.folder'],
    ['list7', true, 'cancel', true, 0, 0, 'app.folder'],
    ['list12', true, 'ok', true, 0, 0, 'app.refreshFolder'],
    ['home', true, 'ok', true, 0, 0, 'app.refreshFolder'],
    ['home', true, 'cancel', true, 0, 0, 'app2.home'],
    ['compose', true, 'ok', true, 0, 1, 'app2.sendEmail'],
    ['list7', false, undefined, false, 1, 0, 'app.folder'],
    ['list12', false, undefined, false, 0, 0, 'app.refreshFolder'],
    ['home', false, undefined, false, 0, 0, 'app.refreshFolder'],
    ['compose', false, undefined, false, 0, 1, 'app2.sendEmail'],
  ] as const)(
    'on %s (in front %s, answer %s): asked %s, refreshGrid %i, compose asked %i, then %s; nothing left pending or for resume',
    async (state, inFront, answer, asked, refreshGrid, composeAsked, onView) => {
      const road = await pushRoad(state, inFront, answer);
      expect(road.asked).toBe(asked);
      expect(road.outcome).toEqual({
        refreshGrid,
        composeAsked,
        onView,
        pending: false,
        leftForResume: false,
      });
    },
  );

  it('a message answered in front is not asked again at resume', async () => {
    const { world } = await pushRoad('list7', true, 'cancel');
    // The guard is waited out first, so a missing second question can't be put down to it.
    await vi.advanceTimersByTimeAsync(QUESTION_GUARD_MS);
    world.platform.platformEvents.resume();
    await settle();
    expect(world.platform.popups.popups).toHaveLength(1);
  });

  it('a message still pending behind an open question at resume stays for the next resume', async () => {
    // No answer is passed, so the first question is still open when 'second' arrives.
    const { world } = await pushRoad('list7', true);
    world.platform.push.receive('second');
    await vi.advanceTimersByTimeAsync(500);
    // This resume comes too early: the question is still open, so the message must stay installed
    // instead of being handed over and lost.
    world.platform.platformEvents.resume();
    await settle();
    expect(world.shared.notificationsCallback).toBeTypeOf('function');
    // Both obstacles have to go before the next resume can succeed: the open question by this
    // answer, and the guard by the wait below.
    world.platform.popups.last()!.respond('cancel');
    await settle();
    await vi.advanceTimersByTimeAsync(QUESTION_GUARD_MS);
    world.platform.platformEvents.resume();
    await settle();
    expect(world.platform.popups.popups.map((popup) => popup.message)).toEqual(['new mail', 'second']);
    // Once it has been asked about, the message is removed, so a further resume wouldn't bring it
    // up again.
    expect(world.shared.notificationsCallback).toBeUndefined();
  });

  it('a message dropped by the guard is asked about at a resume after the guard ended', async () => {
    const { world } = await pushRoad('list7', true, 'cancel');
    // Here the first question is already answered, so it is the guard alone that drops this
    // message.
    world.platform.push.receive('second');
    await vi.advanceTimersByTimeAsync(500);
    expect(world.platform.popups.popups).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(QUESTION_GUARD_MS);
    // The dropped message was kept for resume, and with the guard over it now gets its question.
    world.platform.platformEvents.resume();
    await settle();
    expect(world.platform.popups.popups).toHaveLength(2);
    expect(world.platform.popups.last()!.message).toBe('second');
  });
});

describe('resume', () => {
  it('hands over a message still waiting, then removes it; a second shell still acknowledges and probes', async () => {
    const world = await pushWorld(7);
    world.enter('app2.home');
    await settle();
    world.enter('app.folder', { id: 7 });
    await settle();
    // Arrived while a question was pending: it waits for the resume.
    world.shared.notificationPending = true;
    world.platform.push.receive('new mail', false);
    await vi.advanceTimersByTimeAsync(500);
    // Lifting the mark doesn't deliver the message by itself, as the missing grid reload on the
    // next line shows.
    world.shared.notificationPending = false;
    expect(emitted(world, 'refreshGrid')).toHaveLength(0);
    // Both counters restart here, so the figures below come from the resume.
    world.communicator.auth.acknowledgeNotification.mockClear();
    world.communicator.probe.ping.mockClear();
    world.platform.platformEvents.resume();
    await vi.advanceTimersByTimeAsync(AFTER_CLEARING_MS);
    expect(emitted(world, 'skipAcknowledgePushNotification')).toHaveLength(1);
    // One reload against two probes and two syncs: the message is taken once, while the other
    // shell still does its own checks.
    expect(emitted(world, 'refreshGrid')).toHaveLength(1);
    expect(world.shared.notificationsCallback).toBeUndefined();
    expect(world.communicator.auth.acknowledgeNotification).toHaveBeenCalledTimes(3);
    expect(world.communicator.probe.ping).toHaveBeenCalledTimes(2);
    expect(world.calendar.sync).toHaveBeenCalledTimes(2);
  });

  it('with push handling not allowed it neither acknowledges nor hands over, and offline it does not sync', async () => {
    const world = await pushWorld(7);
    // Two separate switches: this one holds back the acknowledgement and the hand-over, while
    // `isOnline` below holds back the calendar sync.
    world.shared.receiveNotifications = false;
    world.shared.isOnline = false;
    const handOver = vi.fn();
    // A spy takes the place of a waiting message, so a hand-over would show up as a call.
    world.shared.notificationsCallback = handOver;
    world.platform.platformEvents.resume();
    await settle();
    expect(handOver).not.toHaveBeenCalled();
    // The counter was not cleared in this test, so this also covers the opening of the world.
    expect(world.communicator.auth.acknowledgeNotification).not.toHaveBeenCalled();
    expect(world.calendar.sync).not.toHaveBeenCalled();
  });
});
