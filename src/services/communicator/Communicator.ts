import type { ICounter, ICredentials, IDataResult, IEmail, IEntityDoc, ILoginReply } from '@/models';
import type { CommunicatorContext } from './context';
import type { CommunicatorDeps } from './deps';
import { ping, delay, ReachabilityCache } from './probe';
import { RequestFrame } from './requestFrame';
import * as auth from './auth';
import * as folders from './folders';
import * as mailPages from './mailPages';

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
  contacts: unknown[] = [];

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
    return mailPages.getEmails2(this.ctx, { lastDocId, includeBodies, topN, upDirection, entityId, accountsFilter });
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
}
