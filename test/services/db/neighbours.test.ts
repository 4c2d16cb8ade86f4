/*
 * Pins how the neighbours of a mail are found: by id within one folder, and by stored order among
 * search hits. The tests write rows straight into the local database and then question a
 * Neighbours object, whose cachedIds() shows, newest first, what its folder loads left in memory.
 * Every test starts with an empty cache, and some make a second Neighbours so that an earlier load
 * cannot supply the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ISearchResult } from '@/models';
import { Neighbours } from '@/services/db/neighbours';
import { openStoreKit, type StoreKit } from './localStoreKit';
import { mail, range } from './mailStoreKit';

let kit: StoreKit;
let nav: Neighbours;

beforeEach(async () => {
  kit = await openStoreKit();
  nav = new Neighbours(kit.ctx);
});

afterEach(async () => {
  await kit.dispose();
});

async function link(entity: number, ids: number[]): Promise<void> {
  await kit.db().entityDocs.bulkPut(ids.map((id) => ({ id, entity })));
}

describe('neighbours within a folder', () => {
  beforeEach(async () => {
    await link(7, range(1, 100));
  });

  // A load includes the asked id, so 60 down to 11 makes 50 ids. The newer side ends at 100 and
  // adds only 61 to 100, which brings the cache to 90.
  it('loads 50 ids on the asked side and answers from them', async () => {
    expect(await nav.getOlderEmail(60, 7)).toBe(59);
    expect(nav.cachedIds()).toEqual(range(11, 60).reverse());
    expect(await nav.getEarlierEmail(60, 7)).toBe(61);
    expect(nav.cachedIds()).toEqual(range(11, 100).reverse());
  });

  it.each([
    ['newer of the newest', 'earlier', 100],
    ['older of the oldest', 'older', 1],
  ] as const)('answers null for the %s', async (_case, side, id) => {
    const ask = side === 'older' ? nav.getOlderEmail(id, 7) : nav.getEarlierEmail(id, 7);
    expect(await ask).toBeNull();
  });

  it('converts a number given as text; a non-numeric id answers null', async () => {
    expect(await nav.getOlderEmail('60', 7)).toBe(59);
    expect(await nav.getOlderEmail('abc', 7)).toBeNull();
    expect(await nav.getEarlierEmail('', 7)).toBeNull();
  });

  // Id 200 lies above the whole folder, so a bare search for the next lower id would give 100.
  // Unlike the mail id, the folder id is not converted from text.
  it('answers null for a mail linked to another folder, and for a folder id given as text', async () => {
    await link(1, [200]);
    expect(await nav.getOlderEmail(200, 7)).toBeNull();
    expect(await nav.getEarlierEmail(200, 7)).toBeNull();
    expect(await nav.getOlderEmail(60, '7' as unknown as number)).toBeNull();
  });

  it('asks the store again at the edge of a loaded run, not across a gap', async () => {
    expect(await nav.getOlderEmail(60, 7)).toBe(59); // run 60..11
    expect(await nav.getOlderEmail(11, 7)).toBe(10); // edge: loads 11..1
    // The oldest id of a run is its edge: the answer there reflects the store as it is now.
    const other = new Neighbours(kit.ctx);
    // Loads 99 down to 50, which makes 50 the edge whose older neighbour has not been read yet.
    expect(await other.getOlderEmail(99, 7)).toBe(98);
    await kit.db().entityDocs.delete(49);
    expect(await other.getOlderEmail(50, 7)).toBe(48);
  });

  // The ids 30 and 200 become neighbours in the cache although they come from separate loads.
  // Taking list order for adjacency would still answer 30 after 100 is filed.
  it('does not bridge two runs loaded apart', async () => {
    await kit.db().entityDocs.clear();
    await link(7, [...range(1, 30), ...range(200, 230)]);
    expect(await nav.getEarlierEmail(200, 7)).toBe(201);
    expect(await nav.getOlderEmail(30, 7)).toBe(29);
    // A mail filed between the two runs: the older neighbour of 200 comes from the store, not the cache.
    await link(7, [100]);
    expect(await nav.getOlderEmail(200, 7)).toBe(100);
  });

  it('finds neighbours far apart between mails of other folders', async () => {
    await kit.db().entityDocs.clear();
    await link(1, range(2, 499));
    await link(7, [1, 500]);
    expect(await nav.getOlderEmail(500, 7)).toBe(1);
    expect(await new Neighbours(kit.ctx).getEarlierEmail(1, 7)).toBe(500);
  });

  // Compared as text, '100' would sort before '98'.
  it('sorts ids of different lengths as numbers', async () => {
    await kit.db().entityDocs.clear();
    await link(7, [98, 99, 100]);
    expect(await nav.getOlderEmail(100, 7)).toBe(99);
    expect(await nav.getEarlierEmail(99, 7)).toBe(100);
  });

  it('keeps both loads of two questions asked at once', async () => {
    const [older, newer] = await Promise.all([nav.getOlderEmail(60, 7), nav.getEarlierEmail(60, 7)]);
    expect([older, newer]).toEqual([59, 61]);
    // The 50 ids from 60 down and the 41 from 60 up share 60, hence 90. If one load overwrote the
    // other, fewer would be left.
    expect(nav.cachedIds()).toHaveLength(90);
  });

  it('starts over for another folder', async () => {
    await link(3, [500, 501, 502]);
    expect(await nav.getOlderEmail(60, 7)).toBe(59);
    expect(await nav.getOlderEmail(502, 3)).toBe(501);
    expect(nav.cachedIds()).toEqual([502, 501, 500]);
  });

  it('forgets one id or the whole cache', async () => {
    await nav.getOlderEmail(60, 7);
    nav.clearKeys(1000);
    expect(nav.cachedIds()).toHaveLength(50);
    nav.clearKeys(59);
    await kit.db().entityDocs.delete(59);
    expect(await nav.getOlderEmail(60, 7)).toBe(58);
    nav.clearKeys();
    expect(nav.cachedIds()).toEqual([]);
  });

  it('does not refill an emptied cache with a load started before', async () => {
    const pending = nav.getOlderEmail(60, 7);
    // Runs while the load is still under way, as the call above is not awaited. The asker gets its
    // answer, but the late result must stay out of the cache.
    nav.clearKeys();
    expect(await pending).toBe(59);
    expect(nav.cachedIds()).toEqual([]);
  });
});

describe('neighbours among the stored search hits', () => {
  async function storeHits(ids: number[]): Promise<void> {
    await kit.db().searchResults.bulkAdd(ids.map((id) => mail(id) as ISearchResult));
  }

  it('takes the hits right after and right before in the server order', async () => {
    await storeHits([90, 75, 60]);
    expect((await nav.getOlderEmailFromSearch(75))?.id).toBe(60);
    expect((await nav.getEarlierEmailFromSearch(75))?.id).toBe(90);
    expect(await nav.getOlderEmailFromSearch(60)).toBeUndefined();
    expect(await nav.getEarlierEmailFromSearch(90)).toBeUndefined();
  });

  // Neither 80 nor 70 is a hit, and stored order decides, not closeness: 60 is the first hit below
  // 80 although 75 is nearer, and 75 is the last one above 70.
  it('takes the first lower and the last higher hit', async () => {
    await storeHits([60, 90, 75]);
    expect((await nav.getOlderEmailFromSearch(80))?.id).toBe(60);
    expect((await nav.getEarlierEmailFromSearch(70))?.id).toBe(75);
  });
});
