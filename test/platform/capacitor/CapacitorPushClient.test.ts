// The native double must stand in place before Capacitor's core loads.
import { SharedState } from '@/services/shared/SharedState';
import { nativeBridge } from '../../support/nativeBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { initNotifications } from '@/app/pushNotifications';
import { getNotificationUserId } from '@/controllers/pushRegistration';
import { CapacitorPushClient, MAIL_CHANNEL } from '@/platform/capacitor/CapacitorPushClient';
import { FakeLogger } from '@/platform/fakes';
import { FakeEventBus } from '@/platform/fakes/FakeEventBus';
import { waitFor } from '../../support/waitFor';

const PUSH = 'PushNotifications';
/**
 * The bridge's answers read this at call time, so a test can switch it to 'denied' before it calls
 * start.
 */
let permission: string;
/**
 * The token the next register call reports; changing it between two registrations makes the second
 * one yield another token.
 */
let nextToken: string;

beforeEach(() => {
  nativeBridge.reset();
  permission = 'prompt';
  nextToken = 'fcm-token-1';
  nativeBridge.answer('App', 'getState', () => ({ isActive: true }));
  nativeBridge.answer(PUSH, 'checkPermissions', () => ({ receive: permission }));
  nativeBridge.answer(PUSH, 'requestPermissions', () => {
    // Only an undecided permission turns into a grant. A 'denied' one stays denied, so asking
    // again cannot lift a refusal.
    permission = permission === 'prompt' ? 'granted' : permission;
    return { receive: permission };
  });
  // Like the native plugin, registering answers and then reports the token as an event.
  nativeBridge.answer(PUSH, 'register', () => {
    // Read at the call, not when the timer fires, so a later change of nextToken cannot alter an
    // event already under way.
    const token = nextToken;
    // The zero timer puts the event after the answer, so start may resolve before the token is
    // known. Tests that need the token therefore wait for it.
    setTimeout(() => nativeBridge.emit(PUSH, 'registration', { value: token }), 0);
    return undefined;
  });
});

function client() {
  return new CapacitorPushClient(new FakeLogger());
}

const notice = (id: string, body: string, data: Record<string, unknown> = {}) => ({ id, body, data });

describe('the push client over the push plugin', () => {
  it('is available where the native side offers the plugin', () => {
    expect(client().isAvailable()).toBe(true);
  });

  it('start asks for the permission, registers and reports the token as the subscription id', async () => {
    const push = client();
    const ids: string[] = [];
    // Subscribed before start, so the registration event cannot come too early for this handler.
    push.onSubscriptionChanged((id) => ids.push(id));
    await push.start({ appId: 'app', displayInFront: false });
    await waitFor(() => ids.length > 0, 'the registration');
    // The whole list is compared, so both the order and any extra plugin call count. The four
    // listeners come before register, because a token reported with no listener attached would be
    // lost.
    expect(nativeBridge.callsOf(PUSH).map((call) => call.method)).toEqual([
      'addListener',
      'addListener',
      'addListener',
      'addListener',
      'checkPermissions',
      'requestPermissions',
      'register',
    ]);
    expect(ids).toEqual(['fcm-token-1']);
    expect(await push.getSubscriptionUserId()).toBe('fcm-token-1');
  });

  it('a refused permission makes start fail and registers nothing', async () => {
    permission = 'denied';
    const push = client();
    await expect(push.start({ appId: 'app', displayInFront: false })).rejects.toThrow(/not allowed/);
    expect(nativeBridge.callsOf(PUSH, 'register')).toHaveLength(0);
  });

  it('a second start (sign-in after start-up) adds no second set of listeners', async () => {
    const push = client();
    await push.start({ appId: 'app', displayInFront: false });
    await push.start({ appId: 'app', displayInFront: false });
    // Two listeners would hand each received message to the handlers twice.
    expect(nativeBridge.listenerCount(PUSH, 'pushNotificationReceived')).toBe(1);
  });

  // The first row carries its text in the notice body. The second has an empty body and the text
  // in its data, and the client must fall back to that.
  it.each([
    ['in front', true, 'New mail from Anna', notice('n1', 'New mail from Anna')],
    ['in the background', false, 'data only', notice('n2', '', { body: 'data only' })],
  ])(
    'a message received %s reaches the handlers with its text and the in-front flag',
    async (_w, active, text, sent) => {
      const push = client();
      const got: [string, boolean][] = [];
      push.onReceived((body, inFront) => got.push([body, inFront]));
      await push.start({ appId: 'app', displayInFront: false });
      // At start the app counts as active, as getState answers true. The background row therefore
      // passes only if the client follows this later event.
      nativeBridge.emit('App', 'appStateChange', { isActive: active });
      nativeBridge.emit(PUSH, 'pushNotificationReceived', sent);
      // Nothing is awaited between emit and this check, so the handlers must run within the emit
      // call.
      expect(got).toEqual([[text, active]]);
    },
  );

  it('a tapped notice that never reached the page is handed over as a background message, once', async () => {
    const push = client();
    const got: [string, boolean][] = [];
    const opened: string[] = [];
    push.onReceived((body, inFront) => got.push([body, inFront]));
    push.onOpened((body) => opened.push(body));
    await push.start({ appId: 'app', displayInFront: false });
    // This notice reaches the page first, so the tap on the same id below must not deliver it a
    // second time. The notice 'new' is known only from its tap.
    nativeBridge.emit(PUSH, 'pushNotificationReceived', notice('seen', 'already handled'));
    nativeBridge.emit(PUSH, 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notice('seen', 'already handled'),
    });
    nativeBridge.emit(PUSH, 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notice('new', 'arrived while away'),
    });
    // Each text is received once, although 'seen' came by two events. The tapped one is flagged
    // false even though the app is active. The opened handler runs for both taps.
    expect(got).toEqual([
      ['already handled', true],
      ['arrived while away', false],
    ]);
    expect(opened).toEqual(['already handled', 'arrived while away']);
  });

  it('the start-up observer switches on only once: no registration loop, one mail channel, notices cleared', async () => {
    const push = client();
    initNotifications({
      push,
      appId: 'app',
      shared: new SharedState(false),
      events: new FakeEventBus(),
      logger: new FakeLogger(),
    });
    // initNotifications is not awaited here, so the clearing of delivered notices serves as the
    // sign that the start-up work has got this far.
    await waitFor(
      () => nativeBridge.callsOf(PUSH, 'removeAllDeliveredNotifications').length > 0,
      'the clearing',
    );
    expect(nativeBridge.callsOf(PUSH, 'register')).toHaveLength(1);
    expect(nativeBridge.callsOf(PUSH, 'createChannel').map((call) => call.options)).toEqual([
      { ...MAIL_CHANNEL },
    ]);
  });

  it('sign-in turns the subscription off and on and gets the new token', async () => {
    const push = client();
    await push.start({ appId: 'app', displayInFront: false });
    // An empty id means that no token has arrived. Waiting here finishes the first registration,
    // so its token cannot be mistaken for the second one.
    await waitFor(async () => (await push.getSubscriptionUserId()) !== '', 'the first token');
    nextToken = 'fcm-token-2';
    const id = await getNotificationUserId({ push, appId: 'app' });
    expect(id).toBe('fcm-token-2');
    // The pattern also matches 'unregister', so the filter keeps both directions and drops the
    // listener and permission calls.
    expect(
      nativeBridge
        .callsOf(PUSH)
        .map((call) => call.method)
        .filter((m) => /register/.test(m)),
    ).toEqual(['register', 'unregister', 'register']);
  });

  it('clearing the notices removes every delivered notice', async () => {
    // The client was never started here: clearing needs neither a permission nor a registration.
    await client().clearNotifications();
    expect(nativeBridge.callsOf(PUSH, 'removeAllDeliveredNotifications')).toHaveLength(1);
  });
});
