import { addDays } from 'date-fns';
import type { IEventWeb } from '@/models';
import type { CalendarEvent } from './calendarEvent';
import { eventDate, halfHourAfter, localInputText } from '@/services/calendar/eventTimes';
import type { EventFormState } from './eventFormHost';

export const INVALID_ENTRY = 'Invalid Entry';
export const START_AFTER_END = 'Please correct the dates. The start date cannot be set after the end date.';
export const TIMES_MISSING = 'Please enter the start and the end of the event.';

/**
 * The rule run at every change of the Start field: an end that is missing or before the new start
 * moves to half an hour after it, and the End field offers no time before the start.
 */
export function startTimeChanged(form: EventFormState): void {
  const event = form.selectedEvent;
  if (!event) return;
  const start = eventDate(event.startTime);
  if (!start) return;
  const end = eventDate(event.endTime);
  // An all-day event lasts whole days: its end moves to the day after the new start.
  if (!end || end.getTime() < start.getTime())
    event.endTime = event.allDay ? addDays(start, 1) : halfHourAfter(start);
  form.endMin = localInputText(start);
}

/** Why a converted event cannot be sent, or null when it can; a start equal to the end passes. */
export function eventTimesProblem(event: Pick<IEventWeb, 'startTime' | 'endTime'>): string | null {
  const start = eventDate(event.startTime);
  const end = eventDate(event.endTime);
  // An emptied field would otherwise travel as no date at all.
  if (!start || !end) return TIMES_MISSING;
  return start.getTime() > end.getTime() ? START_AFTER_END : null;
}

/** The event as the form opens it: the End field's lowest value follows its start. */
export function openInForm(form: EventFormState, event: CalendarEvent): void {
  form.selectedEvent = event;
  const start = eventDate(event.startTime);
  form.endMin = start ? localInputText(start) : '';
}
