import type { HeldBackWork } from '@/services/db/exchangeWork';
import type { HoldTerms } from '@/services/db/heldWork';
import { NOT_SERVICE_TEXT, type FrameOutcome } from './requestFrame';

/**
 * Whether a failed request may have been applied by the service before the failure, so that sending
 * it again could apply it twice:
 * - no answer in time (the service may still be working on it), or the connection was lost without an
 *   answer (a reset after the request went out looks the same as one before);
 * - an error status of 500 or above: a gateway in front of the service, or the service itself, failed
 *   on the way back as well as on the way in;
 * - a body that is not the answer (cut, junk, the wrong shape, too large): the far end worked on the
 *   request before it answered it badly.
 * A refusal of the service, a status below 500, a rejected token, a network sign-in page (the request
 * never reached the service) and a request that was never sent leave nothing applied.
 */
export function mayHaveArrived(outcome: FrameOutcome): boolean {
  if (outcome.ok) return false;
  if (outcome.kind === 'transport') {
    const { status, timedOut } = outcome.record;
    return timedOut || status === 0 || status >= 500;
  }
  return outcome.kind === 'not-service' && outcome.error !== NOT_SERVICE_TEXT.webPage;
}

/**
 * A request the service took can still be applied after its time-out; the device looks for what it
 * sent only once such a late application has had three time-outs more of its own time.
 */
export const LOOK_AFTER_TIMEOUTS = 3;

/** The terms on which work whose request got no usable answer is held back. */
export function holdTerms(timeoutSeconds: number, above: number, now = Date.now()): HoldTerms {
  return { lookAfter: now + LOOK_AFTER_TIMEOUTS * timeoutSeconds * 1000, above };
}

/** Shown when an online send got no usable answer: the mail is kept, never offered for a second send. */
export const MAYBE_SENT =
  'The server gave no usable answer, so this mail may already have been sent. It is kept in the Outbox on this device and is not sent again blindly: at a later synchronisation the client looks for it in Sent Items and sends it only if it is not there.';

/** Shown when such a mail could not even be kept on the device. */
export const MAYBE_SENT_NOT_KEPT =
  'The server gave no usable answer, so this mail may already have been sent, and it could not be kept on this device (its storage may be full). Please look in Sent Items before you send it again.';

/** Shown when an online draft save got no usable answer: one message for both places it may be. */
export const MAYBE_SAVED =
  'The server gave no usable answer, so this draft may already have been saved there. It is also kept in Drafts on this device: at a later synchronisation the client looks for it among the drafts on the server and saves it there only if it is not there.';

function count(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one}` : `${n} ${many}`;
}

/** What the user is told about the work of a synchronisation that did not finish; null when nothing. */
export function heldBackNotice(held: HeldBackWork): string | null {
  const parts: string[] = [];
  if (held.heldMails > 0) {
    parts.push(
      `${count(held.heldMails, 'mail', 'mails')} may have been sent. They are kept in the Outbox and are not sent again blindly: a later synchronisation looks for them in Sent Items and sends only those that are not there.`,
    );
  }
  if (held.heldDrafts > 0) {
    parts.push(
      `${count(held.heldDrafts, 'draft', 'drafts')} may already have been saved on the server. They are kept in Drafts on this device; a later synchronisation looks for them among the drafts on the server and saves only those that are not there.`,
    );
  }
  if (parts.length === 0) return null;
  return `A synchronisation got no usable answer. ${parts.join(' ')}`;
}

/** What the look at the service settled about held-back mails and drafts. */
export interface LookReport {
  mailsFound: number;
  mailsSent: number;
  draftsFound: number;
  draftsSaved: number;
}

/** What the user is told once held-back work was looked for; null when nothing was settled. */
export function lookNotice(report: LookReport): string | null {
  const parts: string[] = [];
  if (report.mailsFound > 0) {
    parts.push(
      `${count(report.mailsFound, 'mail that may have been sent was', 'mails that may have been sent were')} found in Sent Items and not sent again.`,
    );
  }
  if (report.mailsSent > 0) {
    parts.push(
      `${count(report.mailsSent, 'mail that may have been sent was', 'mails that may have been sent were')} not in Sent Items and ${report.mailsSent === 1 ? 'goes' : 'go'} out now.`,
    );
  }
  if (report.draftsFound > 0) {
    parts.push(
      `${count(report.draftsFound, 'draft that may have been saved was', 'drafts that may have been saved were')} found on the server.`,
    );
  }
  if (report.draftsSaved > 0) {
    parts.push(
      `${count(report.draftsSaved, 'draft kept on this device is', 'drafts kept on this device are')} saved on the server now.`,
    );
  }
  return parts.length === 0 ? null : parts.join(' ');
}
