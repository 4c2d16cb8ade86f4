import type {
  IClassificationDropdownData,
  IClassificationItem,
  ICounter,
  IEventWeb,
  IFontStyle,
  IUserAccount,
  IUserAction,
} from '../../src/models';
import { emptyClassification } from '../seed/mailExtras';
import type {
  AttachmentFile,
  ContactRecord,
  FolderRecord,
  InternalUser,
  LookupTable,
  MailRecord,
  SeedData,
  StandInUser,
} from '../seed/types';
import { countUnseen, toCounter } from './folders';
import { TokenIssuer } from './tokens';
import type { CalendarChangeRecord, DeviceRecord, UploadedFile } from './types';

/**
 * The service's data while it runs. `load` puts everything back to the seed in place, so route handlers
 * always reach the current data through this one object.
 */
export class StandInState {
  user!: StandInUser;
  internalUsers!: InternalUser[];
  accounts!: IUserAccount[];
  /** Folders in the order each level is listed. */
  folders!: FolderRecord[];
  /** Mails by id. */
  mails!: Map<number, MailRecord>;
  /** Folders each mail is filed in, by mail id. */
  links!: Map<number, Set<number>>;
  /** Attachment files by stored name. */
  attachments!: Map<string, AttachmentFile>;
  contacts!: ContactRecord[];
  /** Calendar events by id. */
  events!: Map<number, IEventWeb>;
  /** Calendar changes not yet collected by the change poll. */
  calendarChanges!: CalendarChangeRecord[];
  lookups!: LookupTable;
  classificationLists!: IClassificationDropdownData[];
  classifications!: Map<number, IClassificationItem[]>;
  userActions!: Map<number, IUserAction[]>;
  settings!: Record<string, unknown>;
  fontStyle!: IFontStyle;
  devices!: Map<string, DeviceRecord>;
  /** Reply locks by mail id: when the lock was taken (ISO text). */
  replyLocks!: Map<number, string>;
  /** Files uploaded for mails being written, by the stored name the service gave them. */
  uploads!: Map<string, UploadedFile>;
  /** Attachment link tokens handed out, with the stored name each one opens. */
  attachmentLinks!: Map<string, string>;
  readonly tokens: TokenIssuer;
  /** The highest mail and event ids ever given, so an id is never given twice, also after a delete. */
  private lastMailId = 0;
  private lastEventId = 0;

  constructor(
    private readonly seed: SeedData,
    tokenSeed: number,
  ) {
    this.tokens = new TokenIssuer(tokenSeed);
    this.load();
  }

  /** Back to the seed: data, devices and sign-ins. */
  load(): void {
    const copy = structuredClone(this.seed);
    this.user = copy.user;
    this.internalUsers = copy.internalUsers;
    this.accounts = copy.accounts;
    this.folders = copy.folders;
    this.mails = new Map(copy.mails.map((m) => [m.id, m]));
    this.links = new Map();
    for (const link of copy.links) this.linkMail(link.id, link.entity);
    this.attachments = new Map(copy.attachments.map((a) => [a.storedName, a]));
    this.contacts = copy.contacts;
    this.events = new Map(copy.events.map((e) => [e.id, e]));
    this.calendarChanges = copy.calendarChanges;
    this.lookups = copy.lookups;
    this.classificationLists = copy.classificationLists;
    this.classifications = new Map(Object.entries(copy.classifications).map(([id, c]) => [Number(id), c]));
    this.userActions = new Map(Object.entries(copy.userActions).map(([id, a]) => [Number(id), a]));
    this.settings = copy.settings;
    this.fontStyle = copy.fontStyle;
    this.devices = new Map();
    this.replyLocks = new Map();
    this.uploads = new Map();
    this.attachmentLinks = new Map();
    this.tokens.revokeAll();
    this.lastMailId = Math.max(0, ...this.mails.keys());
    this.lastEventId = Math.max(0, ...this.events.keys());
  }

  /** `p1` as the service expects it for the user: user name followed by user id. */
  get p1(): string {
    return `${this.user.username}${this.user.userId}`;
  }

  folder(entityId: number): FolderRecord | undefined {
    return this.folders.find((f) => f.entity_id === entityId);
  }

  /** The folder record as sent, with its current unseen count, or undefined for an unknown folder. */
  counter(entityId: number): ICounter | undefined {
    const folder = this.folder(entityId);
    return folder ? toCounter(folder, this.folders, countUnseen(this.mailsIn(entityId))) : undefined;
  }

  /** The folders directly below a folder (0: the top level), as sent. */
  childCounters(parentId: number): ICounter[] {
    return this.folders
      .filter((f) => f.parent_id === parentId)
      .map((f) => toCounter(f, this.folders, countUnseen(this.mailsIn(f.entity_id))));
  }

  /** Every folder of the tree, as sent. */
  allCounters(): ICounter[] {
    return this.folders.map((f) => toCounter(f, this.folders, countUnseen(this.mailsIn(f.entity_id))));
  }

  /** The mails filed in a folder, newest (highest id) first. */
  mailsIn(entityId: number): MailRecord[] {
    const out: MailRecord[] = [];
    for (const [id, entities] of this.links) {
      if (!entities.has(entityId)) continue;
      const mail = this.mails.get(id);
      if (mail) out.push(mail);
    }
    return out.sort((a, b) => b.id - a.id);
  }

  foldersOf(mailId: number): number[] {
    return [...(this.links.get(mailId) ?? [])];
  }

  linkMail(mailId: number, entityId: number): void {
    let entities = this.links.get(mailId);
    if (!entities) this.links.set(mailId, (entities = new Set()));
    entities.add(entityId);
  }

  unlinkMail(mailId: number, entityId: number): void {
    this.links.get(mailId)?.delete(entityId);
  }

  /** Removes a mail from every folder and from the service. */
  deleteMail(mailId: number): void {
    this.links.delete(mailId);
    this.mails.delete(mailId);
  }

  /** Files a new mail (sent, draft) under a new id, above every id the service ever gave. */
  addMail(mail: Omit<MailRecord, 'id'>, folders: readonly number[]): MailRecord {
    const record: MailRecord = { ...mail, id: this.nextMailId() };
    this.mails.set(record.id, record);
    for (const entity of folders) this.linkMail(record.id, entity);
    return record;
  }

  /** Like a real service, ids are never reused: a deleted newest mail's id does not come back. */
  nextMailId(): number {
    this.lastMailId = Math.max(this.lastMailId, ...this.mails.keys()) + 1;
    return this.lastMailId;
  }

  nextEventId(): number {
    this.lastEventId = Math.max(this.lastEventId, ...this.events.keys()) + 1;
    return this.lastEventId;
  }

  /** A mail's classification fields; the empty keywords when nobody classified it yet. */
  classificationOf(mailId: number): IClassificationItem[] {
    return this.classifications.get(mailId) ?? emptyClassification();
  }

  /** Internal user names as the service sends them: each name followed by ",". */
  internalUsersText(): string {
    return this.internalUsers.map((u) => `${u.username},`).join('');
  }
}
