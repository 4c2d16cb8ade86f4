import type { EventBus, PushHandOver } from '@/platform/EventBus';
import type { Logger } from '@/platform/Logger';
import type { PushClient } from '@/platform/PushClient';
import type { SharedState } from '@/services/shared/SharedState';
import { handOverOutcome } from '@/services/handOver/pushHandOver';
import { errorLogText } from '@/models/errorText';

/** The title every push question carries. */
export const PUSH_TITLE = 'Kovra';
/** How long after its receipt a push message is handed to the shell on view. */
export const HAND_OVER_DELAY_MS = 500;

export interface PushNotificationDeps {
  push: PushClient;
  appId: string;
  /** The shared push flags: the pending mark and the hand-over kept for the next resume. */
  shared: Pick<
    SharedState,
    | 'notificationPending'
    | 'notificationsCallback'
    | 'notePendingNotification'
    | 'clearPendingNotification'
    | 'offerNotificationHandOver'
    | 'withdrawNotificationHandOver'
  >;
  events: EventBus;
  logger: Logger;
}

export function handOverPayload(text: string): PushHandOver {
  return { message: { text, title: PUSH_TITLE } };
}

/**
 * The receipt of one push message: installs its hand-over (replacing the previous one) and runs the
 * hand-over installed 500 ms later. While a message is pending, hand-overs are dropped.
 *
 * A hand-over that the shell on view dealt with is removed, so resume does not ask about it again.
 * One that nobody took (no shell on view yet) or that the shell dropped ends the pending mark at once,
 * so later messages are not dropped, and stays installed for the next resume.
 */
export function createPushReceiver(deps: Pick<PushNotificationDeps, 'shared' | 'events'>) {
  return (body: string, inFront: boolean): void => {
    const { shared, events } = deps;
    const handOver = () => {
      if (shared.notificationPending === true) return;
      shared.notePendingNotification();
      const payload = handOverPayload(typeof body === 'string' ? body : '');
      if (inFront) events.emit('acknowledgePushNotification', payload);
      else events.emit('skipAcknowledgePushNotification', payload);
      const outcome = handOverOutcome(payload);
      if (outcome === 'delivered') {
        shared.withdrawNotificationHandOver(handOver);
      } else {
        shared.clearPendingNotification();
      }
    };
    shared.offerNotificationHandOver(handOver);
    setTimeout(() => shared.notificationsCallback?.(), HAND_OVER_DELAY_MS);
  };
}

/**
 * Sets the push service's device client up once, from the platform-ready sequence. Without a device
 * client (the browser) there is no push handling in this run.
 */
export function initNotifications(deps: PushNotificationDeps): void {
  const { push, logger } = deps;
  if (!push.isAvailable()) {
    logger.debug('no push notification client on this device');
    return;
  }
  const report = (what: string) => (error: unknown) =>
    logger.warn(`push client: ${what} failed`, errorLogText(error));
  push.onReceived(createPushReceiver(deps));
  push.onOpened(() => undefined);
  push.onSubscriptionChanged(() => {
    void push.setSubscription(true).catch(report('subscription'));
    void push.setVibrateAndSound(true).catch(report('vibration and sound'));
    void push.clearNotifications().catch(report('clearing the notices'));
  });
  void push.start({ appId: deps.appId, displayInFront: false }).catch(report('start'));
}
