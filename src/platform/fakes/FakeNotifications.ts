import type { TransferProgress } from '../FileTransfer';
import type { LiveUpdate, LiveUpdateInfo } from '../LiveUpdate';
import type {
  LocalNotification,
  LocalNotificationAction,
  LocalNotificationActionEvent,
  LocalNotifications,
} from '../LocalNotifications';
import type { PushClient, PushStartOptions } from '../PushClient';
import { CallLog } from './CallLog';

export class FakeLocalNotifications extends CallLog implements LocalNotifications {
  permission = true;
  readonly scheduled = new Map<number, LocalNotification>();
  readonly actionTypes: { id: string; actions: LocalNotificationAction[] }[] = [];
  launch: LocalNotificationActionEvent | null = null;
  /** Scheduling a notice with one of these ids fails. */
  readonly failScheduleFor = new Set<number>();
  private readonly handlers = new Set<(event: LocalNotificationActionEvent) => void>();

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.permission;
  }
  async registerActionTypes(types: { id: string; actions: LocalNotificationAction[] }[]): Promise<void> {
    this.record('registerActionTypes', types);
    this.actionTypes.push(...types);
  }
  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.record('schedule', notifications);
    const failing = notifications.find((notification) => this.failScheduleFor.has(notification.id));
    if (failing) throw new Error(`notice ${failing.id} could not be scheduled`);
    for (const notification of notifications) this.scheduled.set(notification.id, notification);
  }
  async cancel(ids: number[]): Promise<void> {
    this.record('cancel', ids);
    for (const id of ids) this.scheduled.delete(id);
  }
  async clear(ids: number[]): Promise<void> {
    this.record('clear', ids);
    for (const id of ids) this.scheduled.delete(id);
  }
  async pending(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }
  onAction(handler: (event: LocalNotificationActionEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async launchDetails(): Promise<LocalNotificationActionEvent | null> {
    return this.launch;
  }
  /** Acts as if the user chose an action of a shown notice. */
  fireAction(event: LocalNotificationActionEvent): void {
    this.handlers.forEach((handler) => handler(event));
  }
}

export class FakePushClient extends CallLog implements PushClient {
  available = true;
  subscriptionUserId = '';
  startOptions: PushStartOptions | null = null;
  private readonly received = new Set<(body: string) => void>();
  private readonly opened = new Set<(body: string) => void>();
  private readonly subscriptionHandlers = new Set<(userId: string) => void>();

  isAvailable(): boolean {
    return this.available;
  }
  async start(options: PushStartOptions): Promise<void> {
    this.record('start', options);
    this.startOptions = options;
  }
  onReceived(handler: (body: string) => void): () => void {
    this.received.add(handler);
    return () => this.received.delete(handler);
  }
  onOpened(handler: (body: string) => void): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
  onSubscriptionChanged(handler: (userId: string) => void): () => void {
    this.subscriptionHandlers.add(handler);
    return () => this.subscriptionHandlers.delete(handler);
  }
  async getSubscriptionUserId(): Promise<string> {
    return this.subscriptionUserId;
  }
  async setSubscription(enabled: boolean): Promise<void> {
    this.record('setSubscription', enabled);
  }
  async setVibrateAndSound(enabled: boolean): Promise<void> {
    this.record('setVibrateAndSound', enabled);
  }
  async clearNotifications(): Promise<void> {
    this.record('clearNotifications');
  }
  /** Delivers a push message. */
  receive(body: string): void {
    this.received.forEach((handler) => handler(body));
  }
  open(body: string): void {
    this.opened.forEach((handler) => handler(body));
  }
  changeSubscription(userId: string): void {
    this.subscriptionUserId = userId;
    this.subscriptionHandlers.forEach((handler) => handler(userId));
  }
}

export class FakeLiveUpdate extends CallLog implements LiveUpdate {
  info: LiveUpdateInfo = { available: false };
  failWith: string | null = null;

  async check(channel: string): Promise<LiveUpdateInfo> {
    this.record('check', channel);
    return this.info;
  }
  async download(versionId: string, onProgress?: (progress: TransferProgress) => void): Promise<void> {
    this.record('download', versionId);
    if (this.failWith !== null) throw new Error(this.failWith);
    onProgress?.({ loaded: 100, total: 100 });
  }
  async extract(versionId: string, onProgress?: (progress: TransferProgress) => void): Promise<void> {
    this.record('extract', versionId);
    if (this.failWith !== null) throw new Error(this.failWith);
    onProgress?.({ loaded: 100, total: 100 });
  }
  async reload(): Promise<void> {
    this.record('reload');
  }
  async reportFailure(message: string): Promise<void> {
    this.record('reportFailure', message);
  }
}
