import type { Device } from '@/platform/Device';
import type { LocalNotificationActionEvent, LocalNotifications } from '@/platform/LocalNotifications';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { Calendar } from '@/services/communicator/calendar';
import type { SharedState } from '@/services/shared/SharedState';

/** A reminder notice as its action reports it: its id, the chosen action, its data { eventId }. */
export type ReminderNotice = LocalNotificationActionEvent;

export type NoticeCallback = (notice: ReminderNotice) => void | Promise<void>;
export type CloseCallback = () => void | Promise<void>;

/** What the calendar service uses of the neighbouring services and of the device. */
export interface CalendarDeps {
  communicator: { calendar: Pick<Calendar, 'getCalendarChanges' | 'getCalendarEvent'> };
  shared: Pick<SharedState, 'isOnline'>;
  notifications: Pick<LocalNotifications, 'schedule' | 'clear' | 'onAction'>;
  device: Pick<Device, 'getInfo'>;
  popups: Pick<Popups, 'alert'>;
  logger: Logger;
}
