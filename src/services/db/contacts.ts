import type { IContact, IContactDetails } from '@/models';
import type { DbContext } from './DbContext';

/** Shortest search text that is looked for; shorter texts would match nearly every contact. */
const MIN_SEARCH_LENGTH = 3;

function isStorableKey(id: unknown): boolean {
  return (typeof id === 'number' && !Number.isNaN(id)) || (typeof id === 'string' && id !== '');
}

function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The contacts the server returned to searches and directory listings, for offline searches. */
export class ContactStore {
  constructor(private readonly ctx: DbContext) {}

  /**
   * Stores contacts, each replacing the stored one of the same id. A record without a usable id is
   * skipped and logged rather than aborting the others. Completes with whether the write went through;
   * it never rejects, and a failed write leaves the store as it was.
   */
  async setContacts(contacts: readonly (IContactDetails | IContact)[]): Promise<boolean> {
    const valid = contacts.filter((c) => c && isStorableKey(c.id));
    if (valid.length < contacts.length) {
      this.ctx.logger.warn(`setContacts: skipped ${contacts.length - valid.length} contact(s) without an id`);
    }
    if (valid.length === 0) return true;
    try {
      await this.ctx.db.contacts.bulkPut(valid);
      return true;
    } catch (error) {
      this.ctx.logger.error('setContacts failed', error);
      return false;
    }
  }

  /**
   * Contacts whose email, name and company, joined in that order and lower-cased, contain the search
   * text in any case; ascending by id. A text of two characters or fewer matches nothing.
   */
  async getContactsByPartialEmail(text: string): Promise<IContactDetails[]> {
    const term = fieldText(text);
    if (term.length < MIN_SEARCH_LENGTH) return [];
    const needle = term.toLowerCase();
    return this.ctx.db.contacts
      .filter((c) =>
        (fieldText(c.email) + fieldText(c.name) + fieldText(c.company)).toLowerCase().includes(needle),
      )
      .toArray();
  }
}
