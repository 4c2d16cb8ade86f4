import type { ISelectedAccount } from '@/models';
import type { ClosableDialog } from '@/navigation/currentModal';
import { errorText } from '@/models/errorText';
import { type ListContext } from './listContext';
import type { SelectableAccount } from './folderDeps';

export const FILTER_ON_STYLE = 'color:blue';

/** "color:blue" while some but not all accounts are selected; none selected counts like all. */
export function accountFilterStyle(accounts: readonly Pick<SelectableAccount, 'selected'>[]): string {
  const selected = accounts.filter((account) => account.selected === true).length;
  return accounts.length > 0 && selected > 0 && selected < accounts.length ? FILTER_ON_STYLE : '';
}

/** The "Account Filter" dialog: the accounts whose mails the lists show. */
export class AccountFilter {
  readonly dialog: ClosableDialog = {
    // Leaving the dialog by the back button stores nothing, so it puts the toggles back as Cancel does.
    hide: () => this.cancelAccountFilterModal(),
    isShown: () => this.ctx.state.accountFilterShown,
  };
  /** The selected marks when the dialog opened, by account id; Cancel puts them back. */
  private copy = new Map<number, boolean | undefined>();

  constructor(
    private readonly ctx: ListContext,
    private readonly refresh: () => Promise<void>,
  ) {}

  /** Reads the accounts and their stored selection; a failed selection read shows every account selected. */
  async readAccounts(): Promise<void> {
    const { state, deps } = this.ctx;
    try {
      const accounts = await deps.accounts.getUserAccounts(false);
      const selection = await deps.accounts.getSelectedAccounts().catch(() => undefined);
      const byId = Array.isArray(selection)
        ? new Map(selection.map((entry) => [Number(entry.id), entry.selected === true]))
        : null;
      state.userAccounts = accounts.map((account) => ({
        ...account,
        selected: byId === null ? true : byId.get(Number(account.id)),
      }));
    } catch (error) {
      deps.logger.warn('the accounts could not be read', errorText(error));
      state.userAccounts = [];
    }
    this.accountFilterIsOn();
  }

  /** The accounts as the dialog lists them, ordered by label. */
  rows(): SelectableAccount[] {
    return [...this.ctx.state.userAccounts].sort((a, b) => String(a.label).localeCompare(String(b.label)));
  }

  showAccountFilter(): void {
    const { state, deps } = this.ctx;
    this.copy = new Map(state.userAccounts.map((account) => [Number(account.id), account.selected]));
    state.accountFilterShown = true;
    deps.currentModal.set(this.dialog);
  }

  /** One account's toggle; the indicator waits for select-all, Save or Cancel. */
  setSelected(account: SelectableAccount, selected: boolean): void {
    account.selected = selected;
  }

  toggleFilteredAccounts(selectAll: boolean): void {
    this.ctx.state.selectAllAccounts = selectAll;
    for (const account of this.ctx.state.userAccounts) account.selected = selectAll;
    this.accountFilterIsOn();
  }

  /** Save: stores the selection, drops every local folder link, tells the server and refreshes. */
  async updateAccountFilter(): Promise<void> {
    const { state, deps } = this.ctx;
    const chosen = state.userAccounts.filter((account) => account.selected === true);
    const entries: ISelectedAccount[] = chosen.map((account) => ({
      id: Number(account.id),
      selected: true,
      email: String(account.label),
    }));
    const labels = chosen.map((account) => String(account.label)).join(',');
    try {
      await deps.accounts.setSelectedAccounts(entries);
    } catch (error) {
      deps.logger.warn('the account selection could not be stored', errorText(error));
    }
    try {
      // The folders' stored contents are rebuilt from the pages fetched with the new filter.
      await deps.mailCache.clearEntityDocs();
    } catch (error) {
      deps.logger.warn('the folder links could not be cleared', errorText(error));
    }
    void this.sendDeviceFilter(labels);
    this.closeAccountFilterModal();
    const refreshed = this.refresh();
    this.accountFilterIsOn();
    await refreshed;
  }

  closeAccountFilterModal(): void {
    const { state, deps } = this.ctx;
    state.selectAllAccounts = false;
    state.accountFilterShown = false;
    if (deps.currentModal.value === this.dialog) deps.currentModal.clear();
  }

  cancelAccountFilterModal(): void {
    for (const account of this.ctx.state.userAccounts) account.selected = this.copy.get(Number(account.id));
    this.closeAccountFilterModal();
    this.accountFilterIsOn();
  }

  /** Recomputes the filter icon's style. */
  accountFilterIsOn(): string {
    const style = accountFilterStyle(this.ctx.state.userAccounts);
    this.ctx.state.accountFilterIsOn = style;
    this.ctx.state.accountFilterHighlight = style !== '';
    return style;
  }

  /** The server's filter for this device; nothing waits for it and its outcome is not reported. */
  private async sendDeviceFilter(labels: string): Promise<void> {
    const { deps } = this.ctx;
    try {
      const deviceId = await deps.device.getId();
      if (deviceId) await deps.communicator.auth.setAccountFilterForDevice(deviceId, labels);
    } catch (error) {
      deps.logger.warn('the device account filter was not sent', errorText(error));
    }
  }
}
