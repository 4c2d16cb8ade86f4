import type {
  ICalendarChange,
  IClassificationDropdownData,
  IClassificationItem,
  IContact,
  IContactDetailsResult,
  IEventWeb,
  IFontStyle,
  ILookup,
  IUserAccount,
  IUserAction,
} from '../../src/models';

/** The one user of the stand-in service. */
export interface StandInUser {
  username: string;
  password: string;
  userId: number;
  fullName: string;
  address: string;
}

/** A user of the same organisation, reachable through the internal-messaging account. */
export interface InternalUser {
  username: string;
  fullName: string;
  userId: number;
}

/**
 * A folder as the service keeps it; the unseen count and `has_children` are worked out from the mails
 * and the tree when a folder record is sent.
 */
export interface FolderRecord {
  entity_id: number;
  parent_id: number;
  name: string;
  direction: number;
  folder_type: number;
  is_def: boolean;
  no_filter: boolean;
  creator: string;
  id: number;
}

/** A mail with every field the service sends, body included. */
export interface MailRecord {
  id: number;
  sender_name: string;
  sender_mail: string;
  to_mail: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
  send_date: string;
  icon_byte: number;
  flag_byte: number;
  info_byte: number;
  seen: number;
  has_att: boolean;
  attachments: string;
  attachments_found: boolean;
  attachments_ori: string;
  att_sizes: string;
  received_by: string;
  ccode: string;
  content_id: number;
  dir: string;
  is_spam: boolean;
  trigger_alerts: string;
  type_id: number;
  intercom_user?: string;
}

/** A mail's membership of one folder; a mail may be filed in several folders. */
export interface MailLink {
  id: number;
  entity: number;
}

/** The file behind one stored attachment name. */
export interface AttachmentFile {
  storedName: string;
  originalName: string;
  size: number;
  mime: string;
  mailId: number;
  /** Referenced from the body as `cid:` rather than listed for download. */
  inline: boolean;
}

/** A directory entry with its details and categories. */
export interface ContactRecord extends IContact {
  details: IContactDetailsResult;
  /** Ids of the contact categories (lookup subject 7). */
  categories: number[];
}

/** Lookup values by subject: numeric subject ids and subject names both key this table as text. */
export type LookupTable = Record<string, ILookup[]>;

/** Everything the stand-in service starts from. Plain data, so it can be cloned for a reset. */
export interface SeedData {
  user: StandInUser;
  internalUsers: InternalUser[];
  accounts: IUserAccount[];
  folders: FolderRecord[];
  mails: MailRecord[];
  links: MailLink[];
  attachments: AttachmentFile[];
  contacts: ContactRecord[];
  events: IEventWeb[];
  /** Changes the calendar poll has not collected yet. */
  calendarChanges: ICalendarChange[];
  lookups: LookupTable;
  classificationLists: IClassificationDropdownData[];
  /** Classification fields per mail id; mails without an entry get the empty keywords. */
  classifications: Record<number, IClassificationItem[]>;
  /** Action history per mail id. */
  userActions: Record<number, IUserAction[]>;
  settings: Record<string, unknown>;
  fontStyle: IFontStyle;
}

export interface SeedOptions {
  /** Seed of the generator; the same seed and anchor give the same data. */
  seed?: number;
  /** The "today" the data is generated around; mails reach back one year from it. */
  anchor?: Date;
}
