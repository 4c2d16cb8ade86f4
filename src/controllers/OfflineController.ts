import { errorText } from '@/models/errorText';
import { reactive } from 'vue';
import type { IDataResult, IUserAccount } from '@/models';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { Toast } from '@/platform/Toast';
import { escapeHtml } from '@/platform/escapeHtml';
import type { Probe } from '@/services/communicator/probe';
import type { SettingsAccounts } from '@/services/communicator/settingsAccounts';
import type { Synchronisation } from '@/services/communicator/synchronisation';
import type { AccountStore } from '@/services/db/accounts';
import type { DatabaseLifecycle } from '@/services/db/lifecycle';
import type { SharedState } from '@/services/shared/SharedState';
import { OFFLINE_IS_ON_KEY } from '@/models/storageKeys';
import { offlineDownloads, type DownloadGuard, type DownloadProgress } from './offline/downloadGuard';
import {
  accountFilterText,
  accountRows,
  dateFieldText,
  initialFromDate,
  MAX_TOTAL_DAYS,
  pageCountOf,
  pageSizeOf,
  parseDateField,
  rowsByAddress,
  type OfflineAccountRow,
} from './offline/offlineForm';

/** What Offline Mode uses of the server interface. */
export type OfflineCommunicator = {
  probe: Pick<Probe, 'ping'>;
  settingsAccounts: Pick<SettingsAccounts, 'getUserSetting'>;
  synchronisation: Pick<Synchronisation, 'prepareForOffline'>;
};

export interface OfflineDeps {
  accounts: Pick<AccountStore, 'getUserAccounts' | 'getSelectedAccounts'>;
  /** Wipes the cached mails before a download that replaces them. */
  lifecycle: Pick<DatabaseLifecycle, 'clearData'>;
  shared: Pick<SharedState, 'isOnline'>;
  communicator: OfflineCommunicator;
  navigator: Pick<StateNavigator, 'go' | 'clearHistory' | 'clearCache'>;
  popups: Pick<Popups, 'alert'>;
  toast: Pick<Toast, 'show'>;
  storage: KeyValueStores;
  logger: Logger;
  /** Keeps downloads one at a time across screens; the client's own guard unless a test gives one. */
  downloads?: DownloadGuard;
  now?: () => Date;
}

export interface OfflineState {
  /** The start day; null while the date field is empty. */
  fromDate: Date | null;
  totalDays: number;
  selectAll: boolean;
  accounts: OfflineAccountRow[];
  /** The download this screen shows: its own, or one that was running when the screen was built. */
  download: DownloadProgress | null;
}

export const PAGE_SIZE_SETTING = 'offlinePageSize';
export const END_DELAY_MS = 4000;
/** The long toast duration of the device's toast facility. */
export const LONG_TOAST_MS = 3500;
export const FAILURE_PREFIX = 'communicator.prepareOffline error = ';
export const NO_DATE_TEXT = 'Please pick the date the download starts from.';
export const NETWORK_ERROR_TITLE = 'Network Error';
export const NETWORK_ERROR_TEXT =
  'Please make sure that your device is connected to the internet. The mails stored on this device were kept.';
export function stoppedEarlyText(count: number): string {
  return `The download stopped early: a page could not be fetched from the server. ${count} messages are stored on this device.`;
}
export const FIRST_PAGE_FAILED_TEXT =
  'The download could not be started: the server did not answer with the first mails. The mails stored on this device were kept.';

/** The mail list of a page's result; none when its request failed or the reply was not the service's. */
function docsOf(result: IDataResult | undefined): unknown[] | undefined {
  if (result?.success !== true) return undefined;
  const data = result.data as { docs?: unknown } | null | undefined;
  return Array.isArray(data?.docs) ? data.docs : undefined;
}

function idsOf(docs: readonly unknown[]): number[] {
  return docs.map((doc) => Number((doc as { id?: unknown } | null)?.id)).filter((id) => Number.isFinite(id));
}

/**
 * Offline Mode: replaces the stored mails by about 1000 mails of the chosen accounts, downloaded page by
 * page with their bodies. Built anew at every entry; a download goes on when the screen is left.
 *
 * Nothing is deleted on a failure: the download starts with a probe (unreachable: "Network Error",
 * nothing cleared), and the stored mails are replaced only once the service has answered the first
 * page; a first page that fails leaves them as they were.
 */
export class OfflineController {
  readonly state: OfflineState;
  private readonly downloads: DownloadGuard;
  /** The reads of the account list, for tests and the page to wait on. */
  readonly loaded: Promise<void>;

  constructor(private readonly deps: OfflineDeps) {
    this.downloads = deps.downloads ?? offlineDownloads;
    this.state = reactive({
      fromDate: initialFromDate((deps.now ?? (() => new Date()))()),
      totalDays: MAX_TOTAL_DAYS,
      selectAll: false,
      accounts: [],
      download: this.downloads.active,
    });
    this.loaded = this.loadAccounts();
  }

  private async loadAccounts(): Promise<void> {
    const { accounts: store, logger } = this.deps;
    const accounts = await store.getUserAccounts(false).catch((error: unknown) => {
      logger.warn('the mail accounts could not be read', errorText(error));
      return [] as IUserAccount[];
    });
    const filter = await store.getSelectedAccounts().catch(() => undefined);
    this.state.accounts = accountRows(accounts, filter);
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  /** 0 while no download is shown; the bar's maximum is 10, so 100 shows it full. */
  progress(): number {
    return this.state.download?.value ?? 0;
  }

  /** A download runs (this screen's or another's): "Activate" does nothing meanwhile. */
  busy(): boolean {
    return this.downloads.active !== null;
  }

  /** The rows as listed: by address, letter case ignored. */
  shownAccounts(): OfflineAccountRow[] {
    return rowsByAddress(this.state.accounts);
  }

  selectAllLabel(): string {
    return this.state.selectAll ? 'Select All' : 'Select None';
  }

  /** The select-all switch changed: every account follows it. The stored account filter is left alone. */
  toggleFilteredAccounts(on: boolean): void {
    this.state.selectAll = on;
    for (const row of this.state.accounts) row.selected = on;
  }

  getAccountFilter(): string {
    return accountFilterText(this.state.accounts);
  }

  fromDateText(): string {
    return dateFieldText(this.state.fromDate);
  }

  pickFromDate(text: string | null | undefined): void {
    this.state.fromDate = parseDateField(text);
  }

  setTotalDays(days: number): void {
    const whole = Math.round(Number(days));
    this.state.totalDays = Number.isFinite(whole) ? Math.min(MAX_TOTAL_DAYS, Math.max(0, whole)) : 0;
  }

  openHome(): void {
    this.deps.navigator.go('app2.home');
  }

  /** "Activate": the whole download; completes when its last page has come back (or it stopped). */
  async prepareForOffline(): Promise<void> {
    if (this.progress() !== 0) return;
    const fromDate = this.state.fromDate;
    if (!fromDate) {
      await this.deps.popups.alert('', escapeHtml(NO_DATE_TEXT)).catch(() => undefined);
      return;
    }
    const download = this.downloads.claim();
    if (!download) return;
    this.state.download = download;
    const { navigator } = this.deps;
    navigator.clearHistory();
    navigator.clearCache();
    const accountFilter = this.getAccountFilter();
    const totalDays = this.state.totalDays;

    // A download needs the service itself; behind a network's sign-in page the probe says unreachable.
    const reachable = await this.deps.communicator.probe.ping().catch(() => false);
    if (!reachable) {
      await this.stopBeforeClearing(download, NETWORK_ERROR_TEXT, NETWORK_ERROR_TITLE);
      return;
    }

    let pageSize: number;
    try {
      pageSize = await this.pageSize();
    } catch (error) {
      // Nothing was cleared: "Activate" comes back.
      this.downloads.release(download);
      this.state.download = null;
      await this.tellFailure(error);
      return;
    }
    const pageCount = pageCountOf(pageSize);
    download.value = 0.2;

    let count = 0;
    let stoppedEarly = false;
    try {
      for (let page = 1; page <= pageCount; page++) {
        const result = await this.deps.communicator.synchronisation.prepareForOffline(
          true,
          pageSize,
          page,
          fromDate,
          totalDays,
          accountFilter,
        );
        const docs = docsOf(result);
        if (page === 1) {
          if (!docs) {
            await this.stopBeforeClearing(download, FIRST_PAGE_FAILED_TEXT);
            return;
          }
          // The old copies go only now; the first page's own mails are kept, however their storing
          // and this clearing fall in time.
          await this.deps.lifecycle.clearData(idsOf(docs));
        }
        download.value = (10 * page) / pageCount;
        if (docs) count += docs.length;
        stoppedEarly = !docs;
        if (!docs || docs.length === 0) break;
      }
    } catch (error) {
      // The bar stays as it stood; another download may be started from a new screen.
      this.downloads.release(download);
      await this.tellFailure(error);
      return;
    }
    await this.finish(download, count);
    // The count is true, but a page that failed is no finished download: the user is told, not left
    // to believe every mail of the window is on the device.
    if (stoppedEarly)
      void this.deps.popups.alert('', escapeHtml(stoppedEarlyText(count))).catch(() => undefined);
  }

  /** Ends a download that cleared nothing: "Activate" comes back and the user is told why. */
  private async stopBeforeClearing(download: DownloadProgress, text: string, title = ''): Promise<void> {
    this.downloads.release(download);
    download.value = 0;
    this.state.download = null;
    await this.deps.popups.alert(title, escapeHtml(text)).catch(() => undefined);
  }

  /** The server's page size; offline no setting is fetched. A failed fetch rejects. */
  private async pageSize(): Promise<number> {
    if (!this.isOnline()) return pageSizeOf(null);
    return pageSizeOf(await this.deps.communicator.settingsAccounts.getUserSetting(PAGE_SIZE_SETTING));
  }

  private async finish(download: DownloadProgress, count: number): Promise<void> {
    download.value = 100;
    try {
      await this.deps.toast.show(`${count} messages stored`, {
        durationMs: LONG_TOAST_MS,
        position: 'middle',
      });
    } catch (error) {
      this.deps.logger.debug('the end toast could not be shown', errorText(error));
    }
    setTimeout(() => {
      download.value = 0;
      this.deps.storage.persistent.set(OFFLINE_IS_ON_KEY, 'true');
      this.downloads.release(download);
    }, END_DELAY_MS);
  }

  private async tellFailure(error: unknown): Promise<void> {
    await this.deps.popups
      .alert('', escapeHtml(`${FAILURE_PREFIX}${JSON.stringify(errorText(error))}`))
      .catch(() => undefined);
  }
}
