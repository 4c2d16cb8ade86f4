/*
 * Checks how the communicator fetches a user setting, the mail accounts and the font style, and
 * what each does when the device is offline or the reply is unusable. The three differ on failure:
 * a setting is alerted and rejected, the account list is rejected without an alert, and the font
 * style falls back to the stored record or the defaults. Tests store earlier data first where it
 * must survive a bad reply, then compare the result, the database and the memory in kit.shared.
 * Some storing goes on after a call completes, so settle comes before those database checks.
 */
import { describe, expect, it } from 'vitest';
import type { IUserAccount } from '@/models';
import { dateText } from '@/services/communicator/dates';
import { settle, useStandIn } from './standInKit';

const kit = useStandIn();

/**
 * The values expected when neither the service nor the device supplies a font. The table of
 * replies further down expects the same family and colour for fields that are empty or absent.
 */
const DEFAULT_FONT = { fontSize: '10pt', fontFamily: 'Trebuchet MS', fontColor: '#333399' };

/**
 * Hands back the user id because font styles are stored per user and the expected records contain
 * it.
 */
async function signedInOnline(): Promise<number> {
  const { userId } = await kit.signIn();
  kit.shared.isOnline = true;
  return userId;
}

const oldAccount: IUserAccount = {
  id: 77,
  label: 'old@example.test',
  sender_name: 'Old',
  is_sending: true,
  is_def_sending: true,
  is_receiving: true,
  is_def_receiving: true,
  sigHeader: '',
  sigFooter: '',
};

describe('user setting', () => {
  it('sends GET with p1, date and key in that order and completes with the parsed value', async () => {
    await signedInOnline();
    // The expected value is the number 100, not the text '100', so the reply has been parsed.
    expect(await kit.communicator.settingsAccounts.getUserSetting('offlinePageSize')).toBe(100);
    expect(kit.requests()).toMatchObject([
      {
        method: 'GET',
        path: '/api/devices_v3/getUserSetting',
        queryKeys: ['p1', 'date', 'key'],
        query: { p1: 'demo12', date: dateText(), key: 'offlinePageSize' },
        body: undefined,
        auth: 'valid',
      },
    ]);
  });

  it('offline completes at once with null, without request or alert', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    expect(await kit.communicator.settingsAccounts.getUserSetting('offlinePageSize')).toBeNull();
    expect(kit.requests()).toHaveLength(0);
    expect(kit.popups.popups).toHaveLength(0);
  });

  it('a failed request is alerted and fails with the same text', async () => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getUserSetting', status: 500 });
    // The promise is kept in a variable so that it can be examined twice, first for the form of
    // the error and then for its exact text, with a single request.
    const failure = kit.communicator.settingsAccounts.getUserSetting('offlinePageSize');
    await expect(failure).rejects.toThrow(/^an error occured on calling getUserSetting : /);
    const message = await failure.catch((error: Error) => error.message);
    expect(kit.popups.last()?.message).toBe(message);
  });
});

describe('mail accounts', () => {
  it('sends POST with p1 then date and body {}, stores the list and seeds the filter', async () => {
    await signedInOnline();
    const accounts = await kit.communicator.settingsAccounts.getUserMailAccounts();
    expect(accounts).toEqual(kit.standIn.state.accounts);
    expect(kit.requests()).toMatchObject([
      {
        method: 'POST',
        path: '/api/devices_v3/getUserMailAccounts',
        queryKeys: ['p1', 'date'],
        query: { date: dateText() },
        body: {},
      },
    ]);
    // The call completes with the list before the storing is sure to be done, so the database is
    // read after a short wait.
    await settle();
    expect(await kit.db.accounts.getUserAccounts(false)).toEqual(accounts);
    // The filter is the account labels joined by semicolons, in the order of the list. With a
    // single account it is just that label, as the test of bad replies expects.
    expect(await kit.db.accounts.getAccountFilter()).toBe(accounts.map((a) => a.label).join(';'));
    // The reply renewed the reachability cache: the next probe answers without a request.
    expect(await kit.communicator.probe.ping()).toBe(true);
    expect(kit.requests()).toHaveLength(1);
  });

  // The first reply is valid JSON but an object instead of a list, so parsing alone is not enough
  // to accept it. The other two are not JSON.
  it.each([
    ['a record', '{"accounts":[]}'],
    ['a rejected token', 'invalid-token'],
    ['an HTML page', '<html>maintenance</html>'],
  ])('a reply that is %s fails plainly and leaves the stored accounts and filter', async (_, reply) => {
    await signedInOnline();
    // Without an account in place beforehand, the test could not tell whether a bad reply had
    // overwritten the stored list and filter.
    await kit.db.accounts.setUserAccounts([oldAccount]);
    await settle();
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getUserMailAccounts', rawReply: reply });
    await expect(kit.communicator.settingsAccounts.getUserMailAccounts()).rejects.toThrow(
      /^an error occured on calling getUserMailAccounts : /,
    );
    await settle();
    expect(await kit.db.accounts.getUserAccounts(false)).toEqual([oldAccount]);
    expect(await kit.db.accounts.getAccountFilter()).toBe(oldAccount.label);
    expect(kit.popups.popups).toHaveLength(0);
  });

  it('a failed request fails plainly and makes the next probes answer unreachable without a request', async () => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getUserMailAccounts', drop: true });
    // The dot at the end of the pattern demands at least one character after the prefix, so a
    // dropped connection has to give some reason too.
    await expect(kit.communicator.settingsAccounts.getUserMailAccounts()).rejects.toThrow(
      /^an error occured on calling getUserMailAccounts : ./,
    );
    expect(kit.popups.popups).toHaveLength(0);
    // The failed call has already marked the service as unreachable. The probe answers from that,
    // and the log stays at one request.
    expect(await kit.communicator.probe.ping()).toBe(false);
    expect(kit.requests()).toHaveLength(1);
  });

  it('offline gives every stored account, the non-sending ones too, without a request', async () => {
    await kit.signIn();
    // A second account that differs in is_sending, to show that the offline list is not narrowed
    // to accounts that can send.
    const receiveOnly = { ...oldAccount, id: 78, label: 'in@example.test', is_sending: false };
    await kit.db.accounts.setUserAccounts([oldAccount, receiveOnly]);
    kit.shared.isOnline = false;
    expect(await kit.communicator.settingsAccounts.getUserMailAccounts()).toEqual([oldAccount, receiveOnly]);
    expect(kit.requests()).toHaveLength(0);
  });
});

describe('font style', () => {
  it('takes the reply without its double quotes, keeps it in memory and stores it for the user', async () => {
    const userId = await signedInOnline();
    const style = await kit.communicator.settingsAccounts.getUserFontStyle();
    // The stand-in sends the family quoted, as the service does.
    expect(style).toEqual({ fontSize: '11pt', fontFamily: 'Segoe UI', fontColor: '#1f3a5f', userId });
    // Compares by identity: the object returned is the very one kept in memory, so a change to
    // either shows in both.
    expect(kit.shared.userFontStyle).toBe(style);
    expect(kit.requests()).toMatchObject([
      { method: 'POST', path: '/api/Devices_v3/GetUserFontStyle', queryKeys: ['p1'], body: {} },
    ]);
    await settle();
    expect(await kit.db.getUserFontStyle(userId)).toMatchObject({ fontFamily: 'Segoe UI', userId });
  });

  // In the first row the size arrives with quotes inside the text and becomes 12pt, while the
  // empty family and the absent colour take the defaults. In the second row the size is two quote
  // characters, which is not empty, so no default steps in and an empty text remains once they are
  // removed. Unknown fields pass through unchanged.
  it.each([
    [
      'quoted size, empty family, no colour',
      '{"fontSize":"\\"12pt\\"","fontFamily":""}',
      { fontSize: '12pt', fontFamily: 'Trebuchet MS', fontColor: '#333399' },
    ],
    [
      'a field of nothing but quotes',
      '{"fontSize":"\\"\\"","fontFamily":"Arial","fontColor":"red"}',
      { fontSize: '', fontFamily: 'Arial', fontColor: 'red' },
    ],
    [
      'further fields',
      '{"fontSize":"9pt","fontFamily":"Arial","fontColor":"red","lineHeight":"1.2"}',
      { fontSize: '9pt', fontFamily: 'Arial', fontColor: 'red', lineHeight: '1.2' },
    ],
  ])('%s', async (_, reply, expected) => {
    const userId = await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetUserFontStyle', rawReply: reply });
    expect(await kit.communicator.settingsAccounts.getUserFontStyle()).toEqual({ ...expected, userId });
  });

  it.each([
    ['a failed request', { status: 503 }],
    ['an empty reply', { rawReply: '' }],
    ['null', { rawReply: 'null' }],
    ['a list', { rawReply: '[1,2]' }],
    ['a portal page', { rawReply: '<html><body>Sign in</body></html>' }],
    ['a rejected token', { rawReply: 'invalid-token\r\n' }],
  ])('after %s the stored font style is kept and used, without alert', async (_what, fault) => {
    const userId = await signedInOnline();
    const stored = { fontSize: '14pt', fontFamily: 'Georgia', fontColor: '#000' };
    // Stored without a userId, the record comes back with one, which is why the expectations add
    // it.
    await kit.db.setUserFontStyle(userId, stored);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetUserFontStyle', ...fault });
    expect(await kit.communicator.settingsAccounts.getUserFontStyle()).toEqual({ ...stored, userId });
    expect(kit.shared.userFontStyle).toEqual({ ...stored, userId });
    expect(kit.popups.popups).toHaveLength(0);
    // Waits before the last read, so that a late write of a bad reply over the stored style would
    // be noticed.
    await settle();
    expect(await kit.db.getUserFontStyle(userId)).toEqual({ ...stored, userId });
  });

  it('a failed request without a stored font style gives the defaults and stores nothing', async () => {
    const userId = await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetUserFontStyle', status: 503 });
    expect(await kit.communicator.settingsAccounts.getUserFontStyle()).toEqual(DEFAULT_FONT);
    expect(kit.popups.popups).toHaveLength(0);
    await settle();
    // The defaults are for the moment only. Stored, they would look like the user's own choice on
    // the next failure.
    expect(await kit.db.getUserFontStyle(userId)).toBeUndefined();
    // A failed font request does not touch the reachability cache: the probe asks.
    await kit.communicator.probe.ping();
    expect(kit.requests().map((r) => r.normalisedPath)).toContain('/api/devices_v3/ping');
  });

  it('offline gives the stored record of the user in memory, or nothing, and leaves the font in memory', async () => {
    const { userId } = await kit.signIn();
    kit.shared.isOnline = false;
    const inMemory = kit.shared.userFontStyle;
    // Asked before anything is stored, so the result is undefined and not the defaults that a
    // failed online request gives.
    expect(await kit.communicator.settingsAccounts.getUserFontStyle()).toBeUndefined();
    await kit.db.setUserFontStyle(userId, { fontSize: '14pt', fontFamily: 'Georgia', fontColor: '#000' });
    expect(await kit.communicator.settingsAccounts.getUserFontStyle()).toEqual({
      fontSize: '14pt',
      fontFamily: 'Georgia',
      fontColor: '#000',
      userId,
    });
    // The same object as before the calls: reading offline returns the stored record without
    // putting it in memory.
    expect(kit.shared.userFontStyle).toBe(inMemory);
    expect(kit.requests()).toHaveLength(0);
  });
});
