/*
 * Generates 160 events around an anchor day and derives the reminder changes from them. Start
 * times are compared as text in both steps, which works because serverDateTime writes fixed-width
 * UTC values whose text order is their time order.
 */
import type { ICalendarChange, IEventWeb } from '../../src/models';
import { DAY_MS, MINUTE_MS, serverDateTime } from './dates';
import type { Prng } from './prng';
import type { ContactRecord, InternalUser, StandInUser } from './types';
import { EVENT_TITLES, LOCATIONS } from './words';

/** Calendar events from three months back to three months ahead, several with reminders. */
export function calendarEvents(
  rng: Prng,
  anchor: Date,
  user: StandInUser,
  internal: InternalUser[],
  contacts: ContactRecord[],
): IEventWeb[] {
  const events: IEventWeb[] = [];
  // Company entries have an empty name and are left out, because an event stores the linked
  // contact's name.
  const linkable = contacts.filter((c) => c.name !== '');
  for (let i = 0; i < 160; i++) {
    const day = rng.int(-90, 90);
    const allDay = rng.chance(0.12);
    // The anchor must be midnight UTC for all-day events to start at midnight. Day 2, hour 9 and
    // 30 minutes give 09:30 two days after it.
    const start = allDay
      ? anchor.getTime() + day * DAY_MS
      : anchor.getTime() +
        day * DAY_MS +
        rng.int(8, 17) * 60 * MINUTE_MS +
        rng.pick([0, 15, 30, 45]) * MINUTE_MS;
    // An all-day event ends at the following midnight.
    const end = allDay ? start + DAY_MS : start + rng.pick([30, 45, 60, 90, 120]) * MINUTE_MS;
    const linked = rng.chance(0.25) ? rng.pick(linkable) : undefined;
    const guests = rng.some(internal, rng.int(0, 3));
    // The owner comes first in users, followed by the guests. A time_before of 'null' is text
    // meaning no reminder, with weight 4 of 12.
    events.push({
      id: 9000 + i,
      summary: rng.pick(EVENT_TITLES),
      startTime: serverDateTime(new Date(start)),
      endTime: serverDateTime(new Date(end)),
      allDay,
      color: rng.int(1, 6),
      users: [user.userId, ...guests.map((g) => g.userId)].join(','),
      location: rng.pick(LOCATIONS),
      participants: guests.map((g) => g.fullName).join(', '),
      creator_id: user.userId,
      time_before: rng.weighted([
        ['null', 4],
        ['5', 1],
        ['15', 3],
        ['30', 2],
        ['60', 1],
        ['1440', 1],
      ] as const),
      notes: rng.chance(0.3) ? 'Bring the latest figures.' : '',
      contact_link: linked ? linked.id : null,
      contact_link_name: linked ? linked.name : '',
    });
  }
  // Ids were assigned before sorting, so they do not follow time; they only settle equal starts.
  events.sort((a, b) => String(a.startTime).localeCompare(String(b.startTime)) || a.id - b.id);
  return events;
}

/** The changes the first calendar poll reports: every event ahead of the anchor that has a reminder. */
export function pendingReminders(events: readonly IEventWeb[], anchor: Date): ICalendarChange[] {
  // An event starting exactly at the anchor still counts as ahead.
  const from = serverDateTime(anchor);
  return events
    .filter((e) => e.time_before !== 'null' && String(e.startTime) >= from)
    .map((e) => ({
      EventId: e.id,
      Deleted: 0,
      TimeBefore: Number(e.time_before),
      StartTime: e.startTime,
      Summary: e.summary,
    }));
}
