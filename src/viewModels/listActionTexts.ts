import { escapeHtml } from '@/platform/escapeHtml';

// What the mail list and the mail viewer say about their read, unread and delete requests.

/** "Warning" text listing mail ids in bold; "s" is added to the noun for more than one id. */
export function idsWarning(noun: string, ids: readonly number[], tail: string): string {
  const plural = ids.length > 1 ? 's' : '';
  return `${noun}${plural}: <strong>${ids.map((id) => escapeHtml(String(id))).join(', ')}</strong> ${tail}`;
}

export const SEEN_FAILED_TAIL = 'has not been changed due to an error.';
export const DELETE_FAILED_TAIL = 'failed to be deleted due to an error.';

/** The ids of an answer when it is a list of numbers; null for any other answer. */
export function idList(answer: unknown): number[] | null {
  if (!Array.isArray(answer)) return null;
  const ids = answer.map(Number);
  return ids.every((id) => Number.isFinite(id)) ? ids : null;
}
