import {
  addDays,
  addMonths,
  format,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import type { IEventMob } from '@/models';
import { eventDate } from '@/services/calendar/eventTimes';

/** Sunday opens each week row. */
export const WEEK_STARTS_ON = 0;
/** Six rows always, so every month shows the same number of days and the grid keeps its height. */
const SHOWN_DAYS = 42;

export interface GridDay {
  date: Date;
  inMonth: boolean;
  isToday: boolean;
}

/** The first day shown for a month: the start of the week holding its first day. */
function firstShownDay(month: Date): Date {
  return startOfWeek(startOfMonth(month), { weekStartsOn: WEEK_STARTS_ON });
}

/** The six week rows of a month, days of the neighbouring months included. */
export function monthWeeks(month: Date, today: Date = new Date()): GridDay[][] {
  const first = firstShownDay(month);
  const weeks: GridDay[][] = [];
  for (let i = 0; i < SHOWN_DAYS; i++) {
    const date = addDays(first, i);
    if (i % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1]!.push({
      date,
      inMonth: isSameMonth(date, month),
      isToday: isSameDay(date, today),
    });
  }
  return weeks;
}

/** The range a month shows: from 00:00 of its first shown day to 00:00 after its last one. */
export function shownRange(month: Date): { startTime: Date; endTime: Date } {
  const startTime = firstShownDay(month);
  return { startTime, endTime: addDays(startTime, SHOWN_DAYS) };
}

/** The month before or after. */
export function otherMonth(month: Date, step: number): Date {
  return startOfMonth(addMonths(month, step));
}

export function monthTitle(month: Date, titleFormat: string): string {
  return format(month, titleFormat);
}

/** The events that touch a day, earliest first; an event of no length counts on the day it starts. */
export function eventsOfDay<E extends IEventMob>(events: readonly E[], day: Date): E[] {
  const from = startOfDay(day).getTime();
  const to = addDays(startOfDay(day), 1).getTime();
  return events
    .map((event) => ({ event, start: eventDate(event.startTime), end: eventDate(event.endTime) }))
    .filter(({ start, end }) => {
      if (!start) return false;
      const last = end && end.getTime() > start.getTime() ? end.getTime() : start.getTime() + 1;
      return start.getTime() < to && last > from;
    })
    .sort((a, b) => a.start!.getTime() - b.start!.getTime())
    .map(({ event }) => event);
}

/** A chosen day at the clock time of `now`, so that a new event starts at a sensible hour. */
export function timeOnDay(day: Date, now: Date = new Date()): Date {
  const time = startOfDay(day);
  time.setHours(now.getHours(), now.getMinutes(), 0, 0);
  return time;
}
