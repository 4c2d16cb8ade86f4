import type { DateTimeValue, IEventMob, IEventWeb } from '@/models';
import type { ClosableDialog } from '@/navigation/currentModal';
import type { LocalNotificationAction } from '@/platform/LocalNotifications';
import { mobToWeb, webToMob } from './calendar/eventRecords';
import { REMINDER_ACTIONS } from './calendar/reminderNotice';
import { Reminders } from './calendar/reminders';
import { formatDate } from './calendar/serverTime';
import type { CalendarDeps, CloseCallback, ICalendarService, NoticeCallback } from './calendar/types';

export type { ICalendarService, ReminderNotice } from './calendar/types';

/**
 * CalendarService: the conversions between the server's and the device's event records, and the
 * reminders shown as local notifications. One instance for the whole run, shared by the shell, the mail
 * list and the calendar screen.
 */
export class CalendarService implements ICalendarService {
  activeModalIstance: ClosableDialog | null = null;
  readonly actions: readonly LocalNotificationAction[] = REMINDER_ACTIONS;
  private readonly reminders: Reminders;

  constructor(deps: CalendarDeps) {
    this.reminders = new Reminders(deps);
  }

  sync(): Promise<void> {
    return this.reminders.sync();
  }

  webToMob(events: readonly IEventWeb[]): IEventMob[] {
    return webToMob(events);
  }

  mobToWeb(events: readonly IEventMob[]): IEventWeb[] {
    return mobToWeb(events);
  }

  init(
    snoozeCallback?: NoticeCallback,
    editCallback?: NoticeCallback,
    closeSnoozeModalCallback?: CloseCallback,
  ): Promise<void> {
    return this.reminders.init(snoozeCallback, editCallback, closeSnoozeModalCallback);
  }

  snooze(eventId: number | string, event: unknown, delayInMinutes: number): Promise<void> {
    return this.reminders.snooze(eventId, event, delayInMinutes);
  }

  dismiss(eventId: number | string): Promise<void> {
    return this.reminders.dismiss(eventId);
  }

  formatDate(date: DateTimeValue): Date {
    return formatDate(date);
  }
}
