import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContactsRequest, type IContactDetails } from '@/models';
import { waitFor } from '../../support/waitFor';
import { settle, useStandIn } from './standInKit';

/**
 * The tables further down reach the kit through arrow functions, so its communicator is read when
 * a test runs and not while the tables are being built.
 */
const kit = useStandIn();

/**
 * Class is fixed at 1, the value the offline searches pass as classFilter. Company stays empty
 * unless given, so a row without one can't match a term through its company.
 */
function contact(id: number, name: string, email: string, company = ''): IContactDetails {
  return { id, class: 1, name, email, company, parent_id: 0 };
}

describe('lookups and internal users', () => {
  it('asks for lookups by subject id and by name with p1 after the subject', async () => {
    await kit.signInOnline();
    const categories = await kit.communicator.contactsLookups.getLookupsBySubjectId(7);
    // toMatchObject compares arrays in full and in order, so queryKeys fails on an extra parameter
    // as well as on p1 standing before the subject.
    expect(kit.lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/Devices_v3/GetLookupsBySubjectId',
      queryKeys: ['subjectId', 'p1'],
      query: { subjectId: '7', p1: 'demo12' },
    });
    expect(categories).toEqual(kit.standIn.state.lookups['7']);

    const ranges = await kit.communicator.contactsLookups.getLookupsBySubjectName('DateRange');
    expect(kit.lastRequest()).toMatchObject({
      path: '/api/Devices_v3/GetLookupsBySubjectName',
      queryKeys: ['subject', 'p1'],
    });
    expect(ranges[0]!.label).toContain('Last 7 days');
  });

  it('gives the internal users text', async () => {
    await kit.signInOnline();
    expect(await kit.communicator.contactsLookups.getInternalUsers()).toBe(
      kit.standIn.state.internalUsersText(),
    );
    expect(kit.lastRequest()).toMatchObject({ path: '/api/Devices_v3/GetInternalUsers', queryKeys: ['p1'] });
  });

  // The last column is what the caller gets on a failure: an empty list where rows are expected,
  // an empty string for the internal users text. The first column also forms the start of the
  // expected alert.
  it.each([
    [
      'getLookupsBySubjectId',
      '/api/Devices_v3/GetLookupsBySubjectId',
      () => kit.communicator.contactsLookups.getLookupsBySubjectId(7),
      [],
    ],
    [
      'getLookupsBySubjectName',
      '/api/Devices_v3/GetLookupsBySubjectName',
      () => kit.communicator.contactsLookups.getLookupsBySubjectName('DateRange'),
      [],
    ],
    [
      'getInternalUsers',
      '/api/Devices_v3/GetInternalUsers',
      () => kit.communicator.contactsLookups.getInternalUsers(),
      '',
    ],
    [
      'getContacts_v2',
      '/api/Devices_v3/GetContacts_v2',
      () => kit.communicator.contactsLookups.getContacts_v2('ab', '1,', '', '1'),
      [],
    ],
  ] as const)(
    '%s alerts "<name> error <error text>" on a failure and completes empty',
    async (name, path, call, empty) => {
      await kit.signInOnline();
      kit.standIn.faults.set({ endpoint: path, status: 500, times: 1 });
      // The call has to resolve, not reject: the alert tells the user, while the caller sees the
      // same value as for an empty result.
      expect(await call()).toEqual(empty);
      // No failure record in the alert: it would show the server address and p1.
      expect(kit.popups.popups.map((p) => p.message)).toEqual([`${name} error 500 Internal Server Error`]);
    },
  );

  // contactSearch rejects where the other methods resolve empty. Its catch turns the rejection
  // into 'failed', so one assertion fits all four rows.
  it.each([
    [
      'getLookupsBySubjectId',
      '/api/Devices_v3/GetLookupsBySubjectId',
      () => kit.communicator.contactsLookups.getLookupsBySubjectId(7),
      [],
    ],
    [
      'getInternalUsers',
      '/api/Devices_v3/GetInternalUsers',
      () => kit.communicator.contactsLookups.getInternalUsers(),
      '',
    ],
    [
      'getContacts_v2',
      '/api/Devices_v3/GetContacts_v2',
      () => kit.communicator.contactsLookups.getContacts_v2('abc', '1,', '', '1'),
      [],
    ],
    [
      'contactSearch',
      '/api/Devices_v3/ContactSearch',
      () => kit.communicator.contactsLookups.contactSearch('abc').catch(() => 'failed'),
      'failed',
    ],
  ] as const)(
    '%s takes an invalid-token reply as a failure and stores nothing',
    async (_name, path, call, empty) => {
      await kit.signInOnline();
      kit.standIn.faults.set({ endpoint: path, rawReply: 'invalid-token', times: 1 });
      expect(await call()).toEqual(empty);
      // A write would follow the caller's value, so a count taken at once could be zero with a
      // write still on its way. The pause gives it time to land.
      await settle(50);
      expect(await kit.db.db.contacts.count()).toBe(0);
    },
  );

  describe('offline', () => {
    // Fake timers left in force would stop the next test at its first wait on setTimeout.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('the lookups and internal users complete empty without a request; by subject id after 50 ms', async () => {
      await kit.signIn();
      kit.shared.isOnline = false;
      // Just these three are replaced; asynchronous work that rests on other timers still goes on
      // by itself.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      let byId: unknown;
      // Not awaited, because the promise can't resolve until the faked clock moves. byId records
      // the moment it does.
      void kit.communicator.contactsLookups.getLookupsBySubjectId(7).then((value) => (byId = value));
      expect(await kit.communicator.contactsLookups.getLookupsBySubjectName('DateRange')).toEqual([]);
      expect(await kit.communicator.contactsLookups.getInternalUsers()).toBe('');
      // Still pending at 49 ms and complete at 50 ms pins the delay exactly. The two calls above
      // finished without the clock moving at all.
      await vi.advanceTimersByTimeAsync(49);
      expect(byId).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(byId).toEqual([]);
      expect(kit.requests()).toEqual([]);
    });

    it('the contact searches answer from the stored contacts with three characters or more', async () => {
      await kit.signIn();
      kit.shared.isOnline = false;
      // 'ber' occurs in the first contact's name and email (Berg) and, for the second, in the
      // company alone (BERGEN Lines).
      await kit.db.contactStore.setContacts([
        contact(1, 'Anna Berg', 'Anna Berg <anna@berg.example>'),
        contact(2, 'Ole Dahl', 'Ole <ole@dahl.example>', 'BERGEN Lines'),
      ]);
      // 'be' occurs in both rows too, so the empty answer comes from the minimum length of three.
      // 'BER' then finds both, which shows that case is ignored and that the company is searched.
      expect(await kit.communicator.contactsLookups.getContacts_v2('be', '1,', '', '1')).toEqual([]);
      expect(
        (await kit.communicator.contactsLookups.getContacts_v2('BER', '1,', '', '1')).map((c) => c.id),
      ).toEqual([1, 2]);
      expect((await kit.communicator.contactsLookups.contactSearch('dahl')).map((c) => c.id)).toEqual([2]);
      expect(kit.requests()).toEqual([]);
    });
  });
});

/** The rows of a reply are stored after the caller has them. */
async function waitForStoredContacts(rows: number): Promise<void> {
  // At least, not exactly: the wait ends once enough rows are there, and the callers assert the
  // exact count afterwards.
  await waitFor(async () => (await kit.db.db.contacts.count()) >= rows, 'the stored contacts');
}

describe('contacts directory', () => {
  it('lists a class with the fields the caller set, gives resultContacts only and stores them', async () => {
    await kit.signIn();
    kit.shared.isOnline = false; // the listing goes out whatever the flag says
    const request = new ContactsRequest();
    // Empty strings and zeros count as set: the body below must hold exactly these five fields, so
    // dropping falsy values would break the listing request.
    request.class_filter = '0';
    request.email = '';
    request.parent_id = '';
    request.first_item = 0;
    request.last_item = 0;

    const rows = await kit.communicator.contactsLookups.getContacts(request);

    expect(kit.lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/getContacts',
      queryKeys: ['p1'],
    });
    expect(kit.lastRequest().body).toEqual({
      class_filter: '0',
      email: '',
      parent_id: '',
      first_item: 0,
      last_item: 0,
    });
    expect(rows.length).toBe(kit.standIn.state.contacts.filter((c) => c.class === 0).length);
    expect(rows.every((row) => row.class === 0 && !('details' in row))).toBe(true);
    await waitForStoredContacts(rows.length);
    expect(await kit.db.db.contacts.count()).toBe(rows.length);
  });

  it('a listing reply without resultContacts gives [] and stores nothing', async () => {
    await kit.signIn();
    // Well-formed JSON with its rows under another name: it is taken as an empty listing, not as a
    // failure.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/getContacts', rawReply: '{"rows":[]}', times: 1 });
    expect(await kit.communicator.contactsLookups.getContacts(new ContactsRequest())).toEqual([]);
    await settle(50);
    expect(await kit.db.db.contacts.count()).toBe(0);
  });

  it('a failed listing fails with its own text and no alert', async () => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/getContacts', status: 500, times: 1 });
    // The listing rejects where the lookups resolve empty, so reporting the failure is left to the
    // caller, and the empty popup list confirms that nothing was shown here.
    await expect(kit.communicator.contactsLookups.getContacts(new ContactsRequest())).rejects.toThrow(
      /^an error occured on calling getContacts : /,
    );
    expect(kit.popups.popups).toEqual([]);
  });

  it('searches with the four arguments, a term with & = # and blanks arriving intact, and stores the rows', async () => {
    await kit.signInOnline();
    // Left unencoded, & would start a new parameter and # would end the query, so the term would
    // arrive cut short.
    const term = 'a&b=c #d';
    await kit.communicator.contactsLookups.getContacts_v2(term, '1,2,', '1,', '1');
    expect(kit.lastRequest()).toMatchObject({
      path: '/api/Devices_v3/GetContacts_v2',
      queryKeys: ['term', 'fields', 'categories', 'classFilter', 'p1'],
      query: { term, fields: '1,2,', categories: '1,', classFilter: '1' },
    });
    // The count below must equal the rows of this search alone, which holds only if the first
    // search stored no other contact.
    const rows = await kit.communicator.contactsLookups.getContacts_v2(
      'harbour',
      '1,2,3,4,5,6,7,8,',
      '',
      '1',
    );
    expect(rows.length).toBeGreaterThan(0);
    await waitForStoredContacts(rows.length);
    expect(await kit.db.db.contacts.count()).toBe(rows.length);
  });

  it('the all-fields search sends every field id and stores nothing', async () => {
    await kit.signInOnline();
    // Unlike GetContacts_v2, this request has no classFilter and its list of fields ends without a
    // comma.
    const rows = await kit.communicator.contactsLookups.contactSearch('harbour');
    expect(kit.lastRequest()).toMatchObject({
      path: '/api/Devices_v3/ContactSearch',
      queryKeys: ['term', 'fields', 'categories', 'p1'],
      query: { term: 'harbour', fields: '1,2,3,4,5,6,7,8,9,10', categories: '' },
    });
    // Rows did come back, so the zero count below can't be explained by there being nothing to
    // store.
    expect(rows.length).toBeGreaterThan(0);
    await settle(50);
    expect(await kit.db.db.contacts.count()).toBe(0);
  });
});

describe('contact details', () => {
  it('gives the first contactDet record', async () => {
    await kit.signIn();
    // The record's details serve as the expected answer, and its class and id as the request. The
    // index needs a seed of at least three contacts.
    const stored = kit.standIn.state.contacts[2]!;
    const details = await kit.communicator.contactsLookups.getContactDetails({
      contact_class: stored.class,
      contact_id: stored.id,
    });
    expect(kit.lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/GetContactDetails',
      queryKeys: ['p1'],
    });
    expect(kit.lastRequest().body).toEqual({ contact_class: stored.class, contact_id: stored.id });
    expect(details).toEqual(stored.details);
  });

  // All three replies arrive, yet hold no usable record; they end in the same false, so a caller
  // has one value to test for.
  it.each([
    ['an empty contactDet list', '{"contactDet":[]}'],
    ['no contactDet list', '{"contact":{}}'],
    ['invalid-token', 'invalid-token'],
  ])('%s gives false', async (_what, raw) => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetContactDetails', rawReply: raw, times: 1 });
    expect(
      await kit.communicator.contactsLookups.getContactDetails({ contact_class: 1, contact_id: 5001 }),
    ).toBe(false);
  });

  it('a failure alerts and gives false', async () => {
    // The alert and the false go together here, whereas a failed directory listing rejects without
    // an alert.
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetContactDetails', status: 500, times: 1 });
    expect(
      await kit.communicator.contactsLookups.getContactDetails({ contact_class: 1, contact_id: 5001 }),
    ).toBe(false);
    expect(kit.popups.popups[0]?.message).toMatch(/^an error occured on calling getContactDetails : /);
  });
});
