/*
 * Builds the contact directory in three blocks: internal users, companies with their people, and
 * thirty people without a company. One id counter runs through all blocks, which keeps ids unique
 * and makes them depend on insertion order. The record function fills each entry, and parent_id
 * ties a person to a company entry, with 0 for entries that have no parent.
 */
import { ContactClass } from '../../src/models';
import type { Prng } from './prng';
import type { ContactRecord, InternalUser } from './types';
import { DEMO_DOMAIN } from './people';
import { COMPANIES, FIRST_NAMES, LAST_NAMES } from './words';

const COUNTRIES = [
  'Netherlands',
  'Germany',
  'Greece',
  'Norway',
  'Singapore',
  'Brazil',
  'United Kingdom',
] as const;
/** Contact category ids; their names are the lookup values of subject 7. */
export const CONTACT_CATEGORIES = [
  { id: 1, value: 'Shipowner' },
  { id: 2, value: 'Charterer' },
  { id: 3, value: 'Broker' },
  { id: 4, value: 'Agent' },
  { id: 5, value: 'Supplier' },
  { id: 6, value: 'Insurer' },
] as const;

/**
 * The ranges start at 10, 100 and 1000, so the groups have fixed lengths without padding.
 */
function phone(rng: Prng): string {
  return `+${rng.int(30, 65)} ${rng.int(10, 99)} ${rng.int(100, 999)} ${rng.int(1000, 9999)}`;
}

function record(
  rng: Prng,
  id: number,
  contactClass: number,
  name: string,
  address: string,
  company: string,
  parentId: number,
): ContactRecord {
  const second = rng.chance(0.2) ? `${name} <${address.replace('@', '.private@')}>` : '';
  // Stored as JSON text in extra_info. The job title entry is present even when its value is
  // empty; the second address appears only when one was drawn.
  const extra = [
    {
      fieldName: 'jobTitle',
      value: rng.pick(['Operator', 'Chartering Manager', 'Accountant', 'Director', '']),
    },
    ...(second ? [{ fieldName: 'contactEmail2', value: second }] : []),
  ];
  // Company entries have no name, so they carry the bare address.
  const email = name ? `${name} <${address}>` : address;
  // Company, name and email appear both here and in details and must stay equal.
  return {
    id,
    class: contactClass,
    department: rng.int(0, 5),
    company,
    name,
    email,
    parent_id: parentId,
    categories: rng.some(
      CONTACT_CATEGORIES.map((c) => c.id),
      rng.int(0, 2),
    ),
    details: {
      company,
      name,
      email,
      country: rng.pick(COUNTRIES),
      address: `${rng.int(1, 200)} Harbour Road`,
      phone: phone(rng),
      mobile: rng.chance(0.7) ? phone(rng) : '',
      extra_info: JSON.stringify(extra),
    },
  };
}

/**
 * The directory: internal users (class 0), company entries with their people (class 1), private
 * contacts (class 2) and public ones (class 3).
 */
export function contactDirectory(rng: Prng, internal: InternalUser[]): ContactRecord[] {
  const contacts: ContactRecord[] = [];
  let id = 5000;
  for (const user of internal) {
    contacts.push(
      record(
        rng,
        id++,
        ContactClass.Internal,
        user.fullName,
        `${user.username}@${DEMO_DOMAIN}`,
        'Northwind Shipping Ltd.',
        0,
      ),
    );
  }
  for (const company of COMPANIES) {
    // Taken before the people are made, because each of them carries it as parent id.
    const companyId = id++;
    contacts.push(
      record(rng, companyId, ContactClass.ExternalAll, '', `info@${company.domain}`, company.name, 0),
    );
    // The count is drawn once, when the loop starts, giving three to eight people.
    for (let i = rng.int(3, 8); i > 0; i--) {
      const first = rng.pick(FIRST_NAMES);
      const last = rng.pick(LAST_NAMES);
      // The weights add up to 10, so about half the people are ExternalAll.
      const contactClass = rng.weighted([
        [ContactClass.ExternalAll, 5],
        [ContactClass.ExternalPublic, 3],
        [ContactClass.ExternalPrivate, 2],
      ] as const);
      contacts.push(
        record(
          rng,
          id++,
          contactClass,
          `${first} ${last}`,
          `${first}.${last}@${company.domain}`.toLowerCase(),
          company.name,
          companyId,
        ),
      );
    }
  }
  for (let i = 0; i < 30; i++) {
    const first = rng.pick(FIRST_NAMES);
    const last = rng.pick(LAST_NAMES);
    // Even numbers become private and odd ones public, fifteen of each.
    const contactClass = i % 2 === 0 ? ContactClass.ExternalPrivate : ContactClass.ExternalPublic;
    // The loop number in the address keeps addresses apart when a name is drawn twice.
    contacts.push(
      record(
        rng,
        id++,
        contactClass,
        `${first} ${last}`,
        `${first}.${last}${i}@mail.example`.toLowerCase(),
        '',
        0,
      ),
    );
  }
  return contacts;
}
