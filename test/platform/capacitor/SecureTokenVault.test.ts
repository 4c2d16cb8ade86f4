// The native double must stand in place before Capacitor's core loads.
import { nativeBridge } from '../../support/nativeBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ICredentials } from '@/models';
import { SecureTokenVault } from '@/platform/capacitor/SecureTokenVault';
import { FakeLogger, FakePopups } from '@/platform/fakes';
import { DatabaseService } from '@/services/db/DatabaseService';
import { useFreshIndexedDb } from '../../services/db/dbTestKit';

const STORE = 'SecureStorage';
/** The native secure store: prefixed keys to the texts written. */
let keychain: Map<string, string>;

beforeEach(() => {
  nativeBridge.reset();
  // A new map per test keeps tokens from leaking between tests. The answers look the variable up
  // at each call, so entries a test writes directly are seen too.
  keychain = new Map();
  nativeBridge.answer(STORE, 'internalSetItem', ({ prefixedKey, data }) => {
    keychain.set(String(prefixedKey), String(data));
  });
  // An unknown key answers null, not undefined.
  nativeBridge.answer(STORE, 'internalGetItem', ({ prefixedKey }) => ({
    data: keychain.get(String(prefixedKey)) ?? null,
  }));
  nativeBridge.answer(STORE, 'internalRemoveItem', ({ prefixedKey }) => ({
    success: keychain.delete(String(prefixedKey)),
  }));
});

/**
 * Each call builds a new service with a new vault over the same IndexedDB and the same keychain
 * map. Opening a second one therefore acts as a restart of the app.
 */
function openDb(): DatabaseService {
  return new DatabaseService({
    logger: new FakeLogger(),
    popups: new FakePopups(),
    tokenVault: new SecureTokenVault(),
  });
}

/**
 * Tests hand over a spread copy, so code that changes the credentials it is given cannot alter
 * this sample.
 */
const signedIn: ICredentials = {
  username: 'demo',
  userId: 12,
  password: 'secret',
  server: 'https://mail.example.test',
  token: 'bearer-abc',
};

describe('the bearer token on a phone', () => {
  it('goes into the secure store; the credentials record keeps the rest without it', async () => {
    useFreshIndexedDb();
    const db = openDb();
    await db.ready;
    await db.setCredentials({ ...signedIn });
    // The user name is stored along with the token, which lets a later read tell whose token it
    // is.
    expect([...keychain.values()].map((text) => JSON.parse(text))).toEqual([
      { username: 'demo', token: 'bearer-abc' },
    ]);
    // What IndexedDB itself holds: no token, no password.
    expect(await db.db.credentials.toArray()).toEqual([{ ...signedIn, password: '', token: '' }]);
    // Reading through the service joins the two stores again: the record from IndexedDB and the
    // token from the keychain.
    expect((await db.getCredentialsDb())[0]?.token).toBe('bearer-abc');
    // Kept where a backup does not carry it to another device.
    expect(nativeBridge.callsOf(STORE, 'internalSetItem')[0]?.options.access).toBe(3);
  });

  it('after a restart the stored user gets the token back from the secure store', async () => {
    useFreshIndexedDb();
    const first = openDb();
    await first.ready;
    await first.setCredentials({ ...signedIn });
    // Closing the first service's database ends its use before the second one opens it.
    first.db.close();
    const again = openDb();
    await again.ready;
    // This getter is synchronous, so the token must already have been fetched by the time ready
    // resolves.
    expect(again.getCredentials().token).toBe('bearer-abc');
    expect((await again.getCredentialsDbAsync())?.token).toBe('bearer-abc');
  });

  it('a token kept for another user is never handed out; forgetting the user forgets the token', async () => {
    useFreshIndexedDb();
    const db = openDb();
    await db.ready;
    await db.setCredentials({ ...signedIn });
    // Takes the single key already in the map instead of spelling out its prefix, and swaps in an
    // entry of another user.
    keychain.set([...keychain.keys()][0]!, JSON.stringify({ username: 'someone-else', token: 'other' }));
    // A new service has no token in memory from the sign-in above, so it depends on what the
    // stores hold.
    const fresh = openDb();
    await fresh.ready;
    // The names differ, so the token comes back empty while the record itself is still returned.
    expect((await fresh.getCredentialsDb())[0]?.token).toBe('');
    await fresh.dropStoredCredentials();
    expect(keychain.size).toBe(0);
  });

  it('a record from before keeps working and its token moves into the secure store', async () => {
    useFreshIndexedDb();
    // Without a token vault the service keeps the token in the IndexedDB record, which gives the
    // older form of the data.
    const plain = new DatabaseService({ logger: new FakeLogger(), popups: new FakePopups() });
    await plain.ready;
    await plain.setCredentials({ ...signedIn });
    plain.db.close();
    const db = openDb();
    await db.ready;
    expect((await db.getCredentialsDb())[0]?.token).toBe('bearer-abc');
    // Polled, because the read above may return the token before the record has been rewritten
    // without it.
    await expect.poll(async () => (await db.db.credentials.toArray())[0]?.token).toBe('');
    expect(keychain.size).toBe(1);
  });

  it('a secure store that refuses the write fails the sign-in store; nothing is left in the clear', async () => {
    useFreshIndexedDb();
    // Overrides the working answer from beforeEach for this test only.
    nativeBridge.answer(STORE, 'internalSetItem', () => {
      throw new Error('keystore unavailable');
    });
    const db = openDb();
    await db.ready;
    await expect(db.setCredentials({ ...signedIn })).rejects.toThrow();
    // The table is empty, not just free of the token: a failed vault write must leave no
    // credentials record behind.
    expect(await db.db.credentials.toArray()).toEqual([]);
  });
});
