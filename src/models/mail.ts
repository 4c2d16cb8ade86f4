/** A date-time as the server sends it (ISO text) or as the client holds it. */
export type DateTimeValue = string | Date;

/**
 * A mail as a page row or a single-mail reply carries it. Fields the server sends but does not declare
 * pass through unchanged, so the record stays open.
 */
export interface IEmail {
  /** Device only: which face of the list row shows ("show-email" or "show-actions"). */
  slide?: string;
  att_sizes?: string;
  attachments?: string;
  attachments_found?: boolean;
  attachments_ori?: string;
  bcc?: string;
  body?: string;
  cc?: string;
  ccode?: string;
  content_id?: number;
  dir?: string;
  flag_byte?: number;
  has_att?: boolean | number;
  /** Status byte: 1 read, 2 outgoing, 4 replied, 8 forwarded (low four bits). */
  icon_byte?: number;
  id: number;
  info_byte?: number;
  is_spam?: boolean;
  received_by?: string;
  /** 1 read, 0 unread; always compared as a number. */
  seen?: number;
  send_date?: DateTimeValue;
  send_date_text?: string;
  sender_mail?: string;
  sender_name?: string;
  subject?: string;
  to_mail?: string;
  trigger_alerts?: string;
  type_id?: number;
  /** The internal user of a mail of the internal-messaging account. */
  intercom_user?: string;
  /** Device only: the row is selected in the mail list. */
  selected?: boolean;
  /** Set on records stored by the offline download. */
  offline?: number;
  [extra: string]: unknown;
}

/** A mail header as synchronisation and the offline download store it. */
export interface IDoc {
  attachments: string;
  attachments_ori: string;
  flag_byte: number;
  has_att: number;
  icon_byte: number;
  id: number;
  info_byte: number;
  received_by: string;
  seen: number;
  send_date: DateTimeValue;
  sender_mail: string;
  sender_name: string;
  subject: string;
  to_mail: string;
  offline?: number;
}

/** The fourteen header fields that synchronisation copies from each mail of its reply. */
export const DOC_FIELDS = [
  'attachments',
  'attachments_ori',
  'flag_byte',
  'has_att',
  'icon_byte',
  'id',
  'info_byte',
  'received_by',
  'seen',
  'send_date',
  'sender_mail',
  'sender_name',
  'subject',
  'to_mail',
] as const satisfies readonly (keyof IDoc)[];

/** One hit of a server search; `index` is numbered by the local store. */
export interface ISearchResult extends IDoc {
  ccode?: string;
  index?: number;
}

/** A mail body, kept apart from its header. */
export interface IDocBody {
  id: number;
  body: string;
  offline?: number;
}

/** The link of a mail to the one folder it is stored under. */
export interface IEntityDoc {
  entity: number;
  id: number;
  offline?: number;
}

/** One attachment of a shown mail, and the element of the attachment clipboard. */
export interface Attachment {
  alias: string;
  originalName: string;
  size: string;
  downloadProgress?: number;
}
