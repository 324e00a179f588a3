import { pad } from './pad';

type Part = string | number;

const two = (n: number): string => pad(n, 2);

function dmyhms(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * One local date-time held as six fields and the app's date texts ("DD/MM/YYYY hh:mm:ss").
 * Taken from a date the fields are two-digit texts (the year whole); set by hand they keep what they get.
 */
export class DateManager {
  D: Part = '';
  M: Part = '';
  Y: Part = '';
  h: Part = '';
  m: Part = '';
  s: Part = '';

  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.now = now;
    this._setNow();
  }

  _setNow(): void {
    this.setDateFromDateObject(this.now());
  }

  getDMYhms(nowParam = false, onlyDateParam = false): string {
    if (nowParam) this._setNow();
    const date = `${this.D}/${this.M}/${this.Y}`;
    return onlyDateParam ? date : `${date} ${this.h}:${this.m}:${this.s}`;
  }

  setDateTime(DParam: Part, MParam: Part, YParam: Part, hParam: Part, mParam: Part, sParam: Part): void {
    this.D = DParam;
    this.M = MParam;
    this.Y = YParam;
    this.h = hParam;
    this.m = mParam;
    this.s = sParam;
  }

  /** Splits at the one separator only: with "/" a time stays inside the year piece and 23:59:59 is set. */
  setDateTimeFromDMYhms(DateDMYhmsString: string, separator = '/'): void {
    const p = String(DateDMYhmsString ?? '').split(separator || '/');
    const d = ['1', '1', '1990', '23', '59', '59'];
    const at = (i: number) => p[i] || d[i];
    this.setDateTime(at(0), at(1), at(2), at(3), at(4), at(5));
  }

  setDateFromDateObject(dateParam: Date): void {
    this.setDateTime(two(dateParam.getDate()), two(dateParam.getMonth() + 1), dateParam.getFullYear(), two(dateParam.getHours()), two(dateParam.getMinutes()), two(dateParam.getSeconds()));
  }

  /** Day-first text of a year-first text read by fixed positions; the fields do not change. */
  setDMYFromYMD(dateParam = '', separator = '/'): string {
    const t = String(dateParam ?? '');
    const sep = separator || '/';
    const at = (a: number, b: number) => t.substring(a, b);
    return `${at(8, 10)}${sep}${at(5, 7)}${sep}${at(0, 4)} ${at(11, 13)}:${at(14, 16)}:${at(17, 19)}`;
  }

  /** Local "DD/MM/YYYY hh:mm:ss" of epoch milliseconds; the empty text for a value that is no number. */
  setDMYFromTimestamp(timestamp: number | string): string {
    const ms = typeof timestamp === 'number' ? timestamp : String(timestamp).trim() === '' ? NaN : Number(timestamp);
    const d = new Date(ms);
    return Number.isNaN(d.getTime()) ? '' : dmyhms(d);
  }

  /** Pads the time's parts to two digits; a text without a time part comes back unchanged. */
  setNotificacionesFromDMY(dateParam: string): string {
    const pieces = String(dateParam ?? '').split(' ');
    if (pieces.length < 2) return String(dateParam ?? '');
    const time = pieces[1].split(':').map((x) => pad(x, 2));
    return `${pieces[0]} ${time.join(':')}`;
  }

  /** "Nd Nh Nm" between two "DD/MM/YYYY hh:mm:ss" texts, seconds not read; empty when either is unreadable. */
  getDifferenceBetween(fecha1: string, fecha2: string): string {
    const a = String(fecha1 ?? '');
    const b = String(fecha2 ?? '');
    if (a.startsWith('/') || b.startsWith('/')) return '';
    const t1 = readDMYhm(a);
    const t2 = readDMYhm(b);
    if (t1 === undefined || t2 === undefined) return '';
    let rest = Math.floor(Math.abs(t1 - t2) / 1000);
    const days = Math.floor(rest / 86400);
    rest -= days * 86400;
    const hours = Math.floor(rest / 3600);
    rest -= hours * 3600;
    const minutes = Math.floor(rest / 60);
    return `${days}d ${hours}h ${minutes}m`;
  }
}

function readDMYhm(t: string): number | undefined {
  const num = (a: number, b: number) => {
    const piece = t.substring(a, b);
    return /^\d+$/.test(piece) ? Number(piece) : NaN;
  };
  const parts = [num(6, 10), num(3, 5), num(0, 2), num(11, 13), num(14, 16)];
  if (parts.some(Number.isNaN)) return undefined;
  const [Y, M, D, h, m] = parts;
  const d = new Date(2000, 0, 1);
  d.setFullYear(Y, M - 1, D);
  d.setHours(h, m, 0, 0);
  return d.getTime();
}

/** Turns camel-case names into separated lower-case names: btnType gives btn-type. */
export class StringManager {
  text = '';

  convertCamelCaseToDash(string?: string, separator?: string): string {
    const s = string || this.text || '';
    const sep = separator || '-';
    return s.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? c.toLowerCase() : sep + c.toLowerCase()));
  }
}
