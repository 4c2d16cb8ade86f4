import mitt, { type Emitter } from 'mitt';
import type { MonthChannelEvents } from '@/components/monthCalendar/monthChannel';
import type { IContact } from '@/models';

/**
 * Messages between the calendar screen, its month view and its pickers, each with one argument. They
 * stay inside one visit of the screen: every visit builds its own channel.
 */
export type CalendarChannelEvents = MonthChannelEvents & {
  /** Screen down to the participants picker: the event's participants text. */
  init: string;
  /** Participants picker up to the screen: the collected text, empty on Cancel. */
  closeParticipantsModal: string;
  /** Contact-link picker up to the screen: the chosen contact, null on Cancel. */
  closeContactLinkModal: IContact | null;
};

export type CalendarChannel = Emitter<CalendarChannelEvents>;

export function createCalendarChannel(): CalendarChannel {
  return mitt<CalendarChannelEvents>();
}
