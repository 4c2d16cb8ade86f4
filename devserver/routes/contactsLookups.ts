/*
 * Answers lookups and contact queries from the shared state without changing it. The directory
 * list and the two searches share one class filter but differ in the rest: the list narrows by
 * parent, email and company and then cuts out a page, while the searches match a term against
 * chosen fields and return all hits. Both trim the contact records before replying, and full
 * details come from a separate request by id and class.
 */
import type { ApiRouter, StandInContext } from '../context';
import type { IContact, IContactDetails } from '../../src/models';
import { ApiError } from '../http/replies';
import type { ContactRecord } from '../seed/types';

/**
 * Every field may be left out; a missing or empty filter does not narrow the list.
 */
interface ContactsBody {
  class_filter?: string;
  parent_id?: string;
  email?: string;
  company?: string;
  first_item?: number;
  last_item?: number;
}

/** Class filters of the directory: 5 lists every class, 254 and 255 are the recipient autocomplete's. */
const EVERY_CLASS = new Set(['5', '254', '255']);

function classMatches(contact: ContactRecord, filter: string | undefined): boolean {
  if (filter === undefined || filter === '' || EVERY_CLASS.has(filter)) return true;
  // Filter "1" stands for classes 1 to 3 together. Other values match one class exactly, so "2"
  // gives class 2 alone.
  if (filter === '1') return contact.class >= 1 && contact.class <= 3;
  return String(contact.class) === filter;
}

function includesText(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle.toLowerCase());
}

function listing(contact: ContactRecord): IContact {
  // Takes the two fields out and passes on whatever remains, so a field added to ContactRecord
  // shows up in the listing by itself. searchRow names its fields instead and would not pick it
  // up.
  const { details: _details, categories: _categories, ...row } = contact;
  return row;
}

function searchRow(contact: ContactRecord): IContactDetails {
  return {
    class: contact.class,
    company: contact.company,
    email: contact.email,
    id: contact.id,
    name: contact.name,
    parent_id: contact.parent_id,
  };
}

/** The text of a contact's search field by its id (1 Email ... 10 Extra Info). */
function fieldText(contact: ContactRecord, field: string): string {
  const d = contact.details;
  switch (field) {
    case '1':
      return contact.email;
    case '2':
      return contact.name;
    case '3':
      // Compared as text and by part like the other fields: the term "1" also finds parent 12.
      return String(contact.parent_id);
    case '4':
      return contact.company;
    case '5':
      return d.address;
    case '6':
      return d.phone;
    case '7':
      return d.mobile;
    case '8':
      // Field 8 has no text here, so a non-empty term never matches it; unknown ids behave the
      // same.
      return '';
    case '9':
      return d.country;
    case '10':
      return d.extra_info;
    default:
      return '';
  }
}

function idList(text: string | undefined): string[] {
  // Blank parts are dropped, so " 1, ,4" gives "1" and "4", and an empty text gives an empty list
  // rather than one empty id.
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The contact search over chosen fields, categories and class. */
function search(
  contacts: readonly ContactRecord[],
  query: Record<string, string>,
  classFilter: string | undefined,
): IContactDetails[] {
  // The three parameters must be present but may be empty, and empty has a meaning of its own
  // below.
  if (query.term === undefined) throw new ApiError(400, 'missing query term');
  if (query.fields === undefined) throw new ApiError(400, 'missing query fields');
  if (query.categories === undefined) throw new ApiError(400, 'missing query categories');
  const fields = idList(query.fields);
  const categories = idList(query.categories).map(Number);
  // A contact must pass all three filters, while one matching category or one matching field is
  // enough within its filter. No categories means no category limit. An empty term keeps everyone,
  // but a term with no fields finds nobody. For term "smith" and fields "1,2", a hit in either
  // email or name will do.
  return contacts
    .filter((c) => classMatches(c, classFilter))
    .filter((c) => categories.length === 0 || c.categories.some((id) => categories.includes(id)))
    .filter(
      (c) =>
        query.term === '' || fields.some((field) => includesText(fieldText(c, field), query.term as string)),
    )
    .map(searchRow);
}

/** Lookups, internal users and the contacts directory. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.get('/api/Devices_v3/GetLookupsBySubjectId', { p1: 'user' }, ({ query, state }) => {
    // The id stays text because it is used as the key. An unknown subject is answered with an
    // empty list, not an error.
    if (!/^\d+$/.test(query.subjectId ?? '')) throw new ApiError(400, 'query subjectId must be a number');
    return state.lookups[query.subjectId as string] ?? [];
  });

  api.get('/api/Devices_v3/GetLookupsBySubjectName', { p1: 'user' }, ({ query, state }) => {
    if (!query.subject) throw new ApiError(400, 'missing query subject');
    return state.lookups[query.subject] ?? [];
  });

  api.get('/api/Devices_v3/GetInternalUsers', { p1: 'user' }, ({ state }) => state.internalUsersText());

  api.post<ContactsBody>(
    '/api/Devices_v3/getContacts',
    {
      p1: 'user',
      body: {
        class_filter: 'string?',
        parent_id: 'string?',
        email: 'string?',
        company: 'string?',
        first_item: 'number?',
        last_item: 'number?',
      },
    },
    ({ body, state }) => {
      // All filters run before the page is cut, so first_item and last_item count positions among
      // the matching rows.
      const rows = state.contacts
        .filter((c) => classMatches(c, body.class_filter))
        .filter((c) => !body.parent_id || String(c.parent_id) === body.parent_id)
        .filter((c) => !body.email || includesText(c.email, body.email))
        .filter((c) => !body.company || includesText(c.company, body.company));
      // A negative first is raised to 0, since slice would count it from the end. The last item is
      // exclusive: first 50 and last 100 give the 51st to the 100th row.
      const first = Math.max(0, body.first_item ?? 0);
      const last = body.last_item ?? 0;
      // A last item of 0 asks for every row from the first.
      const page = last > 0 ? rows.slice(first, last) : rows.slice(first);
      return { resultContacts: page.map(listing) };
    },
  );

  api.get('/api/Devices_v3/GetContacts_v2', { p1: 'user' }, ({ query, state }) => {
    // Only a missing classFilter is refused; an empty one lets every class through.
    if (query.classFilter === undefined) throw new ApiError(400, 'missing query classFilter');
    return search(state.contacts, query, query.classFilter);
  });

  // The same search without a class limit: an undefined filter matches every class.
  api.get('/api/Devices_v3/ContactSearch', { p1: 'user' }, ({ query, state }) =>
    search(state.contacts, query, undefined),
  );

  api.post<{ contact_class: number; contact_id: number }>(
    '/api/Devices_v3/GetContactDetails',
    { p1: 'user', body: { contact_class: 'number', contact_id: 'number' } },
    ({ body, state }) => {
      // Both id and class must match. A contact not found gives an empty contactDet array, so
      // callers have to check its length.
      const contact = state.contacts.find((c) => c.id === body.contact_id && c.class === body.contact_class);
      return { contactDet: contact ? [contact.details] : [] };
    },
  );
}
