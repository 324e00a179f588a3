// In-memory registry of one environment of the push-notification service.
import { randomBytes } from 'node:crypto';
import { RequestError } from '../errors';

export interface Delivery {
  /** JSON text of { titulo, mensaje, infoApp }, infoApp being itself a JSON text. */
  clJson: string;
  /** DD/MM/YYYY hh:mm:ss, local time of the server. */
  fcEnvio: string;
  at: number;
  /** Order of sending, so deliveries of the same millisecond still sort newest first. */
  seq: number;
}

export interface Device {
  idDispositivo: number;
  tokenDispositivo: string;
  plataforma: string;
  nAplicacion: string;
  dsCliente: string;
  dsInformacionMovil: string;
  itNotifica: number;
  users: Set<string>;
  /** Subscribed topics by their lower-case name, each with the spelling it was subscribed under. */
  topics: Map<string, string>;
  deliveries: Delivery[];
  lastSeen: number;
}

export type FailureMode = '500' | 'sinId' | 'sinRespuesta';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function fechaTexto(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Reads "DD/MM/YYYY h:m:s" with one or two digits per part; NaN when it is not such a date. */
export function leerFecha(text: string): number {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return NaN;
  const [D, M, Y, h, mi, s] = m.slice(1).map(Number);
  const d = new Date(Y, M - 1, D, h, mi, s);
  return d.getDate() === D && d.getMonth() === M - 1 && h < 24 && mi < 60 && s < 60 ? d.getTime() : NaN;
}

/**
 * A device id nobody can guess from another: a random integer of 16 digits, inside the range a
 * JSON number carries exactly (the app stores and sends it as a number).
 */
export function randomDeviceId(): number {
  const b = randomBytes(7);
  // 52 random bits over 2^52: always 16 digits, never above 2^53 - 1
  const high = (b[0] & 0x0f) + 0x10;
  return high * 2 ** 48 + b.readUIntBE(1, 6);
}

/** Topic names are told apart without regard to case. */
export function topicKey(name: string): string {
  return name.toLowerCase();
}

/** What one message may weigh: its `clJson` (title, text and app data), as push services cap it. */
export const MAX_MESSAGE_BYTES = 4 * 1024;
/** How deep the app data of a message may nest (a deeper one would overflow the stack when written). */
export const MAX_INFO_DEPTH = 32;
/** Per device only the newest deliveries are kept, and only for a while. */
export const KEPT_DELIVERIES = 100;
export const KEPT_FOR_MS = 28 * 24 * 3600 * 1000;

/** Whether a value nests deeper than `max` objects or lists (walked without recursion). */
export function nestsDeeper(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

export class PushStore {
  private seq = 0;
  readonly devices = new Map<number, Device>();
  private readonly failures = new Map<string, { mode: FailureMode; times: number; token?: string }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly newId: () => number = randomDeviceId,
  ) {}

  byToken(token: string): Device | undefined {
    for (const d of this.devices.values()) if (d.tokenDispositivo === token) return d;
    return undefined;
  }

  register(input: { tokenDispositivo: string; plataforma: string; nAplicacion: string; dsCliente: string; dsInformacionMovil: string }): Device {
    const known = this.byToken(input.tokenDispositivo);
    if (known) {
      Object.assign(known, { plataforma: input.plataforma, dsInformacionMovil: input.dsInformacionMovil, lastSeen: this.now() });
      return known;
    }
    let idDispositivo = this.newId();
    while (this.devices.has(idDispositivo)) idDispositivo = this.newId();
    const device: Device = { idDispositivo, itNotifica: 1, users: new Set(), topics: new Map(), deliveries: [], lastSeen: this.now(), ...input };
    this.devices.set(device.idDispositivo, device);
    return device;
  }

  device(id: unknown): Device | undefined {
    const n = typeof id === 'string' && /^\d{1,16}$/.test(id) ? Number(id) : id;
    return typeof n === 'number' ? this.devices.get(n) : undefined;
  }

  /** The message as it is delivered; refused (400, 413) when too deep or too large. */
  static messageText(message: { titulo: string; mensaje: string; infoApp: unknown }): string {
    if (nestsDeeper(message.infoApp, MAX_INFO_DEPTH)) throw new RequestError(400, `infoApp anida más de ${MAX_INFO_DEPTH} niveles`);
    const infoApp = typeof message.infoApp === 'string' ? message.infoApp : JSON.stringify(message.infoApp ?? {});
    const clJson = JSON.stringify({ titulo: message.titulo, mensaje: message.mensaje, infoApp });
    if (Buffer.byteLength(clJson) > MAX_MESSAGE_BYTES) {
      throw new RequestError(413, `El mensaje es demasiado grande: titulo, mensaje e infoApp admiten juntos ${MAX_MESSAGE_BYTES / 1024} KiB`);
    }
    return clJson;
  }

  deliver(devices: Iterable<Device>, message: { titulo: string; mensaje: string; infoApp: unknown }, at = this.now()): number {
    const clJson = PushStore.messageText(message);
    let n = 0;
    for (const d of devices) {
      d.deliveries.push({ clJson, fcEnvio: fechaTexto(at), at, seq: this.seq++ });
      this.prune(d);
      n++;
    }
    return n;
  }

  /** Keeps the newest deliveries of a device, newest first, none past their time. */
  private prune(device: Device): void {
    const oldest = this.now() - KEPT_FOR_MS;
    device.deliveries = device.deliveries
      .filter((d) => d.at >= oldest)
      .sort((a, b) => b.at - a.at || b.seq - a.seq)
      .slice(0, KEPT_DELIVERIES);
  }

  /** Newest first, not older than `since` (ms), at most `limit`, from what is kept. */
  deliveries(device: Device, limit: number, since: number | null): Array<Pick<Delivery, 'clJson' | 'fcEnvio'>> {
    this.prune(device);
    return device.deliveries
      .filter((d) => since === null || Math.floor(d.at / 1000) >= Math.floor(since / 1000))
      .slice(0, limit)
      .map(({ clJson, fcEnvio }) => ({ clJson, fcEnvio }));
  }

  withUser(user: string): Device[] {
    return [...this.devices.values()].filter((d) => d.users.has(user));
  }

  withTopic(topic: string): Device[] {
    return [...this.devices.values()].filter((d) => d.topics.has(topicKey(topic)));
  }

  /** With a token, only requests for that device token are failed: parallel tests keep apart. */
  setFailure(path: string, mode: FailureMode, times: number, token?: string): void {
    this.failures.set(path, { mode, times, token });
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** The failure switched on for this path (and this device token, when one was named), spent by one. */
  takeFailure(path: string, token?: unknown): FailureMode | undefined {
    const f = this.failures.get(path);
    if (!f || (f.token !== undefined && f.token !== token)) return undefined;
    if (--f.times <= 0) this.failures.delete(path);
    return f.mode;
  }

  reset(): void {
    this.devices.clear();
    this.clearFailures();
  }

  snapshot() {
    return [...this.devices.values()].map((d) => ({
      idDispositivo: d.idDispositivo,
      tokenDispositivo: d.tokenDispositivo,
      plataforma: d.plataforma,
      itNotifica: d.itNotifica,
      dsInformacionMovil: d.dsInformacionMovil,
      usuarios: [...d.users],
      topics: [...d.topics.values()],
      envios: d.deliveries.length,
      lastSeen: d.lastSeen,
    }));
  }
}
