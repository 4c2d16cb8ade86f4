import { FolderIds } from '@/models';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { StateName } from '@/navigation/states';
import type { EventBus, PushHandOver } from '@/platform/EventBus';
import { escapeHtml } from '@/platform/escapeHtml';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { PushClient } from '@/platform/PushClient';
import type { CalendarService } from '@/services/CalendarService';
import type { Auth } from '@/services/communicator/auth';
import type { Probe } from '@/services/communicator/probe';
import type { SharedState } from '@/services/shared/SharedState';
import { claimHandOver } from '@/services/handOver/pushHandOver';
import { errorLogText } from '@/models/errorText';

/** The screens a push refresh drops from the view cache. */
export const PUSH_CLEARED_STATES: readonly StateName[] = [
  'app.folder',
  'app.draft',
  'app.refreshFolder',
  'app.searchEmail',
  'app2.emailView',
  'app2.emailViewZoom',
  'app2.sendEmail',
];
/** The pause between the cache clearing and the refresh. */
export const AFTER_CLEARING_MS = 20;
/** No second push question within this time of the first. */
export const QUESTION_GUARD_MS = 5000;
export const SHOW_TEXT = 'Show';
export const SNOOZE_TEXT = 'Snoose';

export interface PushHandlingDeps {
  shared: Pick<
    SharedState,
    | 'notificationsCallback'
    | 'receiveNotifications'
    | 'entityId'
    | 'clearPendingNotification'
    | 'probeAndRecord'
    | 'requestForcedRefresh'
  >;
  communicator: { probe: Pick<Probe, 'ping'>; auth: Pick<Auth, 'acknowledgeNotification'> };
  calendar: Pick<CalendarService, 'sync'>;
  navigator: Pick<StateNavigator, 'current' | 'go' | 'clearHistory' | 'clearCache'>;
  events: EventBus;
  popups: Pick<Popups, 'confirm'>;
  push: Pick<PushClient, 'clearNotifications'>;
  logger: Logger;
  deviceId: Promise<string>;
  /** Runs after a delay unless the shell has gone by then. */
  later(ms: number, run: () => void): void;
}

/**
 * One shell's handling of push hand-overs (asked about in front, refreshed at once otherwise) and of
 * the client's return from the background.
 */
export class PushHandling {
  /** True from the start of a question until 5 s later. */
  preventNotifications = false;

  constructor(private readonly deps: PushHandlingDeps) {}

  /**
   * A message that arrived while the client was in front: ask, then refresh the in-and-out folder.
   * Within 5 s of the last question the message is dropped, and the receipt ends its pending mark.
   */
  async onInFront(payload: PushHandOver): Promise<void> {
    const deps = this.deps;
    if (this.preventNotifications) {
      claimHandOver(payload, 'dropped');
      return;
    }
    claimHandOver(payload, 'delivered');
    this.preventNotifications = true;
    deps.later(QUESTION_GUARD_MS, () => (this.preventNotifications = false));
    this.acknowledge();
    const { title, text } = payload.message;
    let show: boolean;
    try {
      show = await deps.popups.confirm(title, escapeHtml(text), SHOW_TEXT, SNOOZE_TEXT);
    } catch {
      show = false;
    }
    void deps.push.clearNotifications().catch(() => undefined);
    if (!show) {
      deps.shared.clearPendingNotification();
      return;
    }
    this.closeAndClear(() => {
      if (this.refreshListInPlace() || this.askComposeFirst()) return;
      this.refreshInAndOut();
    });
  }

  /**
   * On either compose screen the mail being written is never dropped: the screen asks its save-draft
   * question, and a kept draft lets the refresh go on.
   */
  private askComposeFirst(): boolean {
    const name = this.deps.navigator.current?.name;
    if (name !== 'app2.sendEmail' && name !== 'app2.sendEmailFromContacts') return false;
    this.deps.events.emit('show-notification-confirm', () => this.refreshInAndOut());
    return true;
  }

  /**
   * A message that arrived while the client was not in front: refresh without a question, except on
   * the compose screen, which asks its save-draft question first so the typed mail is not lost.
   */
  onBackground(payload: PushHandOver): void {
    claimHandOver(payload, 'delivered');
    this.acknowledge();
    this.closeAndClear(() => {
      if (this.refreshListInPlace() || this.askComposeFirst()) return;
      this.refreshInAndOut();
    });
  }

  /** The client came back from the background. */
  async onResume(): Promise<void> {
    const { shared, communicator, calendar } = this.deps;
    if (shared.receiveNotifications) {
      this.acknowledge();
      // A hand-over removes itself once a shell has dealt with it; one that is dropped again (a question
      // is still open) stays for the next resume rather than being lost.
      shared.notificationsCallback?.();
    }
    const online = await shared.probeAndRecord(() => communicator.probe.ping());
    if (online) await calendar.sync().catch(() => undefined);
  }

  /** Tells the server the notices were seen; never awaited, its failure ignored. */
  acknowledge(): void {
    void this.deps.deviceId
      .then((id) => this.deps.communicator.auth.acknowledgeNotification(id))
      .catch((error: unknown) =>
        this.deps.logger.debug('acknowledging the notices failed', errorLogText(error)),
      );
  }

  private closeAndClear(then: () => void): void {
    const { events, navigator, shared } = this.deps;
    events.emit('closeAllOpenModals', 'hide');
    navigator.clearCache(PUSH_CLEARED_STATES);
    this.deps.later(AFTER_CLEARING_MS, () => {
      shared.clearPendingNotification();
      then();
    });
  }

  /** On the in-and-out folder's list the list reloads itself; elsewhere nothing is done here. */
  private refreshListInPlace(): boolean {
    const name = this.deps.navigator.current?.name;
    const onList = name === 'app.folder' || name === 'app.refreshFolder';
    if (!onList || Number(this.deps.shared.entityId) !== FolderIds.InAndOut) return false;
    this.deps.events.emit('refreshGrid', 'true');
    return true;
  }

  /** The in-and-out folder, reloaded from the server, as the only entry of the history. */
  private refreshInAndOut(): void {
    const { navigator, shared } = this.deps;
    shared.requestForcedRefresh();
    navigator.go('app.refreshFolder', { id: FolderIds.InAndOut, forceRefresh: true });
    navigator.clearHistory();
  }
}
