import {
  applySeen,
  FolderIds,
  isDeviceMailId,
  MAIL_MODULE_ID,
  type IDataResult,
  type IEmail,
  type IEntityDoc,
} from '@/models';
import { errorText } from '@/models/errorText';
import { sentToSignIn, type CommunicatorContext } from './context';
import { isoTimeText } from './dates';
import { MAIL_REPLY_CHARS, parseJSON } from './requestFrame';
import type { Probe } from './probe';
import { isRecordOf } from './replies';
import { isUnsynchronisedMail } from '@/services/db/unsynchronised';

/** How long after a page reply its rows are stored, and after that how long until the cache is pruned. */
export const PAGE_STORE_DELAY_MS = 200;
export const PRUNE_DELAY_MS = 30_000;
/** How long after a single-mail reply its body is stored. */
export const MAIL_STORE_DELAY_MS = 300;

export interface PageRequest {
  lastDocId: number;
  includeBodies: boolean;
  topN: number;
  upDirection: boolean;
  entityId: number;
  accountsFilter: string;
}

/** A single mail, or no `data` when it could not be fetched. */
export type SingleMailResult = IDataResult<IEmail> | Record<string, never>;

/** The last id the list asks with for its newest page. */
const NEWEST_PAGE = 9999999999;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function cachedPage(ctx: CommunicatorContext, page: PageRequest): Promise<IDataResult<IEmail[]>> {
  try {
    const rows = await ctx.db.folderMails.getEmails(
      page.entityId,
      page.upDirection,
      page.lastDocId,
      page.topN,
    );
    return { data: rows ?? [] };
  } catch (error) {
    ctx.logger.warn('reading the cached page failed', errorText(error));
    return { data: [] };
  }
}

/** A folder's pages of mail rows, and single mails with their bodies. */
export class MailPages {
  constructor(
    private readonly ctx: CommunicatorContext,
    private readonly probe: Pick<Probe, 'ping'>,
  ) {}

  /**
   * One page of a folder's mail rows. Online, the rows reach the caller at once; their folder links and
   * the rows (as the caller has left them by then) are stored 200 ms later and the cache is pruned 30 s
   * after that. Offline, after a failed exchange or an unusable reply, the cached page answers instead.
   * Completes with true when it has sent the user to sign-in.
   */
  async getEmails2(
    lastDocId: number,
    includeBodies: boolean,
    topN: number,
    upDirection: boolean,
    entityId: number,
    accountsFilter: string,
  ): Promise<IDataResult<IEmail[]> | true> {
    const page: PageRequest = { lastDocId, includeBodies, topN, upDirection, entityId, accountsFilter };
    if (!this.ctx.shared.isOnline) return cachedPage(this.ctx, page);
    const outcome = await this.ctx.frame.send({
      operation: 'getEmails2',
      method: 'POST',
      path: '/api/devices_v3/getEmails',
      p1: 'none',
      maxReplyChars: MAIL_REPLY_CHARS,
      body: {
        LastDocId: page.lastDocId,
        IncludeBodies: page.includeBodies,
        TopN: page.topN,
        upDirection: page.upDirection,
        EntityId: page.entityId,
        AccountsFilter: page.accountsFilter,
        Date: isoTimeText(),
      },
    });
    if (await sentToSignIn(this.ctx, outcome)) return true;
    if (!outcome.ok) {
      this.ctx.frame.logFailure(outcome);
      return cachedPage(this.ctx, page);
    }
    if (!Array.isArray(outcome.value) || !outcome.value.every(isRecord)) {
      this.ctx.logger.debug('getEmails2: the reply is no list of mails; the cached page answers');
      return cachedPage(this.ctx, page);
    }
    const rows = outcome.value as IEmail[];
    if (page.entityId !== FolderIds.Outbox) storePageLater(this.ctx, page.entityId, rows);
    return { data: await withDeviceMails(this.ctx, page, rows) };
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

  /**
   * One mail with its body. Probes first. Online, the mail reaches the caller at once and its body (as
   * the caller has left it) is stored 300 ms later; offline it comes from the cache. After a failed
   * exchange, a reply that is no mail record, or the record of another mail, the result carries no `data`.
   */
  async getEmail(entityId: number, emailId: number, setAsSeen = false): Promise<SingleMailResult> {
    // A mail made on the device, or a draft saved on it, is newer there than anything the server has.
    if (await isLocalWork(this.ctx, emailId)) return cachedMail(this.ctx, emailId, false);
    try {
      await this.probe.ping();
    } catch {
      // A failed probe counts as completed; the flag decides below.
    }
    if (!this.ctx.shared.isOnline) return cachedMail(this.ctx, emailId, setAsSeen);
    const outcome = await this.ctx.frame.send({
      operation: 'getEmail',
      method: 'POST',
      path: '/api/devices_v3/getEmail',
      p1: 'none',
      maxReplyChars: MAIL_REPLY_CHARS,
      body: { entityId, docId: emailId, moduleID: MAIL_MODULE_ID, setAsSeen, Date: isoTimeText() },
    });
    if (!outcome.ok) {
      this.ctx.logger.info(`getEmail failed: ${outcome.error}`);
      return {};
    }
    // Empty title elements in a mail's HTML blank the page in some renderers; they go before parsing.
    const mail = parseJSON(outcome.raw.split('<title></title>').join(''));
    this.ctx.reachability.renewPing(true);
    if (!isRecord(mail)) {
      this.ctx.logger.debug('getEmail: the reply is no mail record');
      return {};
    }
    // Another mail's record is not the answer: shown as this mail, its body would be stored under this id.
    if (!isRecordOf(mail, emailId)) {
      this.ctx.logger.debug(`getEmail: the reply is the record of another mail than ${emailId}`);
      return {};
    }
    storeMailLater(this.ctx, emailId, mail as IEmail);
    return { data: mail as IEmail };
  }
}

/**
 * The newest page of the drafts folder and of the outbox also lists the drafts and mails kept on the
 * device until a synchronisation hands them over, so work the server could not take, or that is held
 * back, is not out of sight. A device copy of one of the server's drafts stands in that draft's place.
 */
async function withDeviceMails(
  ctx: CommunicatorContext,
  page: PageRequest,
  rows: IEmail[],
): Promise<IEmail[]> {
  if (!page.upDirection || page.lastDocId < NEWEST_PAGE) return rows;
  let kept: IEmail[];
  try {
    if (page.entityId === FolderIds.Drafts) kept = await ctx.db.drafts.getOfflineDraftRows();
    else if (page.entityId === FolderIds.Outbox) kept = await ctx.db.outbox.getOutboxRows();
    else return rows;
  } catch {
    return rows;
  }
  const standsIn = new Set(
    kept.flatMap((mail) => [mail.id, (mail as { replaces?: number }).replaces ?? mail.id]),
  );
  return [...kept, ...rows.filter((row) => !standsIn.has(row.id))];
}

/**
 * Stores a page's links, then its rows, then prunes the cache; every step is dropped when the local
 * database was rebuilt since the reply came (a new sign-in must not receive the old user's mails).
 */
function storePageLater(ctx: CommunicatorContext, entityId: number, rows: IEmail[]): void {
  const generation = ctx.db.generation;
  const current = () => ctx.db.generation === generation;
  setTimeout(() => {
    if (!current()) return;
    const links: IEntityDoc[] = rows.map((row) => ({ id: row.id, entity: entityId }));
    ctx.db
      .setEntityDocs(links)
      .then(() => (current() ? ctx.db.mailCache.setDocs(rows) : undefined))
      .then(() => {
        if (current()) prunePageLater(ctx, generation);
      })
      .catch((error: unknown) => ctx.logger.warn('storing a mail page failed', errorText(error)));
  }, PAGE_STORE_DELAY_MS);
}

/**
 * The prune 30 s after a page's rows were stored. Kept apart from the page's own closures, so the
 * waiting timer does not hold the page's rows in memory.
 */
function prunePageLater(ctx: CommunicatorContext, generation: number): void {
  setTimeout(() => {
    if (ctx.db.generation === generation) ctx.db.mailPrune.deleteExcesiveEmails();
  }, PRUNE_DELAY_MS);
}

function storeMailLater(ctx: CommunicatorContext, emailId: number, mail: IEmail): void {
  const generation = ctx.db.generation;
  setTimeout(() => {
    if (ctx.db.generation !== generation) return;
    if (mail.body === undefined || mail.body === null || mail.body === '') return;
    const { body, ...header } = mail;
    ctx.db.mailCache
      .setEmailBodies([{ id: emailId, body: String(body) }])
      .then(() =>
        ctx.db.generation === generation ? ctx.db.mailCache.setDocs([header as IEmail]) : undefined,
      )
      .catch((error: unknown) => ctx.logger.warn('storing a mail failed', errorText(error)));
  }, MAIL_STORE_DELAY_MS);
}

/** Whether the stored mail is work made on the device that the server does not have in this form. */
async function isLocalWork(ctx: CommunicatorContext, emailId: number): Promise<boolean> {
  if (isDeviceMailId(emailId)) return true;
  const stored = await ctx.db.mailCache.getEmailById(emailId).catch(() => undefined);
  // Only an offline draft or a composed outbox mail counts; the link is not needed to tell them.
  return stored !== undefined && stored.id === emailId && isUnsynchronisedMail(stored);
}

/** The cached mail with its cached body; an unread one is marked read first when asked to. */
async function cachedMail(
  ctx: CommunicatorContext,
  emailId: number,
  setAsSeen: boolean,
): Promise<SingleMailResult> {
  try {
    const row = await ctx.db.mailCache.getEmailById(emailId);
    const copy: IEmail = row ? { ...row } : ({} as IEmail);
    delete copy.body;
    const body = await ctx.db.mailCache.getEmailBody(emailId);
    if (row && setAsSeen && Number(copy.seen) === 0 && applySeen(copy, true)) {
      await ctx.db.mailCache.setDocs([{ ...copy }]);
    }
    if (body) copy.body = body;
    return { data: copy };
  } catch (error) {
    ctx.logger.warn('reading the cached mail failed', errorText(error));
    return {};
  }
}
