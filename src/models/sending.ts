import type { DateTimeValue } from './mail';

/** A mail to send or a draft to save, as the compose screen builds it. */
export interface INewEmail {
  EmailFrom: string;
  EmailTo: string;
  EmailCc: string;
  EmailBcc: string;
  EmailSubject: string;
  EmailAddToFolders: string;
  EmailBody: string;
  EmailAttachments: string;
  /** "0" normal, "2" high. */
  Importance: string;
  /** 0 new, 1 reply or reply-all, 2 forward, 3 sent from drafts, 100 a draft being saved. */
  Rf_val: number;
  Source_doc_id: number;
  IncludeFolderID: string;
  autoSaveFromTimer: boolean;
  autoSaveTempDocID: number;
}

/** A mail to send; also what a send made offline files in the outbox. */
export interface ILocalOutboxDocs extends INewEmail {
  Id: number;
  AppendFooter: boolean;
}

/** A queued mail action as the local store keeps it. */
export interface IOfflineAction {
  /** An `EnumLocalActions` value. */
  actionType: number;
  date: DateTimeValue;
  docId: number;
  /** The flag colour for a flag action; -1 for every other action. */
  flag: number;
  /** Auto-increment key: the queue's order. */
  id?: number;
}

/** A queued action as synchronisation sends it. */
export interface ILocalActions {
  Id: number;
  Action: number;
  /** "[" + the mail's id + "]". */
  docIds: string;
  entityFrom: number | null;
  entityTo: number | null;
  utcDeviceTime: DateTimeValue;
  flag: number;
}

/** Body of the synchronisation request. */
export interface IClient2ServerSync {
  IncludeBodies: boolean;
  TopN: number;
  ThisSyncDeviceUtcTime: DateTimeValue;
  LocalActions: ILocalActions[];
  LocalEmails: ILocalOutboxDocs[];
  EntityID: number;
  Drafts?: INewEmail[];
  FromDate?: DateTimeValue;
}
