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

/** Minutes east of UTC of an ISO zone ("Z", "+01:00", "-0230"). */
function zoneMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  return (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
}

interface Parts {
  y: number;
  mo: number;
  d: number;
  h?: number;
  mi?: number;
  s?: number;
  ms?: number;
}

/**
 * The instant of a date and time, as date parsers read one: local time, or UTC moved by `zone`
 * minutes. A day past the end of its month runs on into the next (the 30th of February is the
 * 1st or 2nd of March) and 24:00 is the midnight that ends the day; a month outside 1-12, a day
 * outside 1-31 or a time past 24:00 is no date.
 */
function instant({ y, mo, d, h = 0, mi = 0, s = 0, ms = 0 }: Parts, zone?: number): number | null {
  const clock = h < 24 || (h === 24 && mi === 0 && s === 0 && ms === 0);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || !clock || mi > 59 || s > 59) return null;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return date.getTime();
  }
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime() - zone * 60000;
}

const num = (v: string | undefined) => Number(v ?? 0);
const millis = (fraction: string | undefined) => Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));

const TIME = String.raw`(?:[T\s]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?`;
const timeOf = (m: RegExpExecArray, at: number) => ({ h: num(m[at]), mi: num(m[at + 1]), s: num(m[at + 2]), ms: millis(m[at + 3]) });
/** Year last, day first as the card service writes dates: 31/01/2020, 31-01-20, 31.01.2020. */
const YEAR_LAST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})(?!\d)/;
const TIME_ONLY = new RegExp('^' + TIME + '$');
/** Year first with slashes or dots: 2020/01/31, 2020.01.31, with an optional time. */
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})([/.])(\d{1,2})\2(\d{1,2})` + TIME + '$');
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const dayExists = (mo: number, d: number) => mo >= 1 && mo <= 12 && d >= 1 && d <= 31;

/**
 * A date with the year last, read day first; month first only where day first names no date
 * (12/31/2019). A two-digit year is one of 20xx. A time in the numeric form is read here; any
 * other tail ("10:00 PM", a zone) goes to the engine's parser behind the date written year first,
 * which it never reads month first.
 */
function readYearLast(m: RegExpExecArray, rest: string): number | null {
  const y = m[3].length === 2 ? 2000 + num(m[3]) : num(m[3]);
  const [a, b] = [num(m[1]), num(m[2])];
  const [mo, d] = dayExists(b, a) ? [b, a] : [a, b];
  if (!dayExists(mo, d)) return null;
  const time = TIME_ONLY.exec(rest);
  if (time) return instant({ y, mo, d, ...timeOf(time, 1) });
  const parsed = Date.parse(`${y}/${mo}/${d}${rest}`);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The instant of an expiry date, or null when no date parser reads the text. The numeric forms
 * are read here, the same in every engine and time zone: ISO dates (with or without time and
 * zone), dates with the year last (see readYearLast) and year/month/day with "/" or ".". Any
 * other form (RFC 2822, "January 31, 2020", ...) is read by the engine's date parser.
 */
export function parseExpiry(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  const iso = ISO.exec(t);
  if (iso) {
    const parts = { y: num(iso[1]), mo: num(iso[2]), d: num(iso[3]), ...timeOf(iso, 4) };
    return instant(parts, iso[8] ? zoneMinutes(iso[8]) : undefined);
  }
  const last = YEAR_LAST.exec(t);
  if (last) return readYearLast(last, t.slice(last[0].length));
  const first = YEAR_FIRST.exec(t);
  if (first) return instant({ y: num(first[1]), mo: num(first[3]), d: num(first[4]), ...timeOf(first, 5) });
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
