/**
 * Copies of HTTP calls for the console, the stored call logs and the error screens. A copy never
 * carries a credential in the clear; the request and the record the caller gets stay untouched.
 */

export const MASK = '********';

/** Request headers whose values are credentials (compared without letter case). */
const SECRET_HEADERS = new Set(['authorization', 'token-auth']);

/** Body fields holding credentials: the login password, the session token, a broker ticket. */
const SECRET_FIELDS = new Set(['password', 'token', 'ticket']);

/** Body fields whose whole value is a credential record: the identity broker's session. */
const SECRET_RECORDS = new Set(['sesion']);

/** Query keys holding credentials in an address. */
const SECRET_QUERY = ['ticket', 'token', 'password', 'pass', 'apikey', 'api_key', 'key', 'clave'];

const QUERY_RE = new RegExp(`(^|[?&|;]|//)(${SECRET_QUERY.join('|')})=([^&#;]*)`, 'gi');
const JSON_FIELD_RE = new RegExp(`("(?:${[...SECRET_FIELDS].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi');
// The broker's ticket check carries the ticket as the last path segment.
const TICKET_PATH_RE = /(\/ticket\/valida\/)([^/?#&]+)/gi;

/** Masks credentials that stand inside a text: query values, JSON fields, the ticket path. */
export function maskCredentialText(text: string): string {
  return text
    .replace(QUERY_RE, (_m, lead: string, key: string, value: string) => `${lead}${key}=${value === '' ? '' : MASK}`)
    .replace(JSON_FIELD_RE, (_m, lead: string) => `${lead}"${MASK}"`)
    .replace(TICKET_PATH_RE, (_m, lead: string) => `${lead}${MASK}`);
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * A deep copy that JSON can hold: records and lists are copied, binary bodies and other objects
 * become a short description, functions are left out.
 */
export function plainCopy(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  if (seen.has(value)) return '[circular]';
  if (Array.isArray(value)) {
    seen.add(value);
    const out = value.map((v) => plainCopy(v, seen));
    seen.delete(value);
    return out;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) return value.toString();
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[Blob ${value.size} bytes]`;
  if (value instanceof ArrayBuffer) return `[ArrayBuffer ${value.byteLength} bytes]`;
  if (ArrayBuffer.isView(value)) return `[${value.constructor.name} ${value.byteLength} bytes]`;
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[FormData]';
  if (!isPlainRecord(value)) return String(value);
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const c = plainCopy(v, seen);
    if (c !== undefined) out[k] = c;
  }
  seen.delete(value);
  return out;
}

/** Masks credential fields of a copied body, at any depth; a text body is masked as text. */
function maskBody(body: unknown): unknown {
  if (typeof body === 'string') return maskCredentialText(body);
  if (Array.isArray(body)) return body.map(maskBody);
  if (!isPlainRecord(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    const secret = SECRET_FIELDS.has(k.toLowerCase()) || SECRET_RECORDS.has(k.toLowerCase());
    out[k] = secret && v !== null && v !== undefined && v !== '' ? MASK : maskBody(v);
  }
  return out;
}

function maskHeaders(headers: unknown): unknown {
  if (!isPlainRecord(headers)) return headers;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) && v !== '' && v !== undefined && v !== null ? MASK : v;
  return out;
}

function maskParams(params: unknown): unknown {
  if (!isPlainRecord(params)) return params;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) {
    out[k] = SECRET_QUERY.includes(k.toLowerCase()) && v !== '' && v !== null && v !== undefined ? MASK : typeof v === 'string' ? maskCredentialText(v) : v;
  }
  return out;
}

/** Masks a copied request configuration in place. */
function maskConfigCopy(config: Record<string, unknown>): Record<string, unknown> {
  if ('headers' in config) config.headers = maskHeaders(config.headers);
  if (typeof config.url === 'string') config.url = maskCredentialText(config.url);
  if ('params' in config) config.params = maskParams(config.params);
  if ('data' in config) config.data = maskBody(config.data);
  return config;
}

/** A masked copy of a request configuration. */
export function maskedConfig(config: unknown): unknown {
  const copy = plainCopy(config);
  return isPlainRecord(copy) ? maskConfigCopy(copy) : copy;
}

/**
 * A masked copy of a response or failure record (its body and the request inside it); any other
 * rejection value is copied as it is. `reduce` may replace the copied body before masking.
 */
export function maskedRecord(record: unknown, reduce?: (body: unknown) => unknown): unknown {
  const copy = plainCopy(record);
  if (!isPlainRecord(copy)) return typeof copy === 'string' ? maskCredentialText(copy) : copy;
  if ('data' in copy) copy.data = maskBody(reduce ? reduce(copy.data) : copy.data);
  if (isPlainRecord(copy.config)) maskConfigCopy(copy.config);
  // A rejection may itself be a request configuration (an earlier request step failed).
  if ('url' in copy && 'method' in copy) maskConfigCopy(copy);
  return copy;
}
