import { calendarEvents, pendingReminders } from './calendar';
import { contactDirectory } from './contacts';
import { startOfUtcDay } from './dates';
import { folderTree } from './folders';
import { classificationLists, fontStyle, lookupTable, userSettings } from './lookups';
import { mailActions, mailClassifications } from './mailExtras';
import { generateMails } from './mails';
import { demoUser, internalUsers, mailAccounts } from './people';
import { Prng } from './prng';
import type { SeedData, SeedOptions } from './types';

export const DEFAULT_SEED = 20240917;
export const DEFAULT_PASSWORD = 'demo-pass';

export type { SeedData, SeedOptions } from './types';

/**
 * Builds the whole data set of the stand-in service. The same seed, anchor and password always give the
 * same data; each part draws from its own generator so adding data to one part leaves the others alone.
 */
export function buildSeed(options: SeedOptions & { password?: string } = {}): SeedData {
  const seed = options.seed ?? DEFAULT_SEED;
  const anchor = startOfUtcDay(options.anchor ?? new Date());
  const user = demoUser(options.password ?? DEFAULT_PASSWORD);
  const internal = internalUsers(new Prng(seed + 1));
  const accounts = mailAccounts(user);
  const { mails, links, attachments } = generateMails({
    rng: new Prng(seed + 2),
    user,
    accounts,
    internalUsers: internal,
    anchor,
  });
  const contacts = contactDirectory(new Prng(seed + 3), internal);
  const events = calendarEvents(new Prng(seed + 4), anchor, user, internal, contacts);
  return {
    user,
    internalUsers: internal,
    accounts,
    folders: folderTree(),
    mails,
    links,
    attachments,
    contacts,
    events,
    calendarChanges: pendingReminders(events, anchor),
    lookups: lookupTable(),
    classificationLists: classificationLists(),
    classifications: mailClassifications(new Prng(seed + 5), mails),
    userActions: mailActions(new Prng(seed + 6), mails, user, internal),
    settings: userSettings(),
    fontStyle: fontStyle(),
  };
}
