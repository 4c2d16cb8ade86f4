/*
 * Drives the folder list controller against requests that the test answers by hand, after first
 * checking the small functions that turn a mail into an icon, a class name or a line of text. In
 * the controller tests makeFolder supplies the controller and the list of page requests; entered()
 * starts a load, settle() lets pending promises run, and resolving calls[n] delivers the answer to
 * request n. Delays are fake, so time moves when a test advances it. That separation lets a test
 * hold an answer back, cross two answers, or stop one millisecond before a delay runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLDER_TIMERS } from '@/controllers/FolderController';
import type { PageAnswer } from '@/controllers/mailList/folderDeps';
import { thirdLine } from '@/controllers/mailList/rowText';
import { flagClass, image, searchImage, showTitleInBold } from '@/viewModels/statusIcons';
import { makeFolder, mail, rows, settle } from './folderKit';
import { CONFIGURATION } from './mailList/listKit';
import { handOversOf } from '../support/handOvers';
import { FirstScreen } from '@/services/handOver/firstScreen';

/**
 * Reduces rows to their ids, keeping their order, so one comparison covers which rows are listed,
 * their sequence and any duplicate.
 */
const ids = (list: { id: number }[]) => list.map((row) => row.id);

describe('status icons, flags and bold lines', () => {
  // Numeric bytes are expected to act through their low four bits: 16 gives the same file as 0, 17
  // the same as 1, and both 255 and -1 the same as 15. Values 4 and 14 have no drawing and give
  // the blank picture. Null and the empty string count as 0, whereas undefined and 'x' stay blank,
  // so a plain bit mask, which turns those two into 0, would fail here.
  it.each([
    [0, 'inunread.svg'],
    [1, 'inread.svg'],
    [2, 'outunread.svg'],
    [3, 'outread.svg'],
    [5, 'inreadreply.svg'],
    [7, 'outreadreply.svg'],
    [9, 'inreadforward.svg'],
    [11, 'outreadforward.svg'],
    [13, 'inreadreplyforward.svg'],
    [15, 'outreadreplyforward.svg'],
    [4, 'blank.png'],
    [14, 'blank.png'],
    [16, 'inunread.svg'],
    [17, 'inread.svg'],
    [255, 'outreadreplyforward.svg'],
    [-1, 'outreadreplyforward.svg'],
    ['3', 'outread.svg'],
    [null, 'inunread.svg'],
    ['', 'inunread.svg'],
    [undefined, 'blank.png'],
    ['x', 'blank.png'],
  ])('status byte %j draws %s', (value, file) => {
    expect(image(value)).toBe(`img/${file}`);
  });

  // Differs from image() for undefined, which is blank there and unread here. A byte without a
  // drawing, such as 4, stays blank in both.
  it('the search variant counts a missing status byte as incoming and unread', () => {
    expect(searchImage(undefined)).toBe('img/inunread.svg');
    expect(searchImage(4)).toBe('img/blank.png');
  });

  // Numbers and numeric strings must give the same class. A seen row yields a single space, not an
  // empty string, so the exact comparison breaks if that is trimmed.
  it.each([
    [0, 'bolder'],
    ['0', 'bolder'],
    [1, ' '],
    ['1', ' '],
  ])('seen %j gives the class %j', (seen, css) => {
    expect(showTitleInBold(seen)).toBe(css);
  });

  // A missing flag is not replaced by 0: it ends up as the text 'flagundefined'. Used directly in
  // map, flagClass also receives the index as a second argument and must not let it change the
  // result.
  it('flags keep their value in the class name', () => {
    expect([0, 2, 7, undefined].map(flagClass)).toEqual(['flag0', 'flag2', 'flag7', 'flagundefined']);
  });

  // The separator belongs to the code: with an empty ccode the line ends right after the id. The
  // space before the dash is a non-breaking one, so a normal space would fail the comparison.
  it.each([
    ['', '12:00 01-02-2024 - Id:5'],
    ['AC-123', '12:00 01-02-2024 - Id:5\u00a0- AC-123'],
  ])('the third line with ccode %j', (ccode, line) => {
    expect(thirdLine({ send_date: '2024-02-01T12:00:00', id: 5, ccode })).toBe(line);
  });
});

describe('FolderController', () => {
  beforeEach(() => {
    // Naming the faked functions leaves promises and the other scheduling functions real. Awaiting
    // settle() can therefore carry an answer through the controller while its delays stand still
    // until advanceTimersByTime moves them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Without an id the controller falls back to entity 7 and also records that number as the last
  // folder visited, which a later re-entry compares with its own folder.
  it('lists folder 7 when the id is missing and places an online first page whose rows show their send dates', async () => {
    const { controller, calls, shared } = await makeFolder({});
    controller.entered();
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ lastDocId: 9999999999, topN: 50, upDirection: true, entityId: 7 });
    // Set by hand so that the flag is known to be true before the answer arrives. The change to
    // false further down can then be pinned to the clean-up delay: still true after 49 ms, false
    // after 50.
    controller.state.fetchInProgress = true;
    calls[0]!.resolve({ data: [mail(9, { send_date: '2024-03-04T17:08:00' }), mail(8)] });
    await settle();
    expect(ids(controller.state.emails)).toEqual([9, 8]);
    // The rows stay as the reply brought them; their date text is drawn from the send date.
    expect(thirdLine(controller.state.emails[0]!)).toBe('17:08 04-03-2024 - Id:9');
    expect(controller.state.emails[0]!.send_date_text).toBeUndefined();
    expect(controller.state.emails[0]!.slide).toBeUndefined();
    expect(shared.previousVisitedFolderEntityId).toBe(7);
    // The spinners stop 50 ms after the rows are placed, not before.
    vi.advanceTimersByTime(FOLDER_TIMERS.onlineCleanUp - 1);
    expect(controller.state.fetchInProgress).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.state.fetchInProgress).toBe(false);
  });

  // An empty list is not enough to show the notice. Before the answer the list is empty too, yet
  // the getter must be false, and it turns false again as soon as another fetch is in progress.
  it('says the folder is empty only once a first page came back without rows', async () => {
    const { controller, calls } = await makeFolder({ id: '130' });
    controller.entered();
    await settle();
    expect(controller.showsEmptyFolder).toBe(false);
    calls[0]!.resolve({ data: [] });
    await settle();
    expect(controller.showsEmptyFolder).toBe(true);
    controller.state.fetchInProgress = true;
    expect(controller.showsEmptyFolder).toBe(false);
  });

  // The wording is singular for 0 as well as 1 and becomes plural from 2. The case [9, 8] ticks
  // row 9 through its icon and swipes row 8 to the left, and both must land in the same selection.
  it.each([
    [[], 0, 'You have selected 0 message'],
    [[9], 1, 'You have selected 1 message'],
    [[9, 8], 2, 'You have selected 2 messages'],
  ])('picked rows %j count %i, by status icon or swipe alike', async (picked, count, text) => {
    const { controller, calls } = await makeFolder({});
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: [mail(9), mail(8), mail(7)] });
    await settle();
    // The first by its status icon, the second by a swipe.
    picked.forEach((id, i) => {
      const row = controller.rowById(id)!;
      if (i === 0) controller.toggleCheckbox(row);
      else controller.slide(row, 'left');
    });
    expect([controller.pickedCount, controller.pickedText]).toEqual([count, text]);
    // The ids are expected in the order 9, 8, which is both the picking order and the list order,
    // so this check does not tell the two apart.
    expect([controller.hasSelection, controller.getSelectedEmailIds()]).toEqual([count > 0, picked]);
  });

  // Request 0 is the first page, 1 an older page, 2 and 3 are two reloads. Request 3 is answered
  // first and places 40, 39; the late answers to 2 and 1 must then change nothing. Accepting them
  // would put 35, 34 in place of the newer rows or append 27, 26 to a list they do not belong to.
  it('drops the answer of an overtaken first page and an older page asked for before a reload', async () => {
    const { controller, calls } = await makeFolder({ id: '7' });
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(30, 29, 28) });
    await settle();
    // An older page is on its way when a reload starts; the reload's two requests cross.
    void controller.down();
    await settle();
    void controller.getEmails();
    await settle();
    void controller.getEmails();
    await settle();
    expect(calls.map((call) => call.upDirection)).toEqual([true, false, true, true]);
    calls[3]!.resolve({ data: rows(40, 39) });
    await settle();
    calls[2]!.resolve({ data: rows(35, 34) });
    calls[1]!.resolve({ data: rows(27, 26) });
    await settle();
    expect(ids(controller.state.emails)).toEqual([40, 39]);
    expect(controller.state.fetchInProgress).toBe(false);
  });

  // The older page brings back row 2, which is already listed, so nothing new is left and the end
  // mark is set. If the reload kept that mark, canLoadOlder would stay false although the list now
  // ends at 3 and row 2 could be fetched again.
  it('clears the end mark at every first page, so older mails stay reachable', async () => {
    const { controller, calls } = await makeFolder();
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(3, 2) });
    await settle();
    void controller.down();
    await settle();
    calls[1]!.resolve({ data: rows(2) });
    await settle();
    expect(controller.state.noDataFound).toBe(true);
    expect(controller.canLoadOlder).toBe(false);
    void controller.getEmails();
    await settle();
    calls[2]!.resolve({ data: rows(5, 4, 3) });
    await settle();
    expect(controller.state.noDataFound).toBe(false);
    expect(controller.canLoadOlder).toBe(true);
  });

  // An answer of true or one without data carries no list, so the rows 2, 1 must survive it. An
  // empty data array is a real answer and does replace them with nothing.
  it.each<[string, PageAnswer, number[]]>([
    ['a redirect to sign-in', true, [2, 1]],
    ['a reply without data', {}, [2, 1]],
    ['an empty list', { data: [] }, []],
  ])('a first page answered with %s', async (_, answer, left) => {
    const { controller, calls } = await makeFolder();
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(2, 1) });
    await settle();
    void controller.getEmails();
    await settle();
    calls[1]!.resolve(answer);
    await settle();
    expect(ids(controller.state.emails)).toEqual(left);
  });

  // The older page is asked for from the last listed id, 8. Its answer 8, 9, 7, 6 overlaps the
  // list, so 8 and 9 are skipped and 7, 6 are appended, giving 10, 9, 8, 7, 6.
  it('appends only rows not shown yet, in the answer order, and stops at one repeated row or none', async () => {
    const { controller, calls, db } = await makeFolder({ id: '130' });
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(10, 9, 8) });
    await settle();
    void controller.down();
    await settle();
    expect(calls[1]).toMatchObject({ lastDocId: 8, upDirection: false, entityId: 130 });
    calls[1]!.resolve({ data: [mail(8), mail(9), mail(7, { send_date: '2024-01-02T03:04:00' }), mail(6)] });
    await settle();
    expect(ids(controller.state.emails)).toEqual([10, 9, 8, 7, 6]);
    expect(thirdLine(controller.state.emails[3]!)).toBe('03:04 02-01-2024 - Id:7');
    expect(controller.state.emails[3]!.slide).toBeUndefined();
    // An older page writes nothing for the rows shown before it (the page request stores its own rows).
    await settle();
    expect(await db.db.entityDocs.count()).toBe(0);
    void controller.down();
    await settle();
    calls[2]!.resolve({ data: rows(6) });
    await settle();
    expect(controller.state.noDataFound).toBe(true);
    // With the end mark set, down() must return without asking. The count stays at three: the
    // first page and the two older ones.
    void controller.down();
    await settle();
    expect(calls).toHaveLength(3);
  });

  // The mails are stored in ascending order but must be listed from 7 down to 1. With a page size
  // of 4 the first page is expected to show three rows, 7, 6 and 5, and each further page
  // continues below the last one.
  it('pages the local store offline down to the oldest mail without a duplicate', async () => {
    const { controller, db, shared } = await makeFolder({ id: '130' }, { fromStore: true });
    await db.setCredentials({ username: 'demo', userId: 12, password: '', server: 'http://x', token: 't' });
    await db.setConfiguration({ ...CONFIGURATION, Server: 'http://x', PageSize: 4 });
    const stored = rows(1, 2, 3, 4, 5, 6, 7).map((row) => ({ ...row, seen: 1, icon_byte: 1 }));
    await db.mailCache.setDocs(stored);
    // Storing the mails alone does not place them in a folder. These records tie each id to entity
    // 130, the folder that the controller is opened with.
    await db.setEntityDocs(stored.map((row) => ({ id: row.id, entity: 130 })));
    shared.isOnline = false;
    controller.entered();
    await settle();
    expect(ids(controller.state.emails)).toEqual([7, 6, 5]);
    expect(controller.state.emails[0]!.seen).toBe(1);
    // The limit of five rounds makes paging that never sets the end mark fail at the checks below
    // instead of looping for ever. The clean-up delay is run out after each page so that the next
    // down() starts from a finished load.
    for (let i = 0; i < 5 && !controller.state.noDataFound; i++) {
      await controller.down();
      vi.advanceTimersByTime(FOLDER_TIMERS.olderCleanUp);
    }
    expect(ids(controller.state.emails)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(controller.state.noDataFound).toBe(true);
  });

  // The page size comes from the configuration of the user found in the store. In the second case
  // that user is gone from the store although the one in memory is still 'demo', and 50 must be
  // asked for even though a configuration with 4 exists.
  it.each([
    ['the stored user', false, 4],
    ['no stored user, while one is still in memory', true, 50],
  ])('asks for the page size of %s', async (_case, storeEmptied, pageSize) => {
    const { controller, calls, db } = await makeFolder();
    const configuration = (username: string, PageSize: number) => ({
      ...CONFIGURATION,
      Server: 'http://x',
      Username: username,
      PageSize,
    });
    await db.setCredentials({ username: 'demo', userId: 12, password: '', server: 'http://x', token: 't' });
    // Has to come after setCredentials, so that the stored user is removed while the copy in
    // memory remains, and before setConfiguration, so that the configuration itself is still there
    // to be wrongly picked up.
    if (storeEmptied) await db.initDatabase();
    await db.setConfiguration(configuration('demo', 4));
    expect(db.getCredentials().username).toBe('demo');
    controller.entered();
    await settle();
    expect(calls.map((call) => call.topN)).toEqual([pageSize]);
  });

  // Re-entering the same folder keeps its rows and applies what was done to the mails elsewhere.
  // The unchanged request count shows that the new state comes from the replay and not from a
  // fresh page.
  it('on re-entry without a reload replays seen, unseen and deleted ids 10 ms later', async () => {
    const { controller, calls, db } = await makeFolder();
    controller.entered();
    await settle();
    calls[0]!.resolve({
      data: [mail(3, { seen: 0, icon_byte: 2 }), mail(2, { seen: 1, icon_byte: 1 }), mail(1)],
    });
    await settle();
    // Id 3 is listed twice on purpose. Marking it as seen turns its icon byte from 2 into 3, and
    // the second pass must leave it at 3. Id 2 goes the other way, from 1 to 0, and row 1 is
    // removed.
    handOversOf(db).listChanges.seen = [3, 3];
    handOversOf(db).listChanges.unSeen = [2];
    handOversOf(db).listChanges.deleted = [1];
    controller.state.emails[0]!.selected = true;
    controller.entered();
    vi.advanceTimersByTime(FOLDER_TIMERS.replay - 1);
    expect(controller.state.emails[0]!.seen).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    expect(controller.state.emails.map((row) => [row.id, row.seen, row.icon_byte])).toEqual([
      [3, 1, 3],
      [2, 0, 0],
    ]);
    expect(controller.state.emails[0]!.selected).toBe(false);
    // Online the deleted ids stay for later replays; the others are used up.
    expect(handOversOf(db).listChanges).toEqual({ seen: [], unSeen: [], deleted: [1] });
  });

  // Calls the replay directly, so no delay is involved. Offline, row 2 keeps its icon byte 1 and
  // its id stays queued, while row 1 is removed and its id leaves the queue. Online the queues are
  // treated the other way round.
  it('offline keeps unseen ids for later and uses up the deleted ones', async () => {
    const { controller, calls, db, shared } = await makeFolder();
    controller.entered();
    await settle();
    // The seen value arrives as the string '1' here, past the type, so the offline replay is
    // exercised with a row that does not hold a number.
    calls[0]!.resolve({ data: [mail(2, { seen: '1' as unknown as number, icon_byte: 1 }), mail(1)] });
    await settle();
    shared.isOnline = false;
    handOversOf(db).listChanges.unSeen = [2];
    handOversOf(db).listChanges.deleted = [1];
    controller.replayActions();
    expect(ids(controller.state.emails)).toEqual([2]);
    expect(controller.state.emails[0]!.icon_byte).toBe(1);
    expect(handOversOf(db).listChanges).toEqual({ seen: [], unSeen: [2], deleted: [] });
  });

  // The flag is used up during entered() itself, before any answer, so a second entry cannot
  // trigger the same reload again. Request 1 is left unanswered throughout, which shows that the
  // old rows stay visible meanwhile and that the cache clearing depends on the delay, not on the
  // answer.
  it('a forced entry reloads, keeps the rows until the page arrives and clears the cache 500 ms later', async () => {
    const { controller, calls, shared, clearCache } = await makeFolder();
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(2, 1) });
    await settle();
    shared.forceRefresh = true;
    controller.entered();
    expect(shared.forceRefresh).toBe(false);
    await settle();
    expect(calls).toHaveLength(2);
    expect(ids(controller.state.emails)).toEqual([2, 1]);
    vi.advanceTimersByTime(FOLDER_TIMERS.clearAfterForcedReload - 1);
    expect(clearCache).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(clearCache).toHaveBeenCalledTimes(1);
  });

  it('a screen opened before the forced clearing keeps its history and stays cached', async () => {
    const { controller, calls, shared, navigator } = await makeFolder();
    navigator.go('app.folder', { id: 7 });
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(2, 1) });
    await settle();
    shared.forceRefresh = true;
    controller.entered();
    // The user opens the search before the list's clearing is due.
    navigator.go('app.searchEmail', { entityId: 7 });
    // Leaving happens before the 500 ms have passed. When the clearing falls due the search is the
    // current screen, and both history entries and its cached state must still be there; otherwise
    // going back from a mail would open a new, empty search.
    controller.left();
    vi.advanceTimersByTime(FOLDER_TIMERS.clearAfterForcedReload);
    expect(navigator.history.map((entry) => entry.name)).toEqual(['app.folder', 'app.searchEmail']);
    expect(navigator.cache.has('app.searchEmail', navigator.current!.params)).toBe(true);
    // Leaving for a hit and coming back finds the same shell, so the same search screen.
    const shell = navigator.current!.shellKey;
    navigator.go('app2.emailViewFromSearch', { entityId: 7, emailId: 1, fromSearch: true });
    expect(navigator.back()).toBe(true);
    expect(navigator.current!.shellKey).toBe(shell);
  });

  // Offline, the rows already listed are worth more than a reload, so no second request goes out.
  // Clearing the flag regardless keeps it from forcing a reload at some later entry.
  it('offline with rows, a forced entry loads nothing and the flag is cleared all the same', async () => {
    const { controller, calls, shared } = await makeFolder();
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(2, 1) });
    await settle();
    shared.isOnline = false;
    shared.forceRefresh = true;
    controller.entered();
    await settle();
    expect(calls).toHaveLength(1);
    expect(shared.forceRefresh).toBe(false);
  });

  it('re-entry after another folder was listed reloads; an invalid token loads nothing', async () => {
    const { controller, calls, shared } = await makeFolder({ id: '1' });
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(2) });
    await settle();
    // Simulates that folder 7 was listed in between. The controller shows folder 1, the two
    // numbers differ, and entered() must fetch again instead of replaying changes on its old rows.
    shared.previousVisitedFolderEntityId = 7;
    controller.entered();
    await settle();
    expect(calls).toHaveLength(2);
    shared.hasInvalidToken = true;
    // With an invalid token init() resolves to false and sends nothing, so the count stays at the
    // two earlier requests.
    expect(await controller.init()).toBe(false);
    expect(calls).toHaveLength(2);
  });

  // Folder 7 reacts to the event with a second request, folder 1 ignores it. In contrast to a
  // forced entry, the rows are emptied at once and not kept until the new page arrives.
  it.each([
    ['7', 2],
    ['1', 1],
  ])('a push refresh in folder %s asks for %i pages', async (id, pages) => {
    const { controller, calls, platform } = await makeFolder({ id });
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(2, 1) });
    await settle();
    platform.eventBus.emit('refreshGrid');
    await settle();
    expect(calls).toHaveLength(pages);
    if (pages === 2) expect(controller.state.emails).toEqual([]);
  });

  it('the loading overlay shows only for loads slower than 500 ms', async () => {
    const { controller, calls, platform } = await makeFolder();
    controller.entered();
    await settle();
    // Stops at 499 ms, just before the overlay would appear. The answer and the 50 ms clean-up
    // then bring the clock to 549 ms, past the delay, so the overlay stays away only if the
    // finished load has cancelled it.
    vi.advanceTimersByTime(FOLDER_TIMERS.loadingDelay - 1);
    expect(platform.loading.isShown()).toBe(false);
    calls[0]!.resolve({ data: rows(1) });
    await settle();
    vi.advanceTimersByTime(FOLDER_TIMERS.onlineCleanUp);
    expect(platform.loading.isShown()).toBe(false);
    // This older page is left unanswered, so its full delay runs out and the overlay must appear.
    // That proves the earlier absence was not due to an overlay that never shows.
    void controller.down();
    await settle();
    vi.advanceTimersByTime(FOLDER_TIMERS.loadingDelay);
    expect(platform.loading.isShown()).toBe(true);
  });

  it.each([
    ['rows', { data: rows(9, 8) }],
    ['no rows', { data: [] }],
    ['a redirect to sign-in', true],
  ] as const)(
    "lets the start's first screen go once a first page with %s has been drawn, and only then syncs the reminders",
    async (_case, answer) => {
      const firstScreen = new FirstScreen();
      const calendarSync = vi.fn(async () => undefined);
      const { controller, calls } = await makeFolder({ id: '7' }, { firstScreen, calendarSync });
      // Collects the callbacks meant to run after drawing, so the test decides when drawing has
      // happened. Until they run, the first screen must not be released and the reminders must not
      // be synchronised, even though the page has been answered.
      const drawn: (() => void)[] = [];
      controller.attachWidgets({
        stopRefresher: () => undefined,
        completeInfiniteScroll: () => undefined,
        pressMenuButton: () => undefined,
        afterDrawn: (run) => drawn.push(run),
      });
      controller.entered();
      await settle();
      calls[0]!.resolve(answer as PageAnswer);
      await settle();
      expect(firstScreen.isDone).toBe(false);
      expect(calendarSync).not.toHaveBeenCalled();
      // splice(0) empties the list before the first callback runs. A callback registered during
      // this pass would go into the emptied list and not be run here.
      for (const run of drawn.splice(0)) run();
      await settle();
      expect(firstScreen.isDone).toBe(true);
      expect(calendarSync).toHaveBeenCalledTimes(1);
    },
  );

  // The request is already out while firstPageAsked is still false, because the flag waits for a
  // timer that settle() does not move. Advancing by 0 ms runs what is due at once, without letting
  // any longer delay pass.
  it('draws its header and rows only once the first page has been asked for', async () => {
    const { controller, calls } = await makeFolder({ id: '7' });
    controller.entered();
    expect(controller.state.firstPageAsked).toBe(false);
    await settle();
    expect(calls).toHaveLength(1);
    expect(controller.state.firstPageAsked).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.firstPageAsked).toBe(true);
  });

  // Each fault stops the load at a different step, and none may leave the start hanging. The two
  // read failures raise one alert each; the invalid token ends the load quietly, with no alert.
  it.each([
    ['the configuration cannot be read', 'config'],
    ['the page cannot be asked for', 'filter'],
    ['an invalid token keeps the list from loading', 'token'],
  ] as const)(
    "draws its header and rows and lets the start's first screen go when %s, before any alert is closed",
    async (_case, fault) => {
      const firstScreen = new FirstScreen();
      const calendarSync = vi.fn(async () => undefined);
      const { controller, db, shared, platform } = await makeFolder(
        { id: '7' },
        { firstScreen, calendarSync },
      );
      // Leaves every alert unanswered. If the controller awaited the alert before releasing the
      // first screen, the checks below would fail, since nobody closes it.
      platform.popups.autoAnswer = () => undefined;
      if (fault === 'config') vi.spyOn(db, 'getConfiguration').mockRejectedValue(new Error('broken'));
      else if (fault === 'filter')
        vi.spyOn(db.accounts, 'getAccountFilter').mockRejectedValue(new Error('broken'));
      else shared.hasInvalidToken = true;
      controller.entered();
      await settle();
      expect(platform.popups.openPopups()).toHaveLength(fault === 'token' ? 0 : 1);
      expect(controller.state.firstPageAsked).toBe(true);
      expect(firstScreen.isDone).toBe(true);
      expect(calendarSync).toHaveBeenCalledTimes(1);
    },
  );

  // Request 0 is never answered, so no drawing can release the first screen. Disposing of the
  // controller has to do it instead, or whatever waits for that screen would wait for good.
  it("lets the start's first screen go when the list goes before its first page came", async () => {
    const firstScreen = new FirstScreen();
    const { controller } = await makeFolder({ id: '7' }, { firstScreen });
    controller.entered();
    await settle();
    expect(firstScreen.isDone).toBe(false);
    controller.dispose();
    expect(firstScreen.isDone).toBe(true);
  });

  // The requests are numbered 0 for the first page, 1 for the pull, 2 for an older page and 3 for
  // the header's refresh. The completion count must go from 0 to 1 to 2 and then stay, because the
  // last refresh was not started by a pull.
  it('completes the refresher only when a refresh that a pull started has ended', async () => {
    const { controller, calls } = await makeFolder();
    const completed = vi.fn();
    controller.attachWidgets({
      stopRefresher: completed,
      completeInfiniteScroll: () => undefined,
      pressMenuButton: () => undefined,
      afterDrawn: (run) => run(),
    });
    controller.entered();
    await settle();
    calls[0]!.resolve({ data: rows(3, 2, 1) });
    await settle();
    // The first page's clean-up and the build guard find no pull: a refresher left idle can be pulled at once.
    vi.advanceTimersByTime(FOLDER_TIMERS.buildGuard);
    expect(completed).not.toHaveBeenCalled();

    const pull = controller.pulled();
    await settle();
    // The pull's promise resolves before request 1 is answered, so it cannot serve as the sign
    // that the refresh has ended. Completion follows later, from the clean-up after the rows are
    // placed.
    await pull;
    expect(calls).toHaveLength(2);
    expect(completed).not.toHaveBeenCalled();
    calls[1]!.resolve({ data: rows(4, 3, 2, 1) });
    await settle();
    vi.advanceTimersByTime(FOLDER_TIMERS.onlineCleanUp);
    expect(completed).toHaveBeenCalledTimes(1);

    // A pull while a page load runs waits for that load, which then completes it, once.
    void controller.down();
    await settle();
    // This pull sends no request of its own: the next one recorded, number 3, belongs to the
    // refresh below. It relies on the older page still under way, whose clean-up completes the
    // refresher.
    await controller.pulled();
    expect(completed).toHaveBeenCalledTimes(1);
    calls[2]!.resolve({ data: [] });
    await settle();
    vi.advanceTimersByTime(FOLDER_TIMERS.olderCleanUp);
    expect(completed).toHaveBeenCalledTimes(2);
    void controller.refresher.refreshData();
    await settle();
    calls[3]!.resolve({ data: rows(4, 3) });
    await settle();
    vi.advanceTimersByTime(FOLDER_TIMERS.onlineCleanUp);
    // The header's Refresh started this one: the refresher is not completed for it.
    expect(completed).toHaveBeenCalledTimes(2);
  });
});
