import type { IEmail } from '@/models';
import type { DbContext } from './DbContext';

/** The criteria besides the text that an offline search honours; empty ones narrow nothing. */
export interface OfflineSearchFilters {
  docId?: string | number | null;
  fromMail?: string | null;
  toMail?: string | null;
}

function filled(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** Whether a mail meets the id, sender and recipient criteria (addresses match in part, any case). */
function meetsFilters(record: IEmail, filters: OfflineSearchFilters): boolean {
  const docId = filled(filters.docId);
  if (docId !== null && String(record.id) !== docId) return false;
  const contains = (fields: unknown[], wanted: string | null) =>
    wanted === null ||
    fields.some((field) =>
      String(field ?? '')
        .toLowerCase()
        .includes(wanted.toLowerCase()),
    );
  return (
    contains([record.sender_mail, record.sender_name], filled(filters.fromMail)) &&
    contains([record.to_mail, record.cc], filled(filters.toMail))
  );
}

/** The search of the cached mails while the server is out of reach. */
export class OfflineSearch {
  constructor(private readonly ctx: DbContext) {}

  /**
   * The cached mails whose body contains the text, ignoring case, newest first, that also meet the id,
   * sender and recipient criteria. A record's own non-empty body counts, else its stored body; a mail
   * without either is never found. An absent or empty text finds every mail with a body.
   */
  async searchEmails(searchText?: string | null, filters: OfflineSearchFilters = {}): Promise<IEmail[]> {
    const needle = typeof searchText === 'string' ? searchText.toLowerCase() : '';
    const db = this.ctx.db;
    return db.transaction('r', db.docs, db.emailBodies, async () => {
      const records = await db.docs.toArray();
      const withoutOwn = records.filter((r) => !ownBody(r)).map((r) => r.id);
      const stored = await db.emailBodies.bulkGet(withoutOwn);
      const bodies = new Map<number, string>();
      withoutOwn.forEach((id, i) => {
        const body = stored[i]?.body;
        if (typeof body === 'string' && body !== '') bodies.set(id, body);
      });
      const found = records.filter((r) => {
        const body = ownBody(r) ?? bodies.get(r.id);
        return body !== undefined && body.toLowerCase().includes(needle) && meetsFilters(r, filters);
      });
      return found.sort((a, b) => b.id - a.id);
    });
  }
}

function ownBody(record: IEmail): string | undefined {
  return typeof record.body === 'string' && record.body !== '' ? record.body : undefined;
}
