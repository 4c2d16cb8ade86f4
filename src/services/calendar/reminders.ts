import type { ICalendarChange, IEventWeb } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import type { LocalNotification } from '@/platform/LocalNotifications';
import { webToMob } from './eventRecords';
import { MINUTE_MS, reminderNotice } from './reminderNotice';
import { readServerDay, readServerTime } from './serverTime';
import { SnoozeMemory } from './snoozeMemory';
import type { CalendarDeps, CloseCallback, NoticeCallback, ReminderNotice } from './types';

const noop = (): void => undefined;
const DAY_MS = 24 * 60 * MINUTE_MS;

function toEventId(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The lead in minutes when there is a reminder at all (numeric texts count by their value). */
function leadMinutes(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const minutes = Number(value);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : null;
}

/**
 * When a reminder fires: the lead before the event's start, read the one way server times are. An
 * all-day event starts at the device's midnight of its day, whatever the zone.
 */
export function reminderTime(
  startTime: ICalendarChange['StartTime'],
  leadInMinutes: number,
  allDay = false,
): Date {
  const start = allDay ? readServerDay(startTime) : readServerTime(startTime);
  return new Date(start.getTime() - leadInMinutes * MINUTE_MS);
}

/** Whether a start is the service's midnight, the only start an all-day event has. */
function startsAtServiceMidnight(startTime: ICalendarChange['StartTime']): boolean {
  const start = readServerTime(startTime).getTime();
  return !Number.isNaN(start) && start % DAY_MS === 0;
}

function isChange(value: unknown): value is ICalendarChange {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEventRecord(value: unknown): value is IEventWeb {
  return typeof value === 'object' && value !== null;
}

/** The reminder notices of the calendar's events: sync, the notice actions, snooze and dismiss. */
export class Reminders {
  private snoozeCallback: NoticeCallback = noop;
  private editCallback: NoticeCallback = noop;
  private closeSnoozeModalCallback: CloseCallback = noop;
  private detachHandlers: (() => void) | null = null;
  private initRound = 0;
  private native: Promise<boolean> | null = null;
  private readonly snoozes = new SnoozeMemory();

  constructor(private readonly deps: CalendarDeps) {}

  async sync(): Promise<void> {
    const { logger, shared, communicator } = this.deps;
    logger.debug('sync');
    logger.debug(`sync ping = ${String(shared.isOnline)}`);
    if (!shared.isOnline) return;
    let changes: ICalendarChange[];
    try {
      changes = await communicator.calendar.getCalendarChanges();
    } catch {
      // The server interface has logged the failure; the notices stay as they are.
      return;
    }
    if (!(await this.onDevice())) return;
    // A reply that is no list says nothing about the calendar: the notices stay as they are.
    if (!Array.isArray(changes)) return;
    const now = Date.now();
    for (const change of changes) if (isChange(change)) await this.applyChange(change, now);
  }

  async init(
    snoozeCallback?: NoticeCallback,
    editCallback?: NoticeCallback,
    closeSnoozeModalCallback?: CloseCallback,
  ): Promise<void> {
    this.snoozeCallback = snoozeCallback ?? noop;
    this.editCallback = editCallback ?? noop;
    this.closeSnoozeModalCallback = closeSnoozeModalCallback ?? noop;
    // A later init replaces the handlers, so each action is handled once, with the newest callbacks.
    const round = ++this.initRound;
    this.detachHandlers?.();
    this.detachHandlers = null;
    if (!(await this.onDevice()) || round !== this.initRound) return;
    this.detachHandlers = this.deps.notifications.onAction((notice) => this.onNoticeAction(notice));
  }

  /**
   * Schedules the notice again, the delay after the moment the user chose to snooze. The snooze stays
   * on the device: the server's event keeps its real start, reminder and colour.
   */
  async snooze(eventId: number | string, _event: unknown, delayInMinutes: number): Promise<void> {
    const pressedAt = Date.now();
    if (!(await this.onDevice())) return;
    const id = toEventId(eventId);
    const delay = Number(delayInMinutes);
    if (id === null || !Number.isFinite(delay) || delay <= 0) return this.alertFailure('event id ', eventId);
    let reply: unknown;
    try {
      reply = await this.deps.communicator.calendar.getCalendarEvent(id);
    } catch {
      // The server interface has shown its alert; the snooze dialog stays open.
      return;
    }
    if (!isEventRecord(reply)) return this.alertFailure('event id ', id);
    const [event] = webToMob([reply]);
    const at = new Date(pressedAt + delay * MINUTE_MS);
    const title = event.title ?? '';
    if (!(await this.schedule(reminderNotice(id, title, title, at)))) {
      return this.alertFailure('event id ', id);
    }
    this.snoozes.remember(id, readServerTime(reply.startTime));
    await this.run(() => this.closeSnoozeModalCallback());
  }

  async dismiss(eventId: number | string): Promise<void> {
    if (!(await this.onDevice())) return;
    const id = toEventId(eventId);
    if (id !== null) await this.clearNotice(id);
  }

  /**
   * One change of the server's list: a deleted event or a removed reminder takes its notice away; a
   * reminder still to come is scheduled; one whose time has gone by is left alone, so a list that
   * reports it again does not fire it again. A snoozed notice stays while the event keeps its start.
   */
  private async applyChange(change: ICalendarChange, now: number): Promise<void> {
    const id = toEventId(change.EventId);
    if (Number(change.Deleted) === 1) {
      if (id !== null) await this.clearNotice(id);
      return;
    }
    const lead = leadMinutes(change.TimeBefore);
    if (lead === null) {
      if (id !== null) await this.clearNotice(id);
      return;
    }
    const allDay = id !== null && (await this.isAllDay(id, change, now));
    const at = reminderTime(change.StartTime, lead, allDay);
    if (id !== null && !Number.isNaN(at.getTime())) {
      if (this.snoozes.holds(id, readServerTime(change.StartTime))) return;
      if (at.getTime() <= now) return;
    }
    const notice = id === null ? null : reminderNotice(id, 'Event Notification', change.Summary ?? '', at);
    if (!notice || !(await this.schedule(notice))) this.alertFailure('evet id ', change.EventId);
  }

  /**
   * The change list says nothing of all-day events, so an event still to come that starts at the
   * service's midnight is read to learn it; when it cannot be read, its start is taken as the instant
   * the list gives.
   */
  private async isAllDay(id: number, change: ICalendarChange, now: number): Promise<boolean> {
    if (!startsAtServiceMidnight(change.StartTime)) return false;
    // A day's midnight lies within a day of the service's midnight in every zone.
    if (readServerTime(change.StartTime).getTime() + DAY_MS <= now) return false;
    try {
      const event = await this.deps.communicator.calendar.getCalendarEvent(id, { quiet: true });
      return event.allDay === true;
    } catch {
      return false;
    }
  }

  private onNoticeAction(notice: ReminderNotice): void {
    switch (notice.actionId) {
      case 'snooze':
      case 'tap':
        void this.run(() => this.snoozeCallback(notice));
        break;
      case 'edit':
        void this.run(() => this.editCallback(notice));
        break;
      case 'close': {
        const id = toEventId(notice.data.eventId);
        if (id !== null) void this.clearNotice(id);
        break;
      }
      default:
        break;
    }
  }

  /** Whether the notice was scheduled; an unreadable fire time is not handed to the facility. */
  private async schedule(notice: LocalNotification): Promise<boolean> {
    if (Number.isNaN(notice.at.getTime())) return false;
    try {
      await this.deps.notifications.schedule([notice]);
      return true;
    } catch (error) {
      this.deps.logger.debug(`notice ${notice.id} could not be scheduled`, error);
      return false;
    }
  }

  private async clearNotice(id: number): Promise<void> {
    this.snoozes.forget(id);
    try {
      await this.deps.notifications.clear([id]);
    } catch (error) {
      this.deps.logger.debug(`notice ${id} could not be cleared`, error);
    }
  }

  /** The alert does not hold up the work that follows it. */
  private alertFailure(prefix: string, eventId: unknown): void {
    const message = escapeHtml(`${prefix}${String(eventId)} error`);
    void this.deps.popups.alert('', message).catch(noop);
  }

  private async run(callback: () => void | Promise<void>): Promise<void> {
    try {
      await callback();
    } catch (error) {
      this.deps.logger.debug('a reminder callback failed', error);
    }
  }

  /** A device is a native run; the browser has no notification facility. */
  private onDevice(): Promise<boolean> {
    this.native ??= this.deps.device
      .getInfo()
      .then((info) => info.isNative)
      .catch(() => false);
    return this.native;
  }
}
