import type { CalendarEvent } from './calendarEvent';

/** What the event form shows: the record it edits and the End field's lowest allowed value. */
export interface EventFormState {
  selectedEvent: CalendarEvent | null;
  /** The End field's lowest value in the local date-and-time form; empty for none. */
  endMin: string;
}

/**
 * The owner of the event form (page `edit-event`). The calendar screen serves all of it; the shell's
 * reminder Edit serves it too, without creating and without the pickers, so those controls do nothing
 * there.
 */
export interface EventFormHost {
  readonly state: EventFormState;
  /** Follows the connection for the header colour; a host without it keeps the blue. */
  isOnline?(): boolean;
  startTimeChanged(): void;
  updateEvent(event: CalendarEvent): unknown;
  deleteEvent(id: number): unknown;
  closeEventModal(): void;
  /**
   * Asked before the dialog closes by a tap beside it or a swipe: an edited form asks whether to
   * discard the changes. True lets the dialog close.
   */
  mayDismissEventForm(): Promise<boolean>;
  createEvent?(event: CalendarEvent): unknown;
  getParticipants?(): void;
  clearParticipants?(): void;
  getContactLink?(): void;
  clearContactLink?(): void;
}
