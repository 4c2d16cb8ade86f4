import type { IEventMob, IEventWeb } from '@/models';
import { readDateTime, readServerDay, readServerTime, serverDay } from './serverTime';

/** The lead text of a reminder: numbers as their digits, no value as "null", texts unchanged. */
function leadText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/** A field the record lacks (the id of an event not yet created) stays out of the result. */
function withoutMissing<T extends object>(record: T): T {
  const entries = Object.entries(record).filter(([, value]) => value !== undefined);
  return Object.fromEntries(entries) as T;
}

/** Only a plain true marks an all-day event; anything else the server sends is a timed one. */
function isAllDay(event: { allDay?: unknown }): boolean {
  return event.allDay === true;
}

/** Server events as the device holds them; new records with new dates, the input left unchanged. */
export function webToMob(events: readonly IEventWeb[]): IEventMob[] {
  return events.map((event) => {
    const allDay = isAllDay(event);
    // An all-day event keeps its dates in every zone: its times become local midnights of those days.
    const read = allDay ? readServerDay : readServerTime;
    return withoutMissing<IEventMob>({
      title: event.summary,
      startTime: read(event.startTime),
      endTime: read(event.endTime),
      allDay,
      color: event.color,
      users: event.users,
      location: event.location,
      participants: event.participants,
      creatorId: event.creator_id,
      id: event.id,
      time_before: leadText(event.time_before as unknown),
      notes: event.notes,
      contact_link: event.contact_link,
      contact_link_name: event.contact_link_name,
    });
  });
}

/**
 * Device events as the server takes them. Times travel as instants (JSON gives ISO text in UTC); an
 * all-day event keeps its flag and travels as the service's midnights of its local days.
 */
export function mobToWeb(events: readonly IEventMob[]): IEventWeb[] {
  return events.map((event) => {
    const allDay = isAllDay(event);
    const write = allDay ? serverDay : readDateTime;
    return withoutMissing<IEventWeb>({
      summary: event.title,
      startTime: write(event.startTime),
      endTime: write(event.endTime),
      allDay,
      color: event.color,
      users: event.users,
      location: event.location,
      participants: event.participants,
      creator_id: event.creatorId,
      id: event.id,
      time_before: leadText(event.time_before as unknown),
      notes: event.notes,
      contact_link: event.contact_link,
      contact_link_name: event.contact_link_name,
    });
  });
}
