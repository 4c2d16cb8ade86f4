import { FolderIds, isDeviceMailId, type IEntityDoc } from '@/models';
import type { KovraDatabase } from './handle';

/** The fields of a stored mail record that tell local work apart from the server's mails. */
export interface LocalWorkMarks {
  Rf_val?: unknown;
  fromOffline?: unknown;
  /** The service's draft an offline draft takes the place of. */
  replaces?: unknown;
}

/**
 * Whether a stored mail is work made on the device that the server has not received yet: a mail sent
 * offline (filed in the outbox and carrying `Rf_val`) or a draft saved offline (`fromOffline` true).
 * Such a mail must survive prunes, link clears and server writes until a synchronisation hands it over.
 *
 * Without `link`, the outbox test rests on `Rf_val` alone: the server's own records never carry it, so
 * erring towards keeping a record costs nothing while dropping one loses the user's mail.
 */
export function isUnsynchronisedMail(
  record: object | null | undefined,
  link?: Pick<IEntityDoc, 'entity'> | null,
): boolean {
  if (!record) return false;
  const marks = record as LocalWorkMarks;
  if (marks.fromOffline === true) return true;
  if (marks.Rf_val === undefined) return false;
  if (link === undefined) return true;
  return link !== null && link.entity === FolderIds.Outbox;
}

/**
 * Whether a stored mail exists on the device alone, so that nothing about it may be sent to the
 * service: a mail under a device id, or local work filed before device ids existed. A device copy of
 * one of the service's drafts is not: acting on it acts on that draft.
 */
export function isDeviceOnlyMail(
  id: number,
  record: object | null | undefined,
  link: Pick<IEntityDoc, 'entity'> | null,
): boolean {
  if (isDeviceMailId(id)) return true;
  return isUnsynchronisedMail(record, link) && (record as LocalWorkMarks).replaces === undefined;
}

/** Which of these mails exist on the device alone (see `isDeviceOnlyMail`). */
export async function deviceOnlyAmong(db: KovraDatabase, ids: readonly number[]): Promise<number[]> {
  const keys = ids.filter((id) => Number.isFinite(id));
  if (keys.length === 0) return [];
  const [records, links] = await db.transaction('r', db.docs, db.entityDocs, () =>
    Promise.all([db.docs.bulkGet(keys), db.entityDocs.bulkGet(keys)]),
  );
  return keys.filter((id, i) => isDeviceOnlyMail(id, records[i], links[i] ?? null));
}
