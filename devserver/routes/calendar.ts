/*
 * Keeps the user's calendar in the shared state: events in a map by id, and beside it a list of
 * changes waiting for the reminder poll. Create and update turn the request body into a full
 * event, store it and note the change; delete removes the event and notes that too. The poll
 * returns the waiting changes and empties the list, so a change is handed over once. Bad query
 * values and dates are refused with 400, unknown events with 404.
 */
import type { ApiRouter, StandInContext } from '../context';
import type { ICalendarChange, IEventWeb } from '../../src/models';
import { ApiError } from '../http/replies';
import { serverDateTime } from '../seed/dates';
import type { StandInState } from '../state/standInState';

/**
 * The form Date.toISOString prints for ordinary years: milliseconds and a "Z" are both required.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * JSON has no date type, so both times arrive as text.
 */
type EventBody = Omit<IEventWeb, 'startTime' | 'endTime'> & { startTime: string; endTime: string };

/** The fields an event body must carry; the rest pass through as the client sent them. */
const EVENT_RULES = {
  summary: 'string',
  startTime: 'string',
  endTime: 'string',
  allDay: 'boolean',
  color: 'number|null?',
  users: 'string|null?',
  location: 'string|null?',
  participants: 'string|null?',
  creator_id: 'number|null?',
  id: 'number|null?',
  time_before: 'string|null?',
  notes: 'string|null?',
  contact_link: 'number|null?',
  contact_link_name: 'string|null?',
} as const;

function isoQuery(value: string | undefined, key: string): number {
  if (value === undefined || !ISO_TIME.test(value))
    throw new ApiError(400, `query ${key} must be an ISO time`);
  return Date.parse(value);
}

function idQuery(value: string | undefined, key: string): number {
  const id = Number(value);
  // Number('') is 0, so an empty value has to be refused by itself or it would pass as id 0.
  if (value === undefined || value === '' || !Number.isInteger(id))
    throw new ApiError(400, `query ${key} must be an id`);
  return id;
}

/** A date-time of the client (ISO text with a zone) in the form the service stores it. */
function storedTime(value: string, field: string): string {
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw new ApiError(400, `field ${field} must be a date-time`);
  return serverDateTime(new Date(time));
}

function serverTime(value: IEventWeb['startTime']): number {
  const textValue = String(value);
  // A time without a zone is read as UTC by adding "Z": "2030-05-01T09:00:00" means 09:00 UTC.
  // Date.parse alone would take it as the machine's local time.
  return Date.parse(/[zZ]|[+-]\d{2}:\d{2}$/.test(textValue) ? textValue : `${textValue}Z`);
}

/**
 * The id comes from the caller and body.id is ignored here. Optional fields that are missing or
 * null get defaults, so a stored event has no gaps. An unreadable time throws before the caller
 * has stored anything.
 */
function toEvent(body: EventBody, id: number, creator: number): IEventWeb {
  return {
    summary: body.summary,
    startTime: storedTime(body.startTime, 'startTime'),
    endTime: storedTime(body.endTime, 'endTime'),
    allDay: body.allDay,
    color: body.color ?? 1,
    users: body.users ?? '',
    location: body.location ?? '',
    participants: body.participants ?? '',
    creator_id: body.creator_id ?? creator,
    id,
    time_before: body.time_before ?? 'null',
    notes: body.notes ?? '',
    contact_link: body.contact_link ?? null,
    contact_link_name: body.contact_link_name ?? '',
  };
}

/** Remembers a change for the reminder poll; a later change of the same event replaces the earlier. */
function noteChange(state: StandInState, event: IEventWeb, deleted: boolean): void {
  state.calendarChanges ??= [];
  // time_before is text: "15" gives 15, while the default "null" gives NaN and is reported as 0.
  const minutes = Number(event.time_before);
  const change: ICalendarChange = {
    EventId: event.id,
    Deleted: deleted ? 1 : 0,
    TimeBefore: Number.isFinite(minutes) ? minutes : 0,
    StartTime: event.startTime,
    Summary: event.summary,
  };
  // The old entry is dropped and the new one goes to the end. An event created, edited and deleted
  // between two polls is therefore reported once, as deleted.
  state.calendarChanges = [...state.calendarChanges.filter((c) => c.EventId !== event.id), change];
}

/** The user's calendar: range reads, single events, create, update, delete and the change poll. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.get('/api/Devices_v3/GetCalendarEntries', { p1: 'user' }, ({ query, state, user }) => {
    const start = isoQuery(query.st, 'st');
    const end = isoQuery(query.et, 'et');
    if (idQuery(query.u, 'u') !== user.userId)
      throw new ApiError(400, 'query u must be the signed-in user id');
    // Keeps events that overlap the range, including those that begin before it or end after it.
    // Touching is not overlapping: with a range starting at 11:00, an event from 10:00 to 11:00 is
    // left out.
    return [...state.events.values()].filter(
      (event) => serverTime(event.startTime) < end && serverTime(event.endTime) > start,
    );
  });

  api.get('/api/Devices_v3/GetCalendarEvent', { p1: 'user' }, ({ query, state }) => {
    const event = state.events.get(idQuery(query.eventId, 'eventId'));
    if (!event) throw new ApiError(404, 'no such event');
    return event;
  });

  api.post<EventBody>(
    '/api/Devices_v3/PostCalendarEvent',
    { p1: 'user', body: EVENT_RULES },
    ({ body, state, user }) => {
      const event = toEvent(body, state.nextEventId(), user.userId);
      state.events.set(event.id, event);
      noteChange(state, event, false);
      return event.id;
    },
  );

  api.put<EventBody>(
    '/api/devices_v3/PutCalendarEvent',
    { p1: 'none', body: EVENT_RULES },
    ({ body, state, user }) => {
      const id = Number(body.id);
      const stored = state.events.get(id);
      if (!stored) throw new ApiError(404, 'no such event');
      // An update replaces the whole event: an optional field left out goes back to its default,
      // not to its stored value. The creator is the exception, as the stored one serves as the
      // fallback.
      const event = toEvent(body, id, stored.creator_id ?? user.userId);
      state.events.set(id, event);
      noteChange(state, event, false);
      return true;
    },
  );

  api.delete('/api/Devices_v3/DeleteCalendarEvent', { p1: 'user' }, ({ query, state }) => {
    const id = idQuery(query.eventID, 'eventID');
    // The event is fetched before it is deleted, because the change entry still needs its start
    // time and summary.
    const event = state.events.get(id);
    if (!event) throw new ApiError(404, 'no such event');
    state.events.delete(id);
    noteChange(state, event, true);
    return true;
  });

  // The poll hands over the changes made since the previous poll.
  api.post<{ Date: string }>(
    '/api/devices_v3/GetCalendarChanges',
    { p1: 'none', body: { Date: 'isoTime' } },
    ({ state }) => {
      // The list is taken before a fresh one replaces it; noteChange builds new arrays too, so the
      // returned list does not change afterwards.
      const changes = state.calendarChanges ?? [];
      state.calendarChanges = [];
      return changes;
    },
  );
}
