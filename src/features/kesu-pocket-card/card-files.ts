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

const TIME = String.raw`(?:[T\s]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?`;
/** Day first, as the card service writes dates: 31/01/2020, 31-01-2020, 31.01.2020, each with an optional time. */
const DAY_FIRST = new RegExp(String.raw`^(\d{1,2})([-/.])(\d{1,2})\2(\d{4})` + TIME + '$');
/** Year first with slashes or dots: 2020/01/31, 2020.01.31, with an optional time. */
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})([/.])(\d{1,2})\2(\d{1,2})` + TIME + '$');
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const num = (v: string | undefined) => Number(v ?? 0);

/**
 * The instant of an expiry date. The numeric forms are read here, the same in every engine: ISO
 * dates (with or without time and zone), day/month/year with "/", "-" or "." and year/month/day
 * with "/" or "."; a text that starts as a day-first date is never left to the engine, which would
 * read it month first. Any other form (RFC 2822, "January 31, 2020", ...) is read by the engine's
 * date parser. Null when no reader takes the text, or it names a day that does not exist.
 */
export function parseExpiry(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  const iso = ISO.exec(t);
  if (iso) {
    const [y, mo, d, h, mi, s] = [iso[1], iso[2], iso[3], iso[4], iso[5], iso[6]].map(num);
    const local = localTime(y, mo, d, h, mi, s);
    if (local === null || !iso[7]) return local;
    const zone = iso[7] === 'Z' ? 0 : (iso[7][0] === '-' ? -1 : 1) * (Number(iso[7].slice(1, 3)) * 60 + Number(iso[7].slice(-2)));
    return Date.UTC(y, mo - 1, d, h, mi, s) - zone * 60000;
  }
  const dmy = DAY_FIRST.exec(t);
  if (dmy) return localTime(num(dmy[4]), num(dmy[3]), num(dmy[1]), num(dmy[5]), num(dmy[6]), num(dmy[7]));
  const ymd = YEAR_FIRST.exec(t);
  if (ymd) return localTime(num(ymd[1]), num(ymd[3]), num(ymd[4]), num(ymd[5]), num(ymd[6]), num(ymd[7]));
  if (/^\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}/.test(t)) return null;
  const parsed = Date.parse(t);
  return Number.isFinite(parsed) ? parsed : null;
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
