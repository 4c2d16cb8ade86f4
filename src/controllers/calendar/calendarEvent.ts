import type { IEventMob } from '@/models';
import { halfHourAfter, toMinute } from '@/services/calendar/eventTimes';

/** Fields an event not yet created does not carry; they stay out of its create request. */
type AbsentOnNew = 'id' | 'color' | 'users' | 'contact_link' | 'contact_link_name';

/** The event the form shows: an existing event as read, or a new one without the absent fields. */
export type CalendarEvent = Omit<IEventMob, AbsentOnNew> & Partial<Pick<IEventMob, AbsentOnNew>>;

/** An event of the month list; `selected` marks the highlighted row of the day list. */
export type ListedEvent = IEventMob & { selected?: boolean };

/** A new event at the chosen minute, half an hour long, without a reminder, owned by the user. */
export function newCalendarEvent(focusDate: Date, creatorId: number): CalendarEvent {
  const startTime = toMinute(focusDate);
  return {
    title: '',
    startTime,
    endTime: halfHourAfter(startTime),
    allDay: false,
    location: '',
    participants: '',
    creatorId,
    time_before: 'null',
    notes: '',
  };
}
