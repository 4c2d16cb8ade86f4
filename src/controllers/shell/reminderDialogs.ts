import { reactive, toRaw } from 'vue';
import type { IEventWeb } from '@/models';
import type { LaunchNotice } from '@/services/handOver/launchNotice';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { CalendarService, ReminderNotice } from '@/services/CalendarService';
import type { Communicator } from '@/services/communicator/Communicator';
import type { DatabaseService } from '@/services/db/DatabaseService';
import { DialogHandle } from '../calendar/dialogHandle';
import type { CalendarEvent } from '../calendar/calendarEvent';
import type { EventFormHost, EventFormState } from '../calendar/eventFormHost';
import { eventToOpen, eventToSend, isEventReply } from '../calendar/eventExchange';
import { openInForm, startTimeChanged as applyStartTimeRule } from '../calendar/eventFormRules';

/** The reminder the snooze dialog shows: its text and the event it belongs to. */
export interface ShellNotification {
  text: string;
  data: { eventId: number | string };
  title?: string;
}

/** The snooze dialog's buttons; the two longer leads follow their labels. */
export const SNOOZE_CHOICES: readonly { label: string; minutes: number }[] = [
  { label: 'Remind me in 5 minutes', minutes: 5 },
  { label: 'Remind me in 10 minutes', minutes: 10 },
  { label: 'Remind me in 30 minutes', minutes: 30 },
  { label: 'Remind me in 1 hour', minutes: 60 },
  { label: 'Remind me in 2 hours', minutes: 120 },
  { label: 'Remind me in 4 hours', minutes: 240 },
  { label: 'Remind me in 24 hours', minutes: 1440 },
];

export interface ReminderDialogDeps {
  calendar: Pick<
    CalendarService,
    'activeModalIstance' | 'webToMob' | 'mobToWeb' | 'formatDate' | 'snooze' | 'dismiss'
  >;
  communicator: Pick<Communicator, 'getCalendarEvent' | 'updateCalendarEvent' | 'deleteCalendarEvent'>;
  db: Pick<DatabaseService, 'isOnline'>;
  popups: Pick<Popups, 'alert'>;
  logger: Logger;
}

export interface ReminderState extends EventFormState {
  notification: ShellNotification | null;
}

function eventIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * The shell's reminder dialogs: the snooze dialog ("Event Alert") and the event-edit dialog, which
 * hosts the shared event form. Each shell instance has its own pair.
 */
export class ReminderDialogs implements EventFormHost {
  readonly state: ReminderState;
  readonly snoozeDialog = new DialogHandle('snooze');
  readonly editDialog = new DialogHandle('edit-event');
  /** A change under way; a second tap meanwhile would send it twice. */
  private saving = false;
  private disposed = false;

  constructor(private readonly deps: ReminderDialogDeps) {
    this.state = reactive<ReminderState>({ notification: null, selectedEvent: null, endMin: '' });
  }

  isOnline(): boolean {
    return this.deps.db.isOnline === true;
  }

  // --- callbacks registered with the calendar service ---

  /** The Snooze action or a tap on the notice: the snooze dialog shows the notice. */
  onSnooze(notice: ReminderNotice): void {
    this.state.notification = {
      title: notice.title,
      text: notice.body ?? '',
      data: { eventId: eventIdOf(notice.data.eventId) ?? String(notice.data.eventId ?? '') },
    };
    this.show(this.snoozeDialog);
  }

  /** The Edit action: the event is fetched and opened in the event form. */
  async onEdit(notice: ReminderNotice): Promise<void> {
    await this.openEvent(notice.data.eventId);
  }

  /** A snooze was accepted: the edit dialog closes if shown, else the snooze dialog. */
  onSnoozeDone(): void {
    if (this.editDialog.isShown()) this.hide(this.editDialog);
    else if (this.snoozeDialog.isShown()) this.hide(this.snoozeDialog);
  }

  /** The notice that started the client, handed over by start-up. */
  async onLaunchNotice(notice: LaunchNotice): Promise<void> {
    if (notice.action === 'edit') return this.openEvent(notice.id);
    if (notice.action === 'close') return this.deps.calendar.dismiss(notice.id);
    const event = await this.fetch(notice.id);
    if (!event || this.disposed) return;
    this.state.notification = {
      title: event.summary,
      text: typeof event.summary === 'string' ? event.summary : '',
      data: { eventId: notice.id },
    };
    this.show(this.snoozeDialog);
  }

  // --- the snooze dialog ---

  /** The dialog stays open until the calendar service reports the snooze done. */
  snooze(minutes: number): Promise<void> {
    const notification = this.state.notification;
    if (!notification) return Promise.resolve();
    return this.deps.calendar.snooze(notification.data.eventId, toRaw(notification), minutes);
  }

  async dismiss(): Promise<void> {
    const notification = this.state.notification;
    if (notification) await this.deps.calendar.dismiss(notification.data.eventId);
    this.hide(this.snoozeDialog);
  }

  closeSnoozeModal(): void {
    this.hide(this.snoozeDialog);
  }

  // --- the event form ---

  startTimeChanged(): void {
    applyStartTimeRule(this.state);
  }

  async updateEvent(event: CalendarEvent): Promise<void> {
    if (this.saving) return;
    const web = eventToSend({ calendar: this.deps.calendar, popups: this.deps.popups }, event);
    if (!web) return;
    await this.send(() => this.deps.communicator.updateCalendarEvent(web));
  }

  /** No confirmation is asked. */
  async deleteEvent(id: number): Promise<void> {
    if (this.saving) return;
    await this.send(() => this.deps.communicator.deleteCalendarEvent(id));
  }

  closeEventModal(): void {
    this.hide(this.editDialog);
  }

  /** The shell is gone: its dialogs close and late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.hide(this.snoozeDialog);
    this.hide(this.editDialog);
  }

  private async openEvent(eventId: unknown): Promise<void> {
    const id = eventIdOf(eventId);
    if (id === null) return;
    const event = await this.fetch(id);
    if (!event || this.disposed) return;
    const opened = eventToOpen(this.deps.calendar, event);
    if (!opened) return;
    openInForm(this.state, opened);
    this.show(this.editDialog);
  }

  /** The server's event; null after a failure, which the server interface has shown. */
  private async fetch(id: number): Promise<IEventWeb | null> {
    try {
      const event = await this.deps.communicator.getCalendarEvent(id);
      return isEventReply(event) ? event : null;
    } catch {
      return null;
    }
  }

  /** A refused change keeps the dialog open with its values; the server interface has told why. */
  private async send(change: () => Promise<unknown>): Promise<void> {
    this.saving = true;
    try {
      await change();
    } catch {
      return;
    } finally {
      this.saving = false;
    }
    if (!this.disposed) this.hide(this.editDialog);
  }

  private show(dialog: DialogHandle): void {
    this.deps.calendar.activeModalIstance = dialog;
    dialog.show();
  }

  private hide(dialog: DialogHandle): void {
    if (this.deps.calendar.activeModalIstance === dialog) this.deps.calendar.activeModalIstance = null;
    dialog.hide();
  }
}
