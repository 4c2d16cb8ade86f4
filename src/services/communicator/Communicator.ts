import type { ICounter, ICredentials, IDataResult, IEmail, IEntityDoc, ILoginReply } from '@/models';
import type { CommunicatorContext } from './context';
import type { CommunicatorDeps } from './deps';
import { ping, delay } from './probe';
import { ReachabilityCache } from './reachability';
import { RequestFrame } from './requestFrame';
import * as auth from './auth';
import * as folders from './folders';
import * as mailPages from './mailPages';
import type {
  ICalendarChange,
  IClassificationDropdownData,
  IClassificationItem,
  IClassificationParams,
  IContact,
  IContactDetails,
  IContactDetailsRequest,
  IContactDetailsResult,
  IContactsRequest,
  IEventWeb,
  ILookup,
  IUserAction,
} from '@/models';
import type { Toast } from '@/platform/Toast';
import { Synchronisation } from './synchronisation';
import * as calendar from './calendar';
import * as contactsLookups from './contactsLookups';
import * as classification from './classification';
import type {
  ICopyMoveDocParams,
  IDeleteDocParams,
  IFontStyle,
  ILocalOutboxDocs,
  IMobileSearchCriteria,
  IReadUnreadParams,
  ISetFlagParams,
  IUserAccount,
} from '@/models';
import * as settingsAccounts from './settingsAccounts';
import * as mailChanges from './mailChanges';
import * as sending from './sending';
import * as search from './search';

/**
 * CommunicatorService: the client's one road to the service's REST interface. It owns the request
 * frame and the reachability cache; each group of endpoints lives in its own file as functions over
 * the shared context, and the operations here hand over to them.
 *
 * Adding a group: write `<group>.ts` exporting `async function op(ctx: CommunicatorContext, ...)`, then
 * add a method here that calls it with `this.ctx`.
 */
export class Communicator {
  /** Public lists kept for the service's interface; nothing reads or writes them. */
  counters: ICounter[] = [];
  entityDocs: IEntityDoc[] = [];
  docIds: number[] = [];
  docs: IEmail[] = [];
  contacts: IContact[] = [];

  protected readonly ctx: CommunicatorContext;
  private readonly frame: RequestFrame;
  private readonly reachability = new ReachabilityCache();

  constructor(private readonly deps: CommunicatorDeps) {
    this.frame = new RequestFrame({
      db: deps.db,
      http: deps.http,
      popups: deps.popups,
      logger: deps.logger,
      persistent: deps.stores.persistent,
      rules: { debug: deps.settings.debug, domainSuffix: deps.settings.domainSuffix },
    });
    this.ctx = {
      frame: this.frame,
      reachability: this.reachability,
      db: deps.db,
      popups: deps.popups,
      logger: deps.logger,
      events: deps.events,
      navigate: deps.navigate,
      stores: deps.stores,
      settings: deps.settings,
    };
  }

  /** Default time-out of a request, in seconds. */
  get timeoutInSeconds(): number {
    return this.frame.timeoutInSeconds;
  }
  set timeoutInSeconds(seconds: number) {
    this.frame.timeoutInSeconds = seconds;
  }

  /** The reachability answer of the latest renewal of the reachability cache. */
  get lastPingStatus(): boolean {
    return this.reachability.lastPingStatus;
  }

  /** Milliseconds of reachability cache outstanding (3000 per renewal less than 3 s old). */
  get deferPingByMilliSeconds(): number {
    return this.reachability.deferPingByMilliSeconds;
  }

  /** The shell's connectivity monitor, held for the shell; reachability is learnt from the probe. */
  get connectivity(): CommunicatorDeps['connectivity'] {
    return this.deps.connectivity;
  }

  // --- request frame and probe ---

  ping(): Promise<boolean> {
    return ping(this.ctx);
  }

  delay(milliSeconds: number): Promise<boolean> {
    return delay(milliSeconds);
  }

  // --- sign-in token and device registration ---

  getToken(credentials: ICredentials): Promise<ILoginReply> {
    return auth.getToken(this.ctx, credentials);
  }

  acknowledgeNotification(deviceId: string): Promise<string> {
    return auth.acknowledgeNotification(this.ctx, deviceId);
  }

  registerForPushNotifications(deviceId: string, token: string): Promise<string> {
    return auth.registerForPushNotifications(this.ctx, deviceId, token);
  }

  enablePushNotification(deviceId: string, activate: boolean): Promise<unknown> {
    return auth.enablePushNotification(this.ctx, deviceId, activate);
  }

  getDevicePushNotificationStatus(deviceId: string): Promise<unknown> {
    return auth.getDevicePushNotificationStatus(this.ctx, deviceId);
  }

  readDevicePushNotificationStatus(deviceId: string): Promise<auth.PushStatusRead> {
    return auth.readDevicePushNotificationStatus(this.ctx, deviceId);
  }

  setAccountFilterForDevice(deviceId: string, accountFilter: string): Promise<unknown> {
    return auth.setAccountFilterForDevice(this.ctx, deviceId, accountFilter);
  }

  // --- folders ---

  getInnerFolders(entityId: number, deviceId: string): Promise<ICounter[] | true> {
    return folders.getInnerFolders(this.ctx, entityId, deviceId);
  }

  getOuterFolders(entityId: number): Promise<ICounter[]> {
    return folders.getOuterFolders(this.ctx, entityId);
  }

  getCounters(): Promise<folders.CountersReply> {
    return folders.getCounters(this.ctx);
  }

  // --- mail pages and single mail ---

  getEmails2(
    lastDocId: number,
    includeBodies: boolean,
    topN: number,
    upDirection: boolean,
    entityId: number,
    accountsFilter: string,
  ): Promise<IDataResult<IEmail[]> | true> {
    return mailPages.getEmails2(this.ctx, {
      lastDocId,
      includeBodies,
      topN,
      upDirection,
      entityId,
      accountsFilter,
    });
  }

  /** Older entry point of the page request: starts it and hands back nothing. */
  getEmails(
    lastDocId: number,
    includeBodies: boolean,
    topN: number,
    upDirection: boolean,
    entityId: number,
    accountsFilter: string,
  ): void {
    void this.getEmails2(lastDocId, includeBodies, topN, upDirection, entityId, accountsFilter);
  }

  getEmail(entityId: number, emailId: number, setAsSeen = false): Promise<mailPages.SingleMailResult> {
    return mailPages.getEmail(this.ctx, entityId, emailId, setAsSeen);
  }

  // --- synchronisation and offline download ---

  private exchanges?: Synchronisation;

  /** One instance for the process, so that exchanges run one at a time. */
  private get synchronisation(): Synchronisation {
    this.exchanges ??= new Synchronisation({
      db: this.deps.db,
      frame: this.frame,
      logger: this.deps.logger,
      popups: this.deps.popups,
    });
    return this.exchanges;
  }

  synchronize(includeBodies: boolean, pageSize?: number | null): Promise<IDataResult> {
    return this.synchronisation.synchronize(includeBodies, pageSize);
  }

  prepareForOffline(
    includeBodies: boolean,
    pageSize: number | null | undefined,
    pageNo: number,
    dateFrom: Date | string,
    totalDays: number,
    accountFilter: string,
  ): Promise<IDataResult> {
    return this.synchronisation.prepareForOffline(
      includeBodies,
      pageSize,
      pageNo,
      dateFrom,
      totalDays,
      accountFilter,
    );
  }

  // --- calendar ---

  getCalendar(startTime: Date | string, endTime: Date | string): Promise<IEventWeb[]> {
    return calendar.getCalendar(this.ctx, startTime, endTime);
  }

  getCalendarEvent(eventId: number): Promise<IEventWeb> {
    return calendar.getCalendarEvent(this.ctx, eventId);
  }

  createCalendarEvent(event: IEventWeb): Promise<unknown> {
    return calendar.createCalendarEvent(this.ctx, event);
  }

  updateCalendarEvent(event: IEventWeb): Promise<unknown> {
    return calendar.updateCalendarEvent(this.ctx, event);
  }

  deleteCalendarEvent(eventId: number): Promise<unknown> {
    return calendar.deleteCalendarEvent(this.ctx, eventId);
  }

  getCalendarChanges(): Promise<ICalendarChange[]> {
    return calendar.getCalendarChanges(this.ctx);
  }

  // --- lookups, internal users and contacts directory ---

  getLookupsBySubjectId(subjectId: number): Promise<ILookup[]> {
    return contactsLookups.getLookupsBySubjectId(this.ctx, subjectId);
  }

  getLookupsBySubjectName(subject: string): Promise<ILookup[]> {
    return contactsLookups.getLookupsBySubjectName(this.ctx, subject);
  }

  getInternalUsers(): Promise<string> {
    return contactsLookups.getInternalUsers(this.ctx);
  }

  getContacts(contactsRequest: IContactsRequest): Promise<IContact[]> {
    return contactsLookups.getContacts(this.ctx, contactsRequest);
  }

  getContacts_v2(
    term: string,
    fields: string,
    categories: string,
    classFilter: string,
  ): Promise<IContactDetails[]> {
    return contactsLookups.getContacts_v2(this.ctx, term, fields, categories, classFilter);
  }

  contactSearch(term: string): Promise<IContactDetails[]> {
    return contactsLookups.contactSearch(this.ctx, term);
  }

  getContactDetails(contactDetailsRequest: IContactDetailsRequest): Promise<IContactDetailsResult | false> {
    return contactsLookups.getContactDetails(this.ctx, contactDetailsRequest);
  }

  // --- actions history and classification ---

  /** The classification save confirms with a toast; without a toast port the confirmation is logged. */
  private get classificationCtx(): classification.ClassificationContext {
    const logger = this.deps.logger;
    const toast: Toast = this.deps.toast ?? {
      show: async (message: string) => logger.info(message),
    };
    return { ...this.ctx, toast };
  }

  getUserActions(moduleID: number, entityID: number, docID: number): Promise<IUserAction[]> {
    return classification.getUserActions(this.classificationCtx, moduleID, entityID, docID);
  }

  getClassification(moduleID: number, entityID: number, docID: number): Promise<IClassificationItem[]> {
    return classification.getClassification(this.classificationCtx, moduleID, entityID, docID);
  }

  setClassification(params: IClassificationParams): Promise<unknown> {
    return classification.setClassification(this.classificationCtx, params);
  }

  getClassificationDropdownData(): Promise<IClassificationDropdownData[]> {
    return classification.getClassificationDropdownData(this.classificationCtx);
  }

  // --- user settings, mail accounts and font style ---

  getUserSetting(key: string): Promise<unknown> {
    return settingsAccounts.getUserSetting(this.ctx, key);
  }

  getUserMailAccounts(): Promise<IUserAccount[]> {
    return settingsAccounts.getUserMailAccounts(this.ctx);
  }

  getUserFontStyle(): Promise<IFontStyle | undefined> {
    return settingsAccounts.getUserFontStyle(this.ctx);
  }

  // --- mail actions ---

  setSeenUnseen(params: IReadUnreadParams): Promise<number[]> {
    return mailChanges.setSeenUnseen(this.ctx, params);
  }

  setFlag(params: ISetFlagParams): Promise<number[]> {
    return mailChanges.setFlag(this.ctx, params);
  }

  deleteEmails(params: IDeleteDocParams, fromFolderOnly = false): Promise<unknown> {
    return mailChanges.deleteEmails(this.ctx, params, fromFolderOnly);
  }

  copyMoveEmail(parameters: ICopyMoveDocParams): Promise<unknown> {
    return mailChanges.copyMoveEmail(this.ctx, parameters);
  }

  openForReply(openCloseFlag: string, docId?: number | null): Promise<string | undefined> {
    return mailChanges.openForReply(this.ctx, openCloseFlag, docId);
  }

  // --- sending mail and saving drafts ---

  sendNewEmail(email: ILocalOutboxDocs): Promise<boolean> {
    return sending.sendNewEmail(this.ctx, email);
  }

  saveToDraft(email: sending.DraftToSave): Promise<sending.DraftSaveResult> {
    return sending.saveToDraft(this.ctx, email);
  }

  // --- server search and attachment look-ups ---

  searchEmails(params: IMobileSearchCriteria): Promise<search.SearchHit[]> {
    return search.searchEmails(this.ctx, params);
  }

  getAttachmentLink(nameOnDisk: string, realFileName: string): Promise<string> {
    return search.getAttachmentLink(this.ctx, nameOnDisk, realFileName);
  }

  checkFileExist(nameOnDisk: string): Promise<boolean> {
    return search.checkFileExist(this.ctx, nameOnDisk);
  }
}
