/** Date-time text as the service writes it: "YYYY-MM-DDTHH:mm:ss", without a zone. */
export function serverDateTime(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/** Midnight (UTC) of the day that holds the given moment. */
export function startOfUtcDay(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
