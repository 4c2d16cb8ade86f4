import { toRaw } from 'vue';
import type { IEventMob, IEventWeb } from '@/models';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { CalendarService } from '@/services/CalendarService';
import { eventTimesProblem, INVALID_ENTRY } from './eventFormRules';
import type { CalendarEvent } from './calendarEvent';

/**
 * The event form's records to and from the server, the same for every host of the form (the calendar
 * screen and the shell's reminder Edit).
 */

/** Whether a reply is an event record at all; a faulty server may send anything. */
export function isEventReply(value: unknown): value is IEventWeb {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's event as the form opens it, its times as dates; null for a reply that is no event. */
export function eventToOpen(
  calendar: Pick<CalendarService, 'webToMob' | 'formatDate'>,
  reply: unknown,
): IEventMob | null {
  if (!isEventReply(reply)) return null;
  const [opened] = calendar.webToMob([reply]);
  if (!opened) return null;
  opened.startTime = calendar.formatDate(opened.startTime);
  opened.endTime = calendar.formatDate(opened.endTime);
  return opened;
}

/** What turning the form's event into a request takes; with a logger both forms are logged. */
export interface EventToSendDeps {
  calendar: Pick<CalendarService, 'mobToWeb'>;
  popups: Pick<Popups, 'alert'>;
  logger?: Pick<Logger, 'debug'>;
}

/** The event as the server takes it, or null after telling the user why it cannot go. */
export function eventToSend(deps: EventToSendDeps, event: CalendarEvent): IEventWeb | null {
  const raw = toRaw(event);
  // Fields a new event lacks stay out of the converted record, and so out of the request.
  const [web] = deps.calendar.mobToWeb([raw as IEventMob]);
  deps.logger?.debug('mob data:', raw);
  deps.logger?.debug('web data:', web);
  if (!web) return null;
  const problem = eventTimesProblem(web);
  if (problem) {
    void deps.popups.alert(INVALID_ENTRY, problem).catch(() => undefined);
    return null;
  }
  return web;
}
