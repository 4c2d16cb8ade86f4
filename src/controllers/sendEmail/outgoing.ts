import type { ILocalOutboxDocs, INewEmail } from '@/models';
import { serializeNewEmailAttachments } from './attachmentList';
import type { SendEmailState } from './state';
import { BODY_MARKER, type MailKind } from './types';

type SentKind = Exclude<MailKind, 'draft'>;

/** What is appended to the editor's HTML before the font wrapping of a sent mail. */
export function sendTail(kind: MailKind): string {
  if (kind === 'new') return `<br/><br/>${BODY_MARKER}`;
  if (kind === 'reply' || kind === 'replyAll') return BODY_MARKER;
  return '';
}

export function rfValue(kind: MailKind, entityId: number): number {
  if (entityId === 3) return 3;
  if (kind === 'reply' || kind === 'replyAll') return 1;
  if (kind === 'forward') return 2;
  return 0;
}

/** The sent body loses the signature slot's class: the first slot becomes a plain div, others an empty class. */
export function stripSignatureClass(body: string): string {
  return body.replace('<div class="s_i_g_n_a_t_u_r_e">', '<div>').split('"s_i_g_n_a_t_u_r_e"').join('""');
}

/** A draft's body by kind: a new mail keeps its own look, the others take the user's font. */
export function draftBody(kind: MailKind, html: string, wrap: (body: string) => string): string {
  if (kind === 'new' || kind === 'draft') return html.replace(/\n/g, '<br/>');
  if (kind === 'reply' || kind === 'replyAll') return wrap(html + BODY_MARKER);
  return wrap(html);
}

export interface ComposedFields {
  from: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
  attachments: string;
  priority: number;
}

/** The mail's fields as the page holds them, with the body made for sending or saving. */
export function composedFields(
  state: SendEmailState,
  body: string,
  inline = state.inlineSerializedAttachments,
): ComposedFields {
  return {
    from: state.recipients.from,
    to: state.recipients.to,
    cc: state.recipients.cc,
    bcc: state.recipients.bcc,
    subject: state.email.subject ?? '',
    body,
    attachments: serializeNewEmailAttachments(state.newEmailAttachments, inline),
    priority: state.priority,
  };
}

function baseRecord(fields: ComposedFields, rfVal: number): INewEmail {
  return {
    EmailFrom: fields.from,
    EmailTo: fields.to,
    EmailCc: fields.cc,
    EmailBcc: fields.bcc,
    EmailSubject: fields.subject,
    EmailAddToFolders: '',
    EmailBody: fields.body,
    EmailAttachments: fields.attachments,
    Importance: String(fields.priority),
    Rf_val: rfVal,
  } as INewEmail;
}

/**
 * The outgoing mail record in its field order. A new mail carries no `Source_doc_id`, except one sent
 * from a draft: the draft's id tells the service which draft the mail takes out of Drafts.
 */
export function sendRecord(
  fields: ComposedFields,
  kind: SentKind,
  rfVal: number,
  emailId?: number,
  fromDraft = false,
): ILocalOutboxDocs {
  const record: Record<string, unknown> = { ...baseRecord(fields, rfVal) };
  const named = kind !== 'new' || fromDraft;
  if (named && emailId !== undefined && Number.isFinite(emailId)) record.Source_doc_id = emailId;
  Object.assign(record, {
    IncludeFolderID: '',
    autoSaveFromTimer: false,
    autoSaveTempDocID: 0,
    Id: 0,
    AppendFooter: false,
  });
  return record as unknown as ILocalOutboxDocs;
}

/** The draft record; `id` names the draft it replaces. */
export function draftRecord(fields: ComposedFields, replacesId?: number): INewEmail & { id?: number } {
  const record: INewEmail & { Id: number; AppendFooter: boolean; id?: number } = {
    ...baseRecord(fields, 100),
    Source_doc_id: -1,
    IncludeFolderID: '',
    autoSaveFromTimer: false,
    autoSaveTempDocID: 0,
    Id: 0,
    AppendFooter: false,
  };
  if (replacesId !== undefined) record.id = replacesId;
  return record;
}
