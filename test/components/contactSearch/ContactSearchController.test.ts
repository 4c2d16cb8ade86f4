/*
 * Tests the contact search through its controller, bound to a plain host object whose contact list
 * it replaces. A test signs in, embeds a new search, changes its state as the screen would, and
 * then checks three places: the search's own state, the rows the host received and the requests
 * the server logged. Failures and delays are set on the server for a single request. The offline
 * case replaces the server with contacts put into the local store.
 */
import { describe, expect, it } from 'vitest';
import { bareAddress } from '@/components/contactSearch/bareAddress';
import type { IContactDetails } from '@/models';
import type { RequestLogEntry } from '../../../devserver/server';
import { useStandIn } from '../../services/communicator/standInKit';
import { waitFor } from '../../support/waitFor';
import { embed } from './searchKit';

const kit = useStandIn();

const SEARCH_PATH = '/api/Devices_v3/GetContacts_v2';
const CLASS_PATH = '/api/Devices_v3/getContacts';

/**
 * Matches the path exactly and keeps the log's order, so index 0 is the first request sent to that
 * path.
 */
function requestsTo(path: string): RequestLogEntry[] {
  return kit.requests().filter((entry) => entry.path === path);
}

function stored(id: number, name: string, email: string, company = ''): IContactDetails {
  return { id, class: 1, name, email, company, parent_id: 0 };
}

describe('bareAddress', () => {
  // In the fourth row the text up to the first "<" goes, and so does the first ">", while the
  // second pair of brackets stays. The third row shows that a lone ">" is removed as well.
  it.each([
    ['Anna Berg <anna@berg.example>', 'anna@berg.example'],
    ['anna@berg.example', 'anna@berg.example'],
    ['anna@berg.example>', 'anna@berg.example'],
    ['A <b> <c@d.example>', 'b <c@d.example>'],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (text, address) => {
    expect(bareAddress(text)).toBe(address);
  });
});

describe('ContactSearchController', () => {
  it('starts with eight fields selected, the categories of subject 7, class "1" and no contacts', async () => {
    await kit.signInOnline();
    const { search, host } = await embed(kit);
    expect(search.state.tab).toBe(1);
    expect(search.state.criteria).toEqual({ email: '', classId: '1' });
    expect(search.state.searchIn.filter((f) => f.selected).map((f) => f.name)).toEqual([
      'Email',
      'Name',
      'Company Code',
      'Company',
      'City',
      'Phone',
      'Mobile',
      'Notes',
    ]);
    // The lookup values are turned into strings because the search shows them as names.
    expect(search.state.categories.map((c) => c.name)).toEqual(
      kit.standIn.state.lookups['7']!.map((l) => String(l.value)),
    );
    expect(search.state.categories.some((c) => c.selected)).toBe(false);
    expect(host.contacts).toEqual([]);
    // The categories lookup is the only request logged: embedding the search does not start a
    // search by itself.
    expect(kit.requests().map((r) => r.path)).toEqual(['/api/Devices_v3/GetLookupsBySubjectId']);
  });

  it('searches with the term as typed and the start selection, and hands over bare addresses', async () => {
    await kit.signInOnline();
    const { search, host, keyboard, focusCount } = await embed(kit);
    // The trailing blank is deliberate: the request must carry the term untrimmed.
    search.state.criteria.email = 'harbour ';
    await search.getContacts();
    // An id is followed by a comma even at the end of the list, so the eight selected fields give
    // "1,2,3,4,5,6,7,8,". With no category chosen the list is an empty string.
    expect(requestsTo(SEARCH_PATH)[0]?.query).toMatchObject({
      term: 'harbour ',
      fields: '1,2,3,4,5,6,7,8,',
      categories: '',
      classFilter: '1',
    });
    expect(host.contacts.length).toBeGreaterThan(0);
    expect(host.contacts.every((row) => !row.email.includes('<') && !row.email.includes('>'))).toBe(true);
    // A finished search moves from tab 1 to tab 0, focuses the search button once and hides the
    // keyboard once.
    expect(search.state.tab).toBe(0);
    expect(focusCount()).toBe(1);
    expect(keyboard.callsOf('hide')).toHaveLength(1);
  });

  it('sends the chosen categories and no fields once every field is deselected', async () => {
    await kit.signInOnline();
    const { search } = await embed(kit);
    // Two entries that are not neighbours, so the expected list shows that the category between
    // them is left out.
    search.state.categories[1]!.selected = true;
    search.state.categories[3]!.selected = true;
    // Switched on first and then off, so the clearing is tested from a state where the fields are
    // all selected, not only the eight that start on.
    search.setSelectAllSearchIn(true);
    expect(search.state.searchIn.every((f) => f.selected)).toBe(true);
    search.setSelectAllSearchIn(false);
    search.state.criteria.email = 'a';
    await search.getContacts();
    const ids = search.state.categories.map((c) => c.id);
    expect(requestsTo(SEARCH_PATH)[0]?.query).toMatchObject({
      fields: '',
      categories: `${ids[1]},${ids[3]},`,
    });
  });

  it('the select-all boxes stand ticked exactly while every entry is on, however the entries got there', async () => {
    await kit.signInOnline();
    const { search } = await embed(kit);
    // Eight of ten fields start on: the box starts off.
    expect(search.state.selectAllSearchIn).toBe(false);
    // The filter makes its own array before the loop starts, so selecting a field does not disturb
    // the iteration.
    for (const field of search.state.searchIn.filter((entry) => !entry.selected))
      search.setSearchIn(field, true);
    expect(search.state.selectAllSearchIn).toBe(true);
    search.setSelectAllSearchIn(false);
    expect(search.state.searchIn.some((f) => f.selected)).toBe(false);
    // One field on out of ten must not tick the box.
    search.setSearchIn(search.state.searchIn[0]!, true);
    expect(search.state.selectAllSearchIn).toBe(false);

    const { categories } = search.state;
    // With more than one category, at least one step of the loop below expects the box to be off.
    expect(categories.length).toBeGreaterThan(1);
    categories.forEach((category, i) => {
      search.setCategory(category, true);
      // With three categories the box would read false, false, true: it turns on only at the last
      // one.
      expect(search.state.selectAllCategories).toBe(i === categories.length - 1);
    });
  });

  it('choosing a class clears the term and loads the class without fields or categories', async () => {
    await kit.signInOnline();
    const { search, host } = await embed(kit);
    // Typed first, so the empty email in the request body below proves that the term was cleared
    // before sending.
    search.state.criteria.email = 'typed';
    search.focusOnClass();
    expect(search.state.tab).toBe(0);
    // The class is read from the state, so it must be set before the change is announced.
    search.state.criteria.classId = '0';
    search.onClassChanged();
    // The change handler is not awaited here, so the test polls until the rows reach the host.
    await waitFor(() => host.contacts.length > 0, 'the rows of the class');
    expect(search.state.criteria.email).toBe('');
    const [request] = requestsTo(CLASS_PATH);
    expect(request?.body).toEqual({
      class_filter: '0',
      email: '',
      parent_id: '',
      first_item: 0,
      last_item: 0,
    });
    // Although first_item and last_item are both 0, the contacts of class 0 are expected in full,
    // not as a page.
    expect(host.contacts.length).toBe(kit.standIn.state.contacts.filter((c) => c.class === 0).length);
    expect(host.contacts[0]?.email).toMatch(/^[^<>]+@[^<>]+$/);
    expect(search.state.tab).toBe(0);
  });

  it('an empty class choice loads nothing', async () => {
    await kit.signInOnline();
    const { search } = await embed(kit);
    search.state.criteria.classId = '';
    // Both ways into a class load are tried, the change handler and the direct call, and neither
    // may send a request.
    search.onClassChanged();
    await search.getContacts(true);
    expect(requestsTo(CLASS_PATH)).toEqual([]);
  });

  it('focusing the box after a result empties the host list and opens "Search in" again', async () => {
    await kit.signInOnline();
    const { search, host } = await embed(kit);
    search.state.criteria.email = 'harbour';
    await search.getContacts();
    expect(host.contacts.length).toBeGreaterThan(0);
    // Focusing the term undoes the result: the host's rows go and the tab returns from 0 to 1.
    search.focusOnTerm();
    expect(host.contacts).toEqual([]);
    expect(search.state.tab).toBe(1);
  });

  it('keeps a row without angle brackets whole and lists a row without an address with an empty one', async () => {
    await kit.signInOnline();
    const rows = [
      { id: 1, class: 1, name: 'A', company: '', parent_id: 0, email: 'plain@a.example' },
      { id: 2, class: 1, name: 'B', company: '', parent_id: 0, email: null },
    ];
    // The raw reply takes the place of the server's own rows for one request, which allows an
    // email of null.
    kit.standIn.faults.set({ endpoint: SEARCH_PATH, rawReply: JSON.stringify(rows), times: 1 });
    const { search, host } = await embed(kit);
    await search.getContacts();
    expect(host.contacts.map((row) => row.email)).toEqual(['plain@a.example', '']);
  });

  it('only the latest search reaches the list', async () => {
    await kit.signInOnline();
    const { search, host } = await embed(kit);
    // The delay is used up by the first request, so the second search is answered before it.
    kit.standIn.faults.set({ endpoint: SEARCH_PATH, delayMs: 300, times: 1 });
    search.state.criteria.email = 'harbour';
    // Not awaited yet: the second search has to start while this one is still under way.
    const slow = search.getContacts();
    search.state.criteria.email = 'zz-no-such-contact';
    await search.getContacts();
    // Waits for the late answer before looking at the list. Without this the test could pass
    // merely because the rows for "harbour" had not arrived.
    await slow;
    expect(host.contacts).toEqual([]);
  });

  it('a failed search is alerted and ends with no rows and the panels hidden', async () => {
    await kit.signInOnline();
    const { search, host } = await embed(kit);
    kit.standIn.faults.set({ endpoint: SEARCH_PATH, status: 500, times: 1 });
    await search.getContacts();
    // Only the start of the message is compared; what follows the prefix is left open.
    expect(kit.popups.popups[0]?.message).toMatch(/^getContacts_v2 error /);
    expect(host.contacts).toEqual([]);
    expect(search.state.tab).toBe(0);
  });

  it('a failed class load shows nothing and leaves the list empty', async () => {
    await kit.signInOnline();
    const { search, host } = await embed(kit);
    kit.standIn.faults.set({ endpoint: CLASS_PATH, status: 500, times: 1 });
    // The argument true asks for the class list instead of a term search. Unlike the term search
    // above, its failure raises no popup.
    await search.getContacts(true);
    expect(kit.popups.popups).toEqual([]);
    expect(host.contacts).toEqual([]);
  });

  describe('offline', () => {
    it('has no categories and answers from stored contacts with three characters or more', async () => {
      await kit.signIn();
      // Set before embedding, because the categories lookup starts when the search is created.
      kit.shared.isOnline = false;
      await kit.db.contactStore.setContacts([
        stored(1, 'Anna Berg', 'Anna Berg <anna@berg.example>'),
        stored(2, 'Ole Dahl', 'Ole <ole@dahl.example>', 'BERGEN Lines'),
        stored(3, 'Kim Lee', 'kim@lee.example'),
      ]);
      const { search, host } = await embed(kit);
      expect(search.isOnline()).toBe(false);
      expect(search.state.categories).toEqual([]);
      // Two characters are too few: "be" occurs in "Berg", yet no row may come back.
      search.state.criteria.email = 'be';
      await search.getContacts();
      expect(host.contacts).toEqual([]);
      // Upper and lower case are ignored: "bEr" matches "Berg" in the first contact and the
      // company "BERGEN Lines" in the second. The third contains it nowhere.
      search.state.criteria.email = 'bEr';
      await search.getContacts();
      expect(host.contacts.map((row) => [row.id, row.email])).toEqual([
        [1, 'anna@berg.example'],
        [2, 'ole@dahl.example'],
      ]);
      // The lookup and both searches must have been answered without the server.
      expect(kit.requests()).toEqual([]);
    });
  });
});
