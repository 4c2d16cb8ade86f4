import { errorText } from '@/models/errorText';
import { OFFLINE_IS_ON_KEY } from '@/models/storageKeys';
import { type Continuation, type ListContext } from './listContext';

export const GO_ONLINE_TITLE = 'Go online and sync?';
export const GO_ONLINE_BUTTON = 'Ok';

/**
 * The user's refresh of the list: probe first; when back online with offline work waiting (outbox mails,
 * queued actions or drafts kept on the device, work held back to be looked for on the server, marks to
 * check there), that work goes to the server before the first page is loaded again.
 */
export class ListRefresh {
  constructor(private readonly ctx: ListContext) {}

  async refreshData(): Promise<void> {
    const { state, deps } = this.ctx;
    if (state.fetchInProgress) {
      state.refreshState = false;
      return;
    }
    await deps.shared.probeAndRecord(() => deps.communicator.probe.ping());
    if (!this.ctx.isAlive()) return;
    state.refreshState = true;
    state.fetchInProgress = true;
    // Drafts kept on the device go out with the same exchange as the outbox and the queue; the same
    // exchange looks for held-back work and checks unanswered marks on the server first.
    const pending =
      (await this.count(() => deps.outbox.getOfflineEmails())) +
      (await this.count(() => deps.offlineQueue.getOfflineActions())) +
      (await this.count(() => deps.drafts.getDrafts())) +
      (await this.count(() => deps.heldWork.getHeldWork())) +
      (await this.count(() => deps.markChecks.getMarkChecks()));
    if (!this.ctx.isAlive()) return;
    if (deps.shared.isOnline && pending > 0) {
      await this.showGoingOnlinePopup(() => this.synchronisingReload());
      return;
    }
    state.emails = [];
    this.ctx.fetchData(() => {
      this.ctx.replayActions();
      state.fetchInProgress = false;
      this.ctx.stopRefresher();
      deps.events.emit('ENABLE-LEFT-MENU', true);
      this.ctx.loading.hide();
      state.refreshState = false;
    });
  }

  /** Runs the continuation at once, or after the user agreed to go online when Offline Mode was used. */
  async showGoingOnlinePopup(continuation: () => void | Promise<void>): Promise<void> {
    const { state, deps } = this.ctx;
    const persistent = deps.storage.persistent;
    if (persistent.get(OFFLINE_IS_ON_KEY) !== 'true') {
      await continuation();
      return;
    }
    this.ctx.loading.hide();
    state.refreshState = false;
    state.fetchInProgress = false;
    this.ctx.stopRefresher();
    const answer = await deps.popups.show(GO_ONLINE_TITLE, '', [{ text: GO_ONLINE_BUTTON, value: 'ok' }]);
    // A dismissal by the back button is no agreement: nothing is synchronised.
    if (answer !== 'ok' || !this.ctx.isAlive()) return;
    this.ctx.loading.showNow();
    persistent.set(OFFLINE_IS_ON_KEY, 'false');
    await continuation();
  }

  /** Used by a load: offline hides the overlay; the continuation gets false. Answers the online flag. */
  checkOnlineStatus(continuation?: (online: boolean) => void): boolean {
    const { state, deps } = this.ctx;
    if (!deps.shared.isOnline) this.ctx.loading.hide();
    continuation?.(false);
    state.refreshState = false;
    return deps.shared.isOnline;
  }

  /**
   * Synchronises, drops the offline-download copies and reloads. Neither failure stops the reload, so the
   * overlay raised after the question always comes down with the load.
   */
  private async synchronisingReload(): Promise<void> {
    const { state, deps } = this.ctx;
    try {
      await deps.communicator.synchronisation.synchronize(false);
    } catch (error) {
      deps.logger.warn('the synchronisation failed', errorText(error));
    }
    try {
      await deps.outbox.deleteOfflineEmails2();
    } catch (error) {
      deps.logger.warn('the offline copies could not be deleted', errorText(error));
    }
    if (!this.ctx.isAlive()) return;
    state.emails = [];
    const continuation: Continuation = () => {
      this.ctx.replayActions();
      state.fetchInProgress = false;
      this.ctx.stopRefresher();
      this.ctx.loading.hide();
    };
    this.ctx.fetchData(continuation);
    deps.events.emit('ENABLE-LEFT-MENU', true);
  }

  /** How many entries a local read gives; a failed read counts as none. */
  private async count(read: () => Promise<readonly unknown[]>): Promise<number> {
    try {
      const list = await read();
      return Array.isArray(list) ? list.length : 0;
    } catch (error) {
      this.ctx.deps.logger.warn('the pending offline work could not be read', errorText(error));
      return 0;
    }
  }
}
