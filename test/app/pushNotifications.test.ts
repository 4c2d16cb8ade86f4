/*
 * Follows a push message from the fake device client through the 500 ms delay to the
 * acknowledgePushNotification event and the question shown to the user. It also covers the
 * subscription observer and a platform that has no device client. The clock is faked, so the tests
 * move the delay forward themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initNotifications } from '@/app/pushNotifications';
import { emitted, pushWorld } from '../controllers/shell/pushWorld';
import { makeShellWorld, settle } from '../controllers/shell/shellKit';

beforeEach(() => {
  // Only these three are faked; other ways of scheduling work stay real, so asynchronous steps
  // that do not use them go on without the test advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push receipt', () => {
  it('starts the device client without notices in front and hands a message over 500 ms later', async () => {
    const world = await pushWorld();
    expect(world.platform.push.startOptions).toEqual({ appId: 'app-id', displayInFront: false });
    world.platform.push.receive('Two new mails <b>now</b>');
    // 499 ms and then 1 ms pin the delay from both sides: nothing is emitted before 500 ms, and
    // the event is there at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(emitted(world, 'acknowledgePushNotification')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(emitted(world, 'acknowledgePushNotification')[0]?.argument).toEqual({
      message: { text: 'Two new mails <b>now</b>', title: 'Kovra' },
    });
    const question = world.platform.popups.last()!;
    expect(question.title).toBe('Kovra');
    // The body is outside text: shown as text, never as markup.
    expect(question.message).toBe('Two new mails &lt;b&gt;now&lt;/b&gt;');
    expect(question.buttons.map((button) => button.text)).toEqual(['Snoose', 'Show']);
    expect(world.communicator.auth.acknowledgeNotification).toHaveBeenCalledWith('fake-device-id');
  });

  it('of two messages within 500 ms only the second is handed over, once', async () => {
    const world = await pushWorld();
    world.platform.push.receive('first');
    await vi.advanceTimersByTimeAsync(200);
    world.platform.push.receive('second');
    // This reaches 800 ms. The first message would have been due at 500 and the second is due at
    // 700, so both would be in the list if the second had not replaced the first.
    await vi.advanceTimersByTimeAsync(600);
    const handed = emitted(world, 'acknowledgePushNotification');
    expect(handed.map((entry) => (entry.argument as { message: { text: string } }).message.text)).toEqual([
      'second',
    ]);
  });

  it('the subscription observer switches subscription, vibration and sound on and clears the notices', async () => {
    const world = await pushWorld();
    world.platform.push.changeSubscription('user-1');
    await settle();
    // The list holds one argument list per call, so [[true]] means exactly one call, with true.
    expect(world.platform.push.callsOf('setSubscription')).toEqual([[true]]);
    expect(world.platform.push.callsOf('setVibrateAndSound')).toEqual([[true]]);
    expect(world.platform.push.callsOf('clearNotifications')).toHaveLength(1);
  });

  it('without a device client nothing is set up', () => {
    const world = makeShellWorld();
    // Has to be set before initNotifications runs, as the check is that start is not called at
    // all.
    world.platform.push.available = false;
    initNotifications({
      push: world.platform.push,
      appId: 'x',
      shared: world.shared,
      events: world.platform.eventBus,
      logger: world.platform.logger,
    });
    expect(world.platform.push.callsOf('start')).toHaveLength(0);
  });
});
