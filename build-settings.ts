import { createHash } from 'node:crypto';

// Build-time settings. Every value can be overridden through the environment of the build.
const env = process.env;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function compileDateText(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export interface BuildSettings {
  environment: string;
  compileMode: string;
  appVersion: string;
  ksFrameworkVersion: string;
  /** Makers' domain: every host below it is trusted (scripts, images, frames, connections). */
  makersDomain: string;
  /** Address of the GIS viewer library script; the local stand-in is served by our own server. */
  gisScript: string;
  statsHost: string;
  analyticsSiteId: string;
  pageTitle: string;
  /**
   * Base address (scheme and host) of the online document viewer of the device library; a path
   * is read against the page's own origin. A development build without its own services host uses
   * the local server's stand-in.
   */
  pdfDriveViewerUrl: string;
}

export function buildSettings(): BuildSettings {
  const environment = env.VELMORA_ENV ?? 'DES';
  const makersDomain = env.VELMORA_MAKERS_DOMAIN ?? 'tarvok.example';
  const localServices = environment !== 'VAL' && environment !== 'PRO' && !env.VELMORA_DES_HOST;
  return {
    environment,
    compileMode: env.VELMORA_COMPILE_MODE ?? 'debug',
    appVersion: env.VELMORA_APP_VERSION ?? '1.1.0',
    ksFrameworkVersion: '2.0.9',
    makersDomain,
    gisScript: env.VELMORA_GIS_SCRIPT ?? '/visor/ruzk.js',
    statsHost: env.VELMORA_STATS_HOST ?? 'estadisticas.tarvok.example',
    analyticsSiteId: env.VELMORA_ANALYTICS_SITE_ID ?? '',
    pageTitle: env.VELMORA_PAGE_TITLE ?? 'Velmora: buscador de establecimientos sanitarios',
    pdfDriveViewerUrl: env.VELMORA_PDF_VIEWER_URL || (localServices ? '/' : `https://visor-documentos.${makersDomain}`),
  };
}

type EnvironmentCode = 'DES' | 'VAL' | 'PRO';

/** Credentials of each environment package, as the build's VELMORA_* names. */
const ENVIRONMENT_SECRETS: Record<EnvironmentCode, string[]> = {
  DES: ['VELMORA_API_REST_KEY_DES', 'VELMORA_BROKER_PASS_DES'],
  VAL: ['VELMORA_API_REST_KEY_VAL', 'VELMORA_BROKER_PASS_VAL'],
  PRO: ['VELMORA_API_REST_KEY_PRO', 'VELMORA_BROKER_PASS_PRO'],
};

/**
 * Replacements that leave the other environments' credentials out of the bundle: the app reads
 * `VELMORA_CARRIES_<code>` before using a package's built-in values, and their overrides are empty.
 * The chooser takes everything but VAL and PRO as development, and so does this.
 */
export function environmentSecretDefines(environment: string): Record<string, string> {
  const own: EnvironmentCode = environment === 'VAL' || environment === 'PRO' ? environment : 'DES';
  const defines: Record<string, string> = {};
  for (const code of Object.keys(ENVIRONMENT_SECRETS) as EnvironmentCode[]) {
    defines[`import.meta.env.VELMORA_CARRIES_${code}`] = String(code === own);
    if (code !== own) for (const name of ENVIRONMENT_SECRETS[code]) defines[`import.meta.env.${name}`] = '""';
  }
  return defines;
}

/** Source of an inline script for `script-src`, by the hash of its exact text. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The page's policy. `'self'` among the connections lets the development build talk to its own
 * server under any host name; inline scripts run only when their hash is listed.
 */
export function contentSecurityPolicy(s: BuildSettings, inlineScriptHashes: readonly string[] = []): string {
  const makers = `https://*.${s.makersDomain}`;
  const bridge = 'gap:';
  const local = 'http://localhost:* ws://localhost:* http://127.0.0.1:* ws://127.0.0.1:*';
  const captcha = 'https://www.google.com/recaptcha/ https://www.gstatic.com/recaptcha/';
  return [
    `default-src 'self' ${bridge}`,
    // the SQL engine is WebAssembly shipped with the app: compiling it needs wasm-unsafe-eval, never eval
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes, makers, captcha].join(' '),
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' ${makers} blob: data:`,
    `font-src 'self'`,
    `connect-src 'self' ${makers} ${local}`,
    `frame-src ${bridge} ${makers} https://www.google.com`,
    `worker-src 'self' ${makers} ${local}`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}
