/*
 * Checks how AccountStore keeps the account list and the account filter in the local database, and
 * how the two depend on each other. Storing a list fills the filter only while the filter is
 * empty; after that the filter changes through setSelectedAccounts alone. Failures are brought
 * about by failing writes to one table, by a record that cannot be stored or by a closed database,
 * and the tests then read back what is left. The kit, the popups and the store are built anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IUserAccount } from '@/models';
import { FakePopups } from '@/platform/fakes/FakePopups';
import { AccountStore } from '@/services/db/accounts';
import { waitFor } from '../../support/waitFor';
import { openStoreKit, type StoreKit } from './localStoreKit';

let kit: StoreKit;
let popups: FakePopups;
let accounts: AccountStore;

// A new database for each test matters because failWrites and a closed database would otherwise
// carry over into the next one.
beforeEach(async () => {
  kit = await openStoreKit();
  popups = new FakePopups();
  // The store raises its alerts through this function, so they end up in the popups list that the
  // tests read.
  accounts = new AccountStore(kit.ctx, (title, message) => popups.alert(title, message));
});

afterEach(() => kit.dispose());

function account(id: number, label: string, sending = true, defSending = false): IUserAccount {
  return {
    id,
    label,
    sender_name: label.split('@')[0],
    is_sending: sending,
    is_def_sending: defSending,
    is_receiving: true,
    is_def_receiving: false,
    sigHeader: '',
    sigFooter: `<p>-- ${label}</p>`,
  };
}

// Given out of id order, as a server may send them.
const three = () => [
  account(3, 'sales@co.test'),
  account(1, 'me@co.test', true, true),
  account(2, 'intercom', false),
];

describe('account list', () => {
  it('seeds an empty filter with every account; a later list leaves the filter alone', async () => {
    expect(await accounts.setUserAccounts(three())).toBe('');
    // The list was given as 3, 1, 2 and is read back by id. The filter text below follows the same
    // order, joined with semicolons.
    expect(await accounts.getSelectedAccounts()).toEqual([
      { id: 1, email: 'me@co.test', selected: true },
      { id: 2, email: 'intercom', selected: true },
      { id: 3, email: 'sales@co.test', selected: true },
    ]);
    expect(await accounts.getAccountFilter()).toBe('me@co.test;intercom;sales@co.test');

    // An account added on the server stays out of a filter already saved.
    await accounts.setUserAccounts([...three(), account(4, 'new@co.test')]);
    expect(await accounts.getAccountFilter()).toBe('me@co.test;intercom;sales@co.test');
    expect((await accounts.getUserAccounts(false)).map((a) => a.id)).toEqual([1, 2, 3, 4]);
  });

  it('leaves a saved filter unwritten when accounts arrive, so its reads never wait behind them', async () => {
    await accounts.setUserAccounts(three());
    // Any attempt to write the filter now fails and would leave an error in the log. The empty
    // error log at the end therefore shows that no write was tried.
    await kit.failWrites('selectedAccounts');
    await expect(accounts.setUserAccounts([account(4, 'new@co.test'), ...three()])).resolves.toBe('');
    expect((await accounts.getUserAccounts(false)).map((a) => a.id)).toEqual([1, 2, 3, 4]);
    expect(await accounts.getAccountFilter()).toBe('me@co.test;intercom;sales@co.test');
    expect(kit.logger.entries.filter((entry) => entry.level === 'error')).toEqual([]);
  });

  it('keeps the accounts when seeding the empty filter fails: logged, and the filter stays empty', async () => {
    await kit.failWrites('selectedAccounts');
    await expect(accounts.setUserAccounts(three())).resolves.toBe('');
    // The failure may be logged only after setUserAccounts has resolved, so the log is polled
    // instead of read once.
    await waitFor(() => kit.logger.entries.some((entry) => entry.level === 'error'), 'the logged failure');
    expect(await accounts.getSelectedAccounts()).toEqual([]);
    expect((await accounts.getUserAccounts(false)).map((a) => a.id)).toEqual([1, 2, 3]);
    expect(popups.popups).toEqual([]);
  });

  it('replaces the whole list', async () => {
    await accounts.setUserAccounts(three());
    await accounts.setUserAccounts([account(9, 'only@co.test')]);
    expect((await accounts.getUserAccounts(false)).map((a) => a.label)).toEqual(['only@co.test']);
  });

  it('alerts, rejects with the text and keeps the old list and filter when the write fails', async () => {
    await accounts.setUserAccounts(three());
    await kit.failWrites('userAccounts');
    const failure = accounts.setUserAccounts([account(9, 'only@co.test')]);
    // The promise rejects with the bare text and not with an Error object, hence toBe on the
    // value. Callers get the same words that the popup shows.
    await expect(failure).rejects.toBe('error calling setUserAccounts : Error: Injected write failure');
    expect(popups.popups.map((p) => p.message)).toEqual([
      'error calling setUserAccounts : Error: Injected write failure',
    ]);
    expect((await accounts.getUserAccounts(false)).map((a) => a.id)).toEqual([1, 2, 3]);
  });

  it('keeps the old list when one record of the new one cannot be stored', async () => {
    await accounts.setUserAccounts(three());
    // The record has no id to be stored under. The good account 4 stands before it in the list, so
    // finding only 1, 2 and 3 afterwards proves that the whole replacement was undone.
    const broken = { ...account(5, 'x@co.test'), id: undefined } as unknown as IUserAccount;
    await expect(accounts.setUserAccounts([account(4, 'y@co.test'), broken])).rejects.toMatch(
      /^error calling setUserAccounts : /,
    );
    expect((await accounts.getUserAccounts(false)).map((a) => a.id)).toEqual([1, 2, 3]);
  });

  // Account 2 is the one with is_sending false, so it is missing when only senders are asked for.
  it.each([
    [true, [1, 3]],
    [false, [1, 2, 3]],
  ])('lists accounts with showSendersOnly %s', async (sendersOnly, ids) => {
    await accounts.setUserAccounts(three());
    expect((await accounts.getUserAccounts(sendersOnly)).map((a) => a.id)).toEqual(ids);
  });

  it('finds the default sending account and accounts by exact address', async () => {
    await accounts.setUserAccounts(three());
    expect((await accounts.getDefaultAccount())?.id).toBe(1);
    expect((await accounts.getAccountByEmail('sales@co.test'))?.sigFooter).toBe('<p>-- sales@co.test</p>');
    // The lookup is case-sensitive: a capital S is enough to find nothing.
    expect(await accounts.getAccountByEmail('Sales@co.test')).toBeUndefined();
  });

  it.each([
    ['me@co.test', 1],
    ['me@co.test,sales@co.test', 1],
    ['me@co.test;intercom', 1],
    ['sales@co.test;me@co.test,other', 1],
    ['intercom', 0],
    [' me@co.test', 0],
    ['ME@co.test', 0],
    ['', 0],
  ])('counts sending accounts for %j', async (text, count) => {
    await accounts.setUserAccounts(three());
    expect(await accounts.canAccountSendEmail(text)).toBe(count);
  });
});

describe('account filter', () => {
  it('replaces the filter with exactly the list given; only ticked entries above id 0 count', async () => {
    await accounts.setUserAccounts(three());
    expect(
      await accounts.setSelectedAccounts([
        { id: 0, email: 'zero@co.test', selected: true },
        { id: -2, email: 'neg@co.test', selected: true },
        { id: 3, email: 'sales@co.test', selected: true },
        { id: 2, email: 'intercom', selected: false },
      ]),
    ).toBe(true);
    // Ids 0 and -2 are not stored at all, although they are ticked. Id 2 is stored but unticked,
    // so it is listed here and missing from the filter text.
    expect((await accounts.getSelectedAccounts())?.map((a) => a.id)).toEqual([2, 3]);
    expect(await accounts.getAccountFilter()).toBe('sales@co.test');
  });

  it('gives the empty text with nothing ticked, and the next list seeds every account again', async () => {
    await accounts.setUserAccounts(three());
    await accounts.setSelectedAccounts([]);
    expect(await accounts.getAccountFilter()).toBe('');
    // An emptied filter cannot be told from one never set, so nothing ticked lasts only until the
    // next account list arrives.
    await accounts.setUserAccounts(three());
    expect(await accounts.getAccountFilter()).toBe('me@co.test;intercom;sales@co.test');
  });

  it('keeps the address text untrimmed', async () => {
    // No account list is stored in this test: the filter takes the entry without looking for a
    // matching account.
    await accounts.setSelectedAccounts([{ id: 1, email: ' spaced@co.test ', selected: true }]);
    expect(await accounts.getAccountFilter()).toBe(' spaced@co.test ');
  });

  it('keeps the old filter and reports false when the write fails', async () => {
    await accounts.setUserAccounts(three());
    await kit.failWrites('selectedAccounts');
    // A failed filter write is reported as false, whereas setUserAccounts rejects, so callers have
    // to check the result.
    expect(await accounts.setSelectedAccounts([{ id: 3, email: 'sales@co.test', selected: true }])).toBe(
      false,
    );
    expect(await accounts.getAccountFilter()).toBe('me@co.test;intercom;sales@co.test');
  });

  it('keeps the old filter when one entry cannot be stored', async () => {
    await accounts.setUserAccounts(three());
    const entries = [
      { id: 3, email: 'sales@co.test', selected: true },
      { id: Number.NaN, email: 'bad', selected: true },
    ];
    expect(await accounts.setSelectedAccounts(entries)).toBe(false);
    expect(await accounts.getAccountFilter()).toBe('me@co.test;intercom;sales@co.test');
  });

  it('gives no value (not an empty filter) when the store cannot be read', async () => {
    // Closing the database makes the reads fail. Undefined then means unknown, while the empty
    // text means that nothing is ticked, and callers must keep the two apart.
    kit.db().close();
    expect(await accounts.getSelectedAccounts()).toBeUndefined();
    expect(await accounts.getAccountFilter()).toBeUndefined();
  });
});
