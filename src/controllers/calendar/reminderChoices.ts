/** The reminder leads the event form offers, as shown and as the `time_before` text they stand for. */
export interface ReminderChoice {
  label: string;
  value: string;
}

export const REMINDER_CHOICES: readonly ReminderChoice[] = [
  { label: 'None', value: 'null' },
  { label: '5 min. before event', value: '5' },
  { label: '10 min. before event', value: '10' },
  { label: '15 min. before event', value: '15' },
  { label: '30 min. before event', value: '30' },
  { label: '1 hour before event', value: '60' },
  { label: '2 hours before event', value: '120' },
  { label: '24 hours before event', value: '1440' },
];

/** The choice a lead selects; a lead outside the list (a snoozed event's "1") selects none. */
export function reminderChoiceFor(timeBefore: string | null | undefined): ReminderChoice | undefined {
  return REMINDER_CHOICES.find((choice) => choice.value === timeBefore);
}
