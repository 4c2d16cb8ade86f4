/*
 * Checks the shell's actions menu: which codes it offers online and offline, and that choosing an
 * action or a flag emits a bus event carrying just that code or flag.
 */
import { describe, expect, it } from 'vitest';
import { makeShellWorld, settle } from './shellKit';

describe('the actions menu', () => {
  it.each([
    [true, ['COPY-TO-FOLDER', 'MOVE-TO-FOLDER', 'SET-READ', 'SET-UNREAD', 'DELETE', 'REMOVE-FROM-FOLDER']],
    [false, ['SET-READ', 'SET-UNREAD', 'DELETE']],
  ])('online %s draws the codes %j', async (online, codes) => {
    const world = makeShellWorld({ online });
    const shell = world.enter('app.folder', { id: 7 });
    await settle();
    expect(shell.actionEntries().map((entry) => entry.code)).toEqual(codes);
  });

  it('broadcasts the codes and flags, 0 included, without mail ids', () => {
    const world = makeShellWorld();
    const shell = world.enter('app.folder', { id: 7 });
    shell.performAction('SET-UNREAD');
    // Zero is a real flag value here, so a truthiness check on the argument would lose this event.
    shell.setFlag(0);
    const sent = world.platform.eventBus.emitted.filter((e) => e.name === 'ACTION' || e.name === 'SET-FLAG');
    expect(sent).toEqual([
      { name: 'ACTION', argument: 'SET-UNREAD' },
      { name: 'SET-FLAG', argument: 0 },
    ]);
  });
});
