import type { DateTimeValue } from '@/models';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneOffsetMinutes(designator: string): number {
  if (designator.toUpperCase() === 'Z') return 0;
  const sign = designator.startsWith('-') ? -1 : 1;
  const digits = designator.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * Reads a date-time of the server. A text with a zone designator (Z or an offset) is that instant; a
 * zone-less text is wall-clock time on the device's clock. The engine's own date parsing reads a
 * zone-less date alone as UTC, hence the explicit reading. Unreadable values give an invalid date.
 */
export function readDateTime(value: DateTimeValue | null | undefined): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value !== 'string') return new Date(Number.NaN);
  const match = DATE_TIME.exec(value.trim());
  if (!match) return new Date(value);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) return new Date(...fields);
  return new Date(Date.UTC(...fields) - zoneOffsetMinutes(zone) * 60_000);
}

/**
 * A server time as the device holds it: the instant read, truncated to the whole second (the device's
 * wall-clock reading of that second). Truncating the instant itself keeps a time inside the hour that a
 * clock change repeats on the instant the server meant.
 */
export function readServerTime(value: DateTimeValue | null | undefined): Date {
  const instant = readDateTime(value).getTime();
  return new Date(Number.isNaN(instant) ? Number.NaN : Math.floor(instant / 1000) * 1000);
}

/**
 * The wall-clock minute of the device re-read as UTC: the calendar fields of the date in the device's
 * zone become the UTC fields of the result, seconds dropped. The single-event read is shown through it.
 */
export function formatDate(date: DateTimeValue): Date {
  const local = readDateTime(date);
  return new Date(
    Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()),
  );
}
