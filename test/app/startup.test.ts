import { SharedState } from '@/services/shared/SharedState';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_BUTTON_PRIORITY } from '@/app/backButton';
import { LaunchNoticeRelay } from '@/services/handOver/launchNotice';
import { NETWORK_ERROR_TEXT, startClient, type StartupDeps } from '@/app/startup';
import type { ICredentials, IFontStyle } from '@/models';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { createFakePlatform } from '@/platform/fakes';
import { defaultFontStyle } from '@/services/shared/SharedState';
import { FirstScreen } from '@/services/handOver/firstScreen';

const stored: ICredentials = {
  username: 'demo',
  userId: 12,
  password: '',
  server: 'https://m.kovra.com',
  token: 't',
};

/**
 * Builds one independent start. With no options nobody is stored and the server answers, so the
 * client ends on sign-in. The calls list collects ping, accounts, resize-listener and preload in
 * the order they happen.
 */
function makeStart(
  options: {
    credentials?: ICredentials[] | 'unreadable';
    reachable?: boolean;
    font?: IFontStyle | 'fails';
  } = {},
) {
  const platform = createFakePlatform();
  const calls: string[] = [];
  const shared = new SharedState(true);
  // A known style set before the start, so that a test can tell whether the font answer has been
  // applied yet.
  shared.userFontStyle = { fontSize: '12pt', fontFamily: 'Arial', fontColor: '#000' };
  const db = {
    getCredentialsDb: async () => {
      // Thrown inside an async function, so the caller sees a rejected promise.
      if (options.credentials === 'unreadable') throw new Error('no store');
      return options.credentials ?? [];
    },
    ready: Promise.resolve(),
    // The synchronous reading gives the first stored entry. With no entry, or with 'unreadable',
    // it gives blank credentials instead of failing.
    getCredentials: (): ICredentials => {
      const first = Array.isArray(options.credentials) ? options.credentials[0] : undefined;
      return first ?? { username: '', password: '', server: '', token: '' };
    },
  };
  const communicator = {
    probe: {
      ping: async () => {
        calls.push('ping');
        return options.reachable ?? true;
      },
    },
    settingsAccounts: {
      getUserMailAccounts: async () => {
        calls.push('accounts');
        return [];
      },
      getUserFontStyle: async () => {
        // Only the font request fails; the accounts request beside it still answers.
        if (options.font === 'fails') throw new Error('down');
        return options.font;
      },
    },
  };
  const navigator = new StateNavigator();
  let resize: (width: number) => void = () => undefined;
  const deps: StartupDeps = {
    ...platform,
    db,
    shared,
    communicator,
    connectivity: {
      // Reads the fake network on each call, so a test can change the connection after the start.
      isOnline: () => platform.network.connected,
      isOffline: () => !platform.network.connected,
    },
    navigator,
    currentModal: new CurrentModalSlot(),
    events: platform.eventBus,
    launchNotice: new LaunchNoticeRelay(platform.localNotifications, platform.eventBus, platform.logger),
    debugBuild: false,
    onWindowResize: (handler) => {
      calls.push('resize-listener');
      resize = handler;
      return () => undefined;
    },
    preloadSignedInScreen: () => calls.push('preload'),
  };
  // The resize function is wrapped because startClient replaces the variable later. Returning the
  // variable itself would hand out the initial function that does nothing.
  return { platform, db, shared, calls, navigator, deps, resize: (width: number) => resize(width) };
}

beforeEach(() => {
  // The start waits 500 ms for the splash screen and 2 s for the launch notice; with a faked clock
  // the tests step over these at once.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('without stored credentials opens sign-in, with no pop-up', async () => {
    const start = makeStart();
    await startClient(start.deps).routed;
    expect(start.navigator.currentName).toBe('app2.login');
    expect(start.platform.popups.popups).toEqual([]);
    expect(start.shared).toMatchObject({ notificationPending: false, debugMode: false, isOnline: true });
  });

  // The expected order is the point of each row: with a user, preload falls between the probe and
  // its answer; with nobody signed in it is missing.
  it.each([
    ['a stored user', [stored], ['ping', 'preload', 'answered']],
    ['nobody signed in', [], ['ping', 'answered']],
  ] as const)(
    'with %s, the mail list loads once the probe is out, before its answer, or not at all',
    async (_c, credentials, order) => {
      const start = makeStart({ credentials: [...credentials] });
      let answer: (reachable: boolean) => void = () => undefined;
      // The promise stays open until the test calls answer, which makes the time between question
      // and answer visible. It must be replaced before startClient runs.
      start.deps.communicator.probe.ping = () => {
        start.calls.push('ping');
        return new Promise<boolean>((resolve) => {
          answer = (reachable) => {
            start.calls.push('answered');
            resolve(reachable);
          };
        });
      };
      const run = startClient(start.deps);
      await vi.waitFor(() => expect(start.calls).toContain('ping'));
      // Lets work that is already due finish, so a preload has its chance to run before the answer
      // is given.
      await vi.advanceTimersByTimeAsync(0);
      // No screen is open while the probe is unanswered, even though the list's code may already
      // be loading.
      expect(start.navigator.currentName).toBeNull();
      answer(true);
      await run.routed;
      // Other entries, such as the resize listener and the accounts request, are left out, as
      // their place is not the subject here.
      expect(start.calls.filter((call) => ['preload', 'ping', 'answered'].includes(call))).toEqual(order);
    },
  );

  it('installs the back-button rule with priority 300', () => {
    const start = makeStart();
    startClient(start.deps);
    // Comparing the full list also shows that a single handler is installed.
    expect(start.platform.backButton.handlers.map((h) => h.priority)).toEqual([BACK_BUTTON_PRIORITY]);
  });

  it('signed in but unreachable: one Network Error pop-up, then the in-and-out folder offline', async () => {
    const start = makeStart({ credentials: [stored], reachable: false });
    // The flag travels into the route as the text 'true', next to the folder id '7'.
    start.shared.forceRefresh = true;
    await startClient(start.deps).routed;
    const titles = start.platform.popups.popups.map((popup) => [popup.title, popup.message]);
    // The whole list is compared, so a second pop-up would fail the test.
    expect(titles).toEqual([['Network Error', NETWORK_ERROR_TEXT]]);
    expect(start.shared.isOnline).toBe(false);
    expect(start.navigator.current).toMatchObject({
      name: 'app.folder',
      params: { id: '7', forceRefresh: 'true' },
    });
    // The direction goes into the per-run storage, as text, and not into the route parameters.
    expect(start.platform.storage.perRun.get('folderDirection')).toBe('3');
  });

  it('routes only after the user closed the pop-up', async () => {
    const start = makeStart({ credentials: [stored], reachable: false });
    // Keeps the pop-up open until the test responds, so the state in between can be checked.
    start.platform.popups.autoAnswer = () => undefined;
    const run = startClient(start.deps);
    const popup = await start.platform.popups.next();
    expect(start.navigator.currentName).toBeNull();
    popup.respond('ok');
    await run.routed;
    expect(start.navigator.currentName).toBe('app.folder');
  });

  it('attaches the resize listener right after starting the probe; 599 is portrait, 600 is not', async () => {
    const start = makeStart();
    const seen: boolean[] = [];
    start.platform.eventBus.on('OrientationChanged', (portrait) => seen.push(portrait));
    await startClient(start.deps).routed;
    expect(start.calls.slice(0, 2)).toEqual(['ping', 'resize-listener']);
    // Attaching the listener must not report an orientation by itself; only the later resizes do.
    // Widths below 600 are portrait: 599 gives true, 600 gives false.
    expect(seen).toEqual([]);
    start.resize(599);
    start.resize(600);
    expect(seen).toEqual([true, false]);
  });

  // A missing counter and one that is not a number start again at '0'. An empty text is kept as it
  // is, and so is a proper number.
  it.each([
    [null, '0'],
    ['abc', '0'],
    ['', ''],
    ['42', '42'],
  ])('the received-kilobytes counter %j becomes %j', async (before, after) => {
    const start = makeStart();
    // For null the key is left out altogether, which is the state of a first start.
    if (before !== null) start.platform.storage.persistent.set('bytes', before);
    await startClient(start.deps).routed;
    expect(start.platform.storage.persistent.get('bytes')).toBe(after);
  });

  it('stays on sign-in when the probe has just sent the user there', async () => {
    const start = makeStart({ credentials: [stored] });
    // The probe answers true but has already marked the token invalid and opened sign-in itself.
    // The start must neither open the mail list nor add a second sign-in entry, and it must not
    // ask for the accounts.
    start.deps.communicator.probe.ping = async () => {
      start.shared.hasInvalidToken = true;
      start.navigator.go('app2.login');
      return true;
    };
    await startClient(start.deps).routed;
    expect(start.navigator.history.map((entry) => entry.name)).toEqual(['app2.login']);
    expect(start.calls).not.toContain('accounts');
  });

  it("asks for the accounts and the font style only once the list's first rows are shown", async () => {
    const start = makeStart({
      credentials: [stored],
      font: { fontSize: '14pt', fontFamily: 'A', fontColor: '#1' },
    });
    const firstScreen = new FirstScreen();
    // With this gate in the dependencies the later requests wait for done, even after routing has
    // finished.
    start.deps.firstScreen = firstScreen;
    await startClient(start.deps).routed;
    // Gives requests that are not held back time to run, so the two checks below mean something.
    await vi.advanceTimersByTimeAsync(0);
    expect(start.calls).not.toContain('accounts');
    expect(start.shared.userFontStyle.fontSize).toBe('12pt');
    firstScreen.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(start.calls.filter((call) => call === 'accounts')).toHaveLength(1);
    // The style changes from 12pt to 14pt only after the signal, which shows that the answer was
    // both requested late and applied.
    expect(start.shared.userFontStyle.fontSize).toBe('14pt');
  });

  it('unreadable credentials open sign-in', async () => {
    const start = makeStart({ credentials: 'unreadable' });
    await startClient(start.deps).routed;
    expect(start.navigator.currentName).toBe('app2.login');
  });

  // A failed request and an answer without a style both end in the default style, not in the 12pt
  // Arial set by makeStart; a real answer is taken over whole.
  it.each([
    ['fails', defaultFontStyle()],
    [undefined, defaultFontStyle()],
    [
      { fontSize: '14pt', fontFamily: 'Verdana', fontColor: '#111' },
      { fontSize: '14pt', fontFamily: 'Verdana', fontColor: '#111' },
    ],
  ] as const)('a font-style answer %j leaves %j', async (font, expected) => {
    const start = makeStart({ credentials: [stored], font: font as IFontStyle | 'fails' | undefined });
    await startClient(start.deps).routed;
    // The routed promise does not wait for the font answer, so pending work is run before the
    // style is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(start.shared.userFontStyle).toEqual(expected);
  });

  it('on an iOS device: accessory bar hidden, light status bar, splash hidden 500 ms later', async () => {
    const start = makeStart();
    // Must be set before the start, which reads the device. The spread keeps the other details of
    // the fake device.
    start.platform.device.info = { ...start.platform.device.info, platform: 'ios', isTablet: true };
    await startClient(start.deps).routed;
    expect(start.shared).toMatchObject({ isIOS: true, isIPad: true });
    expect(start.platform.keyboard.accessoryBarVisible).toBe(false);
    expect(start.platform.statusBar.style).toBe('light');
    // Routing is finished but the splash screen still stands; it goes when the 500 ms have passed.
    expect(start.platform.splashScreen.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(start.platform.splashScreen.hidden).toBe(true);
  });
});

describe('the reminder the client was started from', () => {
  it('waits for the first shell when none listens 2 s after ready, and is handed over once', async () => {
    const start = makeStart();
    // The platform holds the notification that opened the app, and it has to be there before
    // startClient runs.
    start.platform.localNotifications.launch = { id: 31, actionId: 'snooze', data: { eventId: 31 } };
    await startClient(start.deps).routed;
    // The 2 s pass with no listener, so the notice has to be kept for whoever listens first.
    await vi.advanceTimersByTimeAsync(2000);
    const first: unknown[] = [];
    start.deps.launchNotice.listen((notice) => first.push(notice));
    // The listener gets the id and the action; the data of the notification is not passed along.
    expect(first).toEqual([{ id: 31, action: 'snooze' }]);
    const second: unknown[] = [];
    start.deps.launchNotice.listen((notice) => second.push(notice));
    // The notice was used up by the first listener, so a second shell does not act on it again.
    expect(second).toEqual([]);
  });

  it('is not passed on before 2 s', async () => {
    const start = makeStart();
    start.platform.localNotifications.launch = { id: 31, actionId: 'edit', data: {} };
    const seen: unknown[] = [];
    // Here the listener is present from the beginning, so the delay alone holds the notice back:
    // nothing at 1999 ms, handed over at 2000.
    start.deps.launchNotice.listen((notice) => seen.push(notice));
    await startClient(start.deps).routed;
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ id: 31, action: 'edit' }]);
  });
});
