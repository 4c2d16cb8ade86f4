import { reactive, toRaw } from 'vue';
import type { IEventWeb } from '@/models';
import type { LaunchNotice } from '@/services/handOver/launchNotice';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { CalendarService, ReminderNotice } from '@/services/CalendarService';
import type { Calendar } from '@/services/communicator/calendar';
import type { SharedState } from '@/services/shared/SharedState';
import { DialogHandle } from '../calendar/dialogHandle';
import type { CalendarEvent } from '../calendar/calendarEvent';
import type { EventFormHost, EventFormState } from '../calendar/eventFormHost';
import { eventToOpen, eventToSend, isEventReply } from '../calendar/eventExchange';
import { openInForm, startTimeChanged as applyStartTimeRule } from '../calendar/eventFormRules';
import { EventFormLeaving } from '../calendar/eventFormLeaving';
import type { ClosableDialog } from '@/navigation/currentModal';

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
    'activeModalIstance' | 'webToMob' | 'mobToWeb' | 'formatDate' | 'snooze' | 'dismiss' | 'sync'
  >;
  communicator: {
    calendar: Pick<Calendar, 'getCalendarEvent' | 'updateCalendarEvent' | 'deleteCalendarEvent'>;
  };
  shared: Pick<SharedState, 'isOnline'>;
  popups: Pick<Popups, 'alert' | 'confirm'>;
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
  /** The edit dialog as the back button closes it: asking first when the form was edited. */
  private readonly editBack: ClosableDialog = {
    isShown: () => this.editDialog.isShown(),
    hide: () => this.leaveEventForm(),
  };
  /** Asks before an edited form is dropped without a save. */
  private readonly leaving: EventFormLeaving;
  /** A change under way; a second tap meanwhile would send it twice. */
  private saving = false;
  private disposed = false;

  constructor(private readonly deps: ReminderDialogDeps) {
    this.state = reactive<ReminderState>({ notification: null, selectedEvent: null, endMin: '' });
    this.leaving = new EventFormLeaving(deps.popups);
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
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
    // A changed start or lead moves the reminder, as after a save on the calendar screen.
    if (await this.send(() => this.deps.communicator.calendar.updateCalendarEvent(web)))
      void this.deps.calendar.sync().catch(() => undefined);
  }

  /** No confirmation is asked; a deleted event's reminder is taken off the device at once. */
  async deleteEvent(id: number): Promise<void> {
    if (this.saving) return;
    const deleted = await this.send(() => this.deps.communicator.calendar.deleteCalendarEvent(id));
    if (deleted) await this.deps.calendar.dismiss(id).catch(() => undefined);
  }

  closeEventModal(): void {
    this.hide(this.editDialog);
  }

  /** The back button's way out of the form: an edited form closes only when the user agrees. */
  async leaveEventForm(): Promise<void> {
    if (!this.editDialog.isShown()) return;
    const event = this.state.selectedEvent;
    const leave = await this.leaving.mayLeave(event);
    // The dialog may have been closed or opened on another event while the question was shown.
    if (!leave || this.disposed || this.state.selectedEvent !== event) return;
    this.closeEventModal();
  }

  /** A tap beside the form or a swipe down asks as the back button does; true lets the dialog close. */
  async mayDismissEventForm(): Promise<boolean> {
    if (!this.editDialog.isShown()) return true;
    await this.leaveEventForm();
    return !this.editDialog.isShown();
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
    this.leaving.opened(opened);
    this.show(this.editDialog);
  }

  /** The server's event; null after a failure, which the server interface has shown. */
  private async fetch(id: number): Promise<IEventWeb | null> {
    try {
      const event = await this.deps.communicator.calendar.getCalendarEvent(id);
      return isEventReply(event) ? event : null;
    } catch {
      return null;
    }
  }

  /**
   * A refused change keeps the dialog open with its values; the server interface has told why.
   * Whether the service took the change.
   */
  private async send(change: () => Promise<unknown>): Promise<boolean> {
    this.saving = true;
    try {
      await change();
    } catch {
      return false;
    } finally {
      this.saving = false;
    }
    if (!this.disposed) this.hide(this.editDialog);
    return true;
  }

  /** The back button closes the dialog shown last; the edit dialog through its leaving rule. */
  private backEntry(dialog: DialogHandle): ClosableDialog {
    return dialog === this.editDialog ? this.editBack : dialog;
  }

  private show(dialog: DialogHandle): void {
    this.deps.calendar.activeModalIstance = this.backEntry(dialog);
    dialog.show();
  }

  private hide(dialog: DialogHandle): void {
    if (this.deps.calendar.activeModalIstance === this.backEntry(dialog))
      this.deps.calendar.activeModalIstance = null;
    dialog.hide();
  }
}
