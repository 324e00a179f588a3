/** The card, as every request to the card service carries it. */
export interface KesuPocketCardRecord {
  numTarjeta: string;
  fcCaducidad: string;
  dsDniNie: string;
  tipoTarjeta: string;
}

export interface PocketCardAddresses {
  token: string;
  urlCardImages: string;
  urlCardQr: string;
  urlCardPkpass: string;
}

export interface KesuPocketCardFileResponse {
  fichero?: unknown;
  fcCaducidad?: unknown;
}

export const HISTORY_KEY = 'kesuHistoryPocketCard';
export const PNG_TYPE = 'image/png';
export const PKPASS_TYPE = 'application/vnd.apple.pkpass';

export const CARD_SUFFIX = '.png';
export const QR_SUFFIX = '-QR.png';
export const PASS_SUFFIX = '.pkpass';

const strip = (text: string): string => text.replace(/[-/.:]/g, '');

/** Base name of a card's files: the cleaned number, then "-" and the cleaned first ten characters of the date. */
export function cardFileName(card: Pick<KesuPocketCardRecord, 'numTarjeta' | 'fcCaducidad'>, withoutDate = false): string {
  const number = strip(String(card.numTarjeta ?? '').trim());
  if (withoutDate) return number;
  return `${number}-${strip(String(card.fcCaducidad ?? '').slice(0, 10).trim())}`;
}

/** Where the card's files live, as base-directory flags of the file store; null where there is no place. */
export interface CardDirectory {
  dataDirectory?: true;
  documentsDirectory?: true;
}

/**
 * Android keeps the card (identity data) in the app's own data directory, out of reach of other
 * apps; iOS in the app's documents directory.
 */
export function cardDirectory(platform: string): CardDirectory | null {
  if (platform === 'Android') return { dataDirectory: true };
  if (platform === 'iOS') return { documentsDirectory: true };
  return null;
}

function localTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  const date = new Date(y, mo - 1, d, h, mi, s);
  const ok = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60;
  return ok ? date.getTime() : null;
}

/**
 * The instant of an expiry date written as an ISO date (with or without time and zone) or as
 * DD/MM/YYYY (with or without hh:mm[:ss]). Read explicitly, never by the engine's date parser, whose
 * reading of day/month texts differs between engines. Null when the text is neither.
 */
export function parseExpiry(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  if (iso) {
    const [y, mo, d, h, mi, s] = [iso[1], iso[2], iso[3], iso[4] ?? '0', iso[5] ?? '0', iso[6] ?? '0'].map(Number);
    const local = localTime(y, mo, d, h, mi, s);
    if (local === null || !iso[7]) return local;
    const zone = iso[7] === 'Z' ? 0 : (iso[7][0] === '-' ? -1 : 1) * (Number(iso[7].slice(1, 3)) * 60 + Number(iso[7].slice(-2)));
    return Date.UTC(y, mo - 1, d, h, mi, s) - zone * 60000;
  }
  const dmy = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (dmy) return localTime(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]), Number(dmy[4] ?? 0), Number(dmy[5] ?? 0), Number(dmy[6] ?? 0));
  return null;
}

/** Expired when now is later than the date's instant; an unreadable or missing date never is. */
export function isExpired(text: unknown, now: number): boolean {
  const at = parseExpiry(text);
  return at !== null && now > at;
}

/** The history with the name appended once, in first-seen order. */
export function withName(history: unknown, name: string): string[] {
  const list = Array.isArray(history) ? history.filter((n): n is string => typeof n === 'string') : [];
  return [...new Set([...list, name])];
}

/** History names whose card number (the part before the first "-") matches, or all without a number. */
export function namesOfCard(history: unknown, cardNumber?: string): string[] {
  const list = Array.isArray(history) ? history.filter((n): n is string => typeof n === 'string') : [];
  if (cardNumber === undefined) return list;
  const wanted = cardNumber.trim();
  return list.filter((n) => n.split('-')[0] === wanted);
}
