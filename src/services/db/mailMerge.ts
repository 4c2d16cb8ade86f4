import type { IEmail } from '@/models';

/** Fields that only the screens use; they never reach the store. */
const SCREEN_FIELDS = ['selected', 'slide'] as const;

/** Indicators that follow the server on every store, even when the incoming record lacks them. */
const SERVER_INDICATORS = ['has_att', 'icon_byte', 'info_byte', 'seen', 'flag_byte'] as const;

/** Fields completed once: the stored value stays when it is non-empty. */
const FILLED_ONCE = ['intercom_user', 'cc', 'bcc'] as const;

/** A copy of the record as it is stored: without the screen-only fields. */
export function storable(record: IEmail): IEmail {
  const copy: IEmail = { ...record };
  for (const field of SCREEN_FIELDS) delete copy[field];
  return copy;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function take(target: IEmail, source: IEmail, field: string): void {
  if (source[field] === undefined) delete target[field];
  else target[field] = source[field];
}

/** The attachment lists come as a whole, and only to a record that has none yet. */
function mergeAttachments(target: IEmail, incoming: IEmail): void {
  if (isEmpty(incoming.attachments_ori) || !isEmpty(target.attachments_ori)) return;
  take(target, incoming, 'attachments_ori');
  take(target, incoming, 'attachments');
  take(target, incoming, 'att_sizes');
}

/**
 * Merges a mail arriving again into its stored record. The record keeps its subject, sender, addressees
 * and dates as first stored, follows the server's read, status, flag and attachment indicators, and gains
 * the copy addresses, internal user and attachment lists once they are known. A body is never added.
 */
export function mergeMail(stored: IEmail, incoming: IEmail): IEmail {
  const merged = storable(stored);
  for (const field of SERVER_INDICATORS) take(merged, incoming, field);
  for (const field of FILLED_ONCE) {
    if (isEmpty(merged[field])) take(merged, incoming, field);
  }
  mergeAttachments(merged, incoming);
  return merged;
}

/** The older, narrower merge: only the attachment flag, status and info bytes and the attachment lists. */
export function mergeMailIndicatorsOnly(stored: IEmail, incoming: IEmail): IEmail {
  const merged = storable(stored);
  for (const field of ['has_att', 'icon_byte', 'info_byte'] as const) take(merged, incoming, field);
  mergeAttachments(merged, incoming);
  return merged;
}
