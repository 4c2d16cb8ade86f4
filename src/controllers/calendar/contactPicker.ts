import { reactive } from 'vue';
import { bareAddress } from '@/components/contactSearch/bareAddress';
import { ContactsRequest, type IContact } from '@/models';
import { errorText } from '@/models/errorText';
import type { Logger } from '@/platform/Logger';
import type { ContactsLookups } from '@/services/communicator/contactsLookups';
import type { CalendarChannel } from './calendarChannel';

/** The contact classes the pickers offer, as shown and as sent in `class_filter`. */
export const CONTACT_CLASSES: readonly { label: string; value: string }[] = [
  { label: 'All', value: '5' },
  { label: 'Internal', value: '0' },
  { label: 'External All', value: '1' },
  { label: 'External Private', value: '2' },
  { label: 'External Public', value: '3' },
];

export interface ContactPickerDeps {
  communicator: { contactsLookups: Pick<ContactsLookups, 'getContacts'> };
  channel: CalendarChannel;
  logger: Logger;
}

export interface ContactPickerState<Row extends IContact> {
  /** The search text. */
  email: string;
  /** The chosen contact class. */
  classId: string;
  /** The results shown. */
  contacts: Row[];
}

/** A result row's key: its id, class and department written one after the other. */
export function contactRowKey(contact: IContact): string {
  return `${contact.id}${contact.class}${contact.department}`;
}

/**
 * The search both calendar pickers share. Search text and class stay from one opening to the next; the
 * results go when the picker answers.
 */
export abstract class ContactPicker<Row extends IContact> {
  readonly state: ContactPickerState<Row>;
  /** Counts searches and answers, so that a reply overtaken by either is dropped. */
  private generation = 0;

  protected constructor(protected readonly deps: ContactPickerDeps) {
    this.state = reactive({ email: '', classId: '1', contacts: [] }) as ContactPickerState<Row>;
  }

  /** Runs only from the Search button; an empty text is searched too. */
  async getContacts(email: string, classId: string): Promise<void> {
    const request = new ContactsRequest();
    request.class_filter = String(classId);
    request.company = '';
    request.email = email;
    request.first_item = 0;
    request.last_item = 0;
    request.parent_id = '';
    this.deps.logger.debug('getContacts request', request);
    const generation = ++this.generation;
    let reply: IContact[];
    try {
      reply = await this.deps.communicator.contactsLookups.getContacts(request);
    } catch (error) {
      // The results stay as they were; the server interface has already said what failed.
      this.deps.logger.debug('contact search failed', errorText(error));
      return;
    }
    if (generation !== this.generation) return;
    this.state.contacts = reply.map((contact) =>
      this.toRow({ ...contact, email: bareAddress(contact.email) }),
    );
  }

  protected abstract toRow(contact: IContact): Row;

  /** Empties the results, dropping any search still under way. */
  protected clearResults(): void {
    this.generation++;
    this.state.contacts = [];
  }
}
