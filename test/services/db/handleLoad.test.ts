import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { FakePopups } from '@/platform/fakes/FakePopups';
import { DATABASE_NAME } from '@/services/db/schema';
import { useFreshIndexedDb } from './dbTestKit';

// The handle's code (and the database library with it) loads when the database is first opened. A
// start that cannot load it (the build's files gone from an offline cache) must neither wipe what the
// device holds nor report the database as usable.
describe('a start that cannot load the database code', () => {
  afterEach(() => {
    vi.doUnmock('@/services/db/handle');
    vi.resetModules();
  });

  async function serviceWithoutHandleCode() {
    vi.resetModules();
    vi.doMock('@/services/db/handle', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { DatabaseService } = await import('@/services/db/DatabaseService');
    const logger = new FakeLogger();
    const popups = new FakePopups();
    return { service: new DatabaseService({ logger, popups }), logger, popups };
  }

  it('settles, says why, fails every operation and leaves the stored database as it was', async () => {
    useFreshIndexedDb();
    const earlier = new Dexie(DATABASE_NAME);
    earlier.version(1).stores({ credentials: 'username' });
    await earlier.table('credentials').put({ username: 'demo.user', token: 'kept' });
    earlier.close();

    const { service, logger, popups } = await serviceWithoutHandleCode();
    await service.ready;
    await service.versionChecked;
    const errors = logger.entries.filter((entry) => entry.level === 'error').map((entry) => entry.message);
    expect(errors.join('\n')).toContain('The local database could not be loaded');
    await expect(service.getCredentialsDb()).rejects.toThrow();
    await expect(service.mailCache.getEmailBody(1)).rejects.toThrow();
    // A rebuild asked meanwhile (the sign-in screen's) cannot delete what it cannot open.
    await service.initDatabase();
    expect(popups.popups).toEqual([]);

    const after = new Dexie(DATABASE_NAME);
    await after.open();
    expect(await after.table('credentials').toArray()).toEqual([{ username: 'demo.user', token: 'kept' }]);
    after.close();
  });
});
