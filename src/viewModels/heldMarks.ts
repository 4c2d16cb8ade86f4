/** What a stored mail or draft carries when the service may already hold it (see the db's held work). */
interface HeldMarks {
  heldBack?: unknown;
  heldCheck?: { as?: unknown };
  fromOffline?: unknown;
  Rf_val?: unknown;
}

/** The row's mark and the viewer's note about a mail or draft kept on the device that may already be on the server. */
export interface HeldNotice {
  mark: string;
  note: string;
}

const DRAFT_LOOKED_FOR: HeldNotice = {
  mark: 'May already be on the server',
  note: 'This draft may already be saved on the server: its save got no usable answer. It is kept on this device; a later synchronisation looks for it among the drafts on the server and saves it there only if it is not there.',
};

const MAIL_LOOKED_FOR: HeldNotice = {
  mark: 'May already have been sent',
  note: 'This mail may already have been sent: its send got no usable answer. It is kept in the Outbox; a later synchronisation looks for it in Sent Items and sends it only if it is not there.',
};

/** Kept from before the device could look: the user decides. */
const MAIL_NOT_LOOKED_FOR: HeldNotice = {
  mark: 'May already have been sent',
  note: 'This mail may already have been sent. It is kept on this device and not sent by itself: please look in Sent Items before you send it again.',
};

const DRAFT_NOT_LOOKED_FOR: HeldNotice = {
  mark: 'May already be on the server',
  note: 'This draft may already be saved on the server. It is kept on this device and is not saved there by itself; saving it again hands it over.',
};

/** What the row and the viewer say about a held-back mail or draft; null for any other mail. */
export function heldNotice(mail: object | null | undefined): HeldNotice | null {
  const marks = (mail ?? {}) as HeldMarks;
  if (marks.heldBack !== true) return null;
  const as = marks.heldCheck?.as;
  if (as === 'mail') return MAIL_LOOKED_FOR;
  if (as === 'draft') return DRAFT_LOOKED_FOR;
  // Kept before: a mail moved into Drafts still carries the kind of a sent mail, a draft its 100.
  return marks.fromOffline === true && Number(marks.Rf_val) === 100
    ? DRAFT_NOT_LOOKED_FOR
    : MAIL_NOT_LOOKED_FOR;
}
