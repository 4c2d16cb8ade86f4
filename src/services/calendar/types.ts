import type { DateTimeValue, ICalendarChange, IEventMob, IEventWeb } from '@/models';
import type { ClosableDialog } from '@/navigation/currentModal';
import type { Device } from '@/platform/Device';
import type {
  LocalNotificationAction,
  LocalNotificationActionEvent,
  LocalNotifications,
} from '@/platform/LocalNotifications';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';

/** A reminder notice as its action reports it: its id, the chosen action, its data { eventId }. */
export type ReminderNotice = LocalNotificationActionEvent;

export type NoticeCallback = (notice: ReminderNotice) => void | Promise<void>;
export type CloseCallback = () => void | Promise<void>;

/** What the calendar service uses of the neighbouring services and of the device. */
export interface CalendarDeps {
  communicator: {
    getCalendarChanges(): Promise<ICalendarChange[]>;
    getCalendarEvent(eventId: number): Promise<IEventWeb>;
  };
  db: { readonly isOnline: boolean };
  notifications: Pick<LocalNotifications, 'schedule' | 'clear' | 'onAction'>;
  device: Pick<Device, 'getInfo'>;
  popups: Pick<Popups, 'alert'>;
  logger: Logger;
}

export interface ICalendarService {
  /** Brings the device's reminder notices in line with the server's changes; never rejects. */
  sync(): Promise<void>;
  webToMob(events: readonly IEventWeb[]): IEventMob[];
  mobToWeb(events: readonly IEventMob[]): IEventWeb[];
  /** Keeps the shell's callbacks and, on a device, attaches the notice handlers; never rejects. */
  init(
    snoozeCallback?: NoticeCallback,
    editCallback?: NoticeCallback,
    closeSnoozeModalCallback?: CloseCallback,
  ): Promise<void>;
  /** Fires the event's reminder again, the delay after the event's start; never rejects. */
  snooze(eventId: number | string, event: unknown, delayInMinutes: number): Promise<void>;
  dismiss(eventId: number | string): Promise<void>;
  formatDate(date: DateTimeValue): Date;
  /** The calendar dialog shown last, which the hardware back button hides. */
  activeModalIstance: ClosableDialog | null;
  readonly actions: readonly LocalNotificationAction[];
}
