import type { KesuLibraryService } from '@/core';

export const PENDING_KEY = 'KesuBrokerLoginPendiente';
/** A trip to the broker that has not come back by then is taken as abandoned. */
export const PENDING_LIFETIME_MS = 15 * 60 * 1000;

/**
 * The mark of a broker login this app started. A ticket that arrives by the page address or a
 * deep link is used only while the mark is pending, so a link made by someone else cannot sign
 * this device into their account.
 */
export class PendingBrokerLogin {
  constructor(
    private readonly library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave' | 'localStorageRemove'>,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.library.localStorageSave(PENDING_KEY, this.now());
  }

  /** True when a login is pending; the mark serves once. */
  take(): boolean {
    const since = this.library.localStorageLoad(PENDING_KEY);
    this.library.localStorageRemove(PENDING_KEY);
    if (typeof since !== 'number') return false;
    const age = this.now() - since;
    return age >= 0 && age <= PENDING_LIFETIME_MS;
  }
}
