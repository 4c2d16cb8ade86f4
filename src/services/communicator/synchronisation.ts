import {
  FolderIds,
  type IConfiguration,
  type ICredentials,
  type IDataResult,
  type IDoc,
  type IDocBody,
  type IEmail,
  type IEntityDoc,
  type ILocalActions,
  type IServer2ClientSync,
} from '@/models';
import type { Logger } from '@/platform/Logger';
import type { IOfflineDraft } from '@/services/db/drafts';
import type { IOutboxEntry } from '@/services/db/outbox';
import { isoTimeText } from './dates';
import type { CommunicatorDb } from './deps';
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
export type SyncDb = Pick<
  CommunicatorDb,
  | 'forceRefresh'
  | 'generation'
  | 'getCredentialsDb'
  | 'getConfiguration'
  | 'getOfflineActions'
  | 'getDrafts'
  | 'getOfflineEmails'
  | 'deleteOfflineActions'
  | 'deleteOfflineEmails'
  | 'deleteOfflineEmails2'
  | 'deleteOfflineDrafts'
  | 'setCounters'
  | 'setEntityDocs'
  | 'setDocs'
  | 'setEmailBodies'
  | 'deleteExcesiveEmails'
  | 'debug'
>;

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

/** How one of the two exchanges builds its request and stores its reply. */
interface ExchangePlan {
  operation: 'synchronize' | 'prepareForOffline';
  path: string;
  timeoutSeconds: number;
  /**
   * A synchronisation's reply carries the folder links and clears the offline copies too; a download
   * page's reply carries no links and leaves the offline copies alone.
   */
  full: boolean;
  /** How the warning names the expected reply. */
  answerName: string;
  /** Checks the caller's input before anything is read; a throw fails the exchange unsent. */
  check?(): void;
  /** Builds the request body from the carried work; a throw fails the exchange unsent. */
  body(work: CarriedWork): Record<string, unknown>;
  /** Takes what is stored from the accepted reply now; the chain runs deferred, after the counters. */
  storeChain(reply: IServer2ClientSync): () => Promise<void>;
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

  private runSynchronize(
    includeBodies: boolean,
    pageSize: number | null | undefined,
  ): Promise<ExchangeOutcome<IDataResult>> {
    return this.exchange({
      operation: 'synchronize',
      path: SYNC_PATH,
      timeoutSeconds: SYNC_TIMEOUT_SECONDS,
      full: true,
      answerName: 'synchronisation',
      body: (work) => {
        const now = new Date();
        return {
          IncludeBodies: includeBodies,
          TopN: pageSize ? pageSize : (work.configuration?.OfflineUsageSize ?? DEFAULT_TOP_N),
          LocalActions: work.actions,
          LocalEmails: work.outbox,
          Drafts: work.drafts,
          ThisSyncDeviceUtcTime: isoTimeText(now),
          FromDate: isoTimeText(new Date()),
          EntityID: FolderIds.InAndOut,
        };
      },
      storeChain: (reply) => {
        const links = syncLinks(reply.entityDocs);
        const rows = headerRows(reply.docs);
        const bodies = includeBodies ? syncBodies(reply.docs) : null;
        return async () => {
          await this.storeMails(links, rows, bodies);
          await this.deps.db.deleteExcesiveEmails();
        };
      },
    });
  }

  private runDownload(
    includeBodies: boolean,
    pageSize: number | null | undefined,
    pageNo: number,
    dateFrom: Date | string,
    totalDays: number,
    accountFilter: string,
  ): Promise<ExchangeOutcome<IDataResult>> {
    const from = dateFrom instanceof Date ? dateFrom : new Date(dateFrom);
    return this.exchange({
      operation: 'prepareForOffline',
      path: DOWNLOAD_PATH,
      timeoutSeconds: DOWNLOAD_TIMEOUT_SECONDS,
      // Offline copies stored by earlier pages stay: they are what this download is building up.
      full: false,
      answerName: 'download',
      check: () => {
        if (dateFrom == null || Number.isNaN(from.getTime())) throw new Error('no valid start date');
      },
      body: (work) => ({
        IncludeBodies: includeBodies,
        PageNo: pageNo,
        PageSize: pageSize ? pageSize : DEFAULT_DOWNLOAD_PAGE,
        FromDate: isoTimeText(from),
        TotalDays: totalDays,
        LocalActions: work.actions,
        LocalEmails: work.outbox,
        AccountFilter: accountFilter,
        Drafts: work.drafts,
      }),
      storeChain: (reply) => {
        const rows = downloadHeaderRows(reply.docs);
        const links = downloadLinks(reply.docs);
        const bodies = includeBodies ? downloadBodies(reply.docs) : null;
        return async () => {
          if (rows.length === 0) {
            await this.deps.db.debug();
            return;
          }
          await this.storeMails(links, rows, bodies);
          if (bodies) await this.deps.db.debug();
        };
      },
    });
  }

  /**
   * One exchange: reads the carried work into a request, sends it, and on an accepted reply clears
   * exactly that work and defers the store chain made from the reply.
   */
  private async exchange(plan: ExchangePlan): Promise<ExchangeOutcome<IDataResult>> {
    const { operation } = plan;
    let work: CarriedWork;
    let body: Record<string, unknown>;
    try {
      plan.check?.();
      work = await this.readCarriedWork();
      body = plan.body(work);
    } catch (error) {
      throw new CommunicatorFailure(`error on ${operation}: ${messageOf(error)}`);
    }

    const outcome = await this.deps.frame.send({
      operation,
      method: 'POST',
      path: plan.path,
      body,
      timeoutSeconds: plan.timeoutSeconds,
    });
    if (!outcome.ok) return failed(operation, outcome);
    if (!isSyncReply(outcome.value, plan.full)) {
      this.deps.logger.warn(`${operation}: the reply is not a ${plan.answerName} answer; nothing cleared`);
      return { result: { data: outcome.value, success: false } };
    }
    const reply: IServer2ClientSync = outcome.value;
    await this.clearCarriedWork(work, plan.full);
    this.deps.db.forceRefresh = true;

    const counters = reply.counters;
    const rest = plan.storeChain(reply);
    const trailing = this.deferStores(operation, async () => {
      await this.deps.db.setCounters(counters);
      await rest();
    });
    return { result: { data: reply, success: true }, trailing };
  }

  /** Links, then header rows, then (when asked for) bodies: the part both store chains share. */
  private async storeMails(links: IEntityDoc[], rows: IDoc[], bodies: IDocBody[] | null): Promise<void> {
    await this.storeLinks(links);
    await this.deps.db.setDocs(rows.map(asEmail));
    if (bodies) await this.deps.db.setEmailBodies(bodies);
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
