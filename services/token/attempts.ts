// Failed sign-in attempts, counted per user and per client address, shared by the token service and
// the broker's sign-in page so that neither can be used to guess passwords at speed.
import { RateLimiterMemory, type RateLimiterRes } from 'rate-limiter-flexible';
import { TooManyAttemptsError } from '../errors';

export interface AttemptLimits {
  /** Failed attempts of one user within the window, since the user's last right password. */
  perUser: number;
  /** Failed attempts from one client address within the window. */
  perAddress: number;
  /** Seconds a window lasts from its first failure. */
  windowSeconds: number;
}

export class FailedAttempts {
  private readonly byUser: RateLimiterMemory;
  private readonly byAddress: RateLimiterMemory;

  constructor(limits: AttemptLimits) {
    this.byUser = new RateLimiterMemory({ keyPrefix: 'usuario', points: limits.perUser, duration: limits.windowSeconds });
    this.byAddress = new RateLimiterMemory({ keyPrefix: 'direccion', points: limits.perAddress, duration: limits.windowSeconds });
  }

  /**
   * Checks a password under the limits. The attempt is counted before the check, so parallel
   * attempts cannot all pass before the first failure is counted; a right password gives its count
   * back and clears the user's failures. Throws TooManyAttemptsError, before any check, while
   * either limit is reached.
   */
  async check(user: string, address: string, isRight: () => boolean): Promise<boolean> {
    const keys: Array<[RateLimiterMemory, string]> = [
      [this.byUser, user.toUpperCase()],
      [this.byAddress, address],
    ];
    const counted = await Promise.allSettled(keys.map(([limiter, key]) => limiter.consume(key)));
    const giveBack = (only: (i: number) => boolean) => Promise.all(keys.filter((_, i) => only(i)).map(([limiter, key]) => limiter.reward(key)));
    const refused = counted.flatMap((c) => (c.status === 'rejected' ? [c.reason as unknown] : []));
    if (refused.length) {
      // an attempt turned away by one limit is not counted by the other
      await giveBack((i) => counted[i].status === 'fulfilled');
      const waits = refused.map((r) => (r instanceof Error ? 1000 : (r as RateLimiterRes).msBeforeNext));
      throw new TooManyAttemptsError(Math.max(1, Math.ceil(Math.max(...waits) / 1000)));
    }
    if (!isRight()) return false;
    // the user's failures were the user's own; the address gives back this attempt only
    await Promise.all([this.byUser.delete(keys[0][1]), giveBack((i) => i === 1)]);
    return true;
  }
}
