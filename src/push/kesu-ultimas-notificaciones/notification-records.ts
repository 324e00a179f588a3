// The records of the last-notifications list, their dates and how two of them compare.

/** One notification of the list; fields in this order in the stored JSON. */
export interface KesuNotificationRecord {
  titulo?: unknown;
  mensaje?: unknown;
  /** DD/MM/YYYY hh:mm:ss as the service sent it. */
  fecha?: unknown;
  /** As delivered: a JSON text whose object carries `id`. */
  infoApp?: unknown;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** DD/MM/YYYY H:M:S: day and month on two digits, the time parts without leading zeros. */
export function formatDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Reads "D/M/YYYY h:m:s" (one or two digits a part) as local time; an invalid date otherwise. */
export function formatDate2(text: unknown): Date {
  if (typeof text !== 'string') return new Date(NaN);
  const [date = '', time = ''] = text.trim().split(' ');
  const [D, M, Y] = date.split('/').map(Number);
  const [h, m, s] = time.split(':').map(Number);
  return new Date(Y, M - 1, D, h, m, s);
}

function instant(r: KesuNotificationRecord): number {
  return formatDate2(r.fecha).getTime();
}

function same(a: unknown, b: unknown): boolean {
  if ((typeof a === 'object' && a !== null) || a === null || (typeof b === 'object' && b !== null)) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/** Every field the listed record has holds the same value in the given one. */
export function isEqual(listed: KesuNotificationRecord, given: KesuNotificationRecord): boolean {
  return Object.keys(listed).every((k) => same((listed as Record<string, unknown>)[k], (given as Record<string, unknown>)[k]));
}

export function isInArray(list: KesuNotificationRecord[], r: KesuNotificationRecord): number {
  return list.findIndex((x) => isEqual(x, r));
}

/** Before the first record strictly older; after those of the same instant; last when none is. */
export function pushInOrder(list: KesuNotificationRecord[], r: KesuNotificationRecord): void {
  const t = instant(r);
  const i = list.findIndex((x) => instant(x) < t);
  if (i === -1) list.push(r);
  else list.splice(i, 0, r);
}

export function sameSecond(a: KesuNotificationRecord, b: KesuNotificationRecord): boolean {
  const ta = instant(a);
  return !Number.isNaN(ta) && Math.floor(ta / 1000) === Math.floor(instant(b) / 1000);
}

export function isLater(a: KesuNotificationRecord, b: KesuNotificationRecord): boolean {
  return instant(a) > instant(b);
}

/** The first record with the latest date. */
export function newest(list: KesuNotificationRecord[]): KesuNotificationRecord | undefined {
  let best: KesuNotificationRecord | undefined;
  for (const r of list) if (!best || isLater(r, best)) best = r;
  return best;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const UNREADABLE = Symbol('unreadable');

/** A JSON text read, anything else as it is; `UNREADABLE` for a text that is not JSON. */
function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return UNREADABLE;
  }
}

/** A record given as itself or as its JSON text; undefined when it is neither. */
export function readRecord(stored: unknown): Record<string, unknown> | undefined {
  const v = parsed(stored);
  return isObject(v) ? v : undefined;
}

/** A delivery of the service as a record; undefined when its message cannot be read. */
export function fromDelivery(delivery: unknown): KesuNotificationRecord | undefined {
  if (!isObject(delivery)) return undefined;
  const message = readRecord(delivery.clJson);
  if (!message) return undefined;
  const r: KesuNotificationRecord = {};
  if (message.titulo !== undefined) r.titulo = message.titulo;
  if (message.mensaje !== undefined) r.mensaje = message.mensaje;
  if (delivery.fcEnvio !== undefined) r.fecha = delivery.fcEnvio;
  if (message.infoApp !== undefined) r.infoApp = message.infoApp;
  return r;
}

/** A stored JSON text of records; undefined when it is not a list. */
export function readList(stored: unknown): KesuNotificationRecord[] | undefined {
  const v = parsed(stored);
  return Array.isArray(v) ? v.filter(isObject) : undefined;
}
