import { errorText } from '@/models/errorText';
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
import type { Popups } from '@/platform/Popups';
import { escapeHtml } from '@/platform/escapeHtml';
import type { IOfflineDraft } from '@/services/db/drafts';
import type { HeldBackWork } from '@/services/db/exchangeWork';
import type { IOutboxEntry } from '@/services/db/outbox';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { SharedState } from '@/services/shared/SharedState';
import { isoTimeText } from './dates';
import { CommunicatorFailure, MAIL_REPLY_CHARS, type FrameOutcome, type RequestFrame } from './requestFrame';
import {
  browserLocks,
  ExchangeLock,
  LeaseSharedLock,
  newId,
  WebLocksSharedLock,
  type ExchangeOutcome,
  type SharedLock,
} from './exchangeLock';
import { checkMarks, lookForHeldWork } from './heldLook';
import { heldBackNotice, holdTerms, lookNotice, mayHaveArrived } from './maybeDelivered';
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
  DatabaseService,
  | 'generation'
  | 'getCredentialsDb'
  | 'getConfiguration'
  | 'exchangeWork'
  | 'markExchangeAccepted'
  | 'syncLeases'
  | 'outbox'
  | 'folderTree'
  | 'setEntityDocs'
  | 'mailCache'
  | 'mailPrune'
  | 'storeSynchronisedMails'
  | 'debug'
  // The look at the service for held-back work and unanswered marks, before anything is handed over.
  | 'heldWork'
  | 'markChecks'
  | 'offlineQueue'
>;

export interface SynchronisationDeps {
  db: SyncDb;
  /** A finished exchange has the next entry into a mail list reload it. */
  shared: Pick<SharedState, 'requestForcedRefresh'>;
  frame: Pick<RequestFrame, 'send' | 'timeoutInSeconds'>;
  logger: Logger;
  /** Tells the user about work that may already have reached the service. */
  popups: Pick<Popups, 'alert'>;
  /** The lock shared with the other tabs; the browser's Web Locks, else a lease in the database. */
  sharedLock?: SharedLock;
}

const SYNC_PATH = '/api/Devices_v3/synchronize';
const DOWNLOAD_PATH = '/api/Devices_v3/PrepareForOffline';
const DOWNLOAD_TIMEOUT_SECONDS = 120;
const DEFAULT_TOP_N = 200;
const DEFAULT_DOWNLOAD_PAGE = 100;

/** The local work one request carries, marked with the exchange's id so exactly it is cleared. */
interface CarriedWork {
  exchangeId: string;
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
  /** Seconds; the frame's default (30 s) when not given. */
  timeoutSeconds?: number;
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

/**
 * The synchronisation and the offline download: both hand the device's queued actions, outbox mails and
 * offline drafts to the service and store what it answers. One exchange runs at a time on the device,
 * across tabs and windows. The work a request carries is marked with its exchange before it leaves;
 * after an accepted reply exactly that work is removed, so work filed meanwhile goes out next time and
 * nothing goes out twice. What happens to marked work otherwise is the rule of `ExchangeWork` (db):
 * released after a refusal, held back (mails and drafts kept on the device, the user told) after a
 * failure that may have come after the service took the work, or a reload in the middle of an
 * exchange. Before any work is marked, held-back work whose wait is over is looked for on the service
 * and unanswered marks are checked, so nothing the service took is handed over again.
 */
export class Synchronisation {
  private readonly lock: ExchangeLock;
  /** Exchanges of this tab the service accepted whose clearing failed and has not been recorded. */
  private readonly acceptedHere = new Set<string>();

  constructor(private readonly deps: SynchronisationDeps) {
    const locks = browserLocks();
    const shared =
      deps.sharedLock ??
      (locks ? new WebLocksSharedLock(locks) : new LeaseSharedLock(deps.db.syncLeases, deps.logger));
    this.lock = new ExchangeLock(shared);
  }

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

  /**
   * Settles what earlier exchanges left behind, looks for held-back work on the service when asked,
   * then marks and reads the work this one carries. Runs under the lock, so no other exchange of the
   * device is under way.
   */
  private async readCarriedWork(look: boolean): Promise<CarriedWork> {
    const { db } = this.deps;
    const stored = await db.getCredentialsDb();
    const credentials = stored[0];
    if (!credentials || !credentials.server || !credentials.token) {
      throw new Error('no stored credentials');
    }
    const configuration = await db.getConfiguration(credentials.username);
    await this.settleEarlierExchanges();
    if (look) await this.lookFirst();
    const exchangeId = newId();
    const work = await db.exchangeWork.markCarriedWork(exchangeId);
    return {
      exchangeId,
      credentials,
      configuration,
      actions: work.actions,
      outbox: outboxToSend(work.outbox),
      drafts: work.drafts,
    };
  }

  /**
   * Retries the clearing of accepted exchanges (their work never goes out again meanwhile) and applies
   * the hold-back rule to exchanges that never finished (a reload, a closed tab, a time-out).
   */
  private async settleEarlierExchanges(): Promise<void> {
    const { db, logger } = this.deps;
    // Found unfinished: it may have left a moment ago, so its work waits as after a time-out.
    const report = await db.exchangeWork.settleEarlierExchanges(this.acceptedHere, this.lookAfter());
    // Known here to be accepted: kept so, also where the record of it could not be written.
    this.acceptedHere.clear();
    for (const id of report.pendingClears) this.acceptedHere.add(id);
    if (report.pendingClears.length > 0) {
      logger.warn('work the service already took could still not be cleared; it is kept out of requests');
    }
    this.tell(report);
  }

  /**
   * Held-back work whose wait is over is looked for on the service, and unanswered marks are checked,
   * so this exchange hands over exactly what the service lacks. A look that fails keeps it all held.
   */
  private async lookFirst(): Promise<void> {
    const { db, frame, logger } = this.deps;
    try {
      const look = { heldWork: db.heldWork, markChecks: db.markChecks, offlineQueue: db.offlineQueue };
      const report = await lookForHeldWork({ ...look, frame, logger });
      const again = await checkMarks({ ...look, frame, logger });
      if (again > 0) logger.info(`${again} mark(s) differed on the server and go again`);
      const notice = lookNotice(report);
      if (notice) void this.deps.popups.alert('Synchronisation', escapeHtml(notice));
    } catch (error) {
      logger.warn(`the held-back work could not be looked for: ${errorText(error)}`);
    }
  }

  /** From when work held back now is looked for: after a late application could have come. */
  private lookAfter(timeoutSeconds = this.deps.frame.timeoutInSeconds): number {
    return holdTerms(timeoutSeconds, 0).lookAfter;
  }

  /** Shows what became of work that may already have reached the service; nobody waits for it. */
  private tell(held: HeldBackWork): void {
    const notice = heldBackNotice(held);
    if (notice) void this.deps.popups.alert('Synchronisation', escapeHtml(notice));
  }

  private runSynchronize(
    includeBodies: boolean,
    pageSize: number | null | undefined,
  ): Promise<ExchangeOutcome<IDataResult>> {
    return this.exchange({
      operation: 'synchronize',
      path: SYNC_PATH,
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
          try {
            await this.deps.db.storeSynchronisedMails({ links, rows: rows.map(asEmail), bodies });
            return;
          } catch (error) {
            // The one transaction stored nothing: the steps one by one, each with its own outcome.
            this.deps.logger.warn(`storing the synchronisation at once failed: ${errorText(error)}`);
          }
          await this.storeMails(links, rows, bodies);
          await this.deps.db.mailPrune.deleteExcesiveEmails();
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
   * One exchange: marks and reads the carried work into a request and sends it. On an accepted reply it
   * clears exactly that work and defers the store chain made from the reply; after a refusal the work
   * waits for the next exchange; after a failure that may have come after the service took the work
   * (no answer in time, a lost connection, an error status of 500 or above, a reply that is not the
   * answer) it is held back by the rule.
   */
  private async exchange(plan: ExchangePlan): Promise<ExchangeOutcome<IDataResult>> {
    const { operation } = plan;
    const { db } = this.deps;
    let work: CarriedWork;
    let body: Record<string, unknown>;
    try {
      plan.check?.();
      // The download's pages follow each other quickly: held-back work waits for a synchronisation.
      work = await this.readCarriedWork(plan.full);
    } catch (error) {
      throw new CommunicatorFailure(`error on ${operation}: ${errorText(error)}`);
    }
    try {
      body = plan.body(work);
    } catch (error) {
      await this.release(work.exchangeId);
      throw new CommunicatorFailure(`error on ${operation}: ${errorText(error)}`);
    }

    const request = {
      operation,
      method: 'POST' as const,
      path: plan.path,
      body,
      maxReplyChars: MAIL_REPLY_CHARS,
    };
    const outcome = await this.deps.frame.send(
      plan.timeoutSeconds === undefined ? request : { ...request, timeoutSeconds: plan.timeoutSeconds },
    );
    const timeoutSeconds = plan.timeoutSeconds ?? this.deps.frame.timeoutInSeconds;
    if (!outcome.ok) {
      if (mayHaveArrived(outcome)) await this.holdBack(work.exchangeId, timeoutSeconds);
      else await this.release(work.exchangeId);
      return failed(operation, outcome);
    }
    if (!isSyncReply(outcome.value, plan.full)) {
      // The service answered, badly: it may have applied the work first, so nothing goes again blindly.
      this.deps.logger.warn(`${operation}: the reply is not a ${plan.answerName} answer; nothing cleared`);
      await this.holdBack(work.exchangeId, timeoutSeconds);
      return { result: { data: outcome.value, success: false } };
    }
    const reply: IServer2ClientSync = outcome.value;
    await this.clearCarriedWork(work.exchangeId, plan.full);
    this.deps.shared.requestForcedRefresh();

    const counters = reply.counters;
    const rest = plan.storeChain(reply);
    const trailing = this.deferStores(operation, async () => {
      await db.folderTree.setCounters(counters);
      await rest();
    });
    return { result: { data: reply, success: true }, trailing };
  }

  /** After a refusal the work waits, unmarked, for the next exchange. */
  private async release(exchangeId: string): Promise<void> {
    try {
      await this.deps.db.exchangeWork.releaseCarriedWork(exchangeId);
    } catch (error) {
      // Still marked: the next exchange finds it unfinished and holds it back rather than sending it.
      this.deps.logger.error(`the carried work could not be released: ${errorText(error)}`);
    }
  }

  /** No usable answer after the request left: the rule of `ExchangeWork`, and the user is told. */
  private async holdBack(exchangeId: string, timeoutSeconds: number): Promise<void> {
    try {
      this.tell(
        await this.deps.db.exchangeWork.holdBackCarriedWork(exchangeId, this.lookAfter(timeoutSeconds)),
      );
    } catch (error) {
      // Still marked: the next exchange settles it before it reads any work.
      this.deps.logger.error(`the carried work could not be held back: ${errorText(error)}`);
    }
  }

  /** Links, then header rows, then (when asked for) bodies: the part both store chains share. */
  private async storeMails(links: IEntityDoc[], rows: IDoc[], bodies: IDocBody[] | null): Promise<void> {
    await this.storeLinks(links);
    await this.deps.db.mailCache.setDocs(rows.map(asEmail));
    if (bodies) await this.deps.db.mailCache.setEmailBodies(bodies);
  }

  /**
   * Removes exactly what the accepted request carried. This is waited for before the exchange ends, so
   * the next exchange, which waits for this one, never reads an entry that has already gone out. When
   * the clearing fails (storage full), the exchange is recorded as accepted and the clearing is tried
   * again before the next exchange reads any work; the marks keep that work out of every request.
   */
  private async clearCarriedWork(exchangeId: string, withOfflineCopies: boolean): Promise<void> {
    const { db, logger } = this.deps;
    try {
      await db.exchangeWork.clearCarriedWork(exchangeId);
    } catch (error) {
      logger.error(`Could not clear the local work a synchronisation handed over: ${errorText(error)}`);
      this.acceptedHere.add(exchangeId);
      await db.markExchangeAccepted(exchangeId);
    }
    if (withOfflineCopies) {
      await db.outbox.deleteOfflineEmails2().catch(() => {
        logger.error('Could not remove the offline copies after a synchronisation');
      });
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
          this.deps.logger.error(`${operation}: storing the reply stopped: ${errorText(error)}`);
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
  if (outcome.kind === 'no-credentials' || outcome.kind === 'refused-server') {
    throw new CommunicatorFailure(`error on ${operation}: ${outcome.error}`);
  }
  // A reply that is not the exchange's answer (a rejected token, a web page) completes with that reply.
  const data = outcome.kind === 'transport' ? outcome.record : outcome.reply;
  return { result: { data, success: false } };
}

function asEmail(row: IDoc): IEmail {
  return { ...row };
}
