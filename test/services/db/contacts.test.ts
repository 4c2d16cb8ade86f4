/*
 * Exercises the contact store on a Dexie database that the store kit opens anew before each test.
 * Records go in through setContacts and come back either through the partial text search or
 * straight from the contacts table, so a wrong write and a wrong search can be told apart. The
 * last two tests break the database: a failed write is answered with false, while a failed read
 * rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IContact, IContactDetails } from '@/models';
import { ContactStore } from '@/services/db/contacts';
import { openStoreKit, type StoreKit } from './localStoreKit';

let kit: StoreKit;
let contacts: ContactStore;

beforeEach(async () => {
  kit = await openStoreKit();
  contacts = new ContactStore(kit.ctx);
});

afterEach(() => kit.dispose());

function contact(id: number, email: string, name: string, company?: string): IContactDetails {
  return { id, class: 1, email, name, company: company as string, parent_id: 0 };
}

/**
 * The ids come in the order 3, 1, 2, so the result [1, 2, 3] for '.test>' shows that hits are
 * ordered by id and not by arrival.
 */
const stored = () => [
  contact(3, 'Anna Berg <anna@north.test>', 'Anna Berg', 'Northwind'),
  contact(1, 'Bo <bo@south.test>', 'Bo Lind', 'Southway'),
  contact(2, 'Cy <cy@east.test>', 'Cy Marsh', undefined),
];

describe('contacts', () => {
  // Two letters find nothing although 'an' occurs in Anna; three are enough. Case is ignored, and
  // 'bergnorth' hits because the name 'Anna Berg' runs straight into the company 'Northwind'.
  it.each([
    ['', []],
    ['an', []],
    ['ANN', [3]],
    ['lind', [1]],
    ['marsh', [2]],
    ['.test>', [1, 2, 3]],
    // A match may span the end of one field and the start of the next.
    ['>bo lin', [1]],
    ['bergnorth', [3]],
    ['nobody', []],
  ])('searching %j finds %j', async (text, ids) => {
    await contacts.setContacts(stored());
    expect((await contacts.getContactsByPartialEmail(text)).map((c) => c.id)).toEqual(ids);
  });

  it('stores a contact received twice once, in the form received last', async () => {
    await contacts.setContacts(stored());
    const directoryRow: IContact = { ...contact(1, 'Bo <bo@new.test>', 'Bo Lind', 'Newco'), department: 4 };
    await contacts.setContacts([directoryRow]);
    expect(await kit.db().contacts.count()).toBe(3);
    expect(await kit.db().contacts.get(1)).toEqual(directoryRow);
  });

  it('skips a record without an id and stores the rest', async () => {
    const broken = { ...contact(9, 'x@y.test', 'X'), id: undefined } as unknown as IContactDetails;
    expect(await contacts.setContacts([broken, contact(4, 'd@w.test', 'Dee')])).toBe(true);
    expect(await kit.db().contacts.toCollection().primaryKeys()).toEqual([4]);
    expect(kit.logger.entries.some((e) => e.level === 'warn')).toBe(true);
  });

  it('reports a failed write without rejecting and leaves the store as it was', async () => {
    await contacts.setContacts(stored());
    // Writes start to fail only after the contacts are stored, otherwise there would be no 'Bo
    // Lind' left to compare with.
    await kit.failWrites('contacts');
    expect(await contacts.setContacts([contact(1, 'changed', 'changed')])).toBe(false);
    expect((await kit.db().contacts.get(1))?.name).toBe('Bo Lind');
  });

  it('passes a failed read on to the caller', async () => {
    kit.db().close();
    await expect(contacts.getContactsByPartialEmail('anna')).rejects.toThrow();
  });
});
