import type { DateTimeValue } from './mail';

/** One change of the user's calendar, as the change poll replies. */
export interface ICalendarChange {
  EventId: number;
  /** 1 when deleted. */
  Deleted: number;
  /** Reminder lead time in minutes. */
  TimeBefore: number;
  StartTime: DateTimeValue;
  Summary: string;
}

/** A calendar event as the server sends and takes it. */
export interface IEventWeb {
  summary: string;
  startTime: DateTimeValue;
  endTime: DateTimeValue;
  allDay: boolean;
  color: number;
  users: string;
  location: string;
  participants: string;
  creator_id: number;
  id: number;
  /** Minutes as text; "null" for no reminder. */
  time_before: string;
  notes: string;
  contact_link: number | null;
  contact_link_name: string;
}

/** The same event as the calendar screen holds it. */
export interface IEventMob {
  title: string;
  startTime: DateTimeValue;
  endTime: DateTimeValue;
  allDay: boolean;
  color: number;
  users: string;
  location: string;
  participants: string;
  creatorId: number;
  id: number;
  time_before: string;
  notes: string;
  contact_link: number | null;
  contact_link_name: string;
}
