const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today's local date as the service expects it in `date` queries and the sign-in body: "Tue Jan 02 2024". */
export function dateText(now: Date = new Date()): string {
  const day = String(now.getDate()).padStart(2, '0');
  return `${WEEKDAYS[now.getDay()]} ${MONTHS[now.getMonth()]} ${day} ${now.getFullYear()}`;
}

/** A date-time as ISO 8601 in UTC with milliseconds: "2024-01-02T10:20:30.000Z". */
export function isoTimeText(when: Date = new Date()): string {
  return when.toISOString();
}
