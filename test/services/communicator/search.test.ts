/*
 * Checks mail search and attachment look-ups against the fake server, online and offline. An
 * online search sends the criteria, replaces the stored hits with the reply and returns the first
 * part of them; later pages are read from that store. A search that fails must leave the earlier
 * hits, so those tests store one hit beforehand and look for it afterwards. Offline, the same call
 * searches the stored mails and sends nothing. The look-ups cover how a link token is asked for,
 * put into an address and refused, and how a file check reports failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IMobileSearchCriteria, ISearchResult } from '@/models';
import { attachmentContentPath } from '@/services/communicator/search';
import { settle, useStandIn } from './standInKit';

const kit = useStandIn();

/**
 * The prefix that search failures carry. The time-out is the exception: its message is the bare
 * word "timeout", which this pattern does not match.
 */
const SEARCH_FAILURE = /^an error occured on calling searchEmails : /;

/**
 * Criteria with no filter beyond the account list. The extra fields are spread last, so a test
 * overrides just what it names.
 */
function criteria(extra: Partial<IMobileSearchCriteria> = {}): IMobileSearchCriteria {
  return {
    searchTerm: null as unknown as string,
    AccountIds: '1,2,3,4',
    DocId: null,
    FromMail: null as unknown as string,
    ToMail: null as unknown as string,
    FromDate: null,
    ToDate: null,
    DateRange: null,
    EntityId: null,
    ...extra,
  };
}

/**
 * Sets the flag by hand, since it decides whether a search goes to the server or to the stored
 * mails.
 */
async function signedInOnline(): Promise<void> {
  await kit.signIn();
  kit.shared.isOnline = true;
}

async function storedHitIds(): Promise<number[]> {
  return (await kit.db.db.searchResults.toArray()).map((hit) => hit.id);
}

/**
 * A marker for the hits of a previous search. Finding its id alone in the table means the search
 * under test wrote and cleared nothing.
 */
const earlierHit = { id: 4242, subject: 'kept from the last search' } as ISearchResult;

describe('server search', () => {
  it('stores every hit in reply order and answers the first 100; "More..." pages follow without repeats', async () => {
    await signedInOnline();
    const params = criteria({ EntityId: 7 });
    const hits = await kit.communicator.search.searchEmails(params);
    // The array match also checks the length, so exactly one request may have been sent.
    expect(kit.requests()).toMatchObject([
      { method: 'POST', path: '/api/Devices_v3/SearchV3', queryKeys: ['p1'], body: params },
    ]);
    const all = kit.standIn.state.mailsIn(7).map((m) => m.id);
    // A precondition: with fewer than 200 mails the page slices below would be short or empty and
    // prove little.
    expect(all.length).toBeGreaterThan(250);
    // The first answer holds 100 hits and each later page 50. Page 2 is therefore hits 100 to 149
    // and page 3 hits 150 to 199, counted from zero, with no overlap.
    expect(hits.map((h) => h.id)).toEqual(all.slice(0, 100));
    expect(await storedHitIds()).toEqual(all);
    expect((await kit.db.searchHits.getSearchResults(2)).map((h) => h.id)).toEqual(all.slice(100, 150));
    expect((await kit.db.searchHits.getSearchResults(3)).map((h) => h.id)).toEqual(all.slice(150, 200));
  });

  it('an empty hit list empties the stored hits and answers an empty list', async () => {
    await signedInOnline();
    // Stored first so that the empty table at the end shows a real clearing. An empty list is a
    // valid answer and replaces the old hits, unlike the failures below.
    await kit.db.searchHits.storeSearchResults([earlierHit]);
    expect(
      await kit.communicator.search.searchEmails(criteria({ searchTerm: 'no-such-word-anywhere-zq' })),
    ).toEqual([]);
    expect(await storedHitIds()).toEqual([]);
  });

  // The first row is sound JSON, but its list is under docs and not searchResultDocs, so it must
  // count as a failure and not as a search without hits.
  it.each([
    ['a record without the list', '{"docs":[]}'],
    ['a rejected token', 'invalid-token'],
    ['a cut body', '{"searchResultDocs":[{"id":1'],
  ])('a reply that is %s fails and leaves the stored hits alone', async (_, reply) => {
    await signedInOnline();
    await kit.db.searchHits.storeSearchResults([earlierHit]);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SearchV3', rawReply: reply });
    await expect(kit.communicator.search.searchEmails(criteria())).rejects.toThrow(SEARCH_FAILURE);
    expect(await storedHitIds()).toEqual([earlierHit.id]);
  });

  it('a failure other than the time-out is not reported as "timeout"', async () => {
    await signedInOnline();
    await kit.db.searchHits.storeSearchResults([earlierHit]);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SearchV3', status: 500 });
    // The pattern needs the search prefix, so a bare "timeout" for this status would fail here.
    // The caller gets the rejection and no alert is raised.
    await expect(kit.communicator.search.searchEmails(criteria())).rejects.toThrow(SEARCH_FAILURE);
    expect(kit.popups.popups).toHaveLength(0);
    expect(await storedHitIds()).toEqual([earlierHit.id]);
  });

  describe('with a slow server', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('fails with "timeout" after 10 s and leaves the stored hits', async () => {
      await signedInOnline();
      await kit.db.searchHits.storeSearchResults([earlierHit]);
      kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SearchV3', delayMs: 60_000 });
      // Switched on after the sign-in and the storing, which need real time. The 60 s delay of the
      // server is far beyond the limit under test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const search = kit.communicator.search.searchEmails(criteria());
      // Handles the rejection at once and turns it into text. Otherwise the search could reject
      // while the clock is being moved, before anything was waiting for it.
      const outcome = search.then(
        () => 'completed',
        (error: Error) => error.message,
      );
      // Lets the search get as far as starting its timer before the clock moves; a timer started
      // later would count its 10 s from a later point.
      await settle();
      await vi.advanceTimersByTimeAsync(9_900);
      // Still pending at 9,900 ms and failed by 10,100 ms, which places the limit between the two.
      let settled = false;
      void outcome.then(() => (settled = true));
      await settle();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(await outcome).toBe('timeout');
      expect(await storedHitIds()).toEqual([earlierHit.id]);
    });
  });

  it('offline searches the stored mails by the term and the id, gives every hit and keeps the stored hits', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    await kit.db.searchHits.storeSearchResults([earlierHit]);
    // The ids run from 1000 to 1104. Odd ones get the claim text, so 52 of the 105 mails match
    // that word.
    const ids = Array.from({ length: 105 }, (_, i) => 1000 + i);
    await kit.db.mailCache.setDocs(ids.map((id) => ({ id, subject: `mail ${id}`, seen: 1 })));
    await kit.db.mailCache.setEmailBodies(
      ids.map((id) => ({ id, body: id % 2 ? '<p>Demurrage CLAIM</p>' : '<p>Other</p>' })),
    );
    const hits = await kit.communicator.search.searchEmails(criteria({ searchTerm: 'claim', EntityId: 3 }));
    // "claim" finds "CLAIM", so case is ignored, and the highest id comes first. EntityId 3 rules
    // nothing out, although the stored mails name no entity.
    expect(hits.map((h) => h.id)).toEqual(ids.filter((id) => id % 2).reverse());
    // The id arrives as text and still finds the mail numbered 1003.
    const byId = await kit.communicator.search.searchEmails(criteria({ searchTerm: 'claim', DocId: '1003' }));
    expect(byId.map((h) => h.id)).toEqual([1003]);
    expect(kit.requests()).toHaveLength(0);
    expect(await storedHitIds()).toEqual([earlierHit.id]);
    // The tag is in every body, so the term is matched against the stored HTML. All 105 mails come
    // back: the first-100 limit of the server search does not apply offline.
    const many = await kit.communicator.search.searchEmails(criteria({ searchTerm: '<p>' }));
    expect(many).toHaveLength(105);
  });
});

describe('attachment look-ups', () => {
  function storedName(): string {
    return [...kit.standIn.state.attachments.keys()][0]!;
  }

  it('asks for a link with NameOnDisk, RealFileName, then p1, and the token goes encoded into the address', async () => {
    await signedInOnline();
    const name = storedName();
    const original = kit.standIn.state.attachments.get(name)!.originalName;
    const token = await kit.communicator.search.getAttachmentLink(name, original);
    expect(kit.requests()).toMatchObject([
      {
        method: 'GET',
        path: '/api/Devices_v3/GetAttachmentLink',
        queryKeys: ['NameOnDisk', 'RealFileName', 'p1'],
        query: { NameOnDisk: name, RealFileName: original, p1: 'demo12' },
        body: undefined,
      },
    ]);
    // The server's own table maps the token back to the file asked for, which shows that the token
    // was returned unaltered.
    expect(kit.standIn.state.attachmentLinks.get(token)).toBe(name);
    // The token opens the file by itself, so it never reaches the log.
    expect(kit.logger.text()).not.toContain(token);
    // Building the address and parsing it again shows that the token survives encoding and stays a
    // single parameter.
    const address = new URL(attachmentContentPath(token), kit.standIn.url);
    expect(address.pathname).toBe('/api/Docs/ViewThisAttachment');
    expect([...address.searchParams.keys()]).toEqual(['link']);
    expect(address.searchParams.get('link')).toBe(token);
  });

  // Unencoded, the first token would end at the & and add a second parameter x, and the + in the
  // second would be read back as a space.
  it.each(['a&x=1 /?#', 'tok+en/=='])('a token %s can only be the link value', (token) => {
    const address = new URL(attachmentContentPath(token), 'https://mail.example.test');
    expect([...address.searchParams.entries()]).toEqual([['link', token]]);
  });

  it.each([
    ['an empty reply (unknown file)', undefined],
    ['a rejected token', 'invalid-token'],
    ['a JSON-quoted rejected token', '"invalid-token"'],
    ['a number', '42'],
  ])('%s is no link', async (_, reply) => {
    await signedInOnline();
    // The first row plants no fault and relies on the server's own reply for a file name it does
    // not know.
    if (reply !== undefined)
      kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetAttachmentLink', rawReply: reply });
    await expect(kit.communicator.search.getAttachmentLink('nope.bin', 'nope.bin')).rejects.toThrow(
      /^an error occured on opening the file : /,
    );
  });

  it('a failed link request fails with the error text behind the prefix, without alert', async () => {
    await signedInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetAttachmentLink', drop: true });
    // The last dot in the pattern requires at least one character after the prefix, so a failure
    // without a reason would not pass.
    await expect(kit.communicator.search.getAttachmentLink(storedName(), 'x.pdf')).rejects.toThrow(
      /^an error occured on opening the file : ./,
    );
    expect(kit.popups.popups).toHaveLength(0);
  });

  it('checks a file with filename then p1: true for a stored file, false for another or a failure', async () => {
    await signedInOnline();
    expect(await kit.communicator.search.checkFileExist(storedName())).toBe(true);
    expect(kit.requests()[0]).toMatchObject({
      method: 'GET',
      path: '/api/Devices_v3/CheckFileExist',
      queryKeys: ['filename', 'p1'],
      query: { filename: storedName() },
    });
    expect(await kit.communicator.search.checkFileExist('missing.pdf')).toBe(false);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/CheckFileExist', status: 500 });
    // The file exists, yet the answer is false: a false result means that the file was not
    // confirmed, not that it is absent.
    expect(await kit.communicator.search.checkFileExist(storedName())).toBe(false);
    expect(kit.popups.popups).toHaveLength(0);
  });

  it('offline sends nothing: the link fails with "offline" and the file check gives false', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    await expect(kit.communicator.search.getAttachmentLink(storedName(), 'x.pdf')).rejects.toThrow(
      /^an error occured on opening the file : offline$/,
    );
    expect(await kit.communicator.search.checkFileExist(storedName())).toBe(false);
    // Gives a request that was started but not awaited the time to show up before the count is
    // taken.
    await settle();
    expect(kit.requests()).toHaveLength(0);
  });
});
