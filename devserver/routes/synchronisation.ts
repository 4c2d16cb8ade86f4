import type { ApiRouter, StandInContext } from '../context';
import { FolderIds } from '../../src/models';
import { DAY_MS } from '../seed/dates';
import type { MailRecord } from '../seed/types';
import type { StandInState } from '../state/standInState';
import { ApiError } from '../http/replies';
import { applyLocalWork, replyRow } from './syncApply';

interface SyncBody {
  IncludeBodies: boolean;
  TopN: number;
  LocalActions: unknown[];
  LocalEmails: unknown[];
  Drafts: unknown[];
  ThisSyncDeviceUtcTime: string;
  FromDate: string;
  EntityID: number;
}

interface DownloadBody {
  IncludeBodies: boolean;
  PageNo: number;
  PageSize: number;
  FromDate: string;
  TotalDays: number;
  LocalActions: unknown[];
  LocalEmails: unknown[];
  AccountFilter: string;
  Drafts: unknown[];
}

/** The addresses of an account filter, joined by "," (Offline Mode) or ";" (the filter text). */
function filterAddresses(filter: string): string[] {
  return filter
    .split(/[;,]/)
    .map((a) => a.trim().toLowerCase())
    .filter((a) => a !== '');
}

function matchesAccounts(mail: MailRecord, addresses: readonly string[]): boolean {
  if (addresses.length === 0) return true;
  const fields = `${mail.received_by},${mail.sender_mail}`.toLowerCase();
  return addresses.some((address) => fields.includes(address));
}

/**
 * Mails of the in-and-out folder sent in the TotalDays days up to FromDate and on FromDate's day itself:
 * the form opens on today with 6 days, so a default download holds the past week.
 */
function downloadWindow(state: StandInState, body: DownloadBody): MailRecord[] {
  const until = new Date(body.FromDate);
  const end = Date.UTC(until.getUTCFullYear(), until.getUTCMonth(), until.getUTCDate()) + DAY_MS;
  const start = end - (Math.max(0, Math.floor(body.TotalDays)) + 1) * DAY_MS;
  const addresses = filterAddresses(body.AccountFilter);
  return state.mailsIn(FolderIds.InAndOut).filter((mail) => {
    const sent = Date.parse(`${mail.send_date}Z`);
    return sent >= start && sent < end && matchesAccounts(mail, addresses);
  });
}

/** Synchronisation and the offline download: the device hands over its offline work and gets mails back. */
export function register(api: ApiRouter, ctx: StandInContext): void {
  api.post<SyncBody>(
    '/api/Devices_v3/synchronize',
    {
      p1: 'user',
      body: {
        IncludeBodies: 'boolean',
        TopN: 'number',
        LocalActions: 'array',
        LocalEmails: 'array',
        Drafts: 'array',
        ThisSyncDeviceUtcTime: 'isoTime',
        FromDate: 'isoTime',
        EntityID: 'number',
      },
    },
    ({ body, state }) => {
      if (body.TopN <= 0) throw new ApiError(400, 'TopN must be above 0');
      const applied = applyLocalWork(state, body.LocalActions, body.LocalEmails, body.Drafts);
      ctx.note(
        `synchronize: ${applied.actions} actions, ${applied.sent.length} mails sent, ${applied.drafts.length} drafts`,
      );
      const mails = state.mailsIn(body.EntityID).slice(0, Math.floor(body.TopN));
      return {
        docs: mails.map((mail) => replyRow(mail, body.IncludeBodies)),
        counters: state.allCounters(),
        // Every folder a mail is filed in; the device keeps the links of the folder it asked for.
        entityDocs: mails.flatMap((mail) =>
          state.foldersOf(mail.id).map((entity) => ({ id: mail.id, entity })),
        ),
      };
    },
  );

  api.post<DownloadBody>(
    '/api/Devices_v3/PrepareForOffline',
    {
      p1: 'user',
      body: {
        IncludeBodies: 'boolean',
        PageNo: 'number',
        PageSize: 'number',
        FromDate: 'isoTime',
        TotalDays: 'number',
        LocalActions: 'array',
        LocalEmails: 'array',
        AccountFilter: 'string',
        Drafts: 'array',
      },
    },
    ({ body, state }) => {
      if (body.PageNo < 1 || body.PageSize < 1)
        throw new ApiError(400, 'PageNo and PageSize must be at least 1');
      const applied = applyLocalWork(state, body.LocalActions, body.LocalEmails, body.Drafts);
      ctx.note(`PrepareForOffline page ${body.PageNo}: ${applied.sent.length} mails sent`);
      const skip = (Math.floor(body.PageNo) - 1) * Math.floor(body.PageSize);
      const page = downloadWindow(state, body).slice(skip, skip + Math.floor(body.PageSize));
      return {
        docs: page.map((mail) => replyRow(mail, body.IncludeBodies)),
        counters: state.allCounters(),
        entityDocs: [],
      };
    },
  );
}
