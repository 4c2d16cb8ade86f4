import { reactive } from 'vue';
import type { IContact, IContactDetailsResult } from '@/models';
import type { ClosableDialog, CurrentModalSlot } from '@/navigation/currentModal';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { Logger } from '@/platform/Logger';
import type { ContactsLookups } from '@/services/communicator/contactsLookups';
import type { SharedState } from '@/services/shared/SharedState';
import {
  detailPairs,
  detailsView,
  type ContactDetailsView,
  type DetailPair,
} from './contacts/contactDetails';

export interface ContactsDeps {
  communicator: { contactsLookups: Pick<ContactsLookups, 'getContactDetails'> };
  /** The shared flags, reactive, so the header follows its online flag. */
  shared: Pick<SharedState, 'isOnline'>;
  navigator: Pick<StateNavigator, 'go'>;
  /** The shell's slot of the dialog the hardware back button closes first. */
  currentModal: CurrentModalSlot;
  logger: Logger;
}

export interface ContactsState {
  /** The rows the contact search fills; each `email` is the bare address. */
  contacts: IContact[];
  /** The contact the details dialog shows. */
  contactDetails: ContactDetailsView | null;
  detailsShown: boolean;
}

/**
 * The contacts screen: the rows found by the contact search, one contact's details in a dialog, and a
 * new mail to an address. The screen stays cached, so its rows outlive a visit to the compose screen.
 */
export class ContactsController {
  readonly state: ContactsState;
  /** The details dialog as the back button sees it. */
  private readonly dialog: ClosableDialog = {
    hide: () => this.hideContactDetails(),
    isShown: () => this.state.detailsShown,
  };
  private latestDetails = 0;

  constructor(private readonly deps: ContactsDeps) {
    this.state = reactive<ContactsState>({ contacts: [], contactDetails: null, detailsShown: false });
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  openHome(): void {
    this.deps.navigator.go('app2.home');
  }

  /**
   * Loads a contact's details and shows them. A failed request has been alerted by the server
   * interface; it and an empty reply open nothing. Only the latest request opens the dialog.
   */
  async getContactDetails(contactId: number, contactClass: number): Promise<void> {
    const request = ++this.latestDetails;
    let record: IContactDetailsResult | false | undefined;
    try {
      record = await this.deps.communicator.contactsLookups.getContactDetails({
        contact_class: contactClass,
        contact_id: contactId,
      });
    } catch (error) {
      this.deps.logger.warn('The contact details could not be loaded', error);
      return;
    }
    if (request !== this.latestDetails || !record) return;
    this.deps.logger.debug('contact details', record);
    const { view, extraReadable } = detailsView(record);
    if (!extraReadable) this.deps.logger.warn('The extra fields of a contact are not readable JSON');
    this.state.contactDetails = view;
    this.state.detailsShown = true;
    this.deps.currentModal.set(this.dialog);
  }

  /** Hides the details dialog and empties the shell's slot when it still holds this dialog. */
  hideContactDetails(): void {
    if (this.deps.currentModal.value === this.dialog) this.deps.currentModal.clear();
    this.state.detailsShown = false;
  }

  /** Leaving the screen closes the dialog and drops a details answer still on its way. */
  leave(): void {
    this.latestDetails++;
    if (this.state.detailsShown) this.hideContactDetails();
  }

  detailPairs(): DetailPair[] {
    return this.state.contactDetails ? detailPairs(this.state.contactDetails) : [];
  }

  /** A new mail to the address, from a row or from the dialog (which closes first). */
  sendEmailTo(address: string): void {
    if (!address) return;
    this.hideContactDetails();
    this.deps.navigator.go('app2.sendEmailFromContacts', {
      action: 'new',
      entityId: '',
      emailId: '',
      to: address,
    });
  }
}
