import type { IContact } from '@/models';
import { ContactPicker, type ContactPickerDeps } from './contactPicker';
import { addParticipant, removeParticipant } from './participantsText';

/** A result of the participants picker with the state of its toggle. */
export type ParticipantRow = IContact & { selected: boolean };

/**
 * The participants picker: collects addresses into a participants text ("a@x;b@y;") and hands it to the
 * calendar screen by `closeParticipantsModal`. It never hides itself and never touches the form.
 */
export class ParticipantsController extends ContactPicker<ParticipantRow> {
  /** The working list, replaced by the event's text at every opening. */
  participants = '';

  constructor(deps: ContactPickerDeps) {
    super(deps);
    this.onInit = this.onInit.bind(this);
    deps.channel.on('init', this.onInit);
  }

  private onInit(text: string): void {
    this.participants = text ?? '';
  }

  protected toRow(contact: IContact): ParticipantRow {
    return { ...contact, selected: false };
  }

  /** Follows a toggle: on adds the address once at the end, off removes its first occurrence. */
  selected(contact: ParticipantRow): void {
    this.participants = contact.selected
      ? addParticipant(this.participants, contact.email)
      : removeParticipant(this.participants, contact.email);
  }

  /** OK hands the working list over; Cancel hands over the empty text, which changes nothing. */
  close(choice: 'ok' | 'cancel'): void {
    if (choice === 'ok') {
      this.deps.channel.emit('closeParticipantsModal', this.participants);
      this.participants = '';
    } else {
      this.participants = '';
      this.deps.channel.emit('closeParticipantsModal', '');
    }
    this.clearResults();
  }

  dispose(): void {
    this.deps.channel.off('init', this.onInit);
  }
}
