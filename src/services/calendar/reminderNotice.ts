import type { LocalNotification, LocalNotificationAction } from '@/platform/LocalNotifications';

/** The buttons of every reminder notice, each bringing the client to the front. */
export const REMINDER_ACTIONS: readonly LocalNotificationAction[] = [
  { id: 'close', title: 'Dismiss', launch: true },
  { id: 'snooze', title: 'Snooze', launch: true },
  { id: 'edit', title: 'Edit', launch: true },
];

/** The notice of an event's reminder; its id is the event id, so there is one notice per event. */
export function reminderNotice(eventId: number, title: string, text: string, at: Date): LocalNotification {
  return {
    id: eventId,
    title,
    body: text,
    at,
    smallIcon: 'res://mipmap-ldpi/icon.png',
    icon: 'res://mipmap-zhdpi/icon.png',
    launch: true,
    foreground: true,
    vibrate: true,
    actions: REMINDER_ACTIONS.map((action) => ({ ...action })),
    data: { eventId },
  };
}

export const MINUTE_MS = 60_000;
