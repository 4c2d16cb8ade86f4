import type { IEventMob, IEventWeb } from '@/models';
import { readDateTime, readServerTime } from './serverTime';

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

/** Server events as the device holds them; new records with new dates, the input left unchanged. */
export function webToMob(events: readonly IEventWeb[]): IEventMob[] {
  return events.map((event) =>
    withoutMissing<IEventMob>({
      title: event.summary,
      startTime: readServerTime(event.startTime),
      endTime: readServerTime(event.endTime),
      allDay: false,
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
    }),
  );
}

/** Device events as the server takes them; the device never sends an all-day event. */
export function mobToWeb(events: readonly IEventMob[]): IEventWeb[] {
  return events.map((event) =>
    withoutMissing<IEventWeb>({
      summary: event.title,
      startTime: readDateTime(event.startTime),
      endTime: readDateTime(event.endTime),
      allDay: false,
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
    }),
  );
}
