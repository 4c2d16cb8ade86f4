import type { CalendarEvent } from './calendarEvent';

/** The event form's title, which also names its dialog: an event the service holds is edited. */
export function eventFormTitle(event: CalendarEvent | null): string {
  return event?.id ? 'Edit Event' : 'New Event';
}
