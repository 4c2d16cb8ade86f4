import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
  type Token,
} from '@capacitor/push-notifications';
import type { Logger } from '../Logger';
import type { PushClient, PushStartOptions } from '../PushClient';

/** The Android channel mail notices are shown on, with vibration and the default sound. */
export const MAIL_CHANNEL = {
  id: 'mail',
  name: 'Mail',
  importance: 4,
  visibility: 0,
  vibration: true,
} as const;

type Received = (body: string, inFront: boolean) => void;

/** The text a notice carries: its body, or the data's body where the server sends data only. */
function bodyOf(notice: PushNotificationSchema | undefined): string {
  if (!notice) return '';
  if (typeof notice.body === 'string' && notice.body !== '') return notice.body;
  const data = (notice.data ?? {}) as Record<string, unknown>;
  for (const key of ['body', 'message', 'text']) {
    if (typeof data[key] === 'string') return data[key];
  }
  return '';
}

/**
 * The push service's device client on a phone: the platform's own push service (FCM on Android,
 * APNs on iOS) through the Capacitor push plugin. The subscription's user id is the device token the
 * service gives; the service's application identity comes from the native project.
 *
 * Whether the client was in front is the app's state when a message reaches the page. A notice the
 * user tapped that never reached the page (it arrived while the client was not in front) is handed to
 * the receipt handlers as a message that arrived in the background.
 */
export class CapacitorPushClient implements PushClient {
  private started: Promise<void> | null = null;
  private inFront = true;
  private token = '';
  private subscribed = false;
  private readonly received = new Set<Received>();
  private readonly opened = new Set<(body: string) => void>();
  private readonly subscription = new Set<(userId: string) => void>();
  /** Ids of the notices already handed to the receipt handlers. */
  private readonly handedOver = new Set<string>();

  constructor(private readonly logger: Logger) {}

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('PushNotifications');
  }

  /** Sets the listeners up once and subscribes; a second start (sign-in) finds them in place. */
  start(options: PushStartOptions): Promise<void> {
    // Notices in front are never displayed: the plugin's presentation options are empty in the
    // build's configuration, and on Android a message in front is not displayed by the system.
    void options;
    this.started ??= this.setUp().catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return this.started;
  }

  onReceived(handler: Received): () => void {
    this.received.add(handler);
    return () => this.received.delete(handler);
  }

  onOpened(handler: (body: string) => void): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  onSubscriptionChanged(handler: (userId: string) => void): () => void {
    this.subscription.add(handler);
    return () => this.subscription.delete(handler);
  }

  async getSubscriptionUserId(): Promise<string> {
    return this.token;
  }

  /** Switching on asks for the permission where it is still to be given, then registers. */
  async setSubscription(enabled: boolean): Promise<void> {
    if (!enabled) {
      if (!this.subscribed && this.token === '') return;
      this.subscribed = false;
      this.token = '';
      await PushNotifications.unregister();
      return;
    }
    // Already on: nothing changes, so the observer that switches it on at every change stays quiet.
    if (this.subscribed) return;
    let permission = (await PushNotifications.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await PushNotifications.requestPermissions()).receive;
    }
    if (permission !== 'granted') throw new Error('push notifications are not allowed on this device');
    this.subscribed = true;
    await PushNotifications.register();
  }

  /** Android shows notices on a channel; iOS takes sound and vibration from the user's settings. */
  async setVibrateAndSound(enabled: boolean): Promise<void> {
    if (!enabled || Capacitor.getPlatform() !== 'android') return;
    await PushNotifications.createChannel({ ...MAIL_CHANNEL });
  }

  clearNotifications(): Promise<void> {
    return PushNotifications.removeAllDeliveredNotifications();
  }

  private async setUp(): Promise<void> {
    await App.addListener('appStateChange', ({ isActive }) => {
      this.inFront = isActive;
    });
    this.inFront = (await App.getState()).isActive;
    await PushNotifications.addListener('registration', (token: Token) => this.onToken(token));
    await PushNotifications.addListener('registrationError', (error) => {
      this.subscribed = false;
      this.logger.warn('push registration failed', String(error?.error ?? ''));
    });
    await PushNotifications.addListener('pushNotificationReceived', (notice) =>
      this.deliver(notice, this.inFront),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => {
      const body = bodyOf(action.notification);
      for (const handler of this.opened) handler(body);
      if (!this.handedOver.has(action.notification?.id)) this.deliver(action.notification, false);
    });
    await this.setSubscription(true);
  }

  private onToken(token: Token): void {
    const value = typeof token?.value === 'string' ? token.value : '';
    if (value === '' || value === this.token) return;
    this.token = value;
    this.subscribed = true;
    for (const handler of this.subscription) handler(value);
  }

  private deliver(notice: PushNotificationSchema | undefined, inFront: boolean): void {
    if (notice?.id) this.handedOver.add(notice.id);
    const body = bodyOf(notice);
    for (const handler of this.received) handler(body, inFront);
  }
}
