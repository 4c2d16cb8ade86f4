import { MAIL_MODULE_ID } from '@/models';
import type { MailChanges } from '@/services/communicator/mailChanges';
import type { ListChanges } from '@/services/handOver/listChanges';

export interface ReadOnOpenDeps {
  communicator: { mailChanges: Pick<MailChanges, 'setSeenUnseen'> };
  /** The seen list the mail lists replay: an id in it has had its read mark sent. */
  listChanges: Pick<ListChanges, 'seen'>;
}

/**
 * Opening a mail marks it read on the server, once. The id enters the seen list as the request goes out,
 * so the list shows the row read when it is shown again, and whoever opens the mail next (the viewer
 * that loads it, a second tap on the row) finds it marked and sends nothing. Gives the request, or null
 * when the mail was marked already.
 */
export function markReadOnOpen(deps: ReadOnOpenDeps, emailId: number): Promise<number[]> | null {
  const id = Number(emailId);
  const { listChanges } = deps;
  if (listChanges.seen.some((entry) => Number(entry) === id)) return null;
  listChanges.seen.push(id);
  return deps.communicator.mailChanges.setSeenUnseen({
    DocIDs: [id],
    ModuleID: MAIL_MODULE_ID,
    SetReset: true,
  });
}
