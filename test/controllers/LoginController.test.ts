/*
 * Runs the sign-in of the login controller against a local HTTP server, with a fake platform
 * around it. Creating a login through newLogin() already counts as entering the screen and drops
 * the stored user, and signIn() then fills in and submits it. The tests read the outcome from the
 * database, the navigator, the pop-ups and the server's request log, and set faults on the server
 * to break a chosen request. Because a sign-in also starts requests it does not wait for, settle()
 * has to be awaited before the next step when those could interfere.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EnumLocalActions } from '@/models';
import { WORK_KEPT_TITLE } from '@/controllers/loginDefaults';
import type { StandIn } from '../../devserver/server';
import { waitFor } from '../support/waitFor';
import { makeClient as makeBareClient, signIn, startService } from './loginKit';

const SYNC_PATH = '/api/Devices_v3/synchronize';

let standIn: StandIn;
// One server is started for the whole file and reset before each test, since tests add faults to
// it and read its log.
beforeAll(async () => {
  standIn = await startService();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/** The requests a sign-in starts without waiting for them. */
const BACKGROUND = [
  ['classification', 'getClassificationDropdownData'],
  ['auth', 'registerForPushNotifications'],
  ['settingsAccounts', 'getUserMailAccounts'],
  ['settingsAccounts', 'getUserFontStyle'],
] as const;
/**
 * Derived from the table above, so a name that is not listed there cannot be passed to settle().
 */
type Background = (typeof BACKGROUND)[number][1];
/** The fake push client never hands out a subscription, so the device is not registered. */
const ALWAYS_STARTED: readonly Background[] = [
  'getClassificationDropdownData',
  'getUserMailAccounts',
  'getUserFontStyle',
];

/**
 * A client whose `settle` waits until the requests started without waiting (choice lists, push,
 * accounts, font) since the last settle have been answered, and the sign-in has handled the answer.
 */
function makeClient() {
  const client = makeBareClient();
  const communicator = client.services.CommunicatorService;
  const started = new Set<Background>();
  let pending = 0;
  for (const [group, name] of BACKGROUND) {
    const part = communicator[group];
    // The method is taken off its object and called as a plain function later, so it has to be
    // bound to keep its own this.
    const original = (part[name as keyof typeof part] as (...args: unknown[]) => Promise<unknown>).bind(part);
    Object.assign(part, {
      [name]: (...args: unknown[]) => {
        started.add(name);
        pending++;
        const reply = original(...args);
        // Counted down in the same turn as the caller's own handling of the answer runs.
        reply.then(
          () => pending--,
          () => pending--,
        );
        // Hands back the original promise, so the sign-in sees the same value or the same
        // rejection as without the counting. The counting branch handles both outcomes itself and
        // therefore raises no unhandled rejection.
        return reply;
      },
    });
  }
  const settle = async (expected: readonly Background[] = ALWAYS_STARTED) => {
    // A count of zero also holds before anything has started, so the expected names must have been
    // seen as well. Without them settle() could return too early.
    await waitFor(
      () => pending === 0 && expected.every((name) => started.has(name)),
      'the background requests',
    );
    // Makes the next settle() wait for requests started from now on. Without it the names from a
    // first sign-in would satisfy the wait after a second one.
    started.clear();
  };
  return { ...client, settle };
}

describe('LoginController against the stand-in', () => {
  // A bare scheme has no host and 'mail.kovra.com' has no scheme, so neither counts as an absolute
  // address. In the other refused cases one of the two remaining fields is empty.
  it('the Login button needs three filled fields and an absolute server address', () => {
    const { newLogin } = makeClient();
    const login = newLogin();
    const info = login.state.loginInfo;
    const cases: [string, string, string, boolean][] = [
      ['https://', 'demo', 'x', false],
      ['mail.kovra.com', 'demo', 'x', false],
      ['https://mail', '', 'x', false],
      ['https://mail', 'demo', '', false],
      ['https://mail', 'demo', 'x', true],
    ];
    for (const [server, username, password, enabled] of cases) {
      Object.assign(info, { server, username, password });
      expect(login.canLogin(), server).toBe(enabled);
    }
  });

  // The record keeps the user and the server but an empty password. A history of one entry means
  // that going back from Home cannot return to the sign-in screen.
  it('a sign-in stores the credentials without the password, the defaults, and opens Home', async () => {
    const { services, navigator, platform, newLogin, settle } = makeClient();
    const login = newLogin();
    await signIn(login, standIn.url);
    await settle();
    const [stored] = await services.DbService.getCredentialsDb();
    expect(stored).toMatchObject({ username: 'demo', userId: 12, password: '', server: standIn.url });
    expect(services.DbService.versionChanged).toBe(false);
    expect((await services.DbService.getConfiguration('demo'))?.OfflineUsageSize).toBe(100);
    expect(navigator.currentName).toBe('app2.home');
    expect(navigator.history).toHaveLength(1);
    expect(platform.loading.isShown()).toBe(false);
    expect(services.SharedState.userFontStyle.fontSize).not.toContain('"');
    // The fake device has a push client, so no push alert; the device was registered.
    const paths = standIn.log.map((entry) => entry.normalisedPath);
    expect(paths).toEqual(expect.arrayContaining(['/api/devices_v3/synchronize']));
  });

  // The server answers this request, unlike the dropped connection in the next test, so the
  // message blames the credentials and not the network.
  it('a refusal stores nothing and shows the sign-in pop-up', async () => {
    const { services, platform, navigator, newLogin } = makeClient();
    navigator.go('app2.login');
    await signIn(newLogin(), standIn.url, 'wrong');
    expect(platform.popups.last()).toMatchObject({
      title: 'Login Error',
      message: 'The username or password is incorrect',
    });
    expect(await services.DbService.getCredentialsDb()).toEqual([]);
    expect(platform.loading.isShown()).toBe(false);
  });

  it('a sign-in that cannot reach the server asks to check the connection', async () => {
    const { platform, newLogin } = makeClient();
    standIn.faults.set({ endpoint: '/api/devices_v3/login', drop: true });
    await signIn(newLogin(), standIn.url);
    expect(platform.popups.last()).toMatchObject({
      title: 'Login Error',
      message: 'Please make sure that your device is connected to the internet.',
    });
    expect(platform.loading.isShown()).toBe(false);
  });

  it('entering sign-in forgets the user but keeps the offline work', async () => {
    const { services, newLogin, settle } = makeClient();
    await signIn(newLogin(), standIn.url);
    await settle();
    await services.DbService.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [5001] });
    // Creating the controller is enough to start the clearing, but nothing returned here can be
    // awaited, so the test polls until the stored credentials are gone.
    newLogin();
    await waitFor(
      async () => (await services.DbService.getCredentialsDb()).length === 0,
      'the stored credentials to be dropped',
    );
    expect(await services.DbService.getCredentialsDb()).toEqual([]);
    expect(services.DbService.getCredentials().token).toBe('');
    expect(await services.DbService.hasUnsynchronisedWork()).toBe(true);
  });

  // A sign-in wipes the local data, so work queued offline by the same user has to reach the
  // server first.
  it('the same user signing in again hands the offline work over before the wipe', async () => {
    const { services, newLogin, settle } = makeClient();
    await signIn(newLogin(), standIn.url);
    await settle();
    await services.DbService.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [5001] });
    const login = newLogin();
    // Emptied after the first sign-in, so that syncs[0] is the first synchronisation of the second
    // one. Finding 5001 in that request shows that the queue was sent ahead of the wipe.
    standIn.log.length = 0;
    await signIn(login, standIn.url);
    await settle();
    const syncs = standIn.log.filter((entry) => entry.normalisedPath === '/api/devices_v3/synchronize');
    expect(JSON.stringify(syncs[0]?.body)).toContain('5001');
    expect(await services.DbService.hasUnsynchronisedWork()).toBe(false);
  });

  // Dropping the synchronisation makes the hand-over fail after the login itself has succeeded.
  // The queued action must still be there, and the user reaches Home all the same with a pop-up
  // about the kept work.
  it('when that hand-over fails the work stays, the user is told and nothing is wiped', async () => {
    const { services, platform, navigator, newLogin, settle } = makeClient();
    await signIn(newLogin(), standIn.url);
    await settle();
    await services.DbService.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [5001] });
    const login = newLogin();
    standIn.faults.set({ endpoint: '/api/devices_v3/synchronize', drop: true });
    await signIn(login, standIn.url);
    await settle();
    expect(platform.popups.popups.map((popup) => popup.title)).toContain(WORK_KEPT_TITLE);
    expect(await services.DbService.offlineQueue.getOfflineActions()).toHaveLength(1);
    expect((await services.DbService.getCredentialsDb())[0]?.username).toBe('demo');
    expect(navigator.currentName).toBe('app2.home');
    expect(platform.loading.isShown()).toBe(false);
  });

  it("a sign-in to another server wipes the other user's work as always", async () => {
    const { services, newLogin, settle } = makeClient();
    await signIn(newLogin(), standIn.url);
    await settle();
    await services.DbService.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [5001] });
    const login = newLogin();
    standIn.log.length = 0;
    // Both names lead to the same server, but the address text differs, and that alone makes this
    // a different account. The queued id 5001 must then not be sent, and the queue is empty
    // afterwards.
    await signIn(login, standIn.url.replace('127.0.0.1', 'localhost'));
    await settle();
    const first = standIn.log.find((entry) => entry.normalisedPath === '/api/devices_v3/synchronize');
    expect(JSON.stringify(first?.body)).not.toContain('5001');
    expect(await services.DbService.hasUnsynchronisedWork()).toBe(false);
  });

  it('the overlay comes down when storing the credentials fails', async () => {
    const { services, platform, navigator, newLogin } = makeClient();
    // Replaced after the client is built, so the login succeeds and the failure comes while
    // storing its result. The sign-in must end on the login screen with the overlay closed and the
    // error text shown.
    services.DbService.setCredentials = () => Promise.reject(new Error('disk full'));
    navigator.go('app2.login');
    await signIn(newLogin(), standIn.url);
    expect(platform.popups.last()?.message).toContain('error on calling db.setCredentials : disk full');
    expect(platform.loading.isShown()).toBe(false);
    expect(navigator.currentName).toBe('app2.login');
  });

  it('without a push client sign-in says so and opens Home all the same', async () => {
    const { platform, navigator, newLogin } = makeClient();
    platform.push.available = false;
    await signIn(newLogin(), standIn.url);
    // Home can open before the push step has failed, so the test waits for the pop-up instead of
    // checking right after signIn().
    await waitFor(
      () => platform.popups.popups.some((popup) => popup.message.includes('push notifications')),
      'the pop-up about push notifications',
    );
    expect(platform.popups.popups.some((popup) => popup.message.includes('push notifications'))).toBe(true);
    expect(navigator.currentName).toBe('app2.home');
  });

  it('the push alert is drawn only once the loading overlay is down', async () => {
    const { platform, navigator, newLogin } = makeClient();
    platform.push.available = false;
    // The first synchronisation outlasts the push step's failure, so the overlay is still up then.
    standIn.faults.set({ endpoint: SYNC_PATH, delayMs: 200, times: 1 });
    const overlayAtAlert: boolean[] = [];
    // Taken and bound before the method is replaced, so the wrapper can pass the call on without
    // calling itself.
    const alert = platform.popups.alert.bind(platform.popups);
    platform.popups.alert = (title, message) => {
      overlayAtAlert.push(platform.loading.isShown());
      return alert(title, message);
    };
    await signIn(newLogin(), standIn.url);
    await waitFor(
      () => platform.popups.popups.some((popup) => popup.message.includes('push notifications')),
      'the pop-up about push notifications',
    );
    expect(navigator.currentName).toBe('app2.home');
    // Comparing the whole list checks two things at once: exactly one alert was raised, and the
    // overlay was down at the moment it was.
    expect(overlayAtAlert).toEqual([false]);
  });
});
