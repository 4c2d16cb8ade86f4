import { reactive } from 'vue';

/** The progress of one offline download, shared by every Offline Mode screen that shows it. */
export interface DownloadProgress {
  value: number;
}

/**
 * Keeps at most one offline download running in the process. A screen built while one runs shows that
 * download's progress instead of "Activate", so a second download cannot be started meanwhile.
 */
export class DownloadGuard {
  private readonly slot = reactive<{ active: DownloadProgress | null }>({ active: null });

  get active(): DownloadProgress | null {
    return this.slot.active;
  }

  /** A new download's progress, or null while another download runs. */
  claim(): DownloadProgress | null {
    if (this.slot.active) return null;
    const progress = reactive({ value: 0 });
    this.slot.active = progress;
    return progress;
  }

  release(progress: DownloadProgress): void {
    if (this.slot.active === progress) this.slot.active = null;
  }
}

/** The one guard of the running client. */
export const offlineDownloads = new DownloadGuard();
