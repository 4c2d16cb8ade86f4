/*
 * Checks that mail rows are plain objects rather than Vue proxies, and that changes made to them
 * in place are still drawn and counted. Page requests are held in calls and answered by hand, with
 * settle letting the list catch up between steps. Because Vue does not see a write to a plain row,
 * rowsRevision has to move with each change, and the selection counters have to agree with the
 * rows.
 */
import { isReactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { FolderController } from '@/controllers/FolderController';
import { handOversOf } from '../../support/handOvers';
import { makeFolder, mail, settle } from '../folderKit';

type Folder = Awaited<ReturnType<typeof makeFolder>>;

/** A list showing mails 5..1, 5 and 4 unread. */
async function shownList(): Promise<Folder> {
  const folder = await makeFolder();
  folder.controller.entered();
  // The list must have sent its request before calls[0] exists, so this has to come between
  // entering and answering.
  await settle();
  folder.calls[0]!.resolve({
    data: [mail(5), mail(4), mail(3, { seen: 1, icon_byte: 1 }), mail(2, { seen: 1 }), mail(1)],
  });
  await settle();
  return folder;
}

const row = (controller: FolderController, id: number) => controller.rowById(id)!;

describe('the rows of the mail list', () => {
  it('are plain records in the list, an older page included', async () => {
    const { controller, calls } = await shownList();
    // The load is left running, since the page it waits for is supplied by the test itself a few
    // steps later.
    void controller.down();
    await settle();
    calls[1]!.resolve({ data: [mail(0)] });
    await settle();
    expect(controller.state.emails).toHaveLength(6);
    expect(controller.state.emails.some((shown) => isReactive(shown))).toBe(false);
  });

  // Each change made to a row in place moves the revision on, so the page draws the row again.
  it.each<[string, (folder: Folder) => void, [number, boolean, number][]]>([
    ['a status icon tap', ({ controller }) => controller.toggleCheckbox(row(controller, 4)), [[4, true, 0]]],
    ['a left swipe', ({ controller }) => controller.slide(row(controller, 3), 'left'), [[3, true, 1]]],
    [
      'a right swipe after a left one',
      ({ controller }) => {
        controller.slide(row(controller, 3), 'left');
        controller.slide(row(controller, 3), 'right');
      },
      [[3, false, 1]],
    ],
    [
      'a replay of mails read elsewhere',
      ({ controller, db }) => {
        // Picking mail 5 first shows that the replay clears the pick as well as marking the mail
        // read: it ends as [5, false, 1].
        controller.toggleCheckbox(row(controller, 5));
        handOversOf(db).listChanges.seen = [5];
        controller.populateSeen();
      },
      [[5, false, 1]],
    ],
    [
      'a replay of mails marked unread elsewhere',
      ({ controller, db }) => {
        controller.toggleCheckbox(row(controller, 2));
        handOversOf(db).listChanges.unSeen = [2];
        controller.populateUnSeen();
      },
      [[2, false, 0]],
    ],
    [
      'a mail shown in the split pane',
      ({ controller }) => {
        // The swipe picks mail 2, and showing mail 4 in the pane must drop that pick.
        controller.slide(row(controller, 2), 'left');
        controller.opening.displayEmail(4, 7);
      },
      [[2, false, 1]],
    ],
  ])('%s is drawn and counted once', (_name, change, expected) => {
    return shownList().then((folder) => {
      const { controller } = folder;
      const before = controller.state.rowsRevision;
      change(folder);
      // Some cases change rows more than once, so the revision only has to grow, not to rise by
      // exactly one.
      expect(controller.state.rowsRevision).toBeGreaterThan(before);
      expect(
        expected.map(([id]) => [id, row(controller, id).selected === true, row(controller, id).seen]),
      ).toEqual(expected);
      const picked = expected.filter(([, selected]) => selected).map(([id]) => id);
      // The count, the flag and the id list must tell the same story. After a left swipe on mail 3
      // they are 1, true and [3]; after the right swipe that follows, 0, false and an empty list.
      expect([controller.pickedCount, controller.hasSelection, controller.getSelectedEmailIds()]).toEqual([
        picked.length,
        picked.length > 0,
        picked,
      ]);
    });
  });
});
