import type { HeldBackWork } from '@/services/db/exchangeWork';
import type { FrameOutcome } from './requestFrame';

/**
 * Whether the request left and no answer came back in time: the service may have applied it or not.
 * Such an outcome is never answered by sending the same work again. A refusal (an error status, a reply
 * that is not the answer) and a request that was never sent leave nothing applied.
 */
export function leftWithoutAnswer(outcome: FrameOutcome): boolean {
  return !outcome.ok && outcome.kind === 'transport' && outcome.record.timedOut === true;
}

/** Shown when an online send timed out: the mail is kept, never offered for a second send. */
export const MAYBE_SENT =
  'The server did not answer in time, so this mail may have been sent. It was not sent again: it is kept in Drafts on this device. Please look in Sent Items before you send it again.';

/** Shown when an online draft save timed out: the draft is kept once on the device. */
export const MAYBE_SAVED =
  'The server did not answer in time, so this draft may have been saved there. A copy is kept in Drafts on this device and is not saved on the server again by itself.';

function count(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one}` : `${n} ${many}`;
}

/** What the user is told about the work of a synchronisation that did not finish; null when nothing. */
export function heldBackNotice(held: HeldBackWork): string | null {
  const parts: string[] = [];
  if (held.heldMails > 0) {
    parts.push(
      `${count(held.heldMails, 'mail', 'mails')} may have been sent. They were not sent again: they are kept in Drafts on this device. Please look in Sent Items before you send them again.`,
    );
  }
  if (held.heldDrafts > 0) {
    parts.push(
      `${count(held.heldDrafts, 'draft', 'drafts')} may already have been saved on the server. They are kept in Drafts on this device and are not saved on the server again by themselves.`,
    );
  }
  if (parts.length === 0) return null;
  return `A synchronisation did not finish. ${parts.join(' ')}`;
}
