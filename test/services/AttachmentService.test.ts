/*
 * Checks the attachment clipboard, whose copyAttachment works as a toggle: copying an attachment
 * already held takes it out. Two records are the same attachment when alias and original name
 * match exactly, whatever their size. The clipboard can also be given a function that names the
 * current user, and it drops its entries once a different user is seen.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment } from '@/models';
import { AttachmentService } from '@/services/AttachmentService';

const file = (alias: string, originalName: string, size = '12 KB'): Attachment => ({
  alias,
  originalName,
  size,
});

describe('AttachmentService', () => {
  it('two copies of the same attachment leave the clipboard as it was', () => {
    const clipboard = new AttachmentService();
    clipboard.copyAttachment(file('a1', 'report.pdf'));
    clipboard.copyAttachment(file('b2', 'plan.xlsx'));
    // The size differs, yet alias and name match the entry before, so this copy removes it.
    clipboard.copyAttachment(file('b2', 'plan.xlsx', '13 KB'));
    expect(clipboard.pasteAttachments().map((a) => a.alias)).toEqual(['a1']);
    expect(clipboard.hasAdded(file('b2', 'plan.xlsx'))).toBe(false);
  });

  it.each([
    ['the same alias, another name', file('a1', 'other.pdf')],
    ['another alias, the same name', file('a2', 'report.pdf')],
    ['names differing in letter case', file('a1', 'Report.pdf')],
    ['an alias with a trailing space', file('a1 ', 'report.pdf')],
  ])('%s is another attachment', (_case, other) => {
    const clipboard = new AttachmentService();
    clipboard.copyAttachment(file('a1', 'report.pdf'));
    expect(clipboard.hasAdded(other)).toBe(false);
    // A looser comparison here would toggle the first entry off and leave 0 entries instead of 2.
    clipboard.copyAttachment(other);
    expect(clipboard.getNumberOfAttachments()).toBe(2);
  });

  it('a record built anew for a copied attachment shows as copied, and its tap removes the first entry', () => {
    const clipboard = new AttachmentService();
    const first = file('a1', 'report.pdf');
    clipboard.copyAttachment(first);
    const reopened = file('a1', 'report.pdf', '12.0 KB');
    expect(clipboard.hasAdded(reopened)).toBe(true);
    clipboard.copyAttachment(reopened);
    expect(clipboard.getNumberOfAttachments()).toBe(0);
  });

  it('pastes the very records in copying order, a re-copied one at the end, and keeps them on clearing', () => {
    const clipboard = new AttachmentService();
    const [a, b, c] = [file('a', 'a.txt'), file('b', 'b.txt'), file('c', 'c.txt')];
    [a, b, c].forEach((x) => clipboard.copyAttachment(x));
    // The first of these copies takes a out, leaving b and c; the second appends it again, which
    // gives b, c, a.
    clipboard.copyAttachment(a);
    clipboard.copyAttachment(a);
    const pasted = clipboard.pasteAttachments();
    expect(pasted).toEqual([b, c, a]);
    expect(pasted[2]).toBe(a);
    expect(clipboard.getNumberOfAttachments()).toBe(3);
    clipboard.clearAttachements();
    // The array handed out earlier keeps its three records, so clearing must not empty that array
    // in place.
    expect([clipboard.getNumberOfAttachments(), pasted.length]).toEqual([0, 3]);
    expect(clipboard.pasteAttachments()).toEqual([]);
  });

  it('an empty clipboard has nothing and pastes nothing', () => {
    const clipboard = new AttachmentService();
    expect([clipboard.hasAdded(file('a', 'a.txt')), clipboard.getNumberOfAttachments()]).toEqual([false, 0]);
    expect(clipboard.pasteAttachments()).toEqual([]);
  });

  it.each<[string, string[], number]>([
    ["another user signs in: the last user's copies are gone", ['ann', '', 'bob'], 0],
    ['the same user signs in again: they stay', ['ann', '', 'ann'], 1],
    ['nobody is signed in for a while: they stay', ['ann', ''], 1],
  ])('%s', (_case, users, left) => {
    let user = users[0]!;
    // The function reads the variable at call time, so assigning user below acts as a change of
    // sign-in.
    const clipboard = new AttachmentService(() => user);
    clipboard.copyAttachment(file('a', 'a.txt'));
    for (const next of users.slice(1)) {
      user = next;
      // This call lets the service see each user in turn. Passing through '' must neither clear
      // the entries nor make ann's return look like a new user.
      clipboard.getNumberOfAttachments();
    }
    expect(clipboard.getNumberOfAttachments()).toBe(left);
    expect(clipboard.pasteAttachments()).toHaveLength(left);
  });
});
