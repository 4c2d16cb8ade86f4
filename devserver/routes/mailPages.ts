import type { ApiRouter, StandInContext } from '../context';
import { ApiError } from '../http/replies';
import type { MailRecord } from '../seed/types';
import type { StandInState } from '../state/standInState';

interface PageBody {
  LastDocId: number;
  IncludeBodies: boolean;
  TopN: number;
  upDirection: boolean;
  EntityId: number;
  AccountsFilter: string;
  Date: string;
}

interface MailBody {
  entityId: number;
  docId: number;
  moduleID: number;
  setAsSeen: boolean;
  Date: string;
}

/** The paging bound with which the client asks for the newest page. */
const NEWEST = 9999999999;
const MAIL_MODULE = 1;

/** A mail as a page row: everything but the body, unless bodies were asked for. */
function row(mail: MailRecord, withBody: boolean): Record<string, unknown> {
  if (withBody) return { ...mail };
  const { body: _body, ...header } = mail;
  return header;
}

/** Mails of the selected accounts only; an empty filter keeps every mail. */
function inAccounts(filter: string): (mail: MailRecord) => boolean {
  const accounts = new Set(
    filter
      .split(';')
      .map((a) => a.trim().toLowerCase())
      .filter((a) => a !== ''),
  );
  if (accounts.size === 0) return () => true;
  return (mail) =>
    accounts.has(mail.received_by.toLowerCase()) || accounts.has(mail.sender_mail.toLowerCase());
}

/**
 * One page of a folder, newest first: the newest mails for the newest-page bound, mails older than the
 * last id for the older direction, and the mails just newer than it for the newer direction.
 */
function page(state: StandInState, body: PageBody): Record<string, unknown>[] {
  const mails = state.mailsIn(body.EntityId).filter(inAccounts(body.AccountsFilter));
  let chosen: MailRecord[];
  if (body.LastDocId >= NEWEST) chosen = mails.slice(0, body.TopN);
  else if (body.upDirection) chosen = mails.filter((m) => m.id > body.LastDocId).slice(-body.TopN);
  else chosen = mails.filter((m) => m.id < body.LastDocId).slice(0, body.TopN);
  return chosen.map((m) => row(m, body.IncludeBodies));
}

/** Folder pages and single mails. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.post<PageBody>(
    '/api/devices_v3/getEmails',
    {
      p1: 'none',
      body: {
        LastDocId: 'number',
        IncludeBodies: 'boolean',
        TopN: 'number',
        upDirection: 'boolean',
        EntityId: 'number',
        AccountsFilter: 'string',
        Date: 'isoTime',
      },
    },
    ({ body, state }) => {
      if (!Number.isInteger(body.TopN) || body.TopN < 1)
        throw new ApiError(400, 'TopN must be a whole number from 1');
      return page(state, body);
    },
  );

  api.post<MailBody>(
    '/api/devices_v3/getEmail',
    {
      p1: 'none',
      body: {
        entityId: 'number',
        docId: 'number',
        moduleID: 'number',
        setAsSeen: 'boolean',
        Date: 'isoTime',
      },
    },
    ({ body, state }) => {
      if (body.moduleID !== MAIL_MODULE) throw new ApiError(400, 'moduleID must be 1');
      const mail = state.mails.get(body.docId);
      if (!mail) throw new ApiError(404, 'no such mail');
      if (body.setAsSeen && Number(mail.seen) === 0) {
        mail.seen = 1;
        mail.icon_byte |= 1;
      }
      return { ...mail };
    },
  );
}
