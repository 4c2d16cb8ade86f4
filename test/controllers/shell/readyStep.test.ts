/*
 * Checks how a date-range label is turned into choices, and what a shell's controller does once it
 * is built and the platform is ready: acknowledging notices, storing the internal users, filling
 * the shared date ranges, and the later steps that wait on a delay. Each test makes its own world
 * of fakes, sets up server answers or stored values, and only then enters a state, because
 * entering builds the controller. settle() lets promise callbacks run, while the delayed steps
 * need the fake clock to be moved. The results are read from the fake storage, the shared state
 * and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCESSORY_BAR_DELAY_MS,
  MENU_LOAD_DELAY_MS,
  UPDATE_CHECK_DELAY_MS,
} from '@/controllers/MainController';
import { dateRangesFromLookup } from '@/controllers/shell/dateRanges';
import { INTERNAL_USERS_KEY } from '@/models/storageKeys';
import { makeShellWorld, settle } from './shellKit';

beforeEach(() => {
  // Promise callbacks are not held by the fake clock, so settle() can drain them while the delayed
  // steps stay where they are.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Timers still pending are dropped here, so an update check that a test never waited for cannot
  // fire in a later one.
  vi.useRealTimers();
});

// A ":" separates ranges and a "," separates value from label. Parts after the second are dropped,
// so '7,Week,extra' becomes value 7 with label Week, and a lone '7' gets an empty label. A pair
// whose value is empty or blank gives no choice.
describe('the date ranges of the search screen', () => {
  it.each([
    [
      '30,Last month:180,Last half year',
      [
        { value: '30', label: 'Last month', selected: true },
        { value: '180', label: 'Last half year', selected: false },
      ],
    ],
    ['7', [{ value: '7', label: '', selected: true }]],
    [
      '7,Week,extra:30,Month',
      [
        { value: '7', label: 'Week', selected: true },
        { value: '30', label: 'Month', selected: false },
      ],
    ],
    ['', []],
    // Empty pairs from a doubled or trailing ":" are no ranges; the first real one is selected.
    [
      ':30,Last month::180,Last half year:',
      [
        { value: '30', label: 'Last month', selected: true },
        { value: '180', label: 'Last half year', selected: false },
      ],
    ],
    [',No value:  ,Blank', []],
  ])('the label %j gives %j', (label, choices) => {
    // The choices come from the label alone; the record's own id and value, both 1 here, do not
    // show up in them.
    expect(dateRangesFromLookup([{ id: 1, value: 1, label }])).toEqual(choices);
  });

  // Each row is an argument list, hence the extra brackets: an empty list, null, a string, and a
  // list whose record has no label. All four must give an empty array and not throw.
  it.each([[[]], [null], ['not a list'], [[{ id: 1, value: 1 }]]])(
    'no usable first record (%j) gives none',
    (records) => {
      expect(dateRangesFromLookup(records)).toEqual([]);
    },
  );
});

describe('creation and the ready step', () => {
  it('a new shell acknowledges the notices and allows push handling', async () => {
    const world = makeShellWorld();
    world.enter('app.folder', { id: 7 });
    await settle();
    expect(world.communicator.auth.acknowledgeNotification).toHaveBeenCalledWith('fake-device-id');
    // Push handling may act on notices only once a shell exists to show them, so the flag is
    // turned on by the shell and not by the test.
    expect(world.shared.receiveNotifications).toBe(true);
  });

  it('signed in and online: stores the internal users and builds the date ranges with the first selected', async () => {
    const world = makeShellWorld();
    world.enter('app.folder', { id: 7 });
    await settle();
    // The server's text is stored as it came, trailing comma included.
    expect(world.platform.storage.persistent.get(INTERNAL_USERS_KEY)).toBe('Anna,Ben,');
    expect(world.communicator.contactsLookups.getLookupsBySubjectName).toHaveBeenCalledWith('DateRange');
    expect(world.shared.searchDateRange.map((choice) => [choice.value, choice.selected])).toEqual([
      ['30', true],
      ['180', false],
    ]);
  });

  it('offline: the stored internal users stay and the date ranges stay empty', async () => {
    const world = makeShellWorld({ online: false });
    // Stored before the shell is built. The offline server mock answers with an empty text, which
    // must not replace this list.
    world.platform.storage.persistent.set(INTERNAL_USERS_KEY, 'Old,');
    world.enter('app.folder', { id: 7 });
    await settle();
    expect(world.platform.storage.persistent.get(INTERNAL_USERS_KEY)).toBe('Old,');
    expect(world.shared.searchDateRange).toEqual([]);
  });

  it('a failed internal-users request keeps the stored list', async () => {
    const world = makeShellWorld();
    world.platform.storage.persistent.set(INTERNAL_USERS_KEY, 'Old,');
    // Only the first request fails, and only this one: the date ranges are asked for separately
    // and still arrive, giving two choices.
    world.communicator.contactsLookups.getInternalUsers.mockRejectedValueOnce(new Error('500'));
    world.enter('app.folder', { id: 7 });
    await settle();
    expect(world.platform.storage.persistent.get(INTERNAL_USERS_KEY)).toBe('Old,');
    expect(world.shared.searchDateRange).toHaveLength(2);
  });

  it('not signed in: neither list is asked for and the 500 ms step loads no folders', async () => {
    // An empty username survives the kit's ?? default, so this world has no signed-in user.
    const world = makeShellWorld({ username: '' });
    world.enter('app2.login');
    // The delay has to pass in full, or the missing folder request would prove nothing.
    await vi.advanceTimersByTimeAsync(MENU_LOAD_DELAY_MS);
    expect(world.communicator.contactsLookups.getInternalUsers).not.toHaveBeenCalled();
    expect(world.communicator.contactsLookups.getLookupsBySubjectName).not.toHaveBeenCalled();
    expect(world.communicator.folders.getInnerFolders).not.toHaveBeenCalled();
  });

  it('date ranges already built are not asked for again by the second shell', async () => {
    const world = makeShellWorld();
    world.enter('app.folder', { id: 7 });
    await settle();
    world.enter('app2.home');
    await settle();
    // The second shell asks for the internal users again, so that count is 2. The date ranges live
    // in the shared state that both shells use, and the first shell has already filled them, so
    // that count stays 1.
    expect(world.communicator.contactsLookups.getInternalUsers).toHaveBeenCalledTimes(2);
    expect(world.communicator.contactsLookups.getLookupsBySubjectName).toHaveBeenCalledTimes(1);
  });

  it('the steps wait for the platform; the accessory bar is shown 2 s after it is ready', async () => {
    const world = makeShellWorld({ ready: false });
    world.enter('app.folder', { id: 7 });
    await settle();
    expect(world.communicator.contactsLookups.getInternalUsers).not.toHaveBeenCalled();
    // The clock has not moved up to here, so the accessory bar delay checked below counts from
    // this moment.
    world.platform.platformEvents.fireReady();
    await settle();
    expect(world.communicator.contactsLookups.getInternalUsers).toHaveBeenCalled();
    // Stopping one millisecond short and then adding it pins the delay from both sides: an earlier
    // or a later call would fail.
    await vi.advanceTimersByTimeAsync(ACCESSORY_BAR_DELAY_MS - 1);
    expect(world.platform.keyboard.callsOf('setAccessoryBarVisible')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.platform.keyboard.callsOf('setAccessoryBarVisible')).toEqual([[true]]);
  });

  it('registers the shell reminder callbacks with the calendar service', async () => {
    const world = makeShellWorld();
    // The spy has to be in place before enter() builds the controller, or the registration would
    // go uncounted. It still calls the real init.
    const init = vi.spyOn(world.calendar, 'init');
    world.enter('app.folder', { id: 7 });
    await settle();
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0]).toHaveLength(3);
  });
});

describe('the update check', () => {
  it('runs 20 s after the first ready shell, once per run, and shows the dialog when an update exists', async () => {
    const world = makeShellWorld();
    // Set before the shell is entered, so the answer is ready when the delayed check asks.
    world.platform.liveUpdate.info = { available: true, versionId: 'v2' };
    const app = world.enter('app.folder', { id: 7 });
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    expect(world.platform.liveUpdate.callsOf('check')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // One call with one argument, the channel name that the kit hands to the controller.
    expect(world.platform.liveUpdate.callsOf('check')).toEqual([['production']]);
    expect(world.shared.ignoreUpgrade).toBe(true);
    expect(app.update.state.shown).toBe(true);
    const app2 = world.enter('app2.home');
    // The second shell gets a full delay of its own, so a check tied to the shell and not to the
    // run would show up as a second call.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(world.platform.liveUpdate.callsOf('check')).toHaveLength(1);
    expect(app2.update.state.shown).toBe(false);
  });

  it('a failing check is reported and shows nothing; without a service nothing is asked', async () => {
    const world = makeShellWorld();
    world.platform.liveUpdate.failWith = 'unreachable';
    const app = world.enter('app.folder', { id: 7 });
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    // With the optional chaining, a missing report fails the expectation and does not raise a
    // TypeError first.
    expect(world.platform.liveUpdate.callsOf('reportFailure')[0]?.[0]).toContain('unreachable');
    expect(app.update.state.shown).toBe(false);

    const browser = makeShellWorld();
    // This flag says whether there is an update service at all, unlike the one inside info, which
    // says whether an update exists. Without a service there is neither a check nor a failure to
    // report.
    browser.platform.liveUpdate.available = false;
    browser.enter('app.folder', { id: 7 });
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(browser.platform.liveUpdate.callsOf('check')).toHaveLength(0);
    expect(browser.platform.liveUpdate.callsOf('reportFailure')).toHaveLength(0);
  });
});
