import type { ICounter } from '../../src/models';
import type { FolderRecord, MailRecord } from '../seed/types';

/** Works out the folder record as the service sends it: the stored folder plus unseen count and children. */
export function toCounter(folder: FolderRecord, folders: readonly FolderRecord[], unseen: number): ICounter {
  return {
    creator: folder.creator,
    direction: folder.direction,
    entity_id: folder.entity_id,
    folder_type: folder.folder_type,
    id: folder.id,
    is_def: folder.is_def,
    name: folder.name,
    no_filter: folder.no_filter,
    parent_id: folder.parent_id,
    unseen,
    has_children: folders.some((f) => f.parent_id === folder.entity_id),
  };
}

export function countUnseen(mails: Iterable<MailRecord>): number {
  let unseen = 0;
  for (const mail of mails) if (Number(mail.seen) === 0) unseen += 1;
  return unseen;
}
