import type { ModuleRecord } from '@/platform/module';

function versionParts(textParam: string | null | undefined, separatorParam?: string): [number, number, number] {
  if (!textParam) return [0, 0, 0];
  const pieces = String(textParam).split(separatorParam || '.');
  const num = (i: number): number => {
    const digits = (pieces[i] ?? '').replace(/\D/g, '');
    return digits === '' ? 0 : Number(digits);
  };
  return [num(0), num(1), num(2)];
}

/** Largest part that keeps its own place in the version number. */
const PART_LIMIT = 999999;

/**
 * Whole number of a major.minor.patch text for greater-than comparisons. Each part has six decimal
 * places of its own, so 1.10.0 stays below 2.0.0 and a patch of 1000 does not reach the next minor.
 * Letters inside a piece are dropped (1.2.3-beta is 1.2.3); missing pieces count 0.
 */
export function getNumericVersion(textParam: string | null | undefined, separatorParam = '.'): number {
  const [a, b, c] = versionParts(textParam, separatorParam).map((n) => Math.min(n, PART_LIMIT));
  return a * 1e12 + b * 1e6 + c;
}

/** Part by part, as numbers: -1, 0 or 1. */
export function compareVersions(a: string | null | undefined, b: string | null | undefined, separatorParam = '.'): -1 | 0 | 1 {
  const x = versionParts(a, separatorParam);
  const y = versionParts(b, separatorParam);
  for (let i = 0; i < 3; i++) {
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return 0;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Value of a query parameter: after "?", "|" or "&", the literal name and "=", up to the first
 * "&", "#" or ";" after its first character. "+" reads as a space. Null when absent or malformed.
 */
export function getParamFromUrl(url: string | null | undefined, name: string): string | null {
  if (!url || !name) return null;
  const found = new RegExp(`[?|&]${escapeRegExp(name)}=([^&;]+?)(&|#|;|$)`).exec(String(url));
  if (!found) return null;
  try {
    const value = decodeURIComponent(found[1].replace(/\+/g, '%20'));
    return value === '' ? null : value;
  } catch {
    return null;
  }
}

/** An identifier, not a secret: the ordinary pseudo-random source is enough. */
export function getRandomString(length: number, chars: string, addTimestamp = false, now: () => number = Date.now, random: () => number = Math.random): string {
  const n = Math.max(0, Math.floor(Number(length) || 0));
  const alphabet = String(chars ?? '');
  let out = '';
  if (alphabet.length > 0) for (let i = 0; i < n; i++) out += alphabet.charAt(Math.floor(random() * alphabet.length));
  if (!addTimestamp) return out;
  const ts = String(now());
  return (out.substring(0, Math.max(0, n - ts.length)) + ts).substring(0, n);
}

export function b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
  const bytes = atob(b64Data);
  const size = Math.max(1, Math.floor(sliceSize) || 512);
  const parts: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) {
    const slice = bytes.slice(offset, offset + size);
    const arr = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) arr[i] = slice.charCodeAt(i);
    parts.push(arr);
  }
  return new Blob(parts as BlobPart[], { type: contentType });
}

/** Text of a buffer's 16-bit units; an odd length fails as the platform makes it fail. */
export function ab2str(buf: ArrayBuffer): string {
  const units = new Uint16Array(buf);
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < units.length; i += chunk) out += String.fromCharCode(...units.subarray(i, i + chunk));
  return out;
}

export function str2ab(str: string): ArrayBuffer {
  const buf = new ArrayBuffer(str.length * 2);
  const view = new Uint16Array(buf);
  for (let i = 0; i < str.length; i++) view[i] = str.charCodeAt(i);
  return buf;
}

function isLowerLetter(c: string | undefined): boolean {
  return c !== undefined && c !== c.toUpperCase() && c === c.toLowerCase();
}

/** A non-digit that upper-casing leaves alone, followed by a lower-case letter, becomes "-" and its lower case. */
function dashName(suffix: string): string {
  let out = '';
  for (let i = 0; i < suffix.length; i++) {
    const c = suffix[i];
    const hyphenate = !/\d/.test(c) && c === c.toUpperCase() && isLowerLetter(suffix[i + 1]);
    out += hyphenate ? `-${c.toLowerCase()}` : c;
  }
  return out;
}

/** Empty hidden element of a module name: ks.kesuScreen gives <ks-kesu-screen class='hide'></ks-kesu-screen>. */
export function moduleElement(name: string): string {
  const dot = name.indexOf('.');
  if (dot < 0) {
    const s = dashName(name);
    return `<${s} class='hide'></${s}>`;
  }
  const prefix = name.substring(0, dot);
  const rest = name.substring(dot + 1);
  const second = rest.indexOf('.');
  const s = dashName(second < 0 ? rest : rest.substring(0, second));
  return `<${prefix}-${s} class='hide'></${prefix}-${s}>`;
}

export function modulesByGroup(modules: readonly ModuleRecord[], parse = false, formatString = false): string[] | string {
  const entries = modules.map((m) => (parse ? moduleElement(m.name) : m.name));
  return formatString ? entries.join('') : entries;
}

/** Attributes a control's element loses once the control is built; matched without letter case. */
export const CLEANED_ATTRIBUTES = [
  'adapt', 'badge', 'badge-bg-color', 'badge-border-color', 'badge-border-style', 'badge-border-width', 'badge-color',
  'bg-color', 'border-color', 'border-style', 'border-width', 'btnType', 'captions', 'change', 'circle', 'class-if',
  'click', 'collapse', 'disabled', 'false-value', 'float', 'hide', 'icon-class', 'model', 'round-corners', 'shadow',
  'show', 'selected', 'size', 'title-bg-color', 'title-border-color', 'title-border-style', 'title-border-width',
  'title-color', 'title-round-corners', 'title', 'true-value', 'value',
] as const;

export function cleanDirectiveAttributes(element: Element | null | undefined): void {
  if (!element) return;
  const names = new Set(CLEANED_ATTRIBUTES.map((n) => n.toLowerCase()));
  for (const attr of Array.from(element.attributes)) {
    if (names.has(attr.name.toLowerCase())) element.removeAttribute(attr.name);
  }
}

export const MACHINES_LINUX = [
  'Android', 'Linux', 'Linux aarch64', 'Linux armv5tejl', 'Linux armv6l', 'Linux armv7l', 'Linux i686',
  'Linux i686 on x86_64', 'Linux i686 X11', 'Linux MSM8960_v3.2.1.1_N_R069_Rev:18', 'Linux ppc64', 'Linux x86_64',
  'Linux x86_64 X11',
] as const;
export const MACHINES_WINDOWS = ['Pocket PC', 'Windows', 'Win32', 'WinCE'] as const;
export const MACHINES_APPLE = [
  'iPhone', 'iPod', 'iPad', 'iPhone Simulator', 'iPod Simulator', 'iPad Simulator', 'Macintosh', 'MacIntel', 'MacPPC',
  'Mac68K', 'Pike v7.6 release 92', 'Pike v7.8 release 517',
] as const;

export type DeviceSystem = 'linux' | 'windows' | 'osx' | 'android' | 'windows_m' | 'ios' | '';

export function deviceSystemOf(machine: string | null | undefined, desktop: boolean): DeviceSystem {
  const m = String(machine ?? '').trim();
  let found: 'linux' | 'windows' | 'apple' | '' = '';
  if ((MACHINES_LINUX as readonly string[]).includes(m)) found = 'linux';
  if ((MACHINES_WINDOWS as readonly string[]).includes(m)) found = 'windows';
  if ((MACHINES_APPLE as readonly string[]).includes(m)) found = 'apple';
  if (found === '') return '';
  if (desktop) return found === 'apple' ? 'osx' : found;
  return found === 'linux' ? 'android' : found === 'windows' ? 'windows_m' : 'ios';
}
