import { Prng } from '../seed/prng';

/**
 * Bearer tokens issued at sign-in. Tokens look random but follow from the seed and a running counter, so
 * a run can be replayed; the counter survives resets, so a token from before a reset never comes back.
 */
export class TokenIssuer {
  private readonly valid = new Map<string, number>();
  private issued = 0;

  constructor(private readonly seed: number) {}

  issue(userId: number): string {
    this.issued += 1;
    const token = new Prng(this.seed * 7919 + this.issued).hex(48);
    this.valid.set(token, userId);
    return token;
  }

  /** The user id a token was issued to, when it is still valid. Compared exactly. */
  userIdOf(token: string): number | undefined {
    return this.valid.get(token);
  }

  /** Makes every issued token invalid, as when the service expires sessions. */
  revokeAll(): void {
    this.valid.clear();
  }

  get count(): number {
    return this.valid.size;
  }
}
