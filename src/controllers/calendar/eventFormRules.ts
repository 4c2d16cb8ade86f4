import { addDays } from 'date-fns';
import type { IEventWeb } from '@/models';
import type { CalendarEvent } from './calendarEvent';
import {
  eventDate,
  fromLocalDate,
  fromLocalInput,
  halfHourAfter,
  localDateText,
  localInputText,
} from '@/services/calendar/eventTimes';
import type { EventFormState } from './eventFormHost';

export const INVALID_ENTRY = 'Invalid Entry';
export const START_AFTER_END = 'Please correct the dates. The start date cannot be set after the end date.';
export const TIMES_MISSING = 'Please enter the start and the end of the event.';

/**
 * The form's Start and End fields. A timed event shows dates with times; an all-day event shows dates
 * only, so no time can be typed that it would not keep. An all-day event ends at the midnight after its
 * last day: the End field shows that last day.
 */
export type TimeField = 'start' | 'end';

/** The kind of the Start and End fields: dates only for an all-day event. */
export function timeFieldType(event: Pick<CalendarEvent, 'allDay'>): 'date' | 'datetime-local' {
  return event.allDay ? 'date' : 'datetime-local';
}

/** What the Start or End field shows of the event. */
export function timeFieldText(event: CalendarEvent, field: TimeField): string {
  const value = field === 'start' ? event.startTime : event.endTime;
  if (!event.allDay) return localInputText(value);
  const date = eventDate(value);
  if (!date) return '';
  return localDateText(field === 'end' ? addDays(date, -1) : date);
}

/** Takes what the user put into the Start or End field into the event. */
export function takeTimeFieldText(event: CalendarEvent, field: TimeField, text: string): void {
  let value: Date | '';
  if (!event.allDay) value = fromLocalInput(text);
  else {
    const day = fromLocalDate(text);
    value = day !== '' && field === 'end' ? addDays(day, 1) : day;
  }
  if (field === 'start') event.startTime = value;
  else event.endTime = value;
}

/** The End field's lowest value: the start, written as the field writes it. */
function endMinimum(event: CalendarEvent, start: Date): string {
  return event.allDay ? localDateText(start) : localInputText(start);
}

/**
 * The rule run at every change of the Start field: an end that is missing or before the new start
 * moves to half an hour after it (an all-day event's to the day after it), and the End field offers
 * nothing before the start.
 */
export function startTimeChanged(form: EventFormState): void {
  const event = form.selectedEvent;
  if (!event) return;
  const start = eventDate(event.startTime);
  if (!start) return;
  const end = eventDate(event.endTime);
  if (!end || end.getTime() < start.getTime() || (event.allDay && end.getTime() === start.getTime()))
    event.endTime = event.allDay ? addDays(start, 1) : halfHourAfter(start);
  form.endMin = endMinimum(event, start);
}

/**
 * Why a converted event cannot be sent, or null when it can; a start equal to the end passes, but for
 * an all-day event, which must end after its first day.
 */
export function eventTimesProblem(event: Pick<IEventWeb, 'startTime' | 'endTime' | 'allDay'>): string | null {
  const start = eventDate(event.startTime);
  const end = eventDate(event.endTime);
  // An emptied field would otherwise travel as no date at all.
  if (!start || !end) return TIMES_MISSING;
  if (event.allDay) return start.getTime() >= end.getTime() ? START_AFTER_END : null;
  return start.getTime() > end.getTime() ? START_AFTER_END : null;
}

/**
 * The event as the form opens it: the End field's lowest value follows its start. An all-day event
 * that does not end after its start lasts its one day, as the month shows it.
 */
export function openInForm(form: EventFormState, event: CalendarEvent): void {
  form.selectedEvent = event;
  const start = eventDate(event.startTime);
  const end = eventDate(event.endTime);
  if (event.allDay && start && (!end || end.getTime() <= start.getTime())) event.endTime = addDays(start, 1);
  form.endMin = start ? endMinimum(event, start) : '';
}
