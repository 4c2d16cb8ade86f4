/** One entry of a recipient field: an address, a display name with an address, or an internal user's name. */
export interface RecipientTag {
  text: string;
}

/** The kinds of mail the compose screen writes; "draft" only until the draft has been read. */
export type MailKind = 'new' | 'reply' | 'replyAll' | 'forward' | 'draft';

/** Field codes of the tag inputs and the contact picker. */
export type RecipientField = 'TO' | 'CC' | 'BCC';

/** Field names of validation and its messages. */
export type ValidatedField = 'To' | 'Cc' | 'Bcc';

/** The From account's address and the three recipient lists as ";"-joined texts. */
export interface RecipientTexts {
  from: string;
  to: string;
  cc: string;
  bcc: string;
}

/** An attachment of the mail being written (not the shared clipboard record). */
export interface ComposeAttachment {
  /** Local address of a file made on the device; none for taken-over and pasted records. */
  uri?: string | null;
  /** The name the server keeps the file under; empty for a device file until its upload succeeds. */
  filename: string;
  /** The display name. */
  originalFilename: string;
  isImage: boolean;
  /** Upload progress, 0 to 100. */
  progress: number;
  /** The file already lies on the server. */
  uploaded: boolean;
  /** Its picture stands embedded in the quoted body; not listed, but still part of the mail. */
  hide?: boolean;
  /** The file's size as the dialog shows it ("12.50 KB"); absent when not known. */
  size?: string;
}

/** One row of the contact picker. */
export interface PickerContact {
  email?: string;
  company?: string;
  name?: string;
  selected?: boolean;
  [extra: string]: unknown;
}

/** The sending account choices of the From list. */
export interface AccountOption {
  email: string;
}

/**
 * A reopened draft as the editor first showed it, beside the body it was stored with. Saving it again
 * without an edit stores that body, so a draft taken up and put back is left exactly as it was.
 */
export interface DraftSnapshot {
  editorHtml: string;
  storedBody: string;
}

export const EMPTY_MAIL_BODY = '<br><div class="s_i_g_n_a_t_u_r_e"></div>&nbsp;';
export const SIGNATURE_CLASS = 's_i_g_n_a_t_u_r_e';
export const BODY_MARKER = '<org></org>';
