import { toRaw } from 'vue';
import type { Popups } from '@/platform/Popups';
import type { CalendarEvent } from './calendarEvent';

/** The question before an edited event form is dropped without a save. */
export const DISCARD_TITLE = 'Warning';
export const DISCARD_QUESTION = 'The event has unsaved changes. Discard them?';
export const DISCARD_OK = 'Discard';
export const DISCARD_CANCEL = 'Keep editing';

/** A form record as text, dates as instants, to compare it with the record as it was opened. */
function recordText(event: CalendarEvent): string {
  return JSON.stringify(toRaw(event));
}

/**
 * Whether the event form may close without a save, the same for every host of the form and every way
 * out that is not Cancel (the back button, a tap on the backdrop, a swipe down): an unchanged form just
 * closes, an edited one only when the user agrees to drop the changes.
 */
export class EventFormLeaving {
  /** The form's record as it was opened. */
  private openedAs = '';

  constructor(private readonly popups: Pick<Popups, 'confirm'>) {}

  /** The form was opened on this record. */
  opened(event: CalendarEvent): void {
    this.openedAs = recordText(event);
  }

  /** Whether the form may close: nothing changed, or the user agreed to discard the changes. */
  async mayLeave(event: CalendarEvent | null): Promise<boolean> {
    if (!event || recordText(event) === this.openedAs) return true;
    try {
      return await this.popups.confirm(DISCARD_TITLE, DISCARD_QUESTION, DISCARD_OK, DISCARD_CANCEL);
    } catch {
      return false;
    }
  }
}
