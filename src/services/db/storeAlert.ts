import type { Logger } from '@/platform/Logger';
import { escapeHtml } from '@/platform/escapeHtml';
import { errorLogText } from '@/models/errorText';

/**
 * Reports a failed store write the user should know about: logged, then shown as an alert. Completes
 * once the alert is closed and never fails, so that the caller's chain of writes goes on.
 */
/** Shows an alert with a title and an HTML message; completes when it is closed. */
export type AlertFn = (title: string, message: string) => Promise<void>;

export async function alertStoreFailure(
  alert: AlertFn,
  logger: Logger,
  text: string,
  error: unknown,
): Promise<void> {
  const message = text + errorLogText(error);
  logger.error(message);
  try {
    await alert('Warning', escapeHtml(message));
  } catch (alertError) {
    logger.error('could not show alert: ' + errorLogText(alertError));
  }
}
