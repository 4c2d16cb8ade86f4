import type { ISelectedAccount, IUserAccount } from '@/models';
import type { DbContext } from './DbContext';
import { errorLogText } from '@/models/errorText';
import { alertStoreFailure, type AlertFn } from './storeAlert';

/** The address a recipient text starts with: the part before its first "," or ";", untrimmed. */
export function firstAddress(text: string): string {
  const cut = text.search(/[,;]/);
  return cut < 0 ? text : text.slice(0, cut);
}

/** The user's mail accounts and the account filter: the accounts whose mails the mail list shows. */
export class AccountStore {
  constructor(
    private readonly ctx: DbContext,
    private readonly alertUser: AlertFn,
  ) {}

  /**
   * Replaces the stored account list with the one the server sent (one transaction: a failed write leaves
   * the old list) and then, when the filter is empty, starts seeding it with every account. Accounts added
   * on the server later stay out of a filter already saved. The filter's store is written only while it
   * is empty, so reads of a saved filter (every first page of the mail list) never wait behind the
   * accounts. Completes with the empty text once the seeding has been started; a failure to store the
   * accounts is alerted and rejects with the alert's text.
   */
  async setUserAccounts(accounts: readonly IUserAccount[]): Promise<string> {
    const db = this.ctx.db;
    try {
      await db.transaction('rw', db.userAccounts, async () => {
        await db.userAccounts.clear();
        await db.userAccounts.bulkPut([...accounts]);
      });
    } catch (error) {
      const prefix = 'error calling setUserAccounts : ';
      await alertStoreFailure(this.alertUser, this.ctx.logger, prefix, error);
      const text = prefix + errorLogText(error);
      return Promise.reject(text);
    }
    if ((await db.selectedAccounts.count().catch(() => -1)) === 0) void this.seedFilter(accounts);
    return '';
  }

  /** Fills an empty filter with every account; a filter saved meanwhile is left as it is. */
  private async seedFilter(accounts: readonly IUserAccount[]): Promise<void> {
    const db = this.ctx.db;
    try {
      await db.transaction('rw', db.selectedAccounts, async () => {
        if ((await db.selectedAccounts.count()) > 0) return;
        await db.selectedAccounts.bulkPut(
          accounts.map((a): ISelectedAccount => ({ id: a.id, email: a.label, selected: true })),
        );
      });
    } catch (error) {
      // The next account list seeds it: the filter stays empty until then, which shows every mail.
      this.ctx.logger.error('the account filter could not be seeded', error);
    }
  }

  /** The accounts in ascending id; with `showSendersOnly` only those that may send. */
  async getUserAccounts(showSendersOnly: boolean): Promise<IUserAccount[]> {
    const all = await this.ctx.db.userAccounts.toArray();
    return showSendersOnly ? all.filter((a) => a.is_sending === true) : all;
  }

  /** The first default sending account, if any. */
  async getDefaultAccount(): Promise<IUserAccount | undefined> {
    return this.ctx.db.userAccounts.filter((a) => a.is_def_sending === true).first();
  }

  /** The first account whose address is exactly the text (case counts), if any. */
  async getAccountByEmail(address: string): Promise<IUserAccount | undefined> {
    return this.ctx.db.userAccounts.filter((a) => a.label === address).first();
  }

  /** How many sending accounts have the first address of the text as their address. */
  async canAccountSendEmail(addresses: string): Promise<number> {
    const address = firstAddress(String(addresses ?? ''));
    return this.ctx.db.userAccounts.filter((a) => a.label === address && a.is_sending === true).count();
  }

  /** The filter entries with an id above 0, ascending; no value when the store fails. */
  async getSelectedAccounts(): Promise<ISelectedAccount[] | undefined> {
    try {
      return await this.ctx.db.selectedAccounts.where(':id').above(0).toArray();
    } catch (error) {
      this.ctx.logger.error('getSelectedAccounts failed', error);
      return undefined;
    }
  }

  /**
   * Replaces the account filter with the given entries in one transaction; a failed write leaves the old
   * filter. Never rejects: completes with whether the filter was stored.
   */
  async setSelectedAccounts(list: readonly ISelectedAccount[]): Promise<boolean> {
    const db = this.ctx.db;
    try {
      await db.transaction('rw', db.selectedAccounts, async () => {
        await db.selectedAccounts.clear();
        await db.selectedAccounts.bulkPut(
          list.map((a) => ({ id: a.id, email: a.email, selected: a.selected })),
        );
      });
      return true;
    } catch (error) {
      this.ctx.logger.error('setSelectedAccounts failed; the filter is unchanged', error);
      return false;
    }
  }

  /**
   * The filter text page requests carry: the addresses of the ticked entries with an id above 0, in
   * ascending id, joined by ";" (the empty text when none is ticked). No value when the store fails.
   */
  async getAccountFilter(): Promise<string | undefined> {
    const selected = await this.getSelectedAccounts();
    return selected
      ?.filter((a) => a.selected === true)
      .map((a) => a.email)
      .join(';');
  }
}
