/*
 * Checks how the folder list is stored and walked. Lists go in through setCounters, which writes
 * each folder's position into orderNo, and come out through getCounters, which picks a level from
 * a folder id and a direction and sorts it by that number. Most tests store several lists in turn,
 * because a later list is numbered from 0 again without touching the folders already stored. Each
 * test has its own store kit, so numbers do not carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderDirection, type ICounter } from '@/models';
import { FolderTree } from '@/services/db/folderTree';
import { openStoreKit, type StoreKit } from './localStoreKit';

let kit: StoreKit;
let tree: FolderTree;

beforeEach(async () => {
  kit = await openStoreKit();
  tree = new FolderTree(kit.ctx);
});

afterEach(async () => {
  await kit.dispose();
});

const folder = (entity_id: number, parent_id: number, name = `Folder ${entity_id}`): ICounter => ({
  entity_id,
  parent_id,
  name,
  unseen: 0,
});

const ids = (folders: ICounter[] | undefined) => folders?.map((f) => f.entity_id);

describe('folder tree store', () => {
  it('numbers a stored list in order and leaves the number on the caller records', async () => {
    const list = [folder(1, 0), folder(7, 0), folder(3, 0)];
    await tree.setCounters(list);
    expect(list.map((f) => f.orderNo)).toEqual([0, 1, 2]);
    expect((await tree.getEntityById(3))?.orderNo).toBe(2);
  });

  it('gives the top level by stored order', async () => {
    await kit.db().counters.bulkPut([
      { ...folder(1, 0), orderNo: 2 },
      { ...folder(7, 0), orderNo: 0 },
      { ...folder(3, 0), orderNo: 1 },
      { ...folder(20, 7), orderNo: 0 },
    ]);
    // All three forms ask for the top level. The last one matters most: folder 7 has a child, 20,
    // but without a direction the id is ignored and the child is not returned.
    for (const [entity, direction] of [
      [undefined, undefined],
      [0, FolderDirection.Inner],
      [7, undefined],
    ] as const) {
      expect(ids(await tree.getCounters(entity, direction))).toEqual([7, 3, 1]);
    }
  });

  it('renumbers only the folders of a later list; ties keep entity id order', async () => {
    await tree.setCounters([folder(7, 0), folder(1, 0), folder(3, 0)]);
    await tree.setCounters([folder(21, 7), folder(20, 7)]);
    await tree.setCounters([folder(2, 0)]);
    // Folder 2 got number 0 from the third list and folder 7 kept its 0 from the first. The tie is
    // settled by entity id, so 2 comes before 7, followed by 1 (number 1) and 3 (number 2).
    expect(ids(await tree.getCounters(0, 'I'))).toEqual([2, 7, 1, 3]);
    expect(ids(await tree.getCounters(7, 'I'))).toEqual([21, 20]);
  });

  it('gives the children for "I", empty for a folder without any', async () => {
    await tree.setCounters([folder(7, 0), folder(20, 7), folder(21, 7)]);
    expect(ids(await tree.getCounters(7, 'I'))).toEqual([20, 21]);
    expect(await tree.getCounters(20, 'I')).toEqual([]);
  });

  it('gives the level holding the folder for "O"', async () => {
    await tree.setCounters([folder(7, 0), folder(1, 0)]);
    await tree.setCounters([folder(20, 7), folder(21, 7)]);
    // Folder 21 has parent 7, so the level that holds it is the children of 7, the folder itself
    // included.
    expect(ids(await tree.getCounters(21, 'O'))).toEqual([20, 21]);
    expect(ids(await tree.getCounters(1, 'O'))).toEqual([7, 1]);
  });

  it('fails "O" for a folder that is not stored, also one given as text', async () => {
    await tree.setCounters([folder(7, 0)]);
    await expect(tree.getCounters(99, 'O')).rejects.toThrow();
    await expect(tree.getCounters('7' as unknown as number, 'O')).rejects.toThrow();
  });

  it('gives nothing for another direction', async () => {
    await tree.setCounters([folder(7, 0)]);
    // An unknown direction gives undefined, which a caller can tell from the empty list of a
    // folder without children.
    expect(await tree.getCounters(7, 'X')).toBeUndefined();
  });

  it('looks one folder up by number only', async () => {
    await tree.setCounters([folder(7, 0, 'In and out')]);
    expect(await tree.getFolderNameById(7)).toBe('In and out');
    expect(await tree.getFolderNameById(8)).toBe('');
    expect(await tree.getEntityById(8)).toBeUndefined();
    expect(await tree.getEntityById('7' as unknown as number)).toBeUndefined();
  });

  it('skips a folder without a valid id and stores the rest', async () => {
    await tree.setCounters([{ ...folder(1, 0), entity_id: 'x' as unknown as number }, folder(2, 0)]);
    expect(await kit.db().counters.toCollection().primaryKeys()).toEqual([2]);
    // The skipped folder still uses up number 0, so folder 2, second in the list, is stored with
    // 1.
    expect((await tree.getEntityById(2))?.orderNo).toBe(1);
  });

  it('completes at once for an empty list and fails a write with the database error', async () => {
    await tree.setCounters([]);
    await tree.setCounters(null);
    await kit.failWrites('counters');
    await expect(tree.setCounters([folder(1, 0)])).rejects.toThrow();
  });
});
