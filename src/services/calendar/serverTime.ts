import type { DateTimeValue } from '@/models';

/**
 * The one reading of the service's calendar times. The service keeps its times in UTC: what the client
 * sends travels as ISO text with the designator Z, and what it gives back without a zone is the same UTC
 * time. Every screen and the reminders read server times here, so a time shown in the month list, in the
 * event form and on a reminder notice is the same instant in every zone.
 */

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MINUTE_MS = 60_000;

function zoneOffsetMinutes(designator: string): number {
  if (designator.toUpperCase() === 'Z') return 0;
  const sign = designator.startsWith('-') ? -1 : 1;
  const digits = designator.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * A server date-time as an instant. A text with a zone designator (Z or an offset) is that instant; a
 * zone-less text is UTC, as the service stores it. The engine's own parsing would read a zone-less
 * date-time on the device's clock, hence the explicit reading. Unreadable values give an invalid date.
 */
export function readDateTime(value: DateTimeValue | null | undefined): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value !== 'string') return new Date(Number.NaN);
  const match = DATE_TIME.exec(value.trim());
  // Other spellings (a date's own text form, say) carry their zone; the engine reads those.
  if (!match) return new Date(value);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone = 'Z'] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return new Date(utc - zoneOffsetMinutes(zone) * MINUTE_MS);
}

/** A server time as the device holds it: the instant, truncated to the whole second. */
export function readServerTime(value: DateTimeValue | null | undefined): Date {
  const instant = readDateTime(value).getTime();
  return new Date(Number.isNaN(instant) ? Number.NaN : Math.floor(instant / 1000) * 1000);
}

/**
 * The calendar day an all-day time names, as local midnight of that day on the device. An all-day event
 * belongs to its dates, not to an instant: the service's midnight of 3 March is 3 March in every zone.
 * A text gives the date it spells; a date gives its UTC date, the form the client sends.
 */
export function readServerDay(value: DateTimeValue | null | undefined): Date {
  if (typeof value === 'string') {
    const match = DATE_TIME.exec(value.trim());
    if (!match) return new Date(Number.NaN);
    return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  }
  const instant = readDateTime(value);
  if (Number.isNaN(instant.getTime())) return instant;
  return new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
}

/** The day of a device time as the service's midnight (UTC) of that day: how all-day times travel. */
export function serverDay(value: DateTimeValue | null | undefined): Date {
  const local = readDateTime(value);
  if (Number.isNaN(local.getTime())) return local;
  return new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()));
}

/**
 * The minute a single event's time is edited at: the same instant with seconds and milliseconds
 * dropped. Every reading above already gives the instant the service means, so nothing is shifted.
 */
export function formatDate(date: DateTimeValue): Date {
  const instant = readDateTime(date).getTime();
  return new Date(Number.isNaN(instant) ? Number.NaN : Math.floor(instant / MINUTE_MS) * MINUTE_MS);
}
