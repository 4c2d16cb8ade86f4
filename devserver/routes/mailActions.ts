/*
 * Changes stored mails on request: read marks, flags, deletion, folder membership and the lock
 * taken while a mail is being answered. Each handler checks its input first, turning `DocIDs` into
 * numbers through `mailIds`, and then works on the shared state, directly or through the exported
 * helpers. Bad input raises an `ApiError`, but copy and move report a refused target or mail as
 * reply text, and a held reply lock is reported in `FatalMessage`. Unknown mail ids are skipped or
 * reported back by the marking, flagging and deleting actions, while copy and move refuse the
 * whole list.
 */
import type { ApiRouter, StandInContext } from '../context';
import { ApiError } from '../http/replies';
import type { StandInState } from '../state/standInState';

interface ReadUnreadBody {
  ModuleID: number;
  DocIDs: unknown[];
  SetReset: boolean;
}

interface SetFlagBody {
  DocIDs: unknown[];
  Flag: number;
}

interface DeleteBody {
  ModuleID: number;
  EntityID: number;
  DocIDs: unknown[];
}

interface CopyMoveBody {
  ModuleID: number;
  EntityFrom: number;
  EntityTo: number;
  DocIDs: unknown[];
  Mode: number;
}

/** The mail module; every mail action names it. */
const MAIL_MODULE = 1;

/** Mail ids of a request: every element must be a whole number. */
function mailIds(list: readonly unknown[]): number[] {
  // One bad element, such as "7" or 1.5, refuses the whole request before a mail is touched. An
  // empty list passes and the action then changes nothing.
  if (!list.every((id) => typeof id === 'number' && Number.isInteger(id))) {
    throw new ApiError(400, 'DocIDs must be a list of mail ids');
  }
  return list as number[];
}

function requireMailModule(moduleId: number): void {
  if (moduleId !== MAIL_MODULE) throw new ApiError(400, `ModuleID must be ${MAIL_MODULE}`);
}

/** Marks stored mails read or unread, keeping the read bit of the status byte in step. */
export function markSeen(state: StandInState, ids: readonly number[], read: boolean): void {
  for (const id of ids) {
    const mail = state.mails.get(id);
    if (!mail) continue;
    mail.seen = read ? 1 : 0;
    // Only the lowest bit changes, so the other status bits survive: 6 becomes 7 when read, and 7
    // becomes 6 again when unread.
    mail.icon_byte = read ? mail.icon_byte | 1 : mail.icon_byte & ~1;
  }
}

/** Deletes mails; answers the ids the service did not delete (unknown mails). */
export function deleteMails(state: StandInState, ids: readonly number[]): number[] {
  const kept: number[] = [];
  for (const id of ids) {
    if (state.mails.has(id)) state.deleteMail(id);
    else kept.push(id);
  }
  return kept;
}

/** Removes mails from one folder; a mail left in no folder is gone. Answers the ids not in that folder. */
export function removeFromFolder(state: StandInState, ids: readonly number[], entityId: number): number[] {
  const kept: number[] = [];
  for (const id of ids) {
    if (!state.foldersOf(id).includes(entityId)) {
      kept.push(id);
      continue;
    }
    state.unlinkMail(id, entityId);
    // Has to follow the unlinking, since before it the list still holds the folder being left. A
    // mail in folders 5 and 9 removed from 5 stays in 9; one only in 5 is deleted.
    if (state.foldersOf(id).length === 0) state.deleteMail(id);
  }
  return kept;
}

/** Read marks, flags, deletes, copy and move, and the reply lock. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.post<ReadUnreadBody>(
    '/api/Devices_v3/SetSeenUnseen',
    { p1: 'user', body: { ModuleID: 'number', DocIDs: 'array', SetReset: 'boolean' } },
    ({ body, state }) => {
      requireMailModule(body.ModuleID);
      markSeen(state, mailIds(body.DocIDs), body.SetReset);
      return [];
    },
  );

  api.post<SetFlagBody>(
    '/api/Devices_v3/SetFlag',
    { p1: 'user', body: { DocIDs: 'array', Flag: 'number' } },
    ({ body, state }) => {
      if (!Number.isInteger(body.Flag) || body.Flag < 0 || body.Flag > 7)
        throw new ApiError(400, 'Flag must be 0 to 7');
      // Answers the ids that were changed, the reverse of the delete endpoints, which answer the
      // ids they left alone.
      const flagged: number[] = [];
      for (const id of mailIds(body.DocIDs)) {
        const mail = state.mails.get(id);
        if (!mail) continue;
        mail.flag_byte = body.Flag;
        flagged.push(id);
      }
      return flagged;
    },
  );

  const deleteRules = { ModuleID: 'number', EntityID: 'number', DocIDs: 'array' } as const;

  api.post<DeleteBody>(
    '/api/devices_v3/DeleteEmails',
    { p1: 'user', body: deleteRules },
    ({ body, state }) => {
      requireMailModule(body.ModuleID);
      return deleteMails(state, mailIds(body.DocIDs));
    },
  );

  api.post<DeleteBody>(
    '/api/devices_v3/DeleteEmailsFromFolder',
    { p1: 'user', body: deleteRules },
    ({ body, state }) => {
      requireMailModule(body.ModuleID);
      // Without this check an unknown folder would look like a folder that holds none of the
      // mails, and every id would come back as kept.
      if (!state.folder(body.EntityID)) throw new ApiError(400, `no folder ${body.EntityID}`);
      return removeFromFolder(state, mailIds(body.DocIDs), body.EntityID);
    },
  );

  api.post<CopyMoveBody>(
    '/api/Devices_v3/CopyMoveDoc',
    {
      p1: 'user',
      body: { ModuleID: 'number', EntityFrom: 'number', EntityTo: 'number', DocIDs: 'array', Mode: 'number' },
    },
    ({ body, state }) => {
      requireMailModule(body.ModuleID);
      const ids = mailIds(body.DocIDs);
      // Any `Mode` other than 1 is a move.
      const copy = body.Mode === 1;
      // The service explains a refusal in a text the screens show from the word "document" on.
      if (!state.folder(body.EntityTo))
        return `The action failed: document folder ${body.EntityTo} does not exist`;
      // This pass only checks. A refusal at the third id therefore leaves the first two where they
      // were, which would not hold if checking and moving shared one loop.
      for (const id of ids) {
        if (!state.mails.has(id)) return `The action failed: document ${id} does not exist`;
        if (!copy && !state.foldersOf(id).includes(body.EntityFrom)) {
          return `The action failed: document ${id} is not in folder ${body.EntityFrom}`;
        }
      }
      for (const id of ids) {
        state.linkMail(id, body.EntityTo);
        // Moving a mail into the folder it is already in must skip the unlinking, or the mail
        // would lose that folder.
        if (!copy && body.EntityFrom !== body.EntityTo) state.unlinkMail(id, body.EntityFrom);
      }
      // The empty text means success; any other reply is the refusal to show.
      return '';
    },
  );

  api.post<{ Date: string }>(
    '/api/Devices_v3/OpenForReply',
    { p1: 'user', body: { Date: 'isoTime' } },
    ({ body, query, state }) => {
      const flag = query.OpenCloseFlag;
      const docId = Number(query.docId);
      if (flag !== 'Open' && flag !== 'Close') throw new ApiError(400, 'OpenCloseFlag must be Open or Close');
      // A missing `docId` becomes NaN and an empty one becomes 0, so both are refused here.
      if (!Number.isInteger(docId) || docId <= 0) throw new ApiError(400, 'docId must be a mail id');
      if (!state.mails.has(docId)) throw new ApiError(404, `no mail ${docId}`);
      if (flag === 'Close') {
        // Closing succeeds whether or not the mail was locked.
        state.replyLocks.delete(docId);
        return undefined;
      }
      const since = state.replyLocks.get(docId);
      if (since !== undefined) {
        return { FatalMessage: `This mail is already being answered (opened for reply at ${since}).` };
      }
      // Stores the time the client sent. A second Open gets that time in its message and does not
      // overwrite it, so the lock holds until a Close.
      state.replyLocks.set(docId, body.Date);
      return { FatalMessage: '' };
    },
  );
}
