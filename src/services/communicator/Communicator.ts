import type { ICounter, IContact, IDataResult, IEmail, IEntityDoc } from '@/models';
import type { Toast } from '@/platform/Toast';
import { delegate, delegateWithContext, type WithoutContext } from '../delegate';
import * as auth from './auth';
import * as calendar from './calendar';
import * as classification from './classification';
import * as contactsLookups from './contactsLookups';
import type { CommunicatorContext } from './context';
import type { CommunicatorDeps } from './deps';
import * as folders from './folders';
import * as mailChanges from './mailChanges';
import * as mailPages from './mailPages';
import * as probe from './probe';
import { ReachabilityCache } from './reachability';
import { RequestFrame } from './requestFrame';
import * as search from './search';
import * as sending from './sending';
import * as settingsAccounts from './settingsAccounts';
import { Synchronisation } from './synchronisation';

/**
 * The operations CommunicatorService hands unchanged to the group of endpoints that keeps them, by
 * group. Each is written, with its doc comment, in the group's file as a function taking the shared
 * context first; naming it here makes it a method of the service, without that first parameter.
 */
const HANDED_ON = {
  probe: ['ping'],
  auth: [
    'getToken',
    'acknowledgeNotification',
    'registerForPushNotifications',
    'enablePushNotification',
    'getDevicePushNotificationStatus',
    'readDevicePushNotificationStatus',
    'setAccountFilterForDevice',
  ],
  folders: ['getInnerFolders', 'getOuterFolders', 'getCounters'],
  mailPages: ['getEmail'],
  calendar: [
    'getCalendar',
    'getCalendarEvent',
    'createCalendarEvent',
    'updateCalendarEvent',
    'deleteCalendarEvent',
    'getCalendarChanges',
  ],
  contactsLookups: [
    'getLookupsBySubjectId',
    'getLookupsBySubjectName',
    'getInternalUsers',
    'getContacts',
    'getContacts_v2',
    'contactSearch',
    'getContactDetails',
  ],
  classification: [
    'getUserActions',
    'getClassification',
    'setClassification',
    'getClassificationDropdownData',
  ],
  settingsAccounts: ['getUserSetting', 'getUserMailAccounts', 'getUserFontStyle'],
  mailChanges: ['setSeenUnseen', 'setFlag', 'deleteEmails', 'copyMoveEmail', 'openForReply'],
  sending: ['sendNewEmail', 'saveToDraft'],
  search: ['searchEmails', 'getAttachmentLink', 'checkFileExist'],
  /** Methods of the one synchronisation of the process rather than functions of a group. */
  synchronisation: ['synchronize', 'prepareForOffline'],
} as const;

type HandedOn<Group extends keyof typeof HANDED_ON> = (typeof HANDED_ON)[Group][number];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the class's static block gives it these methods (`delegateWithContext`, `delegate`)
export interface Communicator
  extends
    WithoutContext<typeof probe, HandedOn<'probe'>>,
    WithoutContext<typeof auth, HandedOn<'auth'>>,
    WithoutContext<typeof folders, HandedOn<'folders'>>,
    WithoutContext<typeof mailPages, HandedOn<'mailPages'>>,
    WithoutContext<typeof calendar, HandedOn<'calendar'>>,
    WithoutContext<typeof contactsLookups, HandedOn<'contactsLookups'>>,
    WithoutContext<typeof classification, HandedOn<'classification'>>,
    WithoutContext<typeof settingsAccounts, HandedOn<'settingsAccounts'>>,
    WithoutContext<typeof mailChanges, HandedOn<'mailChanges'>>,
    WithoutContext<typeof sending, HandedOn<'sending'>>,
    WithoutContext<typeof search, HandedOn<'search'>>,
    Pick<Synchronisation, HandedOn<'synchronisation'>> {}

/**
 * CommunicatorService: the client's one road to the service's REST interface. It owns the request
 * frame and the reachability cache; each group of endpoints lives in its own file as functions over
 * the shared context, and the service hands the operations named in `HANDED_ON` to them.
 *
 * Adding an operation: write `async function op(ctx: CommunicatorContext, ...)` in its group's file
 * (a new group: `<group>.ts`, imported here and added to `HANDED_ON`, the interface and the static
 * block), then name it in the group's list in `HANDED_ON`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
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

  static {
    const ctx = (service: Communicator): CommunicatorContext => service.ctx;
    delegateWithContext(Communicator, ctx, probe, HANDED_ON.probe);
    delegateWithContext(Communicator, ctx, auth, HANDED_ON.auth);
    delegateWithContext(Communicator, ctx, folders, HANDED_ON.folders);
    delegateWithContext(Communicator, ctx, mailPages, HANDED_ON.mailPages);
    delegateWithContext(Communicator, ctx, calendar, HANDED_ON.calendar);
    delegateWithContext(Communicator, ctx, contactsLookups, HANDED_ON.contactsLookups);
    delegateWithContext(Communicator, (c) => c.classificationCtx, classification, HANDED_ON.classification);
    delegateWithContext(Communicator, ctx, settingsAccounts, HANDED_ON.settingsAccounts);
    delegateWithContext(Communicator, ctx, mailChanges, HANDED_ON.mailChanges);
    delegateWithContext(Communicator, ctx, sending, HANDED_ON.sending);
    delegateWithContext(Communicator, ctx, search, HANDED_ON.search);
    delegate(Communicator, (c) => c.synchronisation, HANDED_ON.synchronisation);
  }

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
      shared: deps.shared,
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

  delay(milliSeconds: number): Promise<boolean> {
    return probe.delay(milliSeconds);
  }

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

  private exchanges?: Synchronisation;

  /** One instance for the process, so that exchanges run one at a time. */
  private get synchronisation(): Synchronisation {
    this.exchanges ??= new Synchronisation({
      db: this.deps.db,
      shared: this.deps.shared,
      frame: this.frame,
      logger: this.deps.logger,
      popups: this.deps.popups,
    });
    return this.exchanges;
  }

  /** The classification save confirms with a toast; without a toast port the confirmation is logged. */
  private get classificationCtx(): classification.ClassificationContext {
    const logger = this.deps.logger;
    const toast: Toast = this.deps.toast ?? {
      show: async (message: string) => logger.info(message),
    };
    return { ...this.ctx, toast };
  }
}
