import { addMinutes, isValid, lightFormat } from 'date-fns';
import type { DateTimeValue, IEventMob } from '@/models';
import { readDateTime } from './serverTime';

/** The local date-and-time form of HTML date fields: "yyyy-MM-ddTHH:mm" on the device's clock. */
const LOCAL_INPUT = "yyyy-MM-dd'T'HH:mm";
/** That form as it is read: year, month, day, hours and minutes, each of up to its field's digits. */
const LOCAL_INPUT_TEXT = /^(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2})\s*$/;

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
  return date ? lightFormat(date, LOCAL_INPUT) : '';
}

/** The local date form of HTML date fields: "yyyy-MM-dd" on the device's clock. */
const LOCAL_DATE = 'yyyy-MM-dd';
/** That form as it is read: year, month and day, each of up to its field's digits. */
const LOCAL_DATE_TEXT = /^(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/;

/** The day of a time in the local date form; empty for an empty or unreadable time. */
export function localDateText(value: DateTimeValue | null | undefined): string {
  const date = eventDate(value);
  return date ? lightFormat(date, LOCAL_DATE) : '';
}

/** The device's noon of a day, or null for a day that does not exist (the 31st of February). */
function localNoon(year: number, month: number, day: number): Date | null {
  // Set apart from the constructor, which would read years below 100 as 19xx; noon has no time shift.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  const dayExists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return dayExists ? date : null;
}

/** A local date field's text as the device's midnight of that day; an empty or unreadable text: empty. */
export function fromLocalDate(text: string): Date | '' {
  const match = LOCAL_DATE_TEXT.exec(text);
  if (!match) return '';
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = localNoon(year, month, day);
  if (!date) return '';
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * A local date-and-time field's text as a date; an empty or unreadable text, or a day or time that does
 * not exist (the 31st of February, 24:00), gives the empty time. A time that the clock skips when summer
 * time begins is read as the engine places it (an hour later).
 */
export function fromLocalInput(text: string): Date | '' {
  const match = LOCAL_INPUT_TEXT.exec(text);
  if (!match) return '';
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const date = localNoon(year, month, day);
  if (!date || hours > 23 || minutes > 59) return '';
  date.setHours(hours, minutes, 0, 0);
  return date;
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
  return `${from ? lightFormat(from, 'HH:mm') : ''} - ${to ? lightFormat(to, 'HH:mm') : ''}`;
}
