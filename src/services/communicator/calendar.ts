import type { ICalendarChange, IEventWeb } from '@/models';
import { isoTimeText } from './dates';
import {
  CommunicatorFailure,
  type FrameFailure,
  type FrameRequest,
  type QueryEntry,
  type RequestFrame,
} from './requestFrame';
import {
  confirmation,
  isRecordOf,
  jsonNumber,
  jsonRecord,
  mapped,
  recordList,
  type ReplyReader,
} from './replies';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { SharedState } from '@/services/shared/SharedState';

/** What the calendar requests use: the frame, the online flag and the in-memory credentials. */
export interface CalendarContext {
  frame: Pick<RequestFrame, 'send' | 'alertedFailure' | 'plainFailure' | 'readCredentials'>;
  db: Pick<DatabaseService, 'getCredentials'>;
  shared: Pick<SharedState, 'isOnline'>;
}

/** Reply of a create (the new event's id), an update or a delete (true); no caller reads it. */
export type CalendarWriteReply = number | true;

/** An event as the service sends it; `null`, a number or a record without these is not one. */
const eventReply = jsonRecord<IEventWeb>('id', 'startTime', 'endTime');
const eventList = recordList<IEventWeb>('id', 'startTime', 'endTime');
const changeList = recordList<ICalendarChange>('EventId');

/** The calendar date-times travel as the instant in UTC with milliseconds ("...T22:00:00.000Z"). */
function instantText(value: Date | string, what: string): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) throw new CommunicatorFailure(`the ${what} is not a valid date`);
  return isoTimeText(date);
}

/**
 * Alerts "an error occured on calling <operation> : <error>" and then fails with the bare error text, as
 * the calendar screen and the shell expect.
 */
async function alertAndFail(ctx: CalendarContext, operation: string, failure: FrameFailure): Promise<never> {
  try {
    await ctx.frame.alertedFailure(operation, failure);
  } catch {
    // The alert has been closed; the operation fails with the error text alone.
  }
  throw new CommunicatorFailure(failure.error, failure.record);
}

/**
 * Sends and completes with the accepted reply; any other outcome (a failed exchange, a refusal, a web
 * page or junk in place of the reply) is alerted and fails, so a write is never taken as done.
 */
async function sendOrAlert<T>(
  ctx: CalendarContext,
  request: FrameRequest<T> & { accept: ReplyReader<T> },
): Promise<T> {
  const outcome = await ctx.frame.send(request);
  if (outcome.ok) return outcome.value;
  return alertAndFail(ctx, request.operation, outcome);
}

/**
 * The user name and id of the range query come from the signed-in user held in memory; right after
 * start-up, before those are loaded, the stored record serves instead.
 */
async function rangeUser(ctx: CalendarContext): Promise<{ username: string; userId: number } | null> {
  const held = ctx.db.getCredentials();
  if (held?.username && typeof held.userId === 'number') {
    return { username: held.username, userId: held.userId };
  }
  const stored = await ctx.frame.readCredentials('db');
  if (!stored || typeof stored.userId !== 'number') return null;
  return { username: stored.username, userId: stored.userId };
}

/** The calendar: ranges, single events, their writes and the changes since the last look. */
export class Calendar {
  constructor(private readonly ctx: CalendarContext) {}

  /** The events of a time range; a reply that is not a list of events is alerted and fails. */
  async getCalendar(startTime: Date | string, endTime: Date | string): Promise<IEventWeb[]> {
    const st = instantText(startTime, 'start time');
    const et = instantText(endTime, 'end time');
    const user = await rangeUser(this.ctx);
    // Without a user the frame finds no usable credentials either and answers with its own failure.
    const query: QueryEntry[] = user
      ? [
          ['st', st],
          ['et', et],
          ['u', user.userId],
          ['p1', `${user.username}${user.userId}`],
        ]
      : [
          ['st', st],
          ['et', et],
        ];
    return sendOrAlert(this.ctx, {
      operation: 'getCalendar',
      method: 'GET',
      path: '/api/Devices_v3/GetCalendarEntries',
      query,
      p1: user ? 'none' : 'last',
      accept: eventList,
    });
  }

  /** One event, as the service sent it. */
  async getCalendarEvent(eventId: number, options: EventReadOptions = {}): Promise<IEventWeb> {
    const request = {
      operation: 'getCalendarEvent',
      method: 'GET',
      path: '/api/Devices_v3/GetCalendarEvent',
      query: [['eventId', eventId]],
      p1: 'last',
      accept: eventReplyFor(eventId),
    } as const;
    if (!options.quiet) return sendOrAlert(this.ctx, request);
    const outcome = await this.ctx.frame.send(request);
    if (!outcome.ok) throw this.ctx.frame.plainFailure(outcome);
    return outcome.value;
  }

  createCalendarEvent(event: IEventWeb): Promise<CalendarWriteReply> {
    return sendOrAlert(this.ctx, {
      operation: 'createCalendarEvent',
      method: 'POST',
      path: '/api/Devices_v3/PostCalendarEvent',
      body: event,
      accept: jsonNumber,
    });
  }

  /** The update goes without any query, `p1` included, to the lower-case path. */
  updateCalendarEvent(event: IEventWeb): Promise<CalendarWriteReply> {
    return sendOrAlert(this.ctx, {
      operation: 'updateCalendarEvent',
      method: 'PUT',
      path: '/api/devices_v3/PutCalendarEvent',
      p1: 'none',
      body: event,
      accept: confirmation('the server did not change the event'),
    });
  }

  /**
   * Offline the event cannot be deleted: the user is told and the operation fails, so the screen keeps
   * its dialog open instead of acting as if the event were gone.
   */
  async deleteCalendarEvent(eventId: number): Promise<CalendarWriteReply> {
    if (!this.ctx.shared.isOnline) {
      const error = 'no connection';
      const failure: FrameFailure = {
        ok: false,
        kind: 'transport',
        operation: 'deleteCalendarEvent',
        error,
        record: { status: 0, statusText: '', error, url: '', headers: {}, timedOut: false },
      };
      return alertAndFail(this.ctx, 'deleteCalendarEvent', failure);
    }
    return sendOrAlert(this.ctx, {
      operation: 'deleteCalendarEvent',
      method: 'DELETE',
      path: '/api/Devices_v3/DeleteCalendarEvent',
      query: [['eventID', eventId]],
      p1: 'last',
      accept: confirmation('the server did not delete the event'),
    });
  }

  /** The changes the reminder sync schedules from; a reply that is not a list of changes fails. */
  async getCalendarChanges(): Promise<ICalendarChange[]> {
    const outcome = await this.ctx.frame.send({
      operation: 'getCalendarChanges',
      method: 'POST',
      path: '/api/devices_v3/GetCalendarChanges',
      p1: 'none',
      body: { Date: isoTimeText(new Date()) },
      accept: changeList,
    });
    if (!outcome.ok) throw this.ctx.frame.plainFailure(outcome);
    return outcome.value;
  }
}

/** The event asked for; another event's record is not the answer. */
function eventReplyFor(eventId: number): ReplyReader<IEventWeb> {
  return mapped<IEventWeb, IEventWeb>(eventReply, (event) =>
    isRecordOf(event as unknown as Record<string, unknown>, eventId)
      ? { accepted: event }
      : { foreign: `the reply is the record of another event than ${eventId}` },
  );
}

/** How a read is answered when it fails; `quiet` for work the user did not ask for (the reminders). */
export interface EventReadOptions {
  /** Fail with the error text without an alert. */
  quiet?: boolean;
}
