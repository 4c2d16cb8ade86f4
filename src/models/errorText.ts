// How a caught failure becomes text, for a message to the user or a line in the log. One place, so the
// same failure reads the same on every screen.

/** An error's message; any other thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Like `errorText`, but a thrown value that is neither an error nor a string is written out as JSON, so an
 * object a plugin or a reply rejected with shows its fields instead of "[object Object]".
 */
export function errorDetailText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Like `errorText`, with the message of the error's cause after it (a failed fetch names its reason there). */
export function errorTextWithCause(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    return cause instanceof Error && cause.message ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

/**
 * Short text of a failure for the log: the error's name and message only. Never pass it anything
 * that could carry a record, so that no credentials or token reach the log by way of an error.
 */
export function errorLogText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  return 'unknown error';
}
