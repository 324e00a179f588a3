import type { KesuLibraryService } from '@/core';

export const PENDING_KEY = 'KesuBrokerLoginPendiente';
/** A trip to the broker that has not come back by then is taken as abandoned. */
export const PENDING_LIFETIME_MS = 15 * 60 * 1000;
/** The query parameter of the return address that carries the trip's value. */
export const TRIP_PARAM = 'state';

/** What is kept of a trip to the broker while it is away. */
export interface PendingTrip {
  desde: number;
  valor: string;
}

/** 128 random bits as 32 hexadecimal digits: safe in any address without encoding. */
export function randomTripValue(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The value of a query parameter in an address or a deep-link text, taken as it stands (no
 * decoding): the first `name=` that opens a segment after '?' or '&'. The empty text when absent.
 */
export function rawParam(text: string, name: string): string {
  const segments = String(text ?? '').split(/[?&]/);
  // The first segment is the address before its query (or a deep link's own start).
  for (const segment of segments.slice(1)) {
    if (segment.startsWith(`${name}=`)) return segment.slice(name.length + 1);
  }
  return '';
}

/** The address with the trip's value added as a query parameter, where the broker appends the ticket after it. */
export function withTripValue(address: string, value: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${TRIP_PARAM}=${value}`;
}

/**
 * The trip of a broker login this app started. Its random value goes out in the return address
 * and must come back beside the ticket: a ticket that someone else obtained and pushed into this
 * app (by a crafted address or deep link) has no such value and signs nobody in.
 */
export class PendingBrokerLogin {
  constructor(
    private readonly library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave' | 'localStorageRemove'>,
    private readonly now: () => number = Date.now,
    private readonly makeValue: () => string = randomTripValue,
  ) {}

  /** Starts a trip and gives the value its return address must carry; an earlier trip is forgotten. */
  start(): string {
    const trip: PendingTrip = { desde: this.now(), valor: this.makeValue() };
    this.library.localStorageSave(PENDING_KEY, trip);
    return trip.valor;
  }

  /** True when the value is the pending trip's; the trip ends here, whatever the answer. */
  take(value: string): boolean {
    const trip = this.library.localStorageLoad(PENDING_KEY) as Partial<PendingTrip> | null | undefined;
    this.library.localStorageRemove(PENDING_KEY);
    if (!trip || typeof trip !== 'object' || typeof trip.desde !== 'number') return false;
    if (typeof trip.valor !== 'string' || trip.valor === '' || trip.valor !== value) return false;
    const age = this.now() - trip.desde;
    return age >= 0 && age <= PENDING_LIFETIME_MS;
  }
}
