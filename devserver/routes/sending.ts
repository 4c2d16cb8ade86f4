import { FolderIds } from '../../src/models';
import type { ApiRouter, StandInContext } from '../context';
import type { BodyRules } from '../http/bodyRules';
import { ApiError } from '../http/replies';
import { serverDateTime } from '../seed/dates';
import type { MailRecord } from '../seed/types';
import type { StandInState } from '../state/standInState';

/** A mail to send or a draft to save, as the compose screen sends it. */
interface ComposedBody {
  EmailFrom: string;
  EmailTo: string;
  EmailCc: string;
  EmailBcc: string;
  EmailSubject: string;
  EmailAddToFolders: string;
  EmailBody: string;
  EmailAttachments: string;
  Importance: string;
  Rf_val: number;
  Source_doc_id?: number;
  IncludeFolderID: string;
  autoSaveFromTimer: boolean;
  autoSaveTempDocID: number;
}

interface SendBody extends ComposedBody {
  Id: number;
  AppendFooter: boolean;
}

interface DraftBody extends ComposedBody {
  Id?: number | string;
  AppendFooter?: boolean;
  id?: number;
}

const COMPOSED_RULES: BodyRules<ComposedBody> = {
  EmailFrom: 'string',
  EmailTo: 'string',
  EmailCc: 'string',
  EmailBcc: 'string',
  EmailSubject: 'string',
  EmailAddToFolders: 'string',
  EmailBody: 'string',
  EmailAttachments: 'string',
  Importance: 'string',
  Rf_val: 'number',
  Source_doc_id: 'number?',
  IncludeFolderID: 'string',
  autoSaveFromTimer: 'boolean',
  autoSaveTempDocID: 'number',
};

/** `Rf_val` of a reply, a forward, a mail sent from the drafts folder, and of a draft being saved. */
const RF_REPLY = 1;
const RF_FORWARD = 2;
const RF_FROM_DRAFTS = 3;

/** Status-byte bits the service sets on a mail that was answered or forwarded. */
const REPLIED_BIT = 4;
const FORWARDED_BIT = 8;

/** Stored names and display names of the attachment text: "display:stored:...:" ending in ":". */
export function attachmentPairs(text: string): { stored: string[]; display: string[] } {
  const parts = text.split(':');
  const stored: string[] = [];
  const display: string[] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) {
    if (parts[i] === '' && parts[i + 1] === '') continue;
    display.push(parts[i]!);
    stored.push(parts[i + 1]!);
  }
  return { stored, display };
}

/** The mail record the service keeps for a mail the device composed. */
function composedRecord(state: StandInState, mail: ComposedBody, sent: boolean): Omit<MailRecord, 'id'> {
  const account = state.accounts.find((a) => a.label === mail.EmailFrom);
  const { stored, display } = attachmentPairs(mail.EmailAttachments);
  return {
    sender_name: account?.sender_name ?? mail.EmailFrom,
    sender_mail: mail.EmailFrom,
    to_mail: mail.EmailTo,
    cc: mail.EmailCc,
    bcc: mail.EmailBcc,
    subject: mail.EmailSubject,
    body: mail.EmailBody,
    send_date: serverDateTime(new Date()),
    icon_byte: sent ? 3 : 2,
    flag_byte: 0,
    info_byte: mail.Importance === '2' ? 2 : 0,
    seen: 1,
    has_att: stored.length > 0,
    attachments: stored.join(':'),
    attachments_found: stored.length > 0,
    attachments_ori: display.join(':'),
    att_sizes: '',
    received_by: mail.EmailFrom,
    ccode: '',
    content_id: 0,
    dir: 'out',
    is_spam: false,
    trigger_alerts: '',
    type_id: 1,
  };
}

/** A sender must be one of the user's own accounts that may send; nobody sends in another's name. */
function requireSendingAccount(state: StandInState, from: string): void {
  const account = state.accounts.find((a) => a.label === from);
  if (!account || !account.is_sending)
    throw new ApiError(400, 'EmailFrom is not a sending account of the user');
}

/**
 * Files a sent mail in Sent Items and the in-and-out folder, marks the answered or forwarded mail, and
 * takes a mail sent from the drafts folder out of it. Answers the new mail's id.
 */
export function fileSentMail(state: StandInState, mail: ComposedBody): number {
  const record = state.addMail(composedRecord(state, mail, true), [FolderIds.Sent, FolderIds.InAndOut]);
  applyToSource(state, mail.Rf_val, mail.Source_doc_id);
  return record.id;
}

/**
 * What a sent mail does to the mail it came from, however it reached the service (a send or a
 * synchronisation): the answered or forwarded mail is marked, a draft it was sent from leaves Drafts.
 */
export function applyToSource(state: StandInState, rfVal: unknown, sourceId: unknown): void {
  const source = typeof sourceId === 'number' ? state.mails.get(sourceId) : undefined;
  if (!source) return;
  if (rfVal === RF_REPLY) source.icon_byte |= REPLIED_BIT;
  if (rfVal === RF_FORWARD) source.icon_byte |= FORWARDED_BIT;
  if (rfVal === RF_FROM_DRAFTS && state.foldersOf(source.id).includes(FolderIds.Drafts)) {
    state.deleteMail(source.id);
  }
}

/** Saves a draft: one with the id of a stored draft replaces it, any other is filed anew. Answers its id. */
export function fileDraft(state: StandInState, draft: DraftBody): number {
  const id = draft.id;
  const stored = id !== undefined ? state.mails.get(id) : undefined;
  if (stored && state.foldersOf(stored.id).includes(FolderIds.Drafts)) {
    Object.assign(stored, composedRecord(state, draft, false));
    return stored.id;
  }
  return state.addMail(composedRecord(state, draft, false), [FolderIds.Drafts]).id;
}

/** Sending a mail and saving a draft. */
export function register(api: ApiRouter, ctx: StandInContext): void {
  api.post<SendBody>(
    '/api/Devices_v3/InsertMail',
    { p1: 'user', body: { ...COMPOSED_RULES, Id: 'number', AppendFooter: 'boolean' } },
    ({ body, state }) => {
      requireSendingAccount(state, body.EmailFrom);
      if (`${body.EmailTo}${body.EmailCc}${body.EmailBcc}`.trim() === '')
        throw new ApiError(400, 'the mail has no recipient');
      const id = fileSentMail(state, body);
      ctx.note(`mail ${id} sent`);
      return true;
    },
  );

  api.post<DraftBody>(
    '/api/Devices_v3/InsertEmailToDraft',
    { p1: 'user', body: { ...COMPOSED_RULES, Id: 'unknown?', AppendFooter: 'boolean?', id: 'number?' } },
    ({ body, state }) => {
      requireSendingAccount(state, body.EmailFrom);
      return fileDraft(state, body);
    },
  );
}
