/**
 * Mail ids whose state changed away from a mail list (marked seen in the viewer, unseen or deleted
 * elsewhere), applied to the rows when the list is shown again. The mail-list flow owns it: opening a
 * folder from the side menu clears it, and each replay empties what it applied.
 */
export class ListChanges {
  seen: number[] = [];
  unSeen: number[] = [];
  deleted: number[] = [];

  clear(): void {
    this.seen = [];
    this.unSeen = [];
    this.deleted = [];
  }

  /** Takes the id off every list, so a newer change is not undone by an older one. */
  forget(id: number): void {
    const drop = (list: number[]) => list.filter((entry) => Number(entry) !== Number(id));
    this.seen = drop(this.seen);
    this.unSeen = drop(this.unSeen);
    this.deleted = drop(this.deleted);
  }

  /** Records mails gone from a folder, for the lists that still show them. */
  markDeleted(ids: readonly number[]): void {
    const known = new Set(this.deleted.map(Number));
    for (const id of ids) if (!known.has(Number(id))) this.deleted.push(Number(id));
  }
}
