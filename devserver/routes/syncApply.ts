import { EnumLocalActions, FolderIds } from '../../src/models';
import { serverDateTime } from '../seed/dates';
import type { MailRecord } from '../seed/types';
import type { StandInState } from '../state/standInState';
import { applyToSource, attachmentPairs } from './sending';

/** A field of a record the client sent, read as text ("" when absent or not a text). */
function text(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Mail ids of a queued action: "[42]" as the client writes it, also a list or a bare number. */
export function actionDocIds(docIds: unknown): number[] {
  let value: unknown = docIds;
  if (typeof docIds === 'string') {
    try {
      value = JSON.parse(docIds);
    } catch {
      return [];
    }
  }
  const list = Array.isArray(value) ? value : [value];
  return list.map(Number).filter((id) => Number.isInteger(id));
}

/** Applies one queued action of the device to the service's mails; unknown mails are skipped. */
function applyAction(state: StandInState, action: Record<string, unknown>): void {
  const kind = Number(action.Action);
  for (const id of actionDocIds(action.docIds)) {
    const mail = state.mails.get(id);
    if (!mail) continue;
    switch (kind) {
      case EnumLocalActions.SetSeen:
        mail.seen = 1;
        mail.icon_byte |= 1;
        break;
      case EnumLocalActions.SetUnSeen:
        mail.seen = 0;
        mail.icon_byte &= ~1;
        break;
      case EnumLocalActions.Delete:
        state.deleteMail(id);
        break;
      case EnumLocalActions.Flag:
        mail.flag_byte = Number(action.flag) || 0;
        break;
      default:
        break;
    }
  }
}

/** A mail record for a mail the device composed: sent (outgoing and read) or a draft. */
function composedMail(
  state: StandInState,
  mail: Record<string, unknown>,
  sent: boolean,
): Omit<MailRecord, 'id'> {
  const from = text(mail, 'EmailFrom');
  // The device names the attachments (already uploaded) as the compose screen's send and save do.
  const { stored, display } = attachmentPairs(text(mail, 'EmailAttachments'));
  return {
    sender_name: from === state.user.address ? state.user.fullName : from,
    sender_mail: from,
    to_mail: text(mail, 'EmailTo'),
    cc: text(mail, 'EmailCc'),
    bcc: text(mail, 'EmailBcc'),
    subject: text(mail, 'EmailSubject'),
    body: text(mail, 'EmailBody'),
    send_date: serverDateTime(new Date()),
    icon_byte: sent ? 3 : 2,
    flag_byte: 0,
    info_byte: text(mail, 'Importance') === '2' ? 2 : 0,
    seen: 1,
    has_att: stored.length > 0,
    attachments: stored.join(':'),
    attachments_found: stored.length > 0,
    attachments_ori: display.join(':'),
    att_sizes: '',
    received_by: from,
    ccode: '',
    content_id: 0,
    dir: 'O',
    is_spam: false,
    trigger_alerts: '',
    type_id: 1,
  };
}

/** What one synchronisation request changed on the service, for the stand-in's own log line. */
export interface AppliedWork {
  actions: number;
  sent: number[];
  drafts: number[];
}

/**
 * Applies the device's offline work: the queued actions in order, then the outbox mails (sent, filed in
 * Sent Items and the in-and-out folder, the mail each answers marked and the draft each was sent from
 * taken out of Drafts), then the drafts (a draft with the id of a stored draft replaces it; any other
 * is filed as a new draft).
 */
export function applyLocalWork(
  state: StandInState,
  actions: readonly unknown[],
  emails: readonly unknown[],
  drafts: readonly unknown[],
): AppliedWork {
  const applied: AppliedWork = { actions: 0, sent: [], drafts: [] };
  for (const action of actions) {
    if (!isRecord(action)) continue;
    applyAction(state, action);
    applied.actions += 1;
  }
  for (const mail of emails) {
    if (!isRecord(mail)) continue;
    const record = state.addMail(composedMail(state, mail, true), [FolderIds.Sent, FolderIds.InAndOut]);
    applyToSource(state, mail.Rf_val, mail.Source_doc_id);
    applied.sent.push(record.id);
  }
  for (const draft of drafts) {
    if (!isRecord(draft)) continue;
    const id = Number(draft.id);
    const stored = Number.isInteger(id) ? state.mails.get(id) : undefined;
    if (stored && state.foldersOf(id).includes(FolderIds.Drafts)) {
      Object.assign(stored, composedMail(state, draft, false));
      applied.drafts.push(id);
      continue;
    }
    const record = state.addMail(composedMail(state, draft, false), [FolderIds.Drafts]);
    applied.drafts.push(record.id);
  }
  return applied;
}

/** A mail row of a synchronisation or download reply; the body only when it was asked for. */
export function replyRow(mail: MailRecord, includeBodies: boolean): Record<string, unknown> {
  const row: Record<string, unknown> = { ...mail };
  if (!includeBodies) delete row.body;
  return row;
}
