/*
 * Builds side tables keyed by mail id from mails that already exist: classification keywords and
 * action histories. A mail that misses its random draw gets no key at all, so lookups by id can
 * come back undefined. Both tables draw from the generator passed in, so the order of calls and of
 * the mails decides the result.
 */
import type { IClassificationItem, IUserAction } from '../../src/models';
import { CLASSIFICATION_FIELDS, classificationLists } from './lookups';
import type { Prng } from './prng';
import type { InternalUser, MailRecord, StandInUser } from './types';

/** Classification keywords for about a third of the mails. */
export function mailClassifications(rng: Prng, mails: MailRecord[]): Record<number, IClassificationItem[]> {
  const lists = classificationLists();
  const out: Record<number, IClassificationItem[]> = {};
  for (const mail of mails) {
    if (!rng.chance(0.33)) continue;
    // Fields and lists are paired by position, so the list at index 0 has to belong to field 0.
    // Reordering either one alone would draw keywords from the wrong list.
    out[mail.id] = CLASSIFICATION_FIELDS.map((field, index) => ({
      value: field,
      keyword: rng.chance(0.8) ? rng.pick(lists[index]!.values).name : '',
    }));
  }
  return out;
}

/** The empty classification of a mail nobody has classified yet. */
export function emptyClassification(): IClassificationItem[] {
  return CLASSIFICATION_FIELDS.map((field) => ({ value: field, keyword: '' }));
}

/** Action histories: who filed, read, answered or forwarded a mail. */
export function mailActions(
  rng: Prng,
  mails: MailRecord[],
  user: StandInUser,
  internal: InternalUser[],
): Record<number, IUserAction[]> {
  const out: Record<number, IUserAction[]> = {};
  for (const mail of mails) {
    if (!rng.chance(0.4)) continue;
    const actions: IUserAction[] = [{ icon: 'folder', name: user.fullName, ownerIndicator: 1 }];
    if (mail.seen === 1) actions.push({ icon: 'read', name: user.fullName, ownerIndicator: 1 });
    // The count is drawn first, then that many different colleagues; a count of 0 skips the loop.
    for (const colleague of rng.some(internal, rng.int(0, 2))) {
      actions.push({
        icon: rng.pick(['read', 'reply', 'forward', 'print']),
        name: colleague.fullName,
        ownerIndicator: 0,
      });
    }
    // Bits 4 and 8 are the ones generateMails sets on seen incoming mail, so the history agrees
    // with the mail's icon.
    if (mail.icon_byte & 4) actions.push({ icon: 'reply', name: user.fullName, ownerIndicator: 1 });
    if (mail.icon_byte & 8) actions.push({ icon: 'forward', name: user.fullName, ownerIndicator: 1 });
    out[mail.id] = actions;
  }
  return out;
}
