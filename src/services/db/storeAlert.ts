import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import { escapeHtml } from '@/platform/escapeHtml';
import { errorText } from './errors';

/**
 * Reports a failed store write the user should know about: logged, then shown as an alert. Completes
 * once the alert is closed and never fails, so that the caller's chain of writes goes on.
 */
export async function alertStoreFailure(
  popups: Popups,
  logger: Logger,
  text: string,
  error: unknown,
): Promise<void> {
  const message = text + errorText(error);
  logger.error(message);
  try {
    await popups.alert('Warning', escapeHtml(message));
  } catch (alertError) {
    logger.error('could not show alert: ' + errorText(alertError));
  }
}
