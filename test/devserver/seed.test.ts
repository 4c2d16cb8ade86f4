/*
 * Checks the generated data and the `StandInState` that holds it, without starting a server. The
 * seed is built once for a fixed anchor and shared by the tests, so none may change it; a test
 * that alters data does so through a state, which works on its own copy. Many expectations are
 * lower bounds or ask for at least one example, so the seed can grow without breaking them.
 */
import { describe, expect, it } from 'vitest';
import { buildSeed } from '../../devserver/seed';
import { StandInState } from '../../devserver/state/standInState';
import { ContactClass, FolderIds, INTERCOM, NO_DATE_RANGE } from '../../src/models';

/**
 * The year checked below, from 2024-03-15 to 2025-03-15, follows from this date, so they have to
 * be changed together.
 */
const anchor = new Date('2025-03-15T00:00:00Z');
const seed = buildSeed({ anchor });

describe('seed data', () => {
  it('is the same for the same seed and anchor, and differs for another seed', () => {
    expect(buildSeed({ anchor })).toEqual(seed);
    expect(buildSeed({ anchor, seed: 7 }).mails[0]).not.toEqual(seed.mails[0]);
  });

  it('holds at least 2000 mails over the year before the anchor, ids rising with the send time', () => {
    expect(seed.mails.length).toBeGreaterThanOrEqual(2000);
    const dates = seed.mails.map((m) => m.send_date);
    // The date texts run from year to smaller units, so sorting them as text is sorting by time.
    // The copy matters: `sort` works in place and would otherwise compare the list with itself.
    expect([...dates].sort()).toEqual(dates);
    expect(dates[0]! >= '2024-03-15').toBe(true);
    // Text comparison again: any time on 2025-03-15 would sort after the bare date, so the last
    // mail is from 14 March at the latest.
    expect(dates.at(-1)! < '2025-03-15').toBe(true);
    const ids = seed.mails.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true);
  });

  it('has the fixed folders and nested folders, with mails in several of them', () => {
    const state = new StandInState(seed, 1);
    // Parent 0 stands for the top level, so these are the folders without a parent.
    const top = state.childCounters(0).map((f) => f.entity_id);
    for (const id of [
      FolderIds.InAndOut,
      FolderIds.Outbox,
      FolderIds.Drafts,
      FolderIds.Inbox,
      FolderIds.Sent,
    ]) {
      expect(top).toContain(id);
    }
    const nested = state.allCounters().filter((f) => f.parent_id !== 0);
    // Looks for a third level: a nested folder whose parent is nested as well.
    expect(nested.some((f) => state.folder(f.parent_id)?.parent_id !== 0)).toBe(true);
    const withChildren = state.allCounters().filter((f) => f.has_children);
    expect(withChildren.length).toBeGreaterThanOrEqual(3);
    const filled = state.allCounters().filter((f) => state.mailsIn(f.entity_id).length > 0);
    expect(filled.length).toBeGreaterThanOrEqual(8);
    expect(state.counter(FolderIds.Inbox)!.unseen).toBeGreaterThan(0);
    expect(state.counter(FolderIds.Drafts)!.unseen).toBe(0);
  });

  it('counts unseen mails from the mails themselves', () => {
    const state = new StandInState(seed, 1);
    const newest = state.mailsIn(FolderIds.Inbox).find((m) => m.seen === 0)!;
    const before = state.counter(FolderIds.Inbox)!.unseen;
    // Changes the record directly and tells the state nothing. The counter can only drop by one if
    // it is worked out from the mails when read, and if `mailsIn` hands out the live records.
    newest.seen = 1;
    expect(state.counter(FolderIds.Inbox)!.unseen).toBe(before - 1);
  });

  it('has plain, HTML, newsletter, quoted and hostile bodies, and inline images', () => {
    const bodies = seed.mails.map((m) => m.body);
    expect(bodies.some((b) => !b.includes('<') && b.includes('\n'))).toBe(true);
    expect(bodies.some((b) => b.includes('<style') && b.includes('<table'))).toBe(true);
    expect(bodies.some((b) => b.includes('<blockquote'))).toBe(true);
    expect(bodies.some((b) => b.includes('-----Original Message-----'))).toBe(true);
    expect(bodies.some((b) => b.includes('<title></title>'))).toBe(true);
    expect(bodies.some((b) => b.includes('<script'))).toBe(true);
    expect(bodies.some((b) => b.includes('/api/Docs/ViewAttachment/12/'))).toBe(true);
    const inline = seed.mails.filter((m) => m.body.includes('src="cid:'));
    expect(inline.length).toBeGreaterThan(10);
    for (const mail of inline.slice(0, 20)) {
      // Takes the content id out of the image source: `src="cid:abc"` gives `abc`, which has to
      // occur in one of the mail's stored attachment names, or the image could not be found.
      const cid = /src="cid:([^"]+)"/.exec(mail.body)![1]!;
      expect(mail.attachments.split(':').some((stored) => stored.includes(cid))).toBe(true);
    }
  });

  it('keeps the three attachment lists parallel, with several file types', () => {
    const withFiles = seed.mails.filter((m) => m.has_att);
    expect(withFiles.length).toBeGreaterThan(100);
    // The lists are texts joined by colons, and equal positions belong to one file. Stored names
    // `a.pdf:b.png` need two original names and two sizes, such as `1200:340`. A colon inside a
    // name would shift the positions.
    for (const mail of withFiles) {
      const n = mail.attachments.split(':').length;
      expect(mail.attachments_ori.split(':')).toHaveLength(n);
      expect(mail.att_sizes.split(':').every((s) => /^\d+$/.test(s))).toBe(true);
      expect(mail.att_sizes.split(':')).toHaveLength(n);
    }
    const types = new Set(seed.attachments.map((a) => a.originalName.split('.').pop()));
    expect(types.size).toBeGreaterThanOrEqual(6);
    expect(seed.mails.filter((m) => !m.has_att).every((m) => m.attachments === '')).toBe(true);
  });

  it('has the internal-messaging account and mails of it', () => {
    expect(seed.accounts.some((a) => a.label === INTERCOM)).toBe(true);
    const intercom = seed.mails.filter((m) => m.sender_mail === INTERCOM);
    expect(intercom.length).toBeGreaterThan(20);
    // These mails carry the account label as the sender, so the actual person stands in
    // `intercom_user` and has to be one of the seeded internal users.
    expect(intercom.every((m) => seed.internalUsers.some((u) => u.username === m.intercom_user))).toBe(true);
  });

  it('has contacts of every class, events with reminders and the lookups', () => {
    const classes = new Set(seed.contacts.map((c) => c.class));
    for (const c of [
      ContactClass.Internal,
      ContactClass.ExternalAll,
      ContactClass.ExternalPrivate,
      ContactClass.ExternalPublic,
    ]) {
      expect(classes).toContain(c);
    }
    expect(seed.contacts.every((c) => /<[^>]+@[^>]+>$/.test(c.email) || c.email.includes('@'))).toBe(true);
    // An event without a time holds the text `null`, not the value, so a comparison with null
    // would miss it. Both kinds have to occur.
    expect(seed.events.some((e) => e.time_before !== 'null')).toBe(true);
    expect(seed.events.some((e) => e.time_before === 'null')).toBe(true);
    expect(seed.calendarChanges.length).toBeGreaterThan(0);
    expect(seed.lookups['7']!.length).toBeGreaterThan(0);
    // One label packs all choices, separated by colons, with the value before the first comma:
    // `7,Week:30,Month` gives `7` and `30`. The values are texts, hence the `String` around the
    // constant below.
    const ranges = seed.lookups.DateRange![0]!.label.split(':').map((choice) => choice.split(',')[0]);
    expect(ranges).toContain(String(NO_DATE_RANGE));
    expect(seed.settings.offlinePageSize).toBe(100);
    expect(seed.classificationLists.length).toBe(3);
    expect(Object.keys(seed.classifications).length).toBeGreaterThan(100);
    expect(Object.keys(seed.userActions).length).toBeGreaterThan(100);
  });

  it('gives every state its own copy, so a reset undoes changes', () => {
    const state = new StandInState(seed, 1);
    const first = seed.mails[0]!;
    state.mails.get(first.id)!.subject = 'changed';
    state.deleteMail(seed.mails[1]!.id);
    expect(seed.mails[0]!.subject).not.toBe('changed');
    // Loads the state from the seed again, which brings back both the changed subject and the
    // deleted mail.
    state.load();
    expect(state.mails.get(first.id)!.subject).toBe(first.subject);
    expect(state.mails.size).toBe(seed.mails.length);
  });
});

describe('ids the stand-in gives', () => {
  it('never come back: a deleted newest mail or event leaves its id unused, also across new mails', () => {
    const state = new StandInState(seed, 1);
    const newest = Math.max(...state.mails.keys());
    state.deleteMail(newest);
    // The neighbour serves only as a template; its id is replaced. If the newest id was 2500 and
    // is deleted, this mail gets 2501, and after deleting that one the next gets 2502. Taking the
    // highest remaining id plus one would hand out 2500 again.
    const record = state.addMail({ ...state.mails.get(newest - 1)! }, [FolderIds.Drafts]);
    expect(record.id).toBe(newest + 1);
    state.deleteMail(record.id);
    expect(state.addMail({ ...state.mails.get(newest - 1)! }, [FolderIds.Drafts]).id).toBe(newest + 2);

    const event = Math.max(...state.events.keys());
    // Removed straight from the map, without a method of the state, and the id still must not be
    // given out again.
    state.events.delete(event);
    expect(state.nextEventId()).toBe(event + 1);
  });

  it('start again from the seed after a reset', () => {
    const state = new StandInState(seed, 1);
    const newest = Math.max(...state.mails.keys());
    state.addMail({ ...state.mails.get(newest)! }, [FolderIds.Drafts]);
    // Loading also sets the id count back: the added mail had taken `newest + 1`, and that id is
    // free again afterwards.
    state.load();
    expect(state.nextMailId()).toBe(newest + 1);
  });
});
