import type { DownloadedPackage, LiveUpdate, LiveUpdateInfo, PackageFileEntry } from '../LiveUpdate';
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
  /**
   * Keyed by id, so scheduling an id again replaces the earlier notice instead of adding a second.
   */
  readonly scheduled = new Map<number, LocalNotification>();
  readonly actionTypes: { id: string; actions: LocalNotificationAction[] }[] = [];
  /**
   * Set by the test before the code under test asks for it; `fireAction` leaves it alone.
   */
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
    // Lists are appended as they come, so an id registered twice appears twice.
    this.actionTypes.push(...types);
  }
  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.record('schedule', notifications);
    // Checked before anything is stored, so one failing id rejects the whole batch: with 2 in
    // `failScheduleFor`, scheduling 1, 2 and 3 throws for notice 2 and keeps none of them.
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
    // Same effect on the map as `cancel`, as shown notices are not modelled; the recorded name
    // tells the two apart.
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
  private readonly received = new Set<(body: string, inFront: boolean) => void>();
  private readonly opened = new Set<(body: string) => void>();
  private readonly subscriptionHandlers = new Set<(userId: string) => void>();

  isAvailable(): boolean {
    return this.available;
  }
  async start(options: PushStartOptions): Promise<void> {
    this.record('start', options);
    // Keeps the options of the latest start, so a test can read them without searching the log.
    this.startOptions = options;
  }
  onReceived(handler: (body: string, inFront: boolean) => void): () => void {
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
    // Only recorded: it neither changes `subscriptionUserId` nor calls the handlers. A test
    // follows up with `changeSubscription` when it wants that effect.
    this.record('setSubscription', enabled);
  }
  async setVibrateAndSound(enabled: boolean): Promise<void> {
    this.record('setVibrateAndSound', enabled);
  }
  async clearNotifications(): Promise<void> {
    this.record('clearNotifications');
  }
  /** Delivers a push message, by default as one arriving while the client is in front. */
  receive(body: string, inFront = true): void {
    this.received.forEach((handler) => handler(body, inFront));
  }
  open(body: string): void {
    this.opened.forEach((handler) => handler(body));
  }
  changeSubscription(userId: string): void {
    // Stored before the handlers run, so one that calls `getSubscriptionUserId` gets the new id.
    this.subscriptionUserId = userId;
    this.subscriptionHandlers.forEach((handler) => handler(userId));
  }
}

/** A package the fake service hands out: its manifest and the files it really holds. */
export interface FakePackage {
  /**
   * The manifest and the files are set independently, so a test can make them disagree, for
   * instance by listing a file that the package does not hold.
   */
  manifest: PackageFileEntry[];
  files: Record<string, Uint8Array>;
}

export class FakeLiveUpdate extends CallLog implements LiveUpdate {
  available = true;
  info: LiveUpdateInfo = { available: false };
  /** The check answers, in turn; once used up, `info` answers. */
  readonly checkAnswers: LiveUpdateInfo[] = [];
  failWith: string | null = null;
  /** The operation that fails with `failWith` (every one when null). */
  failIn: 'check' | 'download' | 'extract' | null = null;
  /** The progress reports of a download, in order. */
  progress: number[] = [0, 40, 100];
  pack: FakePackage = { manifest: [], files: {} };

  isAvailable(): boolean {
    return this.available;
  }
  async check(channel: string): Promise<LiveUpdateInfo> {
    this.record('check', channel);
    this.failIf('check');
    // With one scripted answer, the first check returns it and the later ones return `info`. A
    // check that fails throws before this line and uses up no answer.
    return this.checkAnswers.shift() ?? this.info;
  }
  async download(versionId: string, onProgress?: (percent: number) => void): Promise<DownloadedPackage> {
    this.record('download', versionId);
    // Fails before any progress is reported; the call itself is already recorded.
    this.failIf('download');
    for (const percent of this.progress) onProgress?.(percent);
    // Taken now, so assigning another `pack` later does not change a package already handed out.
    const { manifest, files } = this.pack;
    return {
      versionId,
      manifest,
      // Lists the files really held, whatever the manifest says.
      listFiles: async () => Object.keys(files),
      readFile: async (href) => {
        const content = files[href];
        // Only a missing entry fails here; an empty byte array is still an object and is returned.
        if (!content) throw new Error(`${href} is not in the package`);
        return content;
      },
    };
  }
  async extract(downloaded: DownloadedPackage): Promise<void> {
    this.record('extract', downloaded.versionId);
    this.failIf('extract');
  }
  async reload(): Promise<void> {
    this.record('reload');
  }
  async reportFailure(message: string): Promise<void> {
    this.record('reportFailure', message);
  }
  private failIf(operation: 'check' | 'download' | 'extract'): void {
    // With `failWith` set and `failIn` at 'download', `check` and `extract` still succeed; with
    // `failIn` null all three throw. `reload` and `reportFailure` do not ask here, so they succeed
    // regardless.
    if (this.failWith !== null && (this.failIn === null || this.failIn === operation)) {
      throw new Error(this.failWith);
    }
  }
}
