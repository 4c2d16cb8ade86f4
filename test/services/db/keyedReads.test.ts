/*
 * Compares readByIds with Dexie's bulkGet over id lists of different density. The result must have
 * one place per requested id, in the order asked, with undefined for an id that is not stored and
 * repeats answered again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readByIds } from '@/services/db/keyedReads';
import { openStoreKit, type StoreKit } from './localStoreKit';

let kit: StoreKit;

beforeEach(async () => {
  kit = await openStoreKit();
  // Two blocks are stored, 100 to 129 and 1000 to 1199, with a gap between them. So 120 to 139 is
  // half stored, and 500 to 519 lies wholly in the gap.
  const stored = [
    ...Array.from({ length: 30 }, (_, i) => 100 + i),
    ...Array.from({ length: 200 }, (_, i) => 1000 + i),
  ];
  await kit.db().docs.bulkPut(stored.map((id) => ({ id, subject: `mail ${id}` })));
});

afterEach(() => kit.dispose());

const range = (from: number, count: number, step = 1) =>
  Array.from({ length: count }, (_, i) => from + i * step);

describe('reading stored mails by id', () => {
  it.each([
    ['a few ids', [129, 5, 1000]],
    ['ids none of which is stored, in a range holding nothing', range(500, 20)],
    ['a page that is stored in part, in a range holding about as many', range(120, 20)],
    ['ids out of order, with repeats', [1005, 101, 1003, 101, 1200, 1001, 104, 1005, 150, 102]],
    ['ids spread over a range that holds many others', [100, 1199, ...range(130, 8, 100)]],
  ])('gives what reading each id would give: %s', async (_case, ids) => {
    const db = kit.db();
    const expected = await db.docs.bulkGet(ids);
    const found = await db.transaction('r', db.docs, () => readByIds(db.docs, ids));
    expect(found).toEqual(expected);
  });
});
