import { reactive } from 'vue';
import type { IContact, IEventMob, IEventWeb } from '@/models';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { CalendarService } from '@/services/CalendarService';
import type { Calendar } from '@/services/communicator/calendar';
import type { ContactsLookups } from '@/services/communicator/contactsLookups';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { SharedState } from '@/services/shared/SharedState';
import { CalendarDialogs } from './calendar/calendarDialogs';
import { createCalendarChannel, type CalendarChannel } from './calendar/calendarChannel';
import { ContactLinkController } from './calendar/ContactLinkController';
import { getContactName } from './calendar/contactText';
import { DialogHandle } from './calendar/dialogHandle';
import { newCalendarEvent, type CalendarEvent, type ListedEvent } from './calendar/calendarEvent';
import type { EventFormHost, EventFormState } from './calendar/eventFormHost';
import { eventToOpen, eventToSend, isEventReply } from './calendar/eventExchange';
import { EventFormLeaving } from './calendar/eventFormLeaving';
import { openInForm, startTimeChanged as applyStartTimeRule } from './calendar/eventFormRules';
import { ParticipantsController } from './calendar/ParticipantsController';

/** The pause before the keyboard focus goes back to the page after an update or a delete. */
export const FOCUS_DELAY_MS = 1000;

export interface CalendarControllerDeps {
  communicator: {
    calendar: Pick<
      Calendar,
      | 'getCalendar'
      | 'getCalendarEvent'
      | 'createCalendarEvent'
      | 'updateCalendarEvent'
      | 'deleteCalendarEvent'
    >;
    contactsLookups: Pick<ContactsLookups, 'getContacts'>;
  };
  calendar: Pick<
    CalendarService,
    'webToMob' | 'mobToWeb' | 'formatDate' | 'sync' | 'dismiss' | 'activeModalIstance'
  >;
  /** The shared flags, reactive, so the header follows its online flag. */
  db: Pick<DatabaseService, 'getCredentials'>;
  shared: Pick<SharedState, 'isOnline'>;
  navigator: Pick<StateNavigator, 'go'>;
  popups: Pick<Popups, 'alert' | 'confirm'>;
  logger: Logger;
  /** Puts the keyboard focus on the first visible content area of the page. */
  focusContent?: () => void;
}

export interface CalendarState extends EventFormState {
  /** The events handed to the month view; replaced as a whole by each range reply. */
  eventSource: ListedEvent[];
  /** The header's title, as the month view reports it. */
  title: string;
  /** The time the month view last reported as selected; a new event starts there. */
  focusDate: Date;
  /** The range the month view last reported; every refresh after a save asks for it again. */
  startTime: Date | null;
  endTime: Date | null;
}

/** What the month view reports for a tapped day. */
export interface TimeSelection {
  selectedTime: Date;
  events: readonly IEventMob[];
  disabled: boolean;
}

/**
 * The calendar screen (`app2.calendar`): a month of the user's events, the chosen day's list, and the
 * event form with its two contact pickers. Built anew at every entry.
 */
export class CalendarController implements EventFormHost {
  readonly state: CalendarState;
  readonly channel: CalendarChannel = createCalendarChannel();
  readonly eventForm = new DialogHandle('edit-event');
  readonly participantsModal = new DialogHandle('participants');
  readonly contactLinkModal = new DialogHandle('contactLink');
  /** What the back button closes: a picker first, then the form (asking when it was edited). */
  readonly dialogs = new CalendarDialogs(
    this.eventForm,
    [this.contactLinkModal, this.participantsModal],
    () => this.leaveEventForm(),
  );
  readonly participants: ParticipantsController;
  readonly contactLink: ContactLinkController;
  private disposed = false;
  /** A save or delete under way; a second tap meanwhile would send the same change twice. */
  private saving = false;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts range requests, so that a reply overtaken by a later range is dropped. */
  private rangeGeneration = 0;
  /** Asks before an edited form is dropped without a save. */
  private readonly leaving: EventFormLeaving;

  constructor(private readonly deps: CalendarControllerDeps) {
    this.state = reactive<CalendarState>({
      eventSource: [],
      title: '',
      focusDate: new Date(),
      startTime: null,
      endTime: null,
      selectedEvent: null,
      endMin: '',
    });
    this.leaving = new EventFormLeaving(deps.popups);
    const pickerDeps = { communicator: deps.communicator, channel: this.channel, logger: deps.logger };
    this.participants = new ParticipantsController(pickerDeps);
    this.contactLink = new ContactLinkController(pickerDeps);
    this.channel.on('closeParticipantsModal', (text) => this.onParticipantsClosed(text));
    this.channel.on('closeContactLinkModal', (contact) => this.onContactLinkClosed(contact));
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  goHome(): void {
    this.deps.navigator.go('app2.home');
  }

  // --- month view reports ---

  onViewTitleChanged(title: string): void {
    this.state.title = title;
  }

  /** Asks for the range's events; the view first gets the list held now, then follows the reply. */
  async onRangeChanged(startTime: Date, endTime: Date): Promise<void> {
    this.state.startTime = startTime;
    this.state.endTime = endTime;
    this.deps.logger.info(`${startTime.toISOString()} >-< ${endTime.toISOString()}`);
    const generation = ++this.rangeGeneration;
    const reply = this.deps.communicator.calendar.getCalendar(startTime, endTime);
    this.channel.emit('eventSourceChanged', this.state.eventSource);
    let events: IEventWeb[];
    try {
      events = await reply;
    } catch {
      // The server interface has shown its alert; the previous range's events stay.
      return;
    }
    // A reply for a month no longer shown would draw the wrong month.
    if (this.disposed || generation !== this.rangeGeneration) return;
    // A reply that is no list of events keeps what is shown rather than emptying the month.
    if (!Array.isArray(events)) return;
    this.state.eventSource = this.deps.calendar.webToMob(events.filter(isEventReply));
  }

  /** A tapped day becomes the start of the next new event, even a day shown disabled. */
  onTimeSelected(selection: TimeSelection): void {
    this.state.focusDate = selection.selectedTime;
  }

  /** Days before today are shown disabled. */
  isDateDisabled(date: Date): boolean {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    return date.getTime() < today.getTime();
  }

  /** Highlights the tapped row within its day and opens the server's current copy of the event. */
  async onEventSelected(shownEvents: readonly ListedEvent[], event: ListedEvent): Promise<void> {
    for (const shown of shownEvents) shown.selected = false;
    event.selected = true;
    let reply: IEventWeb;
    try {
      reply = await this.deps.communicator.calendar.getCalendarEvent(event.id);
    } catch {
      return;
    }
    if (this.disposed) return;
    const opened = eventToOpen(this.deps.calendar, reply);
    if (opened) this.openForm(opened);
  }

  // --- event form ---

  newEvent(): void {
    const userId = this.deps.db.getCredentials()?.userId;
    this.openForm(newCalendarEvent(this.state.focusDate, typeof userId === 'number' ? userId : 0));
  }

  openEvent(): void {
    this.show(this.eventForm);
  }

  /** Only hides the form: the record stays until the next opening replaces it. */
  closeEventModal(): void {
    this.eventForm.hide();
  }

  /**
   * The back button's way out of the form: a form whose record changed since it was opened is dropped
   * only when the user agrees; an unchanged one just closes.
   */
  async leaveEventForm(): Promise<void> {
    if (!this.eventForm.isShown()) return;
    const event = this.state.selectedEvent;
    const leave = await this.leaving.mayLeave(event);
    // The form may have been saved, closed or opened on another event while the question was shown.
    if (!leave || this.disposed || this.state.selectedEvent !== event) return;
    this.closeEventModal();
  }

  /** A tap beside the form or a swipe down asks as the back button does; true lets the dialog close. */
  async mayDismissEventForm(): Promise<boolean> {
    // Closed by the screen itself (a save, Cancel, the back button): nothing left to ask.
    if (!this.eventForm.isShown()) return true;
    await this.leaveEventForm();
    return !this.eventForm.isShown();
  }

  startTimeChanged(): void {
    applyStartTimeRule(this.state);
  }

  async createEvent(event: CalendarEvent): Promise<void> {
    if (this.saving) return;
    const web = eventToSend(this.deps, event);
    if (!web) return;
    await this.save(() => this.deps.communicator.calendar.createCalendarEvent(web), {
      sync: true,
      focus: false,
    });
  }

  async updateEvent(event: CalendarEvent): Promise<void> {
    if (this.saving) return;
    const web = eventToSend(this.deps, event);
    if (!web) return;
    await this.save(() => this.deps.communicator.calendar.updateCalendarEvent(web), {
      sync: true,
      focus: true,
    });
  }

  /** No confirmation is asked; a deleted event's reminder is taken off the device at once. */
  async deleteEvent(id: number): Promise<void> {
    if (this.saving) return;
    const deleted = await this.save(() => this.deps.communicator.calendar.deleteCalendarEvent(id), {
      sync: false,
      focus: true,
    });
    if (deleted) void this.deps.calendar.dismiss(id).catch(() => undefined);
  }

  // --- pickers ---

  getParticipants(): void {
    this.channel.emit('init', this.state.selectedEvent?.participants ?? '');
    this.show(this.participantsModal);
  }

  clearParticipants(): void {
    if (this.state.selectedEvent) this.state.selectedEvent.participants = '';
  }

  /** The picker is handed nothing: a tapped contact replaces whatever link the event had. */
  getContactLink(): void {
    this.show(this.contactLinkModal);
  }

  clearContactLink(): void {
    if (!this.state.selectedEvent) return;
    this.state.selectedEvent.contact_link = null;
    this.state.selectedEvent.contact_link_name = '';
  }

  /** Leaving the screen removes its dialogs; replies still under way change nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    for (const dialog of [this.eventForm, this.participantsModal, this.contactLinkModal]) {
      dialog.hide();
    }
    if (this.deps.calendar.activeModalIstance === this.dialogs) this.deps.calendar.activeModalIstance = null;
    this.participants.dispose();
    this.channel.all.clear();
  }

  private openForm(event: CalendarEvent): void {
    openInForm(this.state, event);
    this.leaving.opened(this.state.selectedEvent ?? event);
    this.openEvent();
  }

  /** Every dialog of the screen goes through one back-button entry, which knows their order. */
  private show(dialog: DialogHandle): void {
    this.deps.calendar.activeModalIstance = this.dialogs;
    dialog.show();
  }

  private onParticipantsClosed(text: string): void {
    if (text && this.state.selectedEvent) this.state.selectedEvent.participants = text;
    this.participantsModal.hide();
  }

  private onContactLinkClosed(contact: IContact | null): void {
    if (contact && this.state.selectedEvent) {
      this.state.selectedEvent.contact_link = contact.id;
      this.state.selectedEvent.contact_link_name = getContactName(contact);
    }
    this.contactLinkModal.hide();
  }

  /**
   * Sends a change; on success the month is refreshed, the form closes and the reminders follow.
   * Whether the service took the change.
   */
  private async save(
    send: () => Promise<unknown>,
    after: { sync: boolean; focus: boolean },
  ): Promise<boolean> {
    this.saving = true;
    try {
      await send();
    } catch {
      // The server interface has shown its alert; the form stays open with its values.
      return false;
    } finally {
      this.saving = false;
    }
    if (this.disposed) return true;
    if (this.state.startTime && this.state.endTime)
      void this.onRangeChanged(this.state.startTime, this.state.endTime);
    this.closeEventModal();
    if (after.sync) void this.deps.calendar.sync().catch(() => undefined);
    if (after.focus) this.focusLater();
    return true;
  }

  private focusLater(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.deps.focusContent?.();
    }, FOCUS_DELAY_MS);
  }
}
