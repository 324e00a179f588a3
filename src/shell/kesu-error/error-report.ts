/**
 * The three text forms of the error report: for the screen, for the share service and for a mail
 * link, built from the failure's code and the app and device facts.
 */

export interface ErrorReportInfo {
  appId: string | number;
  version: string;
  framework: string;
  deviceSystem: string;
  /** Null when no browser rule matched; the report then reads "null". */
  deviceInfo: string | null;
}

/** A code counts as empty when it is absent or the empty text. */
export function isEmptyCode(code: unknown): boolean {
  return code === undefined || code === null || code === '';
}

/** The request address of a failure record (its configuration's `url`), else the empty text. */
export function requestAddress(code: unknown): string {
  if (!code || typeof code !== 'object') return '';
  const config = (code as { config?: unknown }).config;
  if (!config || typeof config !== 'object') return '';
  const url = (config as { url?: unknown }).url;
  return url === undefined || url === null ? '' : String(url);
}

/** Compact JSON of the code; a text code becomes a JSON string literal. */
export function codeJson(code: unknown): string {
  try {
    return JSON.stringify(code) ?? '';
  } catch {
    // a record that cannot be serialised (a cycle) is still reported
    return JSON.stringify(String(code));
  }
}

export function screenForm(code: unknown, info: ErrorReportInfo): string {
  let out = '';
  if (!isEmptyCode(code)) out += `${requestAddress(code)}\n\n${codeJson(code)}\n\n`;
  out += `Identificador de la App: ${info.appId}\n`;
  out += `Versión de la App: ${info.version}\n`;
  out += `Versión del framework: ${info.framework}\n`;
  out += `SO: ${info.deviceSystem}\n`;
  out += `Info dispositivo: ${info.deviceInfo}\n`;
  return out;
}

export function shareForm(code: unknown, info: ErrorReportInfo): string {
  return screenForm(code, info).replace(/\n/g, '<br>');
}

export const MAIL_HEAD_MAX = 1500;
export const MAIL_LINK_MAX = 2000;
const CRLF = '%0D%0A';

export function mailForm(code: unknown, info: ErrorReportInfo): string {
  let out = '';
  if (!isEmptyCode(code)) {
    const head = `${encodeURIComponent(requestAddress(code))}${CRLF}${CRLF}${encodeURIComponent(codeJson(code))}`;
    out += head.length > MAIL_HEAD_MAX ? `${cutEncoded(head, MAIL_HEAD_MAX)}...` : head;
    out += `${CRLF}${CRLF}`;
  }
  out += `Identificador de la App: ${info.appId}${CRLF}`;
  out += `Version de la App: ${info.version}${CRLF}`;
  out += `Version del framework: ${info.framework}${CRLF}`;
  out += `SO: ${info.deviceSystem}${CRLF}`;
  out += `Info dispositivo: ${info.deviceInfo}${CRLF}`;
  return out;
}

/** The mail link the desktop browser hands to the mail program, at most 2000 characters. */
export function mailLink(recipients: readonly string[], subject: string, body: string): string {
  const link = `mailto:${recipients.join('; ')}?subject=${subject}&body=${body}`;
  return link.length > MAIL_LINK_MAX ? cutEncoded(link, MAIL_LINK_MAX) : link;
}

/**
 * The first `max` characters of a percent-encoded text, without a split escape at the end: a cut
 * inside "%XX", or between the bytes of one encoded character, would leave an address the mail
 * program cannot decode. Such a broken tail is dropped, so the result may be a little shorter.
 */
export function cutEncoded(text: string, max: number): string {
  let out = text.slice(0, max).replace(/%[0-9A-Fa-f]?$/, '');
  const tail = /(?:%[0-9A-Fa-f]{2})+$/.exec(out);
  if (!tail) return out;
  const bytes = (tail[0].match(/%[0-9A-Fa-f]{2}/g) ?? []).map((h) => parseInt(h.slice(1), 16));
  let i = bytes.length - 1;
  let continuation = 0;
  while (i >= 0 && (bytes[i] & 0xc0) === 0x80) {
    continuation++;
    i--;
  }
  if (i < 0) return out;
  const lead = bytes[i];
  const needed = lead >= 0xf0 ? 3 : lead >= 0xe0 ? 2 : lead >= 0xc0 ? 1 : 0;
  if (continuation < needed) out = out.slice(0, out.length - (bytes.length - i) * 3);
  return out;
}

/** The browser's short name by the first rule that matches, or null. */
export function browserDeviceInfo(appName: string, userAgent: string): string | null {
  const name = appName.toLowerCase();
  if (name.includes('microsoft') || name.includes('trident')) return 'IE';
  const ua = userAgent.toLowerCase();
  const rules: Array<[string, string]> = [
    ['chrome', 'Chrome'],
    ['firefox', 'Firefox'],
    ['safari', 'Safari'],
    ['webkit', 'Webkit'],
    ['gecko', 'Gecko'],
    ['opera', 'Opera'],
  ];
  for (const [needle, result] of rules) if (ua.includes(needle)) return result;
  return null;
}

/** "[ERROR - WLUT (1.1.0) - 26/05/2020 10:18:05]" */
export function mailSubject(appName: string, appVersion: string, dateTime: string): string {
  return `[ERROR - ${appName} (${appVersion}) - ${dateTime}]`;
}
