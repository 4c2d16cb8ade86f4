import type {
  IContact,
  IContactDetails,
  IContactDetailsRequest,
  IContactDetailsResult,
  IContactsRequest,
  ILookup,
} from '@/models';
import type { Logger } from '@/platform/Logger';
import type { RequestFrame } from './requestFrame';
import { isPlainRecord, jsonList, jsonRecord, recordList, text } from './replies';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { SharedState } from '@/services/shared/SharedState';

/** Longest internal-users text taken; it is kept in the device's small key-value storage. */
export const INTERNAL_USERS_MAX_CHARS = 512 * 1024;

/** What the lookup and contacts requests use of the frame and of DbService. */
export interface ContactsContext {
  frame: Pick<RequestFrame, 'send' | 'alertedFailure' | 'alertedEmpty' | 'plainFailure'>;
  db: Pick<DatabaseService, 'contactStore'>;
  shared: Pick<SharedState, 'isOnline'>;
  logger: Logger;
}

/** Every field the compose screen's find-as-you-type search looks in. */
const ALL_SEARCH_FIELDS = '1,2,3,4,5,6,7,8,9,10';

/** The offline lookup by subject id answers after this short pause, as the screens expect. */
const OFFLINE_LOOKUP_DELAY_MS = 50;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOrEmpty<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Stores a received list without waiting; a failed write leaves the store as it was. */
function storeContacts(ctx: ContactsContext, list: IContactDetails[]): void {
  if (list.length === 0) return;
  Promise.resolve()
    .then(() => ctx.db.contactStore.setContacts(list))
    .catch(() => ctx.logger.warn('The received contacts were not stored'));
}

async function lookups(
  ctx: ContactsContext,
  operation: string,
  path: string,
  key: string,
  value: string | number,
): Promise<ILookup[]> {
  const outcome = await ctx.frame.send({
    operation,
    method: 'GET',
    path,
    query: [[key, value]],
    p1: 'last',
    credentialsFrom: 'dbAsync',
    accept: recordList<ILookup>(),
  });
  if (!outcome.ok) return ctx.frame.alertedEmpty(operation, outcome, [] as ILookup[]);
  return outcome.value;
}

/** Lookup lists, the internal users and the contacts directory. */
export class ContactsLookups {
  constructor(private readonly ctx: ContactsContext) {}

  /** Lookup values of a subject by id (contact categories, subject 7). */
  async getLookupsBySubjectId(subjectId: number): Promise<ILookup[]> {
    if (!this.ctx.shared.isOnline) {
      await delay(OFFLINE_LOOKUP_DELAY_MS);
      return [];
    }
    return lookups(
      this.ctx,
      'getLookupsBySubjectId',
      '/api/Devices_v3/GetLookupsBySubjectId',
      'subjectId',
      subjectId,
    );
  }

  /** Lookup values of a subject by name (the search date ranges, "DateRange"). */
  async getLookupsBySubjectName(subject: string): Promise<ILookup[]> {
    if (!this.ctx.shared.isOnline) return [];
    return lookups(
      this.ctx,
      'getLookupsBySubjectName',
      '/api/Devices_v3/GetLookupsBySubjectName',
      'subject',
      subject,
    );
  }

  /**
   * The internal users' names, each followed by ",". Only a text of names counts: a refused token, a web
   * page, a JSON value that is no text, or a text above the cap is alerted and gives the empty text, which
   * callers never store over the list they hold.
   */
  async getInternalUsers(): Promise<string> {
    if (!this.ctx.shared.isOnline) return '';
    const outcome = await this.ctx.frame.send({
      operation: 'getInternalUsers',
      method: 'GET',
      path: '/api/Devices_v3/GetInternalUsers',
      credentialsFrom: 'dbAsync',
      accept: text(undefined, 'a text of user names'),
      maxReplyChars: INTERNAL_USERS_MAX_CHARS,
    });
    if (!outcome.ok) return this.ctx.frame.alertedEmpty('getInternalUsers', outcome, '');
    return outcome.value;
  }

  /**
   * One contact class of the directory, sent whatever the online flag says. Only the reply's
   * `resultContacts` list is given and stored; a reply without one gives no rows.
   */
  async getContacts(contactsRequest: IContactsRequest): Promise<IContact[]> {
    const outcome = await this.ctx.frame.send({
      operation: 'getContacts',
      method: 'POST',
      path: '/api/Devices_v3/getContacts',
      body: { ...contactsRequest },
      accept: jsonRecord<{ resultContacts?: unknown }>(),
    });
    if (!outcome.ok)
      throw this.ctx.frame.plainFailure(outcome, 'text', 'an error occured on calling getContacts : ');
    const list = listOrEmpty<IContact>(outcome.value.resultContacts);
    storeContacts(this.ctx, list);
    return list;
  }

  /** The contact search over chosen fields and categories; offline it searches the stored contacts. */
  async getContacts_v2(
    term: string,
    fields: string,
    categories: string,
    classFilter: string,
  ): Promise<IContactDetails[]> {
    if (!this.ctx.shared.isOnline) return this.ctx.db.contactStore.getContactsByPartialEmail(term);
    const outcome = await this.ctx.frame.send({
      operation: 'getContacts_v2',
      method: 'GET',
      path: '/api/Devices_v3/GetContacts_v2',
      query: [
        ['term', term],
        ['fields', fields],
        ['categories', categories],
        ['classFilter', classFilter],
      ],
      p1: 'last',
      credentialsFrom: 'dbAsync',
      accept: recordList<IContactDetails>(),
    });
    if (!outcome.ok) return this.ctx.frame.alertedEmpty('getContacts_v2', outcome, [] as IContactDetails[]);
    const list = outcome.value;
    storeContacts(this.ctx, list);
    return list;
  }

  /** The compose screen's search over all fields; nothing is stored. */
  async contactSearch(term: string): Promise<IContactDetails[]> {
    if (!this.ctx.shared.isOnline) return this.ctx.db.contactStore.getContactsByPartialEmail(term);
    const outcome = await this.ctx.frame.send({
      operation: 'contactSearch',
      method: 'GET',
      path: '/api/Devices_v3/ContactSearch',
      query: [
        ['term', term],
        ['fields', ALL_SEARCH_FIELDS],
        ['categories', ''],
      ],
      p1: 'last',
      accept: jsonList<IContactDetails>(isPlainRecord, 'a list of contacts'),
    });
    if (!outcome.ok)
      throw this.ctx.frame.plainFailure(outcome, 'text', 'an error occured on calling contactSearch : ');
    return outcome.value;
  }

  /**
   * One contact's details: the first record of the reply's `contactDet`. A reply without such a record
   * completes with false, as a failure does after its alert.
   */
  async getContactDetails(
    contactDetailsRequest: IContactDetailsRequest,
  ): Promise<IContactDetailsResult | false> {
    const outcome = await this.ctx.frame.send({
      operation: 'getContactDetails',
      method: 'POST',
      path: '/api/Devices_v3/GetContactDetails',
      body: {
        contact_class: contactDetailsRequest.contact_class,
        contact_id: contactDetailsRequest.contact_id,
      },
      timeoutSeconds: 'client-default',
    });
    if (!outcome.ok) {
      try {
        await this.ctx.frame.alertedFailure('getContactDetails', outcome);
      } catch {
        // The alert has been closed; the details fall back to false.
      }
      return false;
    }
    const value = outcome.value;
    const details =
      isRecord(value) && Array.isArray(value.contactDet) ? (value.contactDet[0] as unknown) : undefined;
    return isRecord(details) ? (details as IContactDetailsResult) : false;
  }
}
