import { EnumLocalActions, FolderIds, MAIL_MODULE_ID, NEWEST_PAGE_BOUND, type IEmail } from '@/models';
import { errorText } from '@/models/errorText';
import type { Logger } from '@/platform/Logger';
import type { IHeldFields, IMarkCheck } from '@/services/db/exchangeRecords';
import type { HeldItem, HeldWork } from '@/services/db/heldWork';
import type { MarkChecks } from '@/services/db/markChecks';
import type { OfflineQueueStore } from '@/services/db/offlineQueue';
import { isoTimeText } from './dates';
import type { LookReport } from './maybeDelivered';
import { isPlainRecord, jsonRecord, recordList } from './replies';
import { MAIL_REPLY_CHARS, type RequestFrame } from './requestFrame';

/** The parts of the local store the look reads and settles: held work, mark checks and the queue. */
export interface LookDeps {
  heldWork: Pick<HeldWork, 'getHeldWork' | 'resolveHeldWork'>;
  markChecks: Pick<MarkChecks, 'getMarkChecks' | 'settleMarkCheck'>;
  offlineQueue: Pick<OfflineQueueStore, 'getOfflineActions' | 'storeOfflineAction'>;
  frame: Pick<RequestFrame, 'send'>;
  logger: Logger;
}

/** Rows read per page of Sent Items or Drafts, and the most pages read for one look. */
const PAGE_ROWS = 50;
const MOST_PAGES = 20;

/** An address list as a comparable text: the bare addresses, lower case, sorted. */
function addresses(text: string): string {
  return text
    .split(/[;,]/)
    .map((entry) => {
      const inBrackets = /<([^>]*)>/.exec(entry);
      return (inBrackets ? inBrackets[1] : entry).trim().toLowerCase();
    })
    .filter((address) => address !== '')
    .sort()
    .join(';');
}

/** Whether a row of the service is the mail or draft that was sent with these fields. */
function matches(row: IEmail, sent: IHeldFields): boolean {
  if (String(row.subject ?? '').trim() !== sent.subject.trim()) return false;
  if (addresses(String(row.sender_mail ?? '')) !== addresses(sent.from)) return false;
  if (addresses(String(row.to_mail ?? '')) !== addresses(sent.to)) return false;
  // Rows of some folders leave the copies out; a row that carries them must agree.
  if (typeof row.cc === 'string' && addresses(row.cc) !== addresses(sent.cc)) return false;
  if (typeof row.bcc === 'string' && addresses(row.bcc) !== addresses(sent.bcc)) return false;
  return true;
}

/**
 * The service's mails of a folder with an id above `above`, newest first, read page by page down to
 * that id. Null when the service could not be asked: then nothing can be settled.
 */
async function rowsAbove(deps: LookDeps, entityId: number, above: number): Promise<IEmail[] | null> {
  const rows: IEmail[] = [];
  let lastDocId = NEWEST_PAGE_BOUND;
  for (let page = 0; page < MOST_PAGES; page++) {
    const outcome = await deps.frame.send({
      operation: 'lookForHeldWork',
      method: 'POST',
      path: '/api/devices_v3/getEmails',
      p1: 'none',
      maxReplyChars: MAIL_REPLY_CHARS,
      body: {
        LastDocId: lastDocId,
        IncludeBodies: false,
        TopN: PAGE_ROWS,
        upDirection: lastDocId === NEWEST_PAGE_BOUND,
        EntityId: entityId,
        AccountsFilter: '',
        Date: isoTimeText(),
      },
      accept: recordList<IEmail>('id'),
    });
    if (!outcome.ok) {
      deps.logger.info(`the held-back work could not be looked for: ${outcome.error}`);
      return null;
    }
    const found = outcome.value.filter((row) => typeof row.id === 'number');
    rows.push(...found.filter((row) => row.id > above));
    const oldest = found.at(-1)?.id;
    if (found.length < PAGE_ROWS || oldest === undefined || oldest <= above) return rows;
    lastDocId = oldest;
  }
  return rows;
}

/**
 * Settles held items of one folder: each takes the first service row above its bound that carries
 * its fields (a row settles one item only), or is handed over when there is none.
 */
async function lookIn(
  deps: LookDeps,
  entityId: number,
  items: readonly HeldItem[],
  report: LookReport,
): Promise<void> {
  if (items.length === 0) return;
  const above = Math.min(...items.map((item) => item.check!.above));
  const rows = await rowsAbove(deps, entityId, above);
  if (rows === null) return;
  const taken = new Set<number>();
  for (const item of [...items].sort((a, b) => a.id - b.id)) {
    const check = item.check!;
    const row = rows.find((r) => !taken.has(r.id) && r.id > check.above && matches(r, check.sent));
    if (row) taken.add(row.id);
    const resolution = await deps.heldWork.resolveHeldWork(item.id, { found: row ? row.id : null });
    if (resolution === 'gone') continue;
    if (check.as === 'mail') {
      if (resolution === 'on-service') report.mailsFound += 1;
      else report.mailsSent += 1;
    } else if (resolution === 'on-service') report.draftsFound += 1;
    else report.draftsSaved += 1;
  }
}

/**
 * Before an exchange hands work over: every held-back mail and draft whose wait is over is looked for
 * on the service. A mail found in Sent Items is settled; one not there goes with this exchange. A new
 * draft found among the drafts is settled (or, saved again since, replaces the one found); one not
 * there is saved. A draft that replaced one of the service's drafts is simply saved again: making a
 * replacement twice changes nothing. When the service cannot be asked, everything stays held back.
 */
export async function lookForHeldWork(deps: LookDeps, now = Date.now()): Promise<LookReport> {
  const report: LookReport = { mailsFound: 0, mailsSent: 0, draftsFound: 0, draftsSaved: 0 };
  const due = (await deps.heldWork.getHeldWork()).filter((item) => item.check && item.check.lookAfter <= now);
  const mails = due.filter((item) => item.check!.as === 'mail');
  const drafts = due.filter((item) => item.check!.as === 'draft' && item.check!.replaces === undefined);
  for (const item of due.filter((held) => held.check!.as === 'draft' && held.check!.replaces !== undefined)) {
    if ((await deps.heldWork.resolveHeldWork(item.id, { found: null })) !== 'gone') report.draftsSaved += 1;
  }
  await lookIn(deps, FolderIds.Sent, mails, report);
  await lookIn(deps, FolderIds.Drafts, drafts, report);
  return report;
}

/** The service's own state of a mail: its record, 'gone' when it has none, null when it cannot be asked. */
async function serviceMail(deps: LookDeps, id: number): Promise<IEmail | 'gone' | null> {
  const outcome = await deps.frame.send({
    operation: 'checkMark',
    method: 'POST',
    path: '/api/devices_v3/getEmail',
    p1: 'none',
    maxReplyChars: MAIL_REPLY_CHARS,
    body: {
      entityId: FolderIds.InAndOut,
      docId: id,
      moduleID: MAIL_MODULE_ID,
      setAsSeen: false,
      Date: isoTimeText(),
    },
    accept: jsonRecord<IEmail>('id'),
  });
  if (outcome.ok) return isPlainRecord(outcome.value) && outcome.value.id === id ? outcome.value : 'gone';
  const status = outcome.kind === 'transport' ? outcome.record.status : 0;
  return status >= 400 && status < 500 ? 'gone' : null;
}

/** The mails whose read mark, and whose flag, wait in the queue to go with the next exchange. */
async function queuedMarks(deps: LookDeps): Promise<{ seen: Set<number>; flag: Set<number> }> {
  const seen = new Set<number>();
  const flag = new Set<number>();
  for (const action of await deps.offlineQueue.getOfflineActions()) {
    const id = Number(String(action.docIds).replace(/[[\]]/g, ''));
    if (action.Action === EnumLocalActions.Flag) flag.add(id);
    else if (action.Action === EnumLocalActions.SetSeen || action.Action === EnumLocalActions.SetUnSeen)
      seen.add(id);
  }
  return { seen, flag };
}

/**
 * Before an exchange hands work over: every read mark and flag whose request may have reached the
 * service unanswered, and whose wait is over, is compared with the service's state of the mail; where
 * the service differs from the user's last mark, that mark is queued again and goes with this
 * exchange. A mark of the same kind that waits in the queue goes with this exchange anyway: that mail
 * is checked at a later one. A mail the service no longer has needs nothing. Answers the number of
 * marks sent again.
 */
export async function checkMarks(deps: LookDeps, now = Date.now()): Promise<number> {
  let again = 0;
  const waiting = await queuedMarks(deps);
  const due = (await deps.markChecks.getMarkChecks()).filter(
    (check) =>
      check.lookAfter <= now &&
      !(check.seen !== undefined && waiting.seen.has(check.id)) &&
      !(check.flag !== undefined && waiting.flag.has(check.id)),
  );
  for (const check of due) {
    let mail: IEmail | 'gone' | null;
    try {
      mail = await serviceMail(deps, check.id);
    } catch (error) {
      deps.logger.warn(`mail ${check.id}: its marks could not be checked`, errorText(error));
      continue;
    }
    if (mail === null) continue;
    const queued = mail === 'gone' ? [] : await sendAgainWhereDiffering(deps, check, mail);
    // A mark that could not be queued again keeps its check for the next exchange.
    if (queued.includes(false)) continue;
    again += queued.length;
    await deps.markChecks.settleMarkCheck(check);
  }
  return again;
}

/** Queues the user's last marks the service differs from; whether each could be queued. */
async function sendAgainWhereDiffering(deps: LookDeps, check: IMarkCheck, mail: IEmail): Promise<boolean[]> {
  const queued: boolean[] = [];
  if (check.seen !== undefined && Number(mail.seen) !== check.seen) {
    const kind = check.seen === 1 ? EnumLocalActions.SetSeen : EnumLocalActions.SetUnSeen;
    queued.push(await deps.offlineQueue.storeOfflineAction(check.id, kind));
  }
  if (check.flag !== undefined && Number(mail.flag_byte ?? 0) !== check.flag) {
    queued.push(await deps.offlineQueue.storeOfflineAction(check.id, EnumLocalActions.Flag, check.flag));
  }
  return queued;
}
