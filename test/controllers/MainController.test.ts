/*
 * Checks the folder levels that MainController keeps for the side menu and for the copy/move
 * picker, and how both react to being offline, to failed requests and to navigation. Each
 * controller test builds its own shell with makeShell, scripts the folder answers by parent id in
 * two maps, calls the shell and reads shell.state. The menu and the picker have separate lists and
 * parent markers in that state, so many tests check that one moves while the other stays. Timing
 * tests switch to fake timers before the shell is built, because the delays start from inside the
 * controller.
 */
import { SharedState } from '@/services/shared/SharedState';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowReactive } from 'vue';
import {
  filterFoldersForOfflineUse,
  MainController,
  MENU_CLOSE_RETRY_MS,
  MENU_LOAD_DELAY_MS,
} from '@/controllers/MainController';
import type { ICounter } from '@/models';
import { FOLDER_DIRECTION_KEY } from '@/models/storageKeys';
import { StateNavigator } from '@/navigation/StateNavigator';
import { createFakePlatform, FakePlatformEvents } from '@/platform/fakes';
import { FirstScreen } from '@/services/handOver/firstScreen';
import { ListChanges } from '@/services/handOver/listChanges';

/**
 * Parent 0 is the top level, so a row built without a parent belongs there. Tests about deeper
 * levels must pass the parent, as refreshCounts reads it from the rows.
 */
const folder = (entity_id: number, parent_id = 0, extra: Partial<ICounter> = {}): ICounter => ({
  entity_id,
  parent_id,
  name: `Folder ${entity_id}`,
  unseen: 1,
  direction: 3,
  ...extra,
});
const level = (...ids: number[]) => ids.map((id) => folder(id));
/**
 * Null and an empty list both come out as [], so a test that has to tell an absent menu from an
 * empty one must look at state.folders itself.
 */
const idsOf = (list: ICounter[] | null) => (list ?? []).map((row) => row.entity_id);

/**
 * Wires a real MainController, StateNavigator and ListChanges to fakes. The platform starts as not
 * ready unless asked otherwise, which keeps the delayed start-up load from mixing with the calls a
 * test makes itself.
 */
function makeShell(options: { online?: boolean; ready?: boolean; firstScreen?: FirstScreen } = {}) {
  const platform = createFakePlatform({ platformEvents: new FakePlatformEvents(options.ready ?? false) });
  // Reactive at the top level, so a test can flip isOnline after the controller is built and have
  // the change noticed.
  const shared = shallowReactive(new SharedState(false));
  shared.isOnline = options.online ?? true;
  const db = {
    getCredentials: () => ({ username: 'demo', password: '', server: '', token: '' }),
  };
  // Scripted answers by the id asked for: a list is returned, an Error is thrown, and true plays a
  // reply that is no list. Tests may change an entry between two calls, since the maps are read at
  // call time.
  const inner = new Map<number, ICounter[] | true | Error>();
  const outer = new Map<number, ICounter[] | Error>();
  const communicator = {
    probe: { ping: vi.fn(async () => shared.isOnline) },
    auth: { acknowledgeNotification: vi.fn(async () => '') },
    contactsLookups: {
      getInternalUsers: vi.fn(async () => ''),
      getLookupsBySubjectName: vi.fn(async () => []),
    },
    calendar: {
      getCalendarEvent: vi.fn(async () => Promise.reject(new Error('no event'))),
      updateCalendarEvent: vi.fn(async () => true as const),
      deleteCalendarEvent: vi.fn(async () => true as const),
    },
    folders: {
      getInnerFolders: vi.fn(async (entityId: number) => {
        // An id without an entry answers with an empty list, so a forgotten inner.set looks like
        // an empty level and not like a failure.
        const answer = inner.get(entityId) ?? [];
        if (answer instanceof Error) throw answer;
        return answer;
      }),
      getOuterFolders: vi.fn(async (entityId: number) => {
        const answer = outer.get(entityId) ?? [];
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    },
  };
  const navigator = new StateNavigator();
  const listChanges = new ListChanges();
  const shell = new MainController(
    {
      db,
      shared,
      communicator,
      navigator,
      events: platform.eventBus,
      storage: platform.storage,
      device: platform.device,
      platformEvents: platform.platformEvents,
      logger: platform.logger,
      listChanges,
      ...(options.firstScreen ? { firstScreen: options.firstScreen } : {}),
    },
    'app',
  );
  return { shell, db, shared, inner, outer, communicator, navigator, platform, listChanges };
}

describe('the offline filter', () => {
  it.each([
    [
      [7, 1, 2, 3, 6],
      [6, 7, 1, 2, 3],
    ],
    [
      [3, 9, 7],
      [7, 3],
    ],
    [[101, 110], []],
  ])('offline %j becomes %j', (given, shown) => {
    // Offline, the result follows a fixed order and not the order given: 7, 1, 2, 3, 6 becomes 6,
    // 7, 1, 2, 3. Ids outside that set, such as 9, 101 and 110, are dropped, which can leave
    // nothing.
    expect(idsOf(filterFoldersForOfflineUse(level(...given), false))).toEqual(shown);
  });

  it('online the list stays as it is', () => {
    expect(idsOf(filterFoldersForOfflineUse(level(101, 7), true))).toEqual([101, 7]);
  });
});

describe('MainController', () => {
  it('offline the top level is filtered and the menu shows only the outbox and the in-and-out folder', async () => {
    const { shell, inner } = makeShell({ online: false });
    inner.set(0, level(7, 1, 2, 3, 6));
    await shell.showLeftMenu();
    expect(idsOf(shell.state.folders)).toEqual([6, 7, 1, 2, 3]);
    // Two steps narrow the rows: the filter puts five folders into state, then menuRows cuts them
    // to 6 and 7 while offline.
    expect(idsOf(shell.menuRows())).toEqual([6, 7]);
  });

  it('children come unfiltered, Previous Level brings back the level above with its parent', async () => {
    const { shell, inner, outer } = makeShell({ online: false });
    // Id 111 would not pass the offline filter, so seeing it in the result proves that a child
    // level skips the filter.
    inner.set(110, [folder(111, 110), folder(7, 110)]);
    outer.set(110, level(101, 110));
    await shell.showInnerFolders(110);
    expect(shell.state.parentId).toBe(110);
    expect(idsOf(shell.state.folders)).toEqual([111, 7]);
    await shell.showOuterFolders(shell.state.parentId);
    // Both rows of the outer answer, 101 and 110, are dropped by the offline filter, because this
    // answer is a top level again. The parent still returns to 0 even though no row is left to
    // show.
    expect(shell.state.folders).toEqual([]);
    expect(shell.state.parentId).toBe(0);
  });

  it('the copy/move picker walks its own levels: the side menu keeps its level and its marker', async () => {
    const { shell, inner, outer } = makeShell();
    inner.set(0, level(7, 110));
    inner.set(110, [folder(111, 110)]);
    outer.set(110, level(7, 110));
    await shell.showLeftMenu();
    // The third argument sends the answer to the picker's list and marker. Without that split,
    // browsing for a target folder would move the side menu to level 110 as well.
    await shell.showInnerFolders(110, true, true);
    expect([shell.state.parentId, shell.state.pickerParentId]).toEqual([0, 110]);
    expect(idsOf(shell.state.folders)).toEqual([7, 110]);
    expect(idsOf(shell.state.pickerFolders)).toEqual([111]);
    await shell.showOuterFolders(shell.state.pickerParentId, false, true);
    expect([shell.state.parentId, shell.state.pickerParentId]).toEqual([0, 0]);
  });

  it.each([
    ['the side menu', false],
    ['the copy/move picker', true],
  ])('in %s the level marker moves only once the level has arrived', async (_where, fromPicker) => {
    const { shell, communicator } = makeShell();
    // Filled in by the promise below, so the test decides when the server answers. The empty
    // function only gives the variable a value until then.
    let answer: (rows: ICounter[]) => void = () => undefined;
    shell.state.folders = level(7, 110);
    const pending = new Promise<ICounter[]>((resolve) => (answer = resolve));
    communicator.folders.getInnerFolders.mockImplementationOnce(async () => pending);
    const shown = shell.showInnerFolders(110, true, fromPicker);
    // The request may go out some steps after the call, so the test waits for it. Only then does a
    // marker still at 0 show that the shell is waiting for the answer and has not merely failed to
    // start.
    await vi.waitFor(() =>
      expect(communicator.folders.getInnerFolders).toHaveBeenCalledWith(110, expect.anything()),
    );
    expect([shell.state.parentId, shell.state.pickerParentId]).toEqual([0, 0]);
    answer([folder(111, 110)]);
    await shown;
    expect(fromPicker ? shell.state.pickerParentId : shell.state.parentId).toBe(110);
  });

  it('a failed children request keeps the level shown and its parent', async () => {
    const { shell, inner } = makeShell();
    inner.set(0, level(7, 110));
    await shell.showLeftMenu();
    inner.set(110, new Error('offline'));
    // The failure is handled inside: the call resolves, and list and marker stay together on level
    // 0. A marker moved to 110 over the old rows would make Previous Level start from the wrong
    // place.
    await shell.showInnerFolders(110);
    expect(shell.state.parentId).toBe(0);
    expect(idsOf(shell.state.folders)).toEqual([7, 110]);
  });

  it('an answer that is no list shows no rows; the picker gets its own list', async () => {
    const { shell, inner } = makeShell();
    inner.set(0, true);
    await shell.showInnerFolders(0);
    expect(shell.state.folders).toEqual([]);
    inner.set(0, level(7));
    await shell.showInnerFolders(0, true, true);
    expect(idsOf(shell.state.pickerFolders)).toEqual([7]);
    expect(shell.state.folders).toEqual([]);
  });

  it('new counts ask for the level of the first folder shown; no list changes nothing, a failure is passed on', async () => {
    const { shell, inner, communicator } = makeShell();
    shell.state.folders = [folder(111, 110), folder(112, 110)];
    // The answer has one row where two were shown. It replaces the whole list, so 112 disappears
    // and 111 gets its new count of 4.
    inner.set(110, [folder(111, 110, { unseen: 4 })]);
    await shell.refreshCounts();
    expect(communicator.folders.getInnerFolders).toHaveBeenLastCalledWith(110, expect.anything());
    expect(shell.state.folders).toEqual([folder(111, 110, { unseen: 4 })]);
    // A reply that is no list leaves the rows alone here, while showInnerFolders turns the same
    // reply into an empty list.
    inner.set(110, true);
    await shell.refreshCounts();
    expect(idsOf(shell.state.folders)).toEqual([111]);
    inner.set(110, new Error('offline'));
    // Unlike showInnerFolders, refreshCounts rejects when the request fails, so its caller has to
    // deal with the error.
    await expect(shell.refreshCounts()).rejects.toThrow('offline');
    // With no first row to take a parent from, the request falls back to the top level, 0.
    shell.state.folders = null;
    await shell.refreshCounts();
    expect(communicator.folders.getInnerFolders).toHaveBeenLastCalledWith(0, expect.anything());
  });

  it('opening the menu on a deeper level reloads nothing', async () => {
    const { shell, inner, communicator } = makeShell();
    inner.set(110, [folder(111, 110)]);
    await shell.showInnerFolders(110);
    // Forgets the call made while going down to level 110 but keeps the scripted answers, so the
    // check below counts only what showLeftMenu asks.
    communicator.folders.getInnerFolders.mockClear();
    await shell.showLeftMenu();
    expect(communicator.folders.getInnerFolders).not.toHaveBeenCalled();
  });

  it('a menu row empties the actions, keeps the direction and opens the list as the only history entry', () => {
    const { shell, navigator, platform, listChanges } = makeShell();
    Object.assign(listChanges, { seen: [1], unSeen: [2], deleted: [3] });
    // Puts an entry into the history first. Without it, a length of 1 at the end would not show
    // that navigateTo cleared what came before.
    navigator.go('app2.home');
    shell.navigateTo(130, 1);
    expect(listChanges).toMatchObject({ seen: [], unSeen: [], deleted: [] });
    // The direction goes in as the number 1 and is stored as text. The folder id in the route
    // parameters is turned into text in the same way.
    expect(platform.storage.perRun.get(FOLDER_DIRECTION_KEY)).toBe('1');
    expect(navigator.current).toMatchObject({
      name: 'app.folder',
      params: { id: '130', forceRefresh: 'false' },
    });
    expect(navigator.history).toHaveLength(1);
  });

  it('the counters broadcast replaces the menu level, offline-filtered', () => {
    const { shell, platform, shared } = makeShell();
    shared.isOnline = false;
    // The broadcast brings rows without any request. It passes the same filter, so 101 is dropped
    // and 6 moves ahead of 1.
    platform.eventBus.emit('COUNTERS', level(1, 101, 6));
    expect(idsOf(shell.state.folders)).toEqual([6, 1]);
  });

  it('an empty reply leaves the menu absent, and the next entry of the mail list loads it again', async () => {
    const { shell, inner, navigator } = makeShell();
    await shell.showLeftMenu();
    // Null means that no menu is there, which differs from the empty list the shell starts with.
    // Entering app.folder then triggers a new load, and the test polls for it because go hands
    // back no promise for that load.
    expect(shell.state.folders).toBeNull();
    inner.set(0, level(7, 1));
    navigator.go('app.folder', { id: 7 });
    await vi.waitFor(() => expect(idsOf(shell.state.folders)).toEqual([7, 1]));
  });

  describe('closing the menu after a folder was picked', () => {
    // Only these three are faked, which leaves promise handling real, so awaited work still moves
    // on between the timer steps.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A menu whose closes the test answers: true when it closed, false when it was still moving. */
    function menuOf(shell: MainController, answers: boolean[]) {
      // Once the scripted answers are used up, each further close reports success, which ends the
      // retries.
      const closes = vi.fn(async () => answers.shift() ?? true);
      shell.attachWidgets({ closeLeftMenu: closes, scrollToTop: () => undefined });
      return closes;
    }

    it.each([
      ['a menu that closes at once is closed once', [true], false, 1],
      ['a menu still moving is closed again a little later', [false], false, 2],
      ['a menu the user opened again since is left open', [false], true, 1],
    ])('%s', async (_, answers, reopened, closesAsked) => {
      const { shell } = makeShell();
      const closes = menuOf(shell, answers);
      shell.navigateTo(130, 1);
      // Stops halfway to the retry, so a reopening falls between the first close and the second.
      // The full step after it reaches 1.5 times the delay: past one retry, but short of two.
      await vi.advanceTimersByTimeAsync(MENU_CLOSE_RETRY_MS / 2);
      if (reopened) void shell.leftMenuOpening();
      await vi.advanceTimersByTimeAsync(MENU_CLOSE_RETRY_MS);
      expect(closes).toHaveBeenCalledTimes(closesAsked);
    });

    it('an opening of the menu refreshes its top level', async () => {
      const { shell, inner } = makeShell();
      inner.set(0, level(7, 1));
      await shell.leftMenuOpening();
      expect(idsOf(shell.state.folders)).toEqual([7, 1]);
    });
  });

  describe('once the platform is ready', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('loads the top level into the menu and the picker 500 ms later', async () => {
      const { shell, inner, platform } = makeShell();
      inner.set(0, level(7, 1));
      (platform.platformEvents as FakePlatformEvents).fireReady();
      // One millisecond short of the delay the list is still the initial empty one; the next
      // millisecond starts the load that fills both menu and picker.
      await vi.advanceTimersByTimeAsync(MENU_LOAD_DELAY_MS - 1);
      expect(shell.state.folders).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(idsOf(shell.state.folders)).toEqual([7, 1]);
      expect(idsOf(shell.state.pickerFolders)).toEqual([7, 1]);
    });

    it("waits for the start's first screen before the signed-in data and the menu, not the reminders", async () => {
      const firstScreen = new FirstScreen();
      const { shell, inner, platform, communicator } = makeShell({ firstScreen });
      inner.set(0, level(7, 1));
      (platform.platformEvents as FakePlatformEvents).fireReady();
      // Four times the normal delay passes without a request, so it is the first screen that holds
      // the work back and not a slow timer.
      await vi.advanceTimersByTimeAsync(MENU_LOAD_DELAY_MS * 4);
      expect(communicator.contactsLookups.getInternalUsers).not.toHaveBeenCalled();
      expect(communicator.folders.getInnerFolders).not.toHaveBeenCalled();
      firstScreen.done();
      await vi.advanceTimersByTimeAsync(0);
      expect(communicator.contactsLookups.getInternalUsers).toHaveBeenCalledTimes(1);
      // The menu still takes its own delay after the first screen is done, whereas the signed-in
      // data is asked for at once.
      await vi.advanceTimersByTimeAsync(MENU_LOAD_DELAY_MS);
      expect(idsOf(shell.state.folders)).toEqual([7, 1]);
    });
  });
});
