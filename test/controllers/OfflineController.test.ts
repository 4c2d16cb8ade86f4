/*
 * Checks the download of mails for offline use, from the form's date and account choices through
 * the page requests to the stored mails, the toast and the stored "offline-is-on" key. Most tests
 * give openOffline a ScriptedPages server whose page function decides how many mails each page
 * holds or how it fails, then await prepareForOffline and read the recorded calls, popups and mail
 * cache. The last test runs the real communicator against the kit's server instead. Screens share
 * a DownloadGuard only when a test passes the same one, and that guard is what lets one screen see
 * another's download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FolderIds, type IDataResult, type IUserAccount } from '@/models';
import { outboxMail } from '../fixtures/outgoingMail';
import {
  END_DELAY_MS,
  FAILURE_PREFIX,
  FIRST_PAGE_FAILED_TEXT,
  NETWORK_ERROR_TEXT,
  NETWORK_ERROR_TITLE,
  NO_DATE_TEXT,
  OfflineController,
  stoppedEarlyText,
  type OfflineCommunicator,
} from '@/controllers/OfflineController';
import { DownloadGuard } from '@/controllers/offline/downloadGuard';
import { initialFromDate, parseDateField } from '@/controllers/offline/offlineForm';
import type { NavigationEntry } from '@/navigation/StateNavigator';
import { settle, useStandIn } from '../services/communicator/standInKit';
import { waitFor } from '../support/waitFor';

const kit = useStandIn();

/**
 * What one page request asked for. The date is turned into a Date on recording, so tests can
 * compare it whether it was sent as text or as an object.
 */
interface PageCall {
  pageSize: number | null | undefined;
  pageNo: number;
  from: Date;
  totalDays: number;
  filter: string;
}

/** A server interface that answers each page from a script: a number of mails, 'fail' or 'throw'. */
class ScriptedPages implements OfflineCommunicator {
  /**
   * Filled before the answer is worked out, so a page that fails or throws is counted too: two
   * full pages and a failing third give three calls.
   */
  readonly calls: PageCall[] = [];
  settingCalls = 0;
  /**
   * Read at each ping and independent of shared.isOnline, so a test can have a reachable server
   * while the app is flagged offline, or the reverse.
   */
  reachable = true;
  constructor(
    private readonly setting: unknown,
    private readonly page: (pageNo: number) => number | 'fail' | 'throw',
  ) {}

  readonly probe = { ping: async (): Promise<boolean> => this.reachable };

  /**
   * An Error given as the setting is thrown, any other value is returned unchanged, even null or
   * text. That lets tests feed the controller unusable page sizes.
   */
  readonly settingsAccounts = {
    getUserSetting: async (): Promise<unknown> => {
      this.settingCalls += 1;
      if (this.setting instanceof Error) throw this.setting;
      return this.setting;
    },
  };

  readonly synchronisation = {
    prepareForOffline: async (
      _bodies: boolean,
      pageSize: number | null | undefined,
      pageNo: number,
      from: Date | string,
      totalDays: number,
      filter: string,
    ): Promise<IDataResult> => {
      this.calls.push({ pageSize, pageNo, from: new Date(from), totalDays, filter });
      const answer = this.page(pageNo);
      // Two kinds of failure that the controller treats differently: 'throw' rejects the call,
      // while 'fail' resolves with success false, as an ordinary unsuccessful answer.
      if (answer === 'throw') throw new Error('error on prepareForOffline: store closed');
      if (answer === 'fail') return { data: { status: 0, error: 'offline' }, success: false };
      // Ids stay apart between pages as long as a page has at most 10,000 mails: page 1 starts at
      // 10000, page 2 at 20000. A test can therefore seed the cache with an id that page 1 will
      // bring.
      const docs = Array.from({ length: answer }, (_, i) => ({ id: pageNo * 10_000 + i }));
      return { data: { docs, counters: [], entityDocs: [] }, success: true };
    },
  };
}

const full = (size: number) => () => size;

function account(id: number, label: string): IUserAccount {
  return {
    id,
    label,
    is_def_receiving: false,
    is_def_sending: false,
    is_receiving: true,
    is_sending: true,
    sender_name: '',
    sigFooter: '',
    sigHeader: '',
  };
}

interface Screen {
  offline: OfflineController;
  nav: { goes: string[]; cleared: number };
}

/**
 * Builds a screen on the kit's database and popups and returns it with a record of its navigation.
 * The default guard is new for each call, so screens know nothing of each other's downloads unless
 * a guard is passed in.
 */
async function openOffline(
  communicator: OfflineCommunicator = kit.communicator,
  guard = new DownloadGuard(),
): Promise<Screen> {
  const nav = { goes: [] as string[], cleared: 0 };
  const offline = new OfflineController({
    accounts: kit.db.accounts,
    lifecycle: kit.db.lifecycle,
    shared: kit.shared,
    communicator,
    navigator: {
      go: (name) => {
        nav.goes.push(name);
        return { name } as NavigationEntry;
      },
      clearHistory: () => undefined,
      clearCache: () => (nav.cleared += 1),
    },
    popups: kit.popups,
    toast: kit.toast,
    storage: { persistent: kit.persistent, perRun: kit.persistent },
    logger: kit.logger,
    downloads: guard,
  });
  // The accounts are read from the database after construction; without this wait a test could
  // look at the list before it is filled.
  await offline.loaded;
  return { offline, nav };
}

// Runs after failed tests as well, so fake timers from one test cannot stall the waits of the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe('OfflineController download', () => {
  // The page count is 1000 divided by the page size, rounded up: 30 gives 33.3 and so 34 pages,
  // 300 gives 4, and 5000 still gives 1. Null, 0 and text fall back to a size of 100, hence 10
  // pages.
  it.each([
    [100, 10],
    [null, 10],
    [0, 10],
    ['not a number', 10],
    [50, 20],
    [30, 34],
    [300, 4],
    [1000, 1],
    [5000, 1],
  ])('page size setting %s: all pages full asks exactly %i pages', async (setting, pages) => {
    kit.shared.isOnline = true;
    const size = typeof setting === 'number' && setting > 0 ? setting : 100;
    const pagesServer = new ScriptedPages(setting, full(size));
    const { offline } = await openOffline(pagesServer);

    await offline.prepareForOffline();

    expect(pagesServer.calls.map((call) => call.pageNo)).toEqual(
      Array.from({ length: pages }, (_, i) => i + 1),
    );
    expect(pagesServer.calls.every((call) => call.pageSize === size)).toBe(true);
    // The total counts whole pages and may pass 1000: 34 pages of 30 make 1020 messages.
    expect(kit.toast.messages).toEqual([`${size * pages} messages stored`]);
    expect(kit.toast.callsOf('show')[0]?.[1]).toMatchObject({ position: 'middle' });
  });

  it('an empty first page ends with 0 messages; mails stay cleared; the key is set 4000 ms after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.shared.isOnline = true;
    await kit.db.mailCache.setDocs([{ id: 31337, subject: 'stored before' }]);
    const { offline, nav } = await openOffline(new ScriptedPages(100, () => 0));

    await offline.prepareForOffline();

    expect(nav.cleared).toBe(1);
    expect(kit.toast.messages).toEqual(['0 messages stored']);
    // An empty page that succeeds still counts as a first page, so the old mails are removed
    // although nothing replaces them.
    expect(await kit.db.mailCache.getEmailById(31337)).toBeUndefined();
    expect(offline.progress()).toBe(100);
    // The bar stays at 100 and the key unset until the full delay has passed. Both change on the
    // same last millisecond, so at 3999 ms neither may have happened.
    vi.advanceTimersByTime(END_DELAY_MS - 1);
    expect(kit.persistent.get('offline-is-on')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(offline.progress()).toBe(0);
    expect(kit.persistent.get('offline-is-on')).toBe('true');
  });

  it('a failing page after two full pages of 100 ends with 200 messages and says it stopped early', async () => {
    kit.shared.isOnline = true;
    const pagesServer = new ScriptedPages(100, (page) => (page <= 2 ? 100 : 'fail'));
    const { offline } = await openOffline(pagesServer);
    await offline.prepareForOffline();
    // The third page is asked and fails, and no fourth follows. Mails already received are kept
    // and counted, so the user gets the toast with 200 as well as the popup.
    expect(pagesServer.calls).toHaveLength(3);
    expect(kit.toast.messages).toEqual(['200 messages stored']);
    expect(kit.popups.popups.map((popup) => popup.message)).toEqual([stoppedEarlyText(200)]);
  });

  it('unreachable: "Network Error", no page is asked, nothing is cleared and the key stays unset', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.shared.isOnline = false;
    await kit.db.mailCache.setDocs([{ id: 4713, subject: 'kept' }]);
    const pagesServer = new ScriptedPages(50, full(50));
    // The ping decides here. It comes before the setting, the clearing and the pages, so an
    // unreachable server costs the user none of the stored mails.
    pagesServer.reachable = false;
    const { offline } = await openOffline(pagesServer);
    await offline.prepareForOffline();
    expect(kit.popups.popups.map((p) => [p.title, p.message])).toEqual([
      [NETWORK_ERROR_TITLE, NETWORK_ERROR_TEXT],
    ]);
    expect(pagesServer.calls).toEqual([]);
    expect(kit.toast.messages).toEqual([]);
    expect(await kit.db.mailCache.getEmailById(4713)).toBeDefined();
    expect(offline.progress()).toBe(0);
    // Lets the whole end delay pass, as a key set late by a leftover timer would otherwise go
    // unnoticed.
    vi.advanceTimersByTime(END_DELAY_MS);
    expect(kit.persistent.get('offline-is-on')).toBeNull();
  });

  it('reachable but offline-flagged: no setting is fetched and pages of 100 are asked', async () => {
    kit.shared.isOnline = false;
    const pagesServer = new ScriptedPages(50, full(100));
    const { offline } = await openOffline(pagesServer);
    await offline.prepareForOffline();
    // The setting of 50 is never read while the app is flagged offline. The default of 100
    // applies, which makes 10 pages where 50 would have made 20.
    expect(pagesServer.settingCalls).toBe(0);
    expect(pagesServer.calls.map((call) => call.pageSize)).toEqual(Array(10).fill(100));
  });

  it('a first page that fails clears nothing, says so and sets no key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.shared.isOnline = true;
    await kit.db.mailCache.setDocs([{ id: 4714, subject: 'kept' }]);
    const pagesServer = new ScriptedPages(100, () => 'fail');
    const { offline } = await openOffline(pagesServer);
    await offline.prepareForOffline();
    // A failing first page ends the run without another try. Because clearing waits for that page
    // to arrive, mail 4714 survives, and no toast claims a result.
    expect(pagesServer.calls).toHaveLength(1);
    expect(kit.popups.popups.map((p) => p.message)).toEqual([FIRST_PAGE_FAILED_TEXT]);
    expect(kit.toast.messages).toEqual([]);
    expect(await kit.db.mailCache.getEmailById(4714)).toBeDefined();
    expect(offline.progress()).toBe(0);
    vi.advanceTimersByTime(END_DELAY_MS);
    expect(kit.persistent.get('offline-is-on')).toBeNull();
  });

  it("the old copies are cleared once the first page has come, keeping that page's mails", async () => {
    kit.shared.isOnline = true;
    // One mail that no page will bring, and one with the id of page 1's first mail. After the run
    // only the second may be left, which shows that clearing spares the ids that have just come.
    await kit.db.mailCache.setDocs([
      { id: 4715, subject: 'old copy' },
      { id: 10_000, subject: 'first page, stored early' },
    ]);
    const pagesServer = new ScriptedPages(1000, () => 3);
    const { offline } = await openOffline(pagesServer);
    await offline.prepareForOffline();
    expect(await kit.db.mailCache.getEmailById(4715)).toBeUndefined();
    expect(await kit.db.mailCache.getEmailById(10_000)).toBeDefined();
    expect(kit.toast.messages).toEqual(['3 messages stored']);
  });

  it('a failed setting request alerts, clears nothing and brings "Activate" back', async () => {
    kit.shared.isOnline = true;
    await kit.db.mailCache.setDocs([{ id: 4711, subject: 'kept' }]);
    const pagesServer = new ScriptedPages(
      new Error('an error occured on calling getUserSetting : 500'),
      full(100),
    );
    const { offline } = await openOffline(pagesServer);

    await offline.prepareForOffline();

    // The error's own text is shown after the prefix, with its quotation marks written as HTML
    // entities, so the expected message must contain them in that form.
    expect(kit.popups.last()?.message).toBe(
      `${FAILURE_PREFIX}&quot;an error occured on calling getUserSetting : 500&quot;`,
    );
    expect(pagesServer.calls).toHaveLength(0);
    expect(await kit.db.mailCache.getEmailById(4711)).toBeDefined();
    expect(offline.progress()).toBe(0);
  });

  it('a page that cannot be prepared on the device alerts and stops; the bar stays until the screen is left', async () => {
    kit.shared.isOnline = true;
    const guard = new DownloadGuard();
    const pagesServer = new ScriptedPages(100, (page) => (page === 1 ? 100 : 'throw'));
    const { offline } = await openOffline(pagesServer, guard);

    await offline.prepareForOffline();

    expect(kit.popups.last()?.message).toBe(
      `${FAILURE_PREFIX}&quot;error on prepareForOffline: store closed&quot;`,
    );
    expect(kit.toast.messages).toEqual([]);
    // One of ten pages came through, which makes 10 × 1 / 10 = 1. The bar is not set back, and
    // while it stands there another start on this screen asks for nothing: the calls remain at 2.
    expect(offline.progress()).toBe(1);
    await offline.prepareForOffline();
    expect(pagesServer.calls).toHaveLength(2);
    // A new screen may start again.
    const { offline: next } = await openOffline(pagesServer, guard);
    expect(next.progress()).toBe(0);
  });

  it('progress: 0.2 once the page size is known, 10 × page / count after each page', async () => {
    kit.shared.isOnline = true;
    const seen: number[] = [];
    // The page script has to read the controller, which exists only after the script has been
    // handed over. Pages are asked only from prepareForOffline, so the variable is filled by then.
    let screen: OfflineController | null = null;
    const pagesServer = new ScriptedPages(250, () => {
      seen.push(screen!.progress());
      return 250;
    });
    const { offline } = await openOffline(pagesServer);
    screen = offline;
    await offline.prepareForOffline();
    // Each value is read as a page is being asked, so it shows the state after the page before. A
    // size of 250 gives 4 pages: 0.2 before the first, then 10 × 1 / 4 = 2.5, 5 and 7.5. The end
    // then jumps to 100.
    expect(seen).toEqual([0.2, 2.5, 5, 7.5]);
    expect(offline.progress()).toBe(100);
  });

  it('a page count below 1 asks no page and still comes to its end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.shared.isOnline = true;
    // Unlike 0 or text, a negative number does not fall back to 100. 1000 / -5 is -200, so the
    // page loop never runs, yet the toast and the delayed reset of the bar still follow.
    const pagesServer = new ScriptedPages(-5, full(100));
    const { offline } = await openOffline(pagesServer);
    await offline.prepareForOffline();
    expect(pagesServer.calls).toHaveLength(0);
    expect(kit.toast.messages).toEqual(['0 messages stored']);
    vi.advanceTimersByTime(END_DELAY_MS);
    expect(offline.progress()).toBe(0);
  });

  it('an emptied "From date" is refused with a message and nothing is cleared', async () => {
    kit.shared.isOnline = true;
    await kit.db.mailCache.setDocs([{ id: 4712, subject: 'kept' }]);
    const pagesServer = new ScriptedPages(100, full(100));
    const { offline, nav } = await openOffline(pagesServer);
    // An empty field leaves no start date. The check comes before the setting is fetched and
    // before any cache is cleared, as the counters below show.
    offline.pickFromDate('');
    await offline.prepareForOffline();
    expect(kit.popups.last()?.message).toBe(NO_DATE_TEXT);
    expect(nav.cleared).toBe(0);
    expect(pagesServer.settingCalls).toBe(0);
    expect(await kit.db.mailCache.getEmailById(4712)).toBeDefined();
  });

  it('two downloads never run at once; a screen built meanwhile shows the running one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.shared.isOnline = true;
    const guard = new DownloadGuard();
    let release: () => void = () => undefined;
    // Holds the first download inside its setting request, so the second screen can be built and
    // started while the first is surely still running.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const pagesServer = new ScriptedPages(1000, full(1000));
    const slow: OfflineCommunicator = {
      probe: { ping: async () => true },
      settingsAccounts: {
        getUserSetting: async () => {
          await gate;
          return 1000;
        },
      },
      synchronisation: pagesServer.synchronisation,
    };
    const { offline: first } = await openOffline(slow, guard);
    const running = first.prepareForOffline();
    const { offline: second } = await openOffline(slow, guard);
    // Returns without waiting for the running download. If it waited, the test would hang here,
    // since the gate opens only afterwards.
    await second.prepareForOffline();
    expect(second.progress()).toBe(first.progress());

    release();
    await running;
    // A size of 1000 needs exactly one page, so a second call here would mean that both screens
    // had downloaded. The second screen follows the first to 100 and back to 0 through the shared
    // guard.
    expect(pagesServer.calls).toHaveLength(1);
    expect(second.progress()).toBe(100);
    vi.advanceTimersByTime(END_DELAY_MS);
    expect(second.progress()).toBe(0);
  });
});

describe('OfflineController form', () => {
  it('opens at 12:00 local on the UTC date and sends a picked day as its local midnight', async () => {
    // The day is taken from UTC and the hour from local time. In a zone ahead of UTC, 23:30 UTC on
    // 17 May is already 18 May locally, yet the form opens on the 17th.
    expect(initialFromDate(new Date(Date.UTC(2024, 4, 17, 23, 30)))).toEqual(new Date(2024, 4, 17, 12, 0));
    // Date would roll 30 February over into March; the parser refuses such a day instead.
    expect(parseDateField('2024-02-30')).toBeNull();
    kit.shared.isOnline = true;
    const pagesServer = new ScriptedPages(1000, () => 0);
    const { offline } = await openOffline(pagesServer);
    expect(offline.state.totalDays).toBe(6);
    offline.pickFromDate('2024-03-05');
    offline.setTotalDays(3);
    await offline.prepareForOffline();
    expect(pagesServer.calls[0]).toMatchObject({ from: new Date(2024, 2, 5, 0, 0), totalDays: 3 });
  });

  it('accounts start from the stored filter, list by address and filter by id joined with ","', async () => {
    await kit.db.accounts.setUserAccounts([
      account(3, 'zed@x.example'),
      account(1, 'Bob@x.example'),
      account(2, 'amy@x.example'),
    ]);
    // Account 2 has no stored entry and starts off, just like account 3, which is stored as not
    // selected.
    await kit.db.accounts.setSelectedAccounts([
      { id: 1, email: 'Bob@x.example', selected: true },
      { id: 3, email: 'zed@x.example', selected: false },
    ]);
    const { offline } = await openOffline();
    // Sorting ignores case: amy comes before Bob, although a plain comparison would put the
    // capital B first.
    expect(offline.shownAccounts().map((row) => [row.account.label, row.selected])).toEqual([
      ['amy@x.example', false],
      ['Bob@x.example', true],
      ['zed@x.example', false],
    ]);
    expect(offline.getAccountFilter()).toBe('Bob@x.example');
    offline.state.accounts.find((row) => row.account.id === 3)!.selected = true;
    expect(offline.getAccountFilter()).toBe('Bob@x.example,zed@x.example');
  });

  it('every account starts on only when the stored filter cannot be read', async () => {
    await kit.db.accounts.setUserAccounts([account(1, 'a@x.example'), account(2, 'b@x.example')]);
    // Undefined plays a filter that cannot be read, for the one read made while the screen loads.
    // All accounts on is the fallback, so the download is not narrowed by accident.
    vi.spyOn(kit.db.accounts, 'getSelectedAccounts').mockResolvedValueOnce(undefined);
    const { offline } = await openOffline();
    expect(offline.state.accounts.every((row) => row.selected)).toBe(true);
  });

  it('select-all starts off as "Select None", then switches every account on and off', async () => {
    await kit.db.accounts.setUserAccounts([account(1, 'a@x.example'), account(2, 'b@x.example')]);
    // Taken before the screen opens and compared at the end: switching accounts changes only the
    // screen's own rows and leaves the stored filter as it was.
    const stored = await kit.db.accounts.getSelectedAccounts();
    const { offline } = await openOffline();
    expect(offline.selectAllLabel()).toBe('Select None');
    offline.toggleFilteredAccounts(true);
    // The label names the state just set and not what the next tap would do: after switching
    // everything on it reads "Select All".
    expect(offline.selectAllLabel()).toBe('Select All');
    expect(offline.state.accounts.every((row) => row.selected)).toBe(true);
    offline.toggleFilteredAccounts(false);
    expect(offline.state.accounts.some((row) => row.selected)).toBe(false);
    expect(offline.getAccountFilter()).toBe('');
    expect(await kit.db.accounts.getSelectedAccounts()).toEqual(stored);
  });

  it('no account on: the filter text is empty and the pages are still asked', async () => {
    kit.shared.isOnline = true;
    const pagesServer = new ScriptedPages(500, full(500));
    const { offline } = await openOffline(pagesServer);
    offline.toggleFilteredAccounts(false);
    await offline.prepareForOffline();
    // Size 500 makes two pages, and both are sent although no account is on; an empty selection
    // does not stop the download.
    expect(pagesServer.calls.map((call) => call.filter)).toEqual(['', '']);
  });
});

describe('OfflineController against the stand-in', () => {
  it('downloads the window page by page into the local store and hands the outbox over first', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    kit.standIn.state.settings.offlinePageSize = 10;
    await kit.db.accounts.setUserAccounts(await kit.communicator.settingsAccounts.getUserMailAccounts());
    await settle(50);
    await kit.db.outbox.storeNewEmail(
      outboxMail({
        EmailFrom: 'dana@northwind.example',
        EmailTo: 'ops@harbour.example',
        EmailSubject: 'Written offline',
        EmailBody: '<p>Written offline</p>',
        AppendFooter: false,
      }),
    );
    const { offline } = await openOffline();
    // Starts the window six days back, counted in milliseconds of 24-hour days.
    offline.state.fromDate = new Date(Date.now() - 6 * 86_400_000);
    // Drops the requests made by signing in and loading accounts, so the log read below starts
    // with the download.
    kit.standIn.log.length = 0;

    await offline.prepareForOffline();
    await waitFor(() => kit.toast.messages.length > 0, 'the count of the stored mails');

    const pages = kit.requests().filter((entry) => entry.path === '/api/Devices_v3/PrepareForOffline');
    const bodies = pages.map(
      (entry) =>
        entry.body as { PageNo: number; PageSize: number; AccountFilter: string; LocalEmails: unknown[] },
    );
    expect(bodies.length).toBeGreaterThan(1);
    expect(bodies.map((body) => body.PageNo)).toEqual(bodies.map((_, i) => i + 1));
    expect(bodies.every((body) => body.PageSize === 10)).toBe(true);
    expect(bodies[0]!.AccountFilter).toContain(',');
    // The mail written offline went out with the first page, and only with it.
    expect(bodies.map((body) => body.LocalEmails.length)).toEqual(bodies.map((_, i) => (i === 0 ? 1 : 0)));

    // If the toast has another wording, the match is missing and count becomes NaN, which fails
    // the comparison below. More than 10 also proves that mails from more than one page were
    // counted.
    const count = Number(/^(\d+) messages stored$/.exec(kit.toast.messages[0] ?? '')?.[1]);
    expect(count).toBeGreaterThan(10);
    const stored = await kit.db.folderMails.getEmails(FolderIds.InAndOut, false, 9_999_999_999, 2000);
    // The toast's count must equal the rows really stored, so a mail lost or counted twice between
    // pages would show up here.
    expect(stored).toHaveLength(count);
    expect(await kit.db.outbox.getOfflineEmails()).toEqual([]);
  });
});
