import type { ClosableDialog } from '@/navigation/currentModal';
import type { LocalNotificationAction } from '@/platform/LocalNotifications';
import { mobToWeb, webToMob } from './calendar/eventRecords';
import { REMINDER_ACTIONS } from './calendar/reminderNotice';
import { Reminders } from './calendar/reminders';
import { formatDate } from './calendar/serverTime';
import type { CalendarDeps, CloseCallback, NoticeCallback } from './calendar/types';

export type { ReminderNotice } from './calendar/types';

/**
 * CalendarService: the conversions between the server's and the device's event records, and the
 * reminders shown as local notifications. One instance for the whole run, shared by the shell, the mail
 * list and the calendar screen.
 */
export class CalendarService {
  /** The calendar dialog shown last, which the hardware back button hides. */
  activeModalIstance: ClosableDialog | null = null;
  readonly actions: readonly LocalNotificationAction[] = REMINDER_ACTIONS;
  readonly webToMob = webToMob;
  readonly mobToWeb = mobToWeb;
  readonly formatDate = formatDate;
  private readonly reminders: Reminders;

  constructor(deps: CalendarDeps) {
    this.reminders = new Reminders(deps);
  }

  /** Brings the device's reminder notices in line with the server's changes; never rejects. */
  sync(): Promise<void> {
    return this.reminders.sync();
  }

  /** Keeps the shell's callbacks and, on a device, attaches the notice handlers; never rejects. */
  init(
    snoozeCallback?: NoticeCallback,
    editCallback?: NoticeCallback,
    closeSnoozeModalCallback?: CloseCallback,
  ): Promise<void> {
    return this.reminders.init(snoozeCallback, editCallback, closeSnoozeModalCallback);
  }

  /** Fires the event's reminder again, the delay after the user chose to snooze; never rejects. */
  snooze(eventId: number | string, event: unknown, delayInMinutes: number): Promise<void> {
    return this.reminders.snooze(eventId, event, delayInMinutes);
  }

  dismiss(eventId: number | string): Promise<void> {
    return this.reminders.dismiss(eventId);
  }
}
