import type { IContact } from '@/models';
import { ContactPicker, type ContactPickerDeps } from './contactPicker';

/**
 * The contact-link picker: one tapped contact goes to the calendar screen by `closeContactLinkModal`;
 * Cancel sends none. It is handed nothing when it opens.
 */
export class ContactLinkController extends ContactPicker<IContact> {
  constructor(deps: ContactPickerDeps) {
    super(deps);
  }

  protected toRow(contact: IContact): IContact {
    return contact;
  }

  onSelectContactLink(contact: IContact): void {
    this.close(contact);
  }

  /** With a contact the link is replaced; without one (Cancel) the event keeps its link. */
  close(contact?: IContact): void {
    this.deps.channel.emit('closeContactLinkModal', contact ? { ...contact } : null);
    this.clearResults();
  }
}
