import { errorText } from '@/models/errorText';
import { reactive } from 'vue';
import type { LiveUpdate } from '@/platform/LiveUpdate';
import type { Logger } from '@/platform/Logger';
import type { SharedState } from '@/services/shared/SharedState';
import { verifyPackage } from './packageIntegrity';

/** How long after the first ready shell the update check runs. */
export const UPDATE_CHECK_DELAY_MS = 20000;

export interface UpdatePromptDeps {
  shared: Pick<SharedState, 'ignoreUpgrade' | 'ignoreUpgradeForThisRun'>;
  liveUpdate: LiveUpdate;
  channel: string;
  logger: Logger;
}

/** How the last "Upgrade" ended without a reload: it failed, or the service had no update any more. */
export type UpdateOutcome = 'failed' | 'noUpdate' | null;

/** What the dialog says after an "Upgrade" that did not end in the new version. */
export const UPDATE_OUTCOME_TEXTS: Readonly<Record<Exclude<UpdateOutcome, null>, string>> = {
  failed: 'The upgrade failed. You can try again, or upgrade later.',
  noUpdate: 'No newer version is available now.',
};

export interface UpdatePromptState {
  /** The "New Version Found" dialog is shown. */
  shown: boolean;
  /** 0 to 100; both buttons are disabled while it is not 0. */
  downloadProgress: number;
  outcome: UpdateOutcome;
}

function percent(value: unknown): number {
  const number = Number(value);
  if (!Number.isFinite(number)) return 0;
  return Math.min(100, Math.max(0, Math.round(number)));
}

/**
 * The in-app update of one shell: the once-per-run check, the "New Version Found" dialog and the
 * upgrade (check again, download, verify against the package's manifest, extract, reload).
 */
export class UpdatePrompt {
  readonly state: UpdatePromptState = reactive({ shown: false, downloadProgress: 0, outcome: null });
  private running = false;
  private removed = false;

  constructor(private readonly deps: UpdatePromptDeps) {}

  /** The check of the run; whichever shell reaches it first makes it, the others do nothing. */
  async checkOncePerRun(): Promise<void> {
    const { shared, liveUpdate, logger } = this.deps;
    if (shared.ignoreUpgrade) return;
    shared.ignoreUpgradeForThisRun();
    if (!liveUpdate.isAvailable()) {
      logger.debug('no live-update service here; no update check');
      return;
    }
    try {
      const info = await liveUpdate.check(this.deps.channel);
      if (info.available && !this.removed) this.state.shown = true;
    } catch (error) {
      this.report('check', error);
    }
  }

  /**
   * "Upgrade". A failure is reported to the service and told in the dialog; the buttons are enabled
   * again so the user can try again or leave.
   */
  async performManualUpdate(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const { liveUpdate, channel } = this.deps;
    let step = 'check';
    this.state.outcome = null;
    try {
      this.state.downloadProgress = 1;
      const info = await liveUpdate.check(channel);
      if (!info.available || !info.versionId) {
        this.state.downloadProgress = 0;
        this.state.outcome = 'noUpdate';
        return;
      }
      this.state.downloadProgress = 0;
      step = 'download';
      const downloaded = await liveUpdate.download(info.versionId, (value) => {
        this.state.downloadProgress = percent(value);
      });
      step = 'verification';
      await verifyPackage(downloaded);
      step = 'extraction';
      await liveUpdate.extract(downloaded);
      step = 'reload';
      await liveUpdate.reload();
    } catch (error) {
      this.report(step, error);
      this.state.downloadProgress = 0;
      this.state.outcome = 'failed';
    } finally {
      this.running = false;
    }
  }

  /** "Maybe Later": no further offer in this run. */
  maybeLater(): void {
    this.state.shown = false;
  }

  /** The shell is gone, and its dialog with it. */
  remove(): void {
    this.removed = true;
    this.state.shown = false;
  }

  private report(step: string, error: unknown): void {
    const message = `update ${step} failed: ${errorText(error)}`;
    this.deps.logger.warn(message);
    void this.deps.liveUpdate.reportFailure(message).catch(() => undefined);
  }
}
