import type { IFontStyle, IUserAccount } from '@/models';
import type { CommunicatorContext } from './context';
import { errorText } from '@/models/errorText';
import { dateText } from './dates';
import { jsonRecord, recordList } from './replies';

/** The font of the user's own mail text when the server gives none. */
const FONT_DEFAULTS: Readonly<IFontStyle> = {
  fontSize: '10pt',
  fontFamily: 'Trebuchet MS',
  fontColor: '#333399',
};
const FONT_FIELDS = ['fontSize', 'fontFamily', 'fontColor'] as const;

const ACCOUNTS_FAILURE = 'an error occured on calling getUserMailAccounts : ';

/** The user's settings, mail accounts and font. */
export class SettingsAccounts {
  constructor(private readonly ctx: CommunicatorContext) {}

  /**
   * One server-side setting by key. No local store holds server settings, so offline the answer is null
   * at once; the callers then use their own default.
   */
  async getUserSetting(key: string): Promise<unknown> {
    if (!this.ctx.shared.isOnline) return null;
    const outcome = await this.ctx.frame.send({
      operation: 'getUserSetting',
      method: 'GET',
      path: '/api/devices_v3/getUserSetting',
      query: [
        ['date', dateText()],
        ['key', key],
      ],
    });
    if (outcome.ok) return outcome.value;
    return this.ctx.frame.alertedFailure('getUserSetting', outcome);
  }

  /**
   * The user's mail accounts. A list replaces the stored accounts (without waiting); anything else is a
   * failure that leaves the stored accounts and the account filter as they are.
   */
  async getUserMailAccounts(): Promise<IUserAccount[]> {
    const { db, frame, reachability } = this.ctx;
    if (!this.ctx.shared.isOnline) return db.accounts.getUserAccounts(false);
    const outcome = await frame.send({
      operation: 'getUserMailAccounts',
      method: 'POST',
      path: '/api/devices_v3/getUserMailAccounts',
      query: [['date', dateText()]],
      body: {},
      accept: recordList<IUserAccount>(),
    });
    if (!outcome.ok) {
      // A web page or junk in place of the reply means the service was not reached either.
      if (outcome.kind === 'transport' || outcome.kind === 'not-service') reachability.renewPing(false);
      throw frame.plainFailure(outcome, 'text', ACCOUNTS_FAILURE);
    }
    reachability.renewPing(true);
    const accounts = outcome.value;
    db.accounts
      .setUserAccounts(accounts)
      .catch((error: unknown) =>
        this.ctx.logger.warn('the mail accounts could not be stored', errorText(error)),
      );
    return accounts;
  }

  /**
   * The font of the user's own mail text. Online, the service's record becomes `userFontStyle` of
   * DbService and is stored for the user. Any other outcome (a failure, a web page, junk) stores nothing:
   * the user's stored font style is used, and the defaults only when none is stored. Offline the stored
   * record is given and nothing in memory changes. Never fails.
   */
  async getUserFontStyle(): Promise<IFontStyle | undefined> {
    const { db, frame } = this.ctx;
    if (!this.ctx.shared.isOnline) {
      try {
        return await db.getUserFontStyle(db.getCredentials().userId);
      } catch (error) {
        this.ctx.logger.warn('the stored font style could not be read', errorText(error));
        return undefined;
      }
    }
    const credentials = await frame.readCredentials();
    const outcome = await frame.send({
      operation: 'getUserFontStyle',
      method: 'POST',
      path: '/api/Devices_v3/GetUserFontStyle',
      body: {},
      ...(credentials ? { credentials } : {}),
      accept: jsonRecord<Record<string, unknown>>(),
    });
    const userId = credentials?.userId;
    if (!outcome.ok) {
      frame.logFailure(outcome);
      this.ctx.shared.adoptUserFontStyle((await storedFontStyle(this.ctx, userId)) ?? { ...FONT_DEFAULTS });
      return this.ctx.shared.userFontStyle;
    }
    this.ctx.shared.adoptUserFontStyle(fontStyleFrom(outcome.value));
    if (typeof userId === 'number') {
      db.setUserFontStyle(userId, this.ctx.shared.userFontStyle).catch((error: unknown) =>
        this.ctx.logger.warn('the font style could not be stored', errorText(error)),
      );
    }
    return this.ctx.shared.userFontStyle;
  }
}

/**
 * The reply's font fields without double quotes; a missing or empty field takes its default, while a
 * field of nothing but quotes stays empty. Further fields of the reply are kept.
 */
export function fontStyleFrom(reply: Record<string, unknown>): IFontStyle {
  const style: Record<string, unknown> & IFontStyle = { ...reply, ...FONT_DEFAULTS };
  for (const field of FONT_FIELDS) {
    const value = reply[field];
    if (typeof value === 'string' && value !== '') style[field] = value.replace(/"/g, '');
  }
  return style;
}

/** The user's stored font style, or undefined when none is stored or it cannot be read. */
async function storedFontStyle(
  ctx: CommunicatorContext,
  userId: number | undefined,
): Promise<IFontStyle | undefined> {
  if (typeof userId !== 'number') return undefined;
  try {
    return (await ctx.db.getUserFontStyle(userId)) ?? undefined;
  } catch (error) {
    ctx.logger.warn('the stored font style could not be read', errorText(error));
    return undefined;
  }
}
