import type { PushClient } from '@/platform/PushClient';

export const PUSH_CLIENT_MISSING = 'the push notification client is missing on this device';

export interface PushRegistrationDeps {
  push: PushClient;
  appId: string;
  /** The receipt handling of push messages, set up as at start-up. */
  onReceived?: (body: string) => void;
}

/**
 * Sets the push client up as start-up does, turns the subscription off and on again and completes with
 * the subscription's user id the first time a change carries one. Fails 10 ms later without a client.
 */
export function getNotificationUserId(deps: PushRegistrationDeps): Promise<string> {
  const { push } = deps;
  if (!push.isAvailable()) {
    return new Promise((_, reject) => setTimeout(() => reject(new Error(PUSH_CLIENT_MISSING)), 10));
  }
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const start = async () => {
      await push.start({ appId: deps.appId, displayInFront: false });
      push.onOpened(() => undefined);
      if (deps.onReceived) push.onReceived(deps.onReceived);
      await push.setSubscription(false);
      const remove = push.onSubscriptionChanged((userId) => {
        if (settled || !userId) return;
        settled = true;
        remove();
        resolve(userId);
      });
      await push.setSubscription(true);
      await push.setVibrateAndSound(true);
    };
    start().catch((error: unknown) => {
      if (!settled) reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}
