import {
  FolderIds,
  type IConfiguration,
  type ICredentials,
  type IDataResult,
  type IDoc,
  type IDocBody,
  type IEmail,
  type IEntityDoc,
  type ICounter,
  type ILocalActions,
  type IServer2ClientSync,
} from '@/models';
import type { Logger } from '@/platform/Logger';
import type { IOfflineDraft } from '@/services/db/drafts';
import type { IOutboxEntry } from '@/services/db/outbox';
import { isoTimeText } from './dates';
import { CommunicatorFailure, type FrameOutcome, type RequestFrame } from './requestFrame';
import { ExchangeLock, type ExchangeOutcome } from './exchangeLock';
import {
  downloadBodies,
  downloadHeaderRows,
  downloadLinks,
  headerRows,
  isSyncReply,
  outboxToSend,
  syncBodies,
  syncLinks,
} from './syncRecords';

/** What the two exchanges use of DbService. */
export interface SyncDb {
  forceRefresh: boolean;
  readonly generation: number;
  getCredentialsDb(): Promise<ICredentials[]>;
  getConfiguration(username: string): Promise<IConfiguration | null | undefined>;
  getOfflineActions(): Promise<ILocalActions[]>;
  getDrafts(): Promise<IOfflineDraft[]>;
  getOfflineEmails(): Promise<IOutboxEntry[]>;
  deleteOfflineActions(ids: readonly number[]): Promise<boolean>;
  deleteOfflineEmails(ids: readonly number[]): Promise<boolean>;
  deleteOfflineEmails2(): Promise<unknown>;
  deleteOfflineDrafts(carried: readonly IOfflineDraft[]): Promise<boolean>;
  setCounters(counters: ICounter[]): Promise<unknown>;
  setEntityDocs(links: IEntityDoc[]): Promise<unknown>;
  setDocs(docs: IEmail[]): Promise<unknown>;
  setEmailBodies(bodies: IDocBody[]): Promise<unknown>;
  deleteExcesiveEmails(): unknown;
  debug(): unknown;
}

export interface SynchronisationDeps {
  db: SyncDb;
  frame: Pick<RequestFrame, 'send'>;
  logger: Logger;
}

const SYNC_PATH = '/api/Devices_v3/synchronize';
const DOWNLOAD_PATH = '/api/Devices_v3/PrepareForOffline';
const SYNC_TIMEOUT_SECONDS = 30;
const DOWNLOAD_TIMEOUT_SECONDS = 120;
const DEFAULT_TOP_N = 200;
const DEFAULT_DOWNLOAD_PAGE = 100;

/** The local work one request carries, remembered so that exactly it is cleared after the reply. */
interface CarriedWork {
  credentials: ICredentials;
  configuration: IConfiguration | null | undefined;
  actions: ILocalActions[];
  outbox: IOutboxEntry[];
  drafts: IOfflineDraft[];
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

function numericIds(values: readonly unknown[]): number[] {
  return values.map(Number).filter((id) => Number.isFinite(id));
}

/**
 * The synchronisation and the offline download: both hand the device's queued actions, outbox mails and
 * offline drafts to the service and store what it answers. One exchange runs at a time; after an
 * accepted reply exactly the work the request carried is removed, so work filed meanwhile goes out next
 * time and nothing goes out twice.
 */
export class Synchronisation {
  private readonly lock = new ExchangeLock();

  constructor(private readonly deps: SynchronisationDeps) {}

  synchronize(includeBodies: boolean, pageSize?: number | null): Promise<IDataResult> {
    return this.lock.run(() => this.runSynchronize(includeBodies, pageSize));
  }

  prepareForOffline(
    includeBodies: boolean,
    pageSize: number | null | undefined,
    pageNo: number,
    dateFrom: Date | string,
    totalDays: number,
    accountFilter: string,
  ): Promise<IDataResult> {
    return this.lock.run(() =>
      this.runDownload(includeBodies, pageSize, pageNo, dateFrom, totalDays, accountFilter),
    );
  }

  private async readCarriedWork(): Promise<CarriedWork> {
    const { db } = this.deps;
    const stored = await db.getCredentialsDb();
    const credentials = stored[0];
    if (!credentials || !credentials.server || !credentials.token) {
      throw new Error('no stored credentials');
    }
    const configuration = await db.getConfiguration(credentials.username);
    const actions = await db.getOfflineActions();
    const drafts = await db.getDrafts();
    const outbox = outboxToSend(await db.getOfflineEmails());
    return { credentials, configuration, actions, outbox, drafts };
  }

  private async runSynchronize(
    includeBodies: boolean,
    pageSize: number | null | undefined,
  ): Promise<ExchangeOutcome<IDataResult>> {
    let work: CarriedWork;
    let body: Record<string, unknown>;
    try {
      work = await this.readCarriedWork();
      const now = new Date();
      body = {
        IncludeBodies: includeBodies,
        TopN: pageSize ? pageSize : (work.configuration?.OfflineUsageSize ?? DEFAULT_TOP_N),
        LocalActions: work.actions,
        LocalEmails: work.outbox,
        Drafts: work.drafts,
        ThisSyncDeviceUtcTime: isoTimeText(now),
        FromDate: isoTimeText(new Date()),
        EntityID: FolderIds.InAndOut,
      };
    } catch (error) {
      throw new CommunicatorFailure(`error on synchronize: ${messageOf(error)}`);
    }

    const outcome = await this.deps.frame.send({
      operation: 'synchronize',
      method: 'POST',
      path: SYNC_PATH,
      body,
      timeoutSeconds: SYNC_TIMEOUT_SECONDS,
    });
    if (!outcome.ok) return failed('synchronize', outcome);
    if (!isSyncReply(outcome.value, true)) {
      this.deps.logger.warn('synchronize: the reply is not a synchronisation answer; nothing cleared');
      return { result: { data: outcome.value, success: false } };
    }
    const reply = outcome.value;
    await this.clearCarriedWork(work, true);
    this.deps.db.forceRefresh = true;

    const counters = reply.counters;
    const links = syncLinks(reply.entityDocs);
    const rows = headerRows(reply.docs);
    const bodies = includeBodies ? syncBodies(reply.docs) : [];
    const trailing = this.deferStores('synchronize', async () => {
      const { db } = this.deps;
      await db.setCounters(counters);
      await this.storeLinks(links);
      await db.setDocs(rows.map(asEmail));
      if (includeBodies) await db.setEmailBodies(bodies);
      await db.deleteExcesiveEmails();
    });
    return { result: { data: reply, success: true }, trailing };
  }

  private async runDownload(
    includeBodies: boolean,
    pageSize: number | null | undefined,
    pageNo: number,
    dateFrom: Date | string,
    totalDays: number,
    accountFilter: string,
  ): Promise<ExchangeOutcome<IDataResult>> {
    let work: CarriedWork;
    let body: Record<string, unknown>;
    try {
      const from = dateFrom instanceof Date ? dateFrom : new Date(dateFrom);
      if (dateFrom == null || Number.isNaN(from.getTime())) throw new Error('no valid start date');
      work = await this.readCarriedWork();
      body = {
        IncludeBodies: includeBodies,
        PageNo: pageNo,
        PageSize: pageSize ? pageSize : DEFAULT_DOWNLOAD_PAGE,
        FromDate: isoTimeText(from),
        TotalDays: totalDays,
        LocalActions: work.actions,
        LocalEmails: work.outbox,
        AccountFilter: accountFilter,
        Drafts: work.drafts,
      };
    } catch (error) {
      throw new CommunicatorFailure(`error on prepareForOffline: ${messageOf(error)}`);
    }

    const outcome = await this.deps.frame.send({
      operation: 'prepareForOffline',
      method: 'POST',
      path: DOWNLOAD_PATH,
      body,
      timeoutSeconds: DOWNLOAD_TIMEOUT_SECONDS,
    });
    if (!outcome.ok) return failed('prepareForOffline', outcome);
    if (!isSyncReply(outcome.value, false)) {
      this.deps.logger.warn('prepareForOffline: the reply is not a download answer; nothing cleared');
      return { result: { data: outcome.value, success: false } };
    }
    const reply: IServer2ClientSync = outcome.value;
    // Offline copies stored by earlier pages stay: they are what this download is building up.
    await this.clearCarriedWork(work, false);
    this.deps.db.forceRefresh = true;

    const counters = reply.counters;
    const rows = downloadHeaderRows(reply.docs);
    const links = downloadLinks(reply.docs);
    const bodies = includeBodies ? downloadBodies(reply.docs) : [];
    const trailing = this.deferStores('prepareForOffline', async () => {
      const { db } = this.deps;
      await db.setCounters(counters);
      if (rows.length === 0) {
        await db.debug();
        return;
      }
      await this.storeLinks(links);
      await db.setDocs(rows.map(asEmail));
      if (includeBodies) {
        await db.setEmailBodies(bodies);
        await db.debug();
      }
    });
    return { result: { data: reply, success: true }, trailing };
  }

  /**
   * Removes exactly what the accepted request carried. This is waited for before the exchange ends, so
   * the next exchange, which waits for this one, never reads an entry that has already gone out.
   */
  private async clearCarriedWork(work: CarriedWork, withOfflineCopies: boolean): Promise<void> {
    const { db, logger } = this.deps;
    const steps: Promise<unknown>[] = [
      db.deleteOfflineEmails(numericIds(work.outbox.map((mail) => mail.Id))),
      db.deleteOfflineActions(numericIds(work.actions.map((action) => action.Id))),
      db.deleteOfflineDrafts(work.drafts),
    ];
    if (withOfflineCopies) steps.push(db.deleteOfflineEmails2());
    const outcomes = await Promise.allSettled(steps);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected' || outcome.value === false) {
        logger.error('Could not clear the local work a synchronisation handed over');
      }
    }
  }

  /** The link step alerts on its own failure (in the store) and the chain goes on with the rows. */
  private async storeLinks(links: IEntityDoc[]): Promise<void> {
    try {
      await this.deps.db.setEntityDocs(links);
    } catch {
      this.deps.logger.warn('The folder links of a synchronisation were not stored');
    }
  }

  /**
   * Runs the store chain on a zero-delay timer, after the caller has its result. A chain made before a
   * rebuild of the database is dropped, so a new user's store never gets the old user's mails.
   */
  private deferStores(operation: string, chain: () => Promise<void>): Promise<void> {
    const generation = this.deps.db.generation;
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        if (this.deps.db.generation !== generation) {
          resolve();
          return;
        }
        chain().then(resolve, (error: unknown) => {
          this.deps.logger.error(`${operation}: storing the reply stopped: ${messageOf(error)}`);
          resolve();
        });
      }, 0);
    });
  }
}

/**
 * A failed exchange completes with the failure record, unsuccessful; a request that could not be sent
 * at all (no usable credentials, a refused server address) fails like any request that cannot be built.
 */
function failed(
  operation: string,
  outcome: Exclude<FrameOutcome, { ok: true }>,
): ExchangeOutcome<IDataResult> {
  if (outcome.kind !== 'transport') {
    throw new CommunicatorFailure(`error on ${operation}: ${outcome.error}`);
  }
  return { result: { data: outcome.record, success: false } };
}

function asEmail(row: IDoc): IEmail {
  return { ...row };
}
