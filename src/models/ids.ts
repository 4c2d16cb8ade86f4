/** Mails sent while offline wait in this folder until the next synchronisation. */
export const OutboxFolderId = 6;

/** Drafts, including those saved while offline. */
export const DraftsFolderId = 3;

/** Fixed folder entity ids the client knows by number. */
export const FolderIds = {
  /** The combined in-and-out folder, where the client opens. */
  InAndOut: 7,
  Outbox: OutboxFolderId,
  Drafts: DraftsFolderId,
  Inbox: 1,
  Sent: 2,
} as const;

/** The mail module's number, named by every mail request that takes a module. */
export const MAIL_MODULE_ID = 1;

/** The last-id bound that asks a folder page request for the newest page. */
export const NEWEST_PAGE_BOUND = 9999999999;

/** The date-range choice value that means "no date range". */
export const NO_DATE_RANGE = 9999999;

/** The version of the running client, compared with the one that built the local data. */
export const CLIENT_VERSION = '2.1.4';

/** Most mails the local cache keeps after a prune. */
export const MAIL_CACHE_LIMIT = 999;

/** Sender address of mails of the internal-messaging account. */
export const INTERCOM = 'intercom';

/**
 * Mails made on the device (sent or saved while the service could not take them) are filed under
 * negative ids until the service has them. The service numbers its mails from 1 upwards, so a device
 * id never names one of the service's mails, and the service never learns one as an id of its own.
 * -1 is the service's own "no mail" (a draft's `Source_doc_id`), so device ids lie below it.
 */
export function isDeviceMailId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id < -1;
}
