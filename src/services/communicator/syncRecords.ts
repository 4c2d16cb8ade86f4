import {
  DOC_FIELDS,
  FolderIds,
  type IDoc,
  type IDocBody,
  type IEmail,
  type IEntityDoc,
  type IServer2ClientSync,
} from '@/models';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a parsed reply is a usable synchronisation or download answer. Only such a reply may clear the
 * local work it carried: "invalid-token", an HTML page or a cut body must leave everything in place.
 */
export function isSyncReply(value: unknown, needEntityDocs: boolean): value is IServer2ClientSync {
  if (!isRecord(value)) return false;
  if (!Array.isArray(value.docs) || !Array.isArray(value.counters)) return false;
  return !needEntityDocs || Array.isArray(value.entityDocs);
}

/** Outbox entries that go out: mails composed on the device carry `Rf_val` (0 for a new mail counts). */
export function outboxToSend<T extends { Rf_val?: unknown }>(outbox: T[]): T[] {
  return outbox.filter((mail) => mail.Rf_val !== undefined && mail.Rf_val !== null);
}

/** Rows that can be stored: a record with a numeric id. */
function storableRows(docs: unknown[]): IEmail[] {
  return docs.filter((row): row is IEmail => isRecord(row) && typeof row.id === 'number');
}

/** The header of each reply row, the fourteen stored fields copied as the server sent them. */
export function headerRows(docs: unknown[]): IDoc[] {
  return storableRows(docs).map((row) => {
    const header: Record<string, unknown> = {};
    for (const field of DOC_FIELDS) header[field] = row[field];
    return header as unknown as IDoc;
  });
}

/**
 * Download rows are offline copies: a row the server sent without an `offline` marker is still one,
 * so that the next synchronisation removes it.
 */
function offlineMark(row: IEmail): number {
  return typeof row.offline === 'number' ? row.offline : 1;
}

export function downloadHeaderRows(docs: unknown[]): IDoc[] {
  return storableRows(docs).map((row) => ({ ...headerRows([row])[0], offline: offlineMark(row) }));
}

/** Folder links of the synchronisation reply; only those of the in-and-out folder are kept. */
export function syncLinks(entityDocs: unknown[]): IEntityDoc[] {
  return entityDocs
    .filter((link): link is IEntityDoc => isRecord(link) && typeof link.id === 'number')
    .filter((link) => link.entity === FolderIds.InAndOut)
    .map((link) => ({ id: link.id, entity: link.entity }));
}

/** Every downloaded row is filed under the in-and-out folder, whatever the reply's links say. */
export function downloadLinks(docs: unknown[]): IEntityDoc[] {
  return storableRows(docs).map((row) => ({
    id: row.id,
    entity: FolderIds.InAndOut,
    offline: offlineMark(row),
  }));
}

export function syncBodies(docs: unknown[]): IDocBody[] {
  return storableRows(docs).map((row) => ({ id: row.id, body: textOf(row.body) }));
}

export function downloadBodies(docs: unknown[]): IDocBody[] {
  return storableRows(docs).map((row) => ({ id: row.id, body: textOf(row.body), offline: 1 }));
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
