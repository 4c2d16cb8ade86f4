import { addMinutes, format, isValid, parse } from 'date-fns';
import type { DateTimeValue, IEventMob } from '@/models';
import { readDateTime } from './serverTime';

/** The local date-and-time form of HTML date fields: "yyyy-MM-ddTHH:mm" on the device's clock. */
const LOCAL_INPUT = "yyyy-MM-dd'T'HH:mm";

/**
 * Times as the event form and the day list show them, on the device's clock. Server times are read
 * only through the calendar service's one reading, so every screen shows the same instant.
 */

/** A record time as a date, or null when it is empty or cannot be read. */
export function eventDate(value: DateTimeValue | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = readDateTime(value);
  return isValid(date) ? date : null;
}

/** A time in the local date-and-time form; empty for an empty or unreadable time. */
export function localInputText(value: DateTimeValue | null | undefined): string {
  const date = eventDate(value);
  return date ? format(date, LOCAL_INPUT) : '';
}

/** The local date form of HTML date fields: "yyyy-MM-dd" on the device's clock. */
const LOCAL_DATE = 'yyyy-MM-dd';

/** The day of a time in the local date form; empty for an empty or unreadable time. */
export function localDateText(value: DateTimeValue | null | undefined): string {
  const date = eventDate(value);
  return date ? format(date, LOCAL_DATE) : '';
}

/** A local date field's text as the device's midnight of that day; an empty or unreadable text: empty. */
export function fromLocalDate(text: string): Date | '' {
  if (text.trim() === '') return '';
  const date = parse(text, LOCAL_DATE, new Date());
  return isValid(date) ? date : '';
}

/** A local date-and-time field's text as a date; an empty or unreadable text gives the empty time. */
export function fromLocalInput(text: string): Date | '' {
  if (text.trim() === '') return '';
  const date = parse(text, LOCAL_INPUT, new Date());
  return isValid(date) ? date : '';
}

/** The minute of a time, seconds and milliseconds dropped. */
export function toMinute(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
}

/** Half an hour later, carried into the next hour, day, month or year where it falls. */
export function halfHourAfter(date: Date): Date {
  return addMinutes(date, 30);
}

/** The time cell of a day-list row: "All day", or start and end on the device's clock. */
export function dayListTime(event: Pick<IEventMob, 'allDay' | 'startTime' | 'endTime'>): string {
  return event.allDay ? 'All day' : rowTimeText(event.startTime, event.endTime);
}

/** Start and end of a day-list row on the device's clock: "09:00 - 09:30". */
export function rowTimeText(start: DateTimeValue, end: DateTimeValue): string {
  const from = eventDate(start);
  const to = eventDate(end);
  return `${from ? format(from, 'HH:mm') : ''} - ${to ? format(to, 'HH:mm') : ''}`;
}
