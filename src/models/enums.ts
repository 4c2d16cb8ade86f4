/** Screen orientation; the portrait member keeps the system's own spelling. */
export enum Orientation {
  Portait = 0,
  Landscape = 1,
}

/** Kind of a mail action taken while offline, stored and sent as its number. */
export enum EnumLocalActions {
  SetSeen = 0,
  SetUnSeen = 1,
  Delete = 2,
  Copy = 3,
  Move = 4,
  Flag = 5,
}

/** Which folder level the offline folder query returns. */
export enum FolderDirection {
  Inner = 'I',
  Outer = 'O',
}
