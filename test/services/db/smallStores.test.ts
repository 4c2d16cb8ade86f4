/*
 * Runs the small stores of `DatabaseService` (credentials, configuration, font style, push id,
 * classification lists) against a database that starts out empty for each test. A test builds a
 * service, usually through `readyService`, writes through it, and then compares the value held in
 * memory with what a later read gives, since the two can differ. Where a store has to fail, open
 * late or count its reads, the test hands its own `createDatabase` to `makeService`. Credentials
 * get the closest look, because their reads are answered from a kept result that sign-in,
 * sign-out, a rebuild or a deleted database must make void.
 */
import type { DBCore, DBCoreTable } from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultConfiguration } from '@/controllers/loginDefaults';
import type { DatabaseService } from '@/services/db/DatabaseService';
import { StoreNotDeclaredError } from '@/services/db/errors';
import { KovraDatabase } from '@/services/db/handle';
import { DEFAULT_FONT_STYLE, defaultFontStyle, SharedState } from '@/services/shared/SharedState';
import { failingStore, makeService, sampleCredentials, seedDatabase, useFreshIndexedDb } from './dbTestKit';

// Tests here expect empty stores at the start, so records left by an earlier test would break
// them.
beforeEach(useFreshIndexedDb);

/**
 * Waits for start-up to finish, so that a test sees only the effects of its own calls. Tests about
 * the start itself call `makeService` directly.
 */
async function readyService(options: Parameters<typeof makeService>[0] = {}) {
  const kit = makeService(options);
  await kit.service.ready;
  return kit;
}

/**
 * Called once for the value to store and again for the value to expect, so the comparisons rely on
 * equal arguments giving equal configurations.
 */
const configuration = (username: string) => defaultConfiguration('mail.example.test', username);

describe('process-wide members', () => {
  it('start with their defaults', () => {
    const { service } = makeService();
    const shared = new SharedState(false);
    // An unset flag counts as false here.
    expect(shared.notificationPending ?? false).toBe(false);
    expect(shared.userFontStyle).toEqual(DEFAULT_FONT_STYLE);
    expect(shared.previousVisitedFolderEntityId).toBe(-1);
    expect(service.configuration).toBeNull();
    expect(shared.isOnline).toBe(false);
    expect(shared.separator).toBe('<s id="s_e_p_a_r_a_t_o_r"></s>');
    expect(shared.keepOriginalSeparator).toBe('<s id="s_e_p_a_r_a_t_o_r_k_e_e_p"></s>');
    expect(shared.editOriginalSeparator).toBe('<s id="s_e_p_a_r_a_t_o_r_e_d_i_t"></s>');
    expect(service.entityDocs).toEqual([]);
  });

  it('entityDocs keeps the last list of folder links handed to the store', async () => {
    const { service } = await readyService();
    await service.setEntityDocs([{ id: 5, entity: 7 }]);
    // The second call replaces the list in memory instead of adding to it: after ids 5 and 8, only
    // 8 is left.
    await service.setEntityDocs([{ id: 8, entity: 1 }]);
    expect(service.entityDocs).toEqual([{ id: 8, entity: 1 }]);
  });
});

describe('credentials', () => {
  it('with nothing stored: an empty list, no record, the empty in-memory record', async () => {
    const { service } = await readyService();
    await expect(service.getCredentialsDb()).resolves.toEqual([]);
    await expect(service.getCredentialsDbAsync()).resolves.toBeUndefined();
    expect(service.getCredentials().username).toBe('');
  });

  it('sign-in stores the user without the password, with the running version', async () => {
    const { service } = await readyService();
    const given = sampleCredentials();
    await expect(service.setCredentials(given)).resolves.toBe('demo.user');
    // `setCredentials` blanks the password on the caller's own object. That is why the expected
    // values below come from new calls of `sampleCredentials` and not from `given`.
    expect(given.password).toBe('');
    expect(service.getCredentials()).toEqual({ ...sampleCredentials(), password: '' });
    expect(await service.getCredentialsDb()).toEqual([{ ...sampleCredentials(), password: '' }]);
    // A successful sign-in also stores the running version, which settles the version change. The
    // failed-store test below shows the opposite state: still changed, and no version stored.
    expect(service.versionChanged).toBe(false);
    expect(await service.lifecycle.getVersion()).toBe('2.1.4');
  });

  it('keeps only the last signed-in user', async () => {
    const { service } = await readyService();
    await service.setCredentials(sampleCredentials());
    await service.setCredentials({ ...sampleCredentials(), username: 'other.user' });
    expect((await service.getCredentialsDb()).map((record) => record.username)).toEqual(['other.user']);
  });

  it('a failed store stores neither the record nor the version', async () => {
    const { service } = await readyService({ createDatabase: () => failingStore('credentials', 'mutate') });
    await expect(service.setCredentials(sampleCredentials())).rejects.toThrow('Injected failure');
    // The in-memory record takes the user even though the write is rejected, so after a failed
    // sign-in memory and store disagree.
    expect(service.getCredentials().username).toBe('demo.user');
    expect(service.versionChanged).toBe(true);
    expect(await service.lifecycle.getVersion()).toBe('not set');
  });

  it('while the database is unavailable, the list read fails and the single read gives none', async () => {
    const { service } = await readyService();
    // With the handle closed, both reads meet the same condition but report it differently: the
    // list read rejects, the single read turns it into undefined.
    service.db.close();
    await expect(service.getCredentialsDb()).rejects.toBeInstanceOf(StoreNotDeclaredError);
    await expect(service.getCredentialsDbAsync()).resolves.toBeUndefined();
  });

  it('a broken read is a failure of the single read too', async () => {
    // The record is put there before the service starts. On a device without a database the
    // service could answer "nobody" without reading, and the injected failure would never be met.
    await seedDatabase((db) => db.credentials.put(sampleCredentials()));
    const { service } = await readyService({ createDatabase: () => failingStore('credentials', 'read') });
    // Only an unavailable database becomes undefined in the single read; an error from the read
    // itself reaches the caller.
    await expect(service.getCredentialsDbAsync()).rejects.toThrow('Injected failure');
  });

  it('dropStoredCredentials forgets the user and nothing else', async () => {
    const { service } = await readyService();
    await service.setCredentials(sampleCredentials());
    // Stored as a witness: it must still be there after the credentials are dropped.
    await service.setConfiguration(configuration('demo.user'));
    await service.dropStoredCredentials();
    expect(await service.getCredentialsDb()).toEqual([]);
    expect(service.getToken()).toBe('');
    expect(service.getCredentials().username).toBe('');
    expect(await service.getConfiguration('demo.user')).toEqual(configuration('demo.user'));
  });

  describe('read once, kept until written again', () => {
    /** A handle that counts the reads of the credentials store. */
    function countingReads(): { reads: () => number; createDatabase: () => KovraDatabase } {
      // The counter lives outside `createDatabase`, so further handles made by the same call would
      // add to the same count.
      let reads = 0;
      return {
        reads: () => reads,
        createDatabase: () => {
          const db = new KovraDatabase();
          // Dexie puts its middleware in place when the database opens, so this has to be
          // registered before the handle is given to the service.
          db.use({
            stack: 'dbcore',
            name: 'count-credential-reads',
            create: (down: DBCore): DBCore => ({
              ...down,
              table(name: string): DBCoreTable {
                const table = down.table(name);
                // Other stores keep their own table object, so their traffic does not enter the
                // count.
                if (name !== 'credentials') return table;
                return {
                  ...table,
                  // Counts `query` calls only. A read that Dexie carries out through `get`,
                  // `getMany`, `openCursor` or `count` would pass unnoticed, so a changed way of
                  // reading credentials needs a changed counter.
                  query: (request) => {
                    reads++;
                    return table.query(request);
                  },
                };
              },
            }),
          });
          return db;
        },
      };
    }

    it('many askers, one read; each gets a record of its own', async () => {
      await seedDatabase((db) => db.credentials.put(sampleCredentials()));
      const counter = countingReads();
      const { service } = await readyService({ createDatabase: counter.createDatabase });
      // Start-up may read the store too; taking the count here leaves those reads out of the
      // result.
      const before = counter.reads();
      // The calls start together without waiting for each other, so the later two arrive while the
      // first read may still be under way and have to share it.
      const lists = await Promise.all([
        service.getCredentialsDb(),
        service.getCredentialsDb(),
        service.getCredentialsDbAsync(),
      ]);
      // Alters the record one caller received. If callers shared the kept object, the changed
      // token would show up in the next answer.
      lists[0]![0]!.token = 'changed by a caller';
      expect((await service.getCredentialsDb())[0]?.token).toBe(sampleCredentials().token);
      expect(await service.getCredentialsDbAsync()).toEqual(sampleCredentials());
      // Five requests were made, three together and two afterwards, and the store was queried
      // once.
      expect(counter.reads() - before).toBe(1);
    });

    // Each row gives a name, the write to run and the user names expected afterwards. The rebuild
    // row passes no options and still expects an empty list.
    it.each([
      [
        'a new sign-in',
        async (service: DatabaseService) => {
          await service.setCredentials({ ...sampleCredentials(), username: 'next.user', token: 'tok-next' });
        },
        ['next.user'],
      ],
      ['signing out', (service: DatabaseService) => service.dropStoredCredentials(), []],
      ['a rebuild', (service: DatabaseService) => service.initDatabase(), []],
    ] as const)('what %s stores serves the very next request', async (_case, write, users) => {
      const { service } = await readyService();
      await service.setCredentials(sampleCredentials());
      // This read fills the kept answer. Without it, the last read could be the first to reach the
      // store and would pass even if writes left an old answer in place.
      expect((await service.getCredentialsDb())[0]?.username).toBe('demo.user');
      await write(service);
      expect((await service.getCredentialsDb()).map((record) => record.username)).toEqual(users);
    });

    it('on a first start, knows that nobody is signed in without waiting for the database', async () => {
      // The promise callback below runs at once, so this placeholder is replaced by the real
      // resolver before the service is made.
      let openDatabase: () => void = () => undefined;
      const opened = new Promise<void>((resolve) => {
        openDatabase = resolve;
      });
      // `readyService` cannot be used: it waits for `ready`, while the database opens only when
      // `openDatabase` is called further down.
      const { service } = makeService({
        createDatabase: () => {
          const db = new KovraDatabase();
          // Keeps the original method bound to its handle, because `db.open` is overwritten next
          // and the original is then called on its own.
          const open = db.open.bind(db);
          db.open = (async () => {
            await opened;
            return open();
          }) as typeof db.open;
          return db;
        },
      });
      // The database is not opened until the end: only knowing the device had none answers meanwhile.
      await vi.waitFor(async () => expect(await service.getCredentialsDb()).toEqual([]));
      openDatabase();
      await service.ready;
      // The early "nobody" answer must give way once a user is stored, or the list below would
      // stay empty.
      await service.setCredentials(sampleCredentials());
      expect((await service.getCredentialsDb()).map((record) => record.username)).toEqual(['demo.user']);
    });

    it('after a start on a device that has a database, reads it', async () => {
      await seedDatabase((db) => db.credentials.put(sampleCredentials()));
      // `ready` is deliberately not awaited: the request arrives during start-up and has to wait
      // for the stored record instead of giving the empty first-start answer.
      const { service } = makeService();
      expect((await service.getCredentialsDb()).map((record) => record.username)).toEqual(['demo.user']);
    });

    it('is not used once another window has deleted the database to sign in', async () => {
      const { service } = await readyService();
      await service.setCredentials(sampleCredentials());
      // Fills the kept answer with one user, which the reads after the deletion must not serve.
      expect(await service.getCredentialsDb()).toHaveLength(1);
      // A second handle on the same database plays the other window. Its delete makes the browser
      // ask open connections to close, and Dexie closes the service's handle in response.
      const other = new KovraDatabase();
      await other.delete();
      await expect(service.getCredentialsDb()).rejects.toBeInstanceOf(StoreNotDeclaredError);
      await expect(service.getCredentialsDbAsync()).resolves.toBeUndefined();
    });
  });

  it('setToken and getToken work on the in-memory record', async () => {
    const { service } = await readyService();
    expect(service.getToken()).toBe('');
    service.setToken('fresh');
    expect(service.getCredentials().token).toBe('fresh');
  });
});

describe('no secret reaches the log', () => {
  it('across sign-in, restart, failed reads, rebuild and dump', async () => {
    // A separate copy that is never passed to `setCredentials`, which would blank the password
    // needed for the checks below.
    const secrets = sampleCredentials();
    const first = await readyService();
    await first.service.setCredentials(sampleCredentials());
    await first.service.debug();
    // Closing the first handle lets the second service start on the database the first one left,
    // as after a restart.
    first.service.db.close();

    const second = makeService();
    await second.service.ready;
    await second.service.initDatabase({ dropCredentials: true });
    // The rebuild has just dropped the credentials, so a record is put back for the two failing
    // services to start with.
    await seedDatabase((db) => db.credentials.put({ ...secrets, password: '' }));

    const broken = makeService({ createDatabase: () => failingStore('credentials', 'read') });
    await broken.service.ready;
    const failedWrite = makeService({ createDatabase: () => failingStore('credentials', 'mutate') });
    await failedWrite.service.ready;
    // The rejection is expected and swallowed; what counts is the text logged on the way.
    await failedWrite.service.setCredentials(sampleCredentials()).catch(() => undefined);

    for (const { logger } of [first, second, broken, failedWrite]) {
      const text = logger.text();
      expect(text).not.toContain(secrets.token);
      expect(text).not.toContain(secrets.password);
    }
    // Shows that the failed read did write to the log, so the missing secrets above are not merely
    // the result of a silent logger.
    expect(broken.logger.text()).toContain('failed to count credentials');
  });
});

describe('configuration', () => {
  it('is in memory at once and stored per user name', async () => {
    const { service } = await readyService();
    // The promise is held back so that the next line sees the value in memory before the write has
    // been awaited.
    const saving = service.setConfiguration(configuration('demo.user'));
    expect(service.configuration?.Username).toBe('demo.user');
    await saving;
    // Clearing the memory forces the value to come from the store; the read then also puts it back
    // in memory.
    service.configuration = null;
    expect(await service.getConfiguration('demo.user')).toEqual(configuration('demo.user'));
    expect(service.configuration).toEqual(configuration('demo.user'));
  });

  it('an unknown user gives none and clears the in-memory configuration', async () => {
    const { service } = await readyService();
    await service.setConfiguration(configuration('demo.user'));
    // The lookup has a side effect: finding no record sets `service.configuration` to null.
    await expect(service.getConfiguration('nobody')).resolves.toBeUndefined();
    expect(service.configuration).toBeNull();
  });

  it('a missing user name fails and leaves the in-memory configuration', async () => {
    const { service } = await readyService();
    await service.setConfiguration(configuration('demo.user'));
    // The cast gets undefined past the type check. A rejected lookup leaves memory as it was,
    // unlike one that finds nothing.
    await expect(service.getConfiguration(undefined as unknown as string)).rejects.toThrow();
    expect(service.configuration?.Username).toBe('demo.user');
  });
});

describe('font style', () => {
  it('stores the style under the user id, which the given record gains', async () => {
    const { service } = await readyService();
    const style = defaultFontStyle();
    // Writes `userId` into the object it is given, so callers must not pass a shared constant.
    await service.setUserFontStyle(9, style);
    expect(style).toEqual({ ...DEFAULT_FONT_STYLE, userId: 9 });
    await service.setUserFontStyle(9, { fontSize: '12pt', fontFamily: 'Arial', fontColor: '#000' });
    expect(await service.getUserFontStyle(9)).toEqual({
      fontSize: '12pt',
      fontFamily: 'Arial',
      fontColor: '#000',
      userId: 9,
    });
  });

  // Users 8 and 3 are stored. A missing id or 0 falls back to user 3, while 5, a real id without a
  // record, gives undefined and no fallback.
  it.each([
    [0, 3],
    [undefined, 3],
    [null, 3],
    [8, 8],
    [5, undefined],
  ])('user id %s gives the record of user %s', async (asked, expected) => {
    const { service } = await readyService();
    // The spread protects `DEFAULT_FONT_STYLE` from gaining a `userId`. Storing 8 before 3 shows
    // that the fallback does not follow the order of insertion.
    await service.setUserFontStyle(8, { ...DEFAULT_FONT_STYLE });
    await service.setUserFontStyle(3, { ...DEFAULT_FONT_STYLE });
    expect((await service.getUserFontStyle(asked))?.userId).toBe(expected);
  });

  it('an empty store gives none', async () => {
    const { service } = await readyService();
    await expect(service.getUserFontStyle()).resolves.toBeUndefined();
  });
});

describe('push id', () => {
  it('keeps one record with the last id', async () => {
    const { service } = await readyService();
    await expect(service.getPushNotificationToken()).resolves.toBe('');
    await service.setPushNotificationToken('first');
    await service.setPushNotificationToken('second');
    // Both writes land on id 1, so the second overwrites the first instead of adding a row.
    expect(await service.db.pushNotification.toArray()).toEqual([{ id: 1, token: 'second' }]);
    await expect(service.getPushNotificationToken()).resolves.toBe('second');
  });
});

describe('classification lists', () => {
  const lists = (...names: string[]) => names.map((name) => ({ values: [{ name }] }));

  it('replaces the stored lists, in the order received', async () => {
    const { service } = await readyService();
    // Neither write is awaited. The read issued after them must still see the second one complete,
    // with nothing of the first left over.
    void service.setClassificationDropdownData(lists('a', 'b'));
    void service.setClassificationDropdownData(lists('c', 'd'));
    const stored = await service.getClassificationDropdownData();
    expect(stored.map((list) => list.values[0].name)).toEqual(['c', 'd']);
  });

  it('keeps the id a list carries', async () => {
    const { service } = await readyService();
    // The list without an id gets the next key after the highest one used: 40 is given, so 41
    // follows.
    await service.setClassificationDropdownData([{ id: 40, values: [] }, { values: [] }]);
    expect((await service.getClassificationDropdownData()).map((list) => list.id)).toEqual([40, 41]);
  });

  it('a failed write is ignored and keeps the old lists', async () => {
    const { service } = await readyService({
      createDatabase: () => failingStore('classificationDropdownData', 'mutate'),
    });
    await expect(service.setClassificationDropdownData(lists('a'))).resolves.toBeUndefined();
    // The store was empty before the failed write, so the old lists are an empty array.
    expect(await service.getClassificationDropdownData()).toEqual([]);
  });
});
