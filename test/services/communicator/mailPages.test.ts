import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IDataResult, IEmail } from '@/models';
import { waitFor } from '../../support/waitFor';
import { settle, useStandIn } from './standInKit';

const kit = useStandIn();
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const NEWEST = 9999999999;
const PAGE_FIELDS = [
  'LastDocId',
  'IncludeBodies',
  'TopN',
  'upDirection',
  'EntityId',
  'AccountsFilter',
  'Date',
];

beforeEach(() => {
  // Only these three are faked, so promises and other schedulers go on running while the clock
  // stands still. Date is in the list so that ages measured by it move together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The result is left uncast because a page call can answer plain true as well as a record with
 * data.
 */
function newestPage(entityId = 7, topN = 5) {
  return kit.communicator.mailPages.getEmails2(NEWEST, false, topN, true, entityId, '');
}

/** Runs the deferred store of a page (200 ms) and lets its writes finish. */
async function runPageStore(): Promise<void> {
  // Moving the clock only starts the store. Its writes are asynchronous, so settling has to come
  // second.
  vi.advanceTimersByTime(200);
  await settle();
}

describe('mail page', () => {
  it('sends the page request without p1, hands the rows over at once and stores them 200 ms later', async () => {
    await kit.signInOnline();
    const result = (await kit.communicator.mailPages.getEmails2(
      NEWEST,
      false,
      5,
      true,
      7,
      '',
    )) as IDataResult<IEmail[]>;
    // The page request is the first one recorded, so no probe goes out ahead of it, unlike for a
    // single mail.
    const [request] = kit.requests();
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/devices_v3/getEmails',
      queryKeys: [],
      auth: 'valid',
    });
    // Compares names and order: an added, missing or moved field fails here, which toMatchObject
    // below would not fully notice.
    expect(Object.keys(request.body as object)).toEqual(PAGE_FIELDS);
    expect(request.body).toMatchObject({
      LastDocId: NEWEST,
      IncludeBodies: false,
      TopN: 5,
      upDirection: true,
      EntityId: 7,
      AccountsFilter: '',
      Date: expect.stringMatching(ISO),
    });
    const expected = kit.standIn.state
      .mailsIn(7)
      .slice(0, 5)
      .map((m) => m.id);
    expect(result.data.map((r) => r.id)).toEqual(expected);
    // The clock has not moved since the reply, so the store is still pending. The size of 10
    // leaves room for more than the five expected rows, so surplus ones would show.
    expect(await kit.db.folderMails.getEmails(7, true, NEWEST, 10)).toEqual([]);

    // What the caller changed before the store is what gets stored.
    result.data[0].send_date_text = '10:00 01-01-2024';
    await runPageStore();
    const stored = await kit.db.folderMails.getEmails(7, true, NEWEST, 10);
    expect(stored.map((r) => r.id)).toEqual(expected);
    expect(stored[0].send_date_text).toBe('10:00 01-01-2024');
  });

  it('prunes the cache 30 s after the rows are stored, also for an empty page', async () => {
    await kit.signInOnline();
    const prune = vi.spyOn(kit.db.mailPrune, 'deleteExcesiveEmails');
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmails', rawReply: '[]', times: 1 });
    expect(await newestPage()).toEqual({ data: [] });
    await runPageStore();
    // The 30 s count from the store, not from the reply. The store ran at 200 ms, so this step
    // ends at 30,199 ms, one short of the prune at 30,200 ms.
    vi.advanceTimersByTime(29_999);
    expect(prune).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(prune).toHaveBeenCalledTimes(1);
  });

  it('never stores a page of the outbox', async () => {
    await kit.signInOnline();
    // A store writes the mail rows and their links to the folder separately, so both writers are
    // watched.
    const setDocs = vi.spyOn(kit.db.mailCache, 'setDocs');
    const setLinks = vi.spyOn(kit.db, 'setEntityDocs');
    kit.standIn.faults.set({
      endpoint: '/api/devices_v3/getEmails',
      rawReply: '[{"id":5,"subject":"queued"}]',
    });
    // The caller still gets the rows of entity 6; just the caching is left out.
    expect(await newestPage(6)).toEqual({ data: [{ id: 5, subject: 'queued' }] });
    await runPageStore();
    vi.advanceTimersByTime(30_000);
    expect(setDocs).not.toHaveBeenCalled();
    expect(setLinks).not.toHaveBeenCalled();
  });

  it('offline answers the cached page and sends nothing', async () => {
    await kit.signInOnline();
    // Fills the cache with three rows while online, which the offline call below then reads.
    await newestPage(7, 3);
    await runPageStore();
    kit.shared.isOnline = false;
    const cached = (await newestPage(7, 3)) as IDataResult<IEmail[]>;
    // The offline page holds one row less than its size.
    expect(cached.data.map((r) => r.id)).toEqual(
      kit.standIn.state
        .mailsIn(7)
        .slice(0, 2)
        .map((m) => m.id),
    );
    // The one request is that of the online page, so the offline call sent neither a page request
    // nor a probe.
    expect(kit.requests()).toHaveLength(1);
  });

  it.each([
    ['a failed exchange', { status: 500 }],
    ['a reply that is no list', { rawReply: '{"rows":[]}' }],
    ['a list of non-records', { rawReply: '[1,2]' }],
  ])('after %s answers the cached page and writes nothing', async (_name, fault) => {
    // The first page has to be cached before the fault is set, as it is what the failing call
    // falls back on.
    await kit.signInOnline();
    const first = (await newestPage(7, 3)) as IDataResult<IEmail[]>;
    await runPageStore();
    // The first page's writes are over before the spy starts counting.
    await waitFor(
      async () => (await kit.db.db.docs.bulkGet(first.data.map((r) => r.id))).every(Boolean),
      'the first page stored',
    );
    const setDocs = vi.spyOn(kit.db.mailCache, 'setDocs');
    // No times is given, so the fault is not limited to a single request.
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmails', ...fault });
    const cached = (await newestPage(7, 3)) as IDataResult<IEmail[]>;
    // Three rows were stored and a cached page of size 3 gives two of them, so this length tells a
    // cached answer from a server page.
    expect(cached.data).toHaveLength(2);
    await runPageStore();
    expect(setDocs).not.toHaveBeenCalled();
    expect(kit.popups.popups).toHaveLength(0);
    // A failed page request does not switch the app to offline, and it shows no popup either.
    expect(kit.shared.isOnline).toBe(true);
  });

  // The bare text is not valid JSON, while the quoted one parses to a string. Both spellings have
  // to be recognised.
  it.each(['invalid-token', '"invalid-token"'])(
    'a %s reply goes to sign-in with true and stores nothing',
    async (reply) => {
      await kit.signInOnline();
      const setDocs = vi.spyOn(kit.db.mailCache, 'setDocs');
      kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmails', rawReply: reply });
      // True stands in place of the record, so a caller must test for it before reading data.
      expect(await newestPage()).toBe(true);
      expect(kit.navigations.map((n) => n.state)).toEqual(['app2.login']);
      // The flag stays false here, whereas a probe that gets the same reply sets it to true.
      expect(kit.shared.hasInvalidToken).toBe(false);
      await runPageStore();
      expect(setDocs).not.toHaveBeenCalled();
    },
  );

  it('a changed client version sends every page reply to sign-in', async () => {
    await kit.signInOnline();
    // No fault is set, so the reply is an ordinary page and the changed version alone causes the
    // sign-in.
    kit.db.versionChanged = true;
    expect(await newestPage()).toBe(true);
  });

  it('drops the deferred store and the prune when the database was rebuilt meanwhile', async () => {
    await kit.signInOnline();
    const prune = vi.spyOn(kit.db.mailPrune, 'deleteExcesiveEmails');
    await newestPage();
    // The rebuild falls between the reply and the 200 ms timer, while the store is still waiting
    // to run.
    await kit.db.initDatabase();
    await runPageStore();
    // Waits the full prune delay as well, so a prune that was still scheduled would be seen.
    vi.advanceTimersByTime(30_000);
    expect(await kit.db.folderMails.getEmails(7, true, NEWEST, 10)).toEqual([]);
    expect(prune).not.toHaveBeenCalled();
  });

  it('without stored credentials sends nothing and answers the cached page', async () => {
    // Set by hand without signing in, so that the lack of credentials, and not the offline state,
    // is what holds the request back.
    kit.shared.isOnline = true;
    expect(await newestPage()).toEqual({ data: [] });
    expect(kit.requests()).toHaveLength(0);
  });
});

describe('single mail', () => {
  const firstMail = () => kit.standIn.state.mailsIn(7)[0];

  it('probes first, then asks for the mail without p1 and stores its body 300 ms later', async () => {
    await kit.signInOnline();
    const mail = firstMail();
    const result = (await kit.communicator.mailPages.getEmail(7, mail.id, true)) as IDataResult<IEmail>;
    // The order matters: the probe is recorded first and the mail request second.
    const [probe, request] = kit.requests();
    expect(probe.normalisedPath).toBe('/api/devices_v3/ping');
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/devices_v3/getEmail',
      queryKeys: [],
      auth: 'valid',
    });
    expect(Object.keys(request.body as object)).toEqual([
      'entityId',
      'docId',
      'moduleID',
      'setAsSeen',
      'Date',
    ]);
    // The third argument of getEmail travels as setAsSeen.
    expect(request.body).toMatchObject({
      entityId: 7,
      docId: mail.id,
      moduleID: 1,
      setAsSeen: true,
      Date: expect.stringMatching(ISO),
    });
    expect(result.data.id).toBe(mail.id);
    // These changes come before the store timer fires and are expected in the cache, so the store
    // must use the record as the caller left it.
    result.data.body = '<p>cleaned</p>';
    result.data.subject = 'No subject';
    // Stops one millisecond before the store, and settles so that a store that came too early
    // would be visible.
    vi.advanceTimersByTime(299);
    await settle();
    expect(await kit.db.mailCache.getEmailBody(mail.id)).toBe('');
    vi.advanceTimersByTime(1);
    await settle();
    expect(await kit.db.mailCache.getEmailBody(mail.id)).toBe('<p>cleaned</p>');
    const stored = await kit.db.mailCache.getEmailById(mail.id);
    expect(stored?.subject).toBe('No subject');
  });

  it('while the probe cache holds, sends no probe; its reply renews the cache', async () => {
    await kit.signInOnline();
    await kit.communicator.probe.ping();
    await kit.communicator.mailPages.getEmail(7, firstMail().id);
    // The normalised path is in lower case, hence getemail here, while path keeps the spelling
    // that was sent.
    expect(kit.requests().map((r) => r.normalisedPath)).toEqual([
      '/api/devices_v3/ping',
      '/api/devices_v3/getemail',
    ]);
    // 2900 ms is within the 3 s for which a reachable answer is kept, so the second mail needs no
    // new probe.
    vi.advanceTimersByTime(2900);
    await kit.communicator.mailPages.getEmail(7, firstMail().id);
    expect(kit.requests().filter((r) => r.normalisedPath === '/api/devices_v3/ping')).toHaveLength(1);
  });

  it('removes every exact empty title element before reading the reply', async () => {
    await kit.signInOnline();
    // Two elements match exactly and both go. The upper case one and the one holding a space stay,
    // so the match is case-sensitive and allows no content.
    const body = '<title></title><p>a</p><title></title><TITLE></TITLE><title> </title>';
    kit.standIn.faults.set({
      endpoint: '/api/devices_v3/getEmail',
      rawReply: JSON.stringify({ id: 42, body }),
    });
    const result = (await kit.communicator.mailPages.getEmail(7, 42)) as IDataResult<IEmail>;
    expect(result.data.body).toBe('<p>a</p><TITLE></TITLE><title> </title>');
  });

  it('stores nothing for a mail without body', async () => {
    await kit.signInOnline();
    const setDocs = vi.spyOn(kit.db.mailCache, 'setDocs');
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmail', rawReply: '{"id":42,"subject":"s"}' });
    expect(await kit.communicator.mailPages.getEmail(7, 42)).toEqual({ data: { id: 42, subject: 's' } });
    // Covers the whole store delay, so a store that had been scheduled would have run by now.
    vi.advanceTimersByTime(300);
    await settle();
    expect(setDocs).not.toHaveBeenCalled();
  });

  // For a single mail the token text is just another reply that is no record: it gives the empty
  // record, not true as for a page.
  it.each([
    ['a failed exchange', { status: 500, times: 1 }],
    ['a reply that is no record', { rawReply: '"invalid-token"', times: 1 }],
    ['a list', { rawReply: '[]', times: 1 }],
  ])('after %s gives an empty record, and the next request goes out normally', async (_name, fault) => {
    await kit.signInOnline();
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmail', ...fault });
    // This record has no data key at all, unlike the answer for an uncached mail offline, which
    // holds an empty data record.
    expect(await kit.communicator.mailPages.getEmail(7, firstMail().id)).toEqual({});
    expect(kit.shared.isOnline).toBe(true);
    // The fault was limited to one request, so this one gets the normal reply.
    const again = (await kit.communicator.mailPages.getEmail(7, firstMail().id)) as IDataResult<IEmail>;
    expect(again.data.id).toBe(firstMail().id);
  });

  describe('offline', () => {
    // Caches an unread mail through the normal online path, then cuts the connection and returns
    // the mail's id.
    async function cacheUnreadMail(): Promise<number> {
      await kit.signInOnline();
      const mail = kit.standIn.state.mailsIn(7).find((m) => m.seen === 0) as { id: number };
      kit.standIn.faults.set({
        endpoint: '/api/devices_v3/getEmail',
        rawReply: JSON.stringify({ id: mail.id, seen: 0, icon_byte: 0, body: '<p>kept</p>' }),
        times: 1,
      });
      await kit.communicator.mailPages.getEmail(7, mail.id);
      vi.advanceTimersByTime(300);
      await settle();
      // Lets the kept probe answer run out. Otherwise the next getEmail would still take the
      // server as reachable and not notice that it is gone.
      vi.advanceTimersByTime(3000);
      kit.standIn.faults.offline = true;
      return mail.id;
    }

    it('marks an unread cached mail read when asked to, storing it before answering', async () => {
      const id = await cacheUnreadMail();
      const result = (await kit.communicator.mailPages.getEmail(7, id, true)) as IDataResult<IEmail>;
      // No test code cleared this flag; the probe sent by getEmail found the server unreachable.
      expect(kit.shared.isOnline).toBe(false);
      expect(result.data).toMatchObject({ id, seen: 1, icon_byte: 1, body: '<p>kept</p>' });
      // The clock was not moved after the answer, so a deferred store could not have written this
      // yet.
      expect(await kit.db.mailCache.getEmailById(id)).toMatchObject({ seen: 1, icon_byte: 1 });
    });

    it('leaves an unread mail unread when not asked to mark it', async () => {
      const id = await cacheUnreadMail();
      const result = (await kit.communicator.mailPages.getEmail(7, id)) as IDataResult<IEmail>;
      expect(result.data).toMatchObject({ id, seen: 0, icon_byte: 0, body: '<p>kept</p>' });
      expect(await kit.db.mailCache.getEmailById(id)).toMatchObject({ seen: 0 });
    });

    it('gives an empty record for a mail that is not cached', async () => {
      await kit.signInOnline();
      kit.standIn.faults.offline = true;
      expect(await kit.communicator.mailPages.getEmail(7, 123456, true)).toEqual({ data: {} });
    });
  });
});
