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
}

export function buildSettings(): BuildSettings {
  return {
    environment: env.VELMORA_ENV ?? 'DES',
    compileMode: env.VELMORA_COMPILE_MODE ?? 'debug',
    appVersion: env.VELMORA_APP_VERSION ?? '1.1.0',
    ksFrameworkVersion: '2.0.9',
    makersDomain: env.VELMORA_MAKERS_DOMAIN ?? 'tarvok.example',
    gisScript: env.VELMORA_GIS_SCRIPT ?? '/visor/ruzk.js',
    statsHost: env.VELMORA_STATS_HOST ?? 'estadisticas.tarvok.example',
    analyticsSiteId: env.VELMORA_ANALYTICS_SITE_ID ?? '',
    pageTitle: env.VELMORA_PAGE_TITLE ?? 'Velmora: buscador de establecimientos sanitarios',
  };
}

export function contentSecurityPolicy(s: BuildSettings): string {
  const makers = `https://*.${s.makersDomain}`;
  const bridge = 'gap:';
  const local = 'http://localhost:* ws://localhost:* http://127.0.0.1:* ws://127.0.0.1:*';
  const captcha = 'https://www.google.com/recaptcha/ https://www.gstatic.com/recaptcha/';
  return [
    `default-src 'self' ${bridge}`,
    // the SQL engine is WebAssembly shipped with the app: compiling it needs wasm-unsafe-eval, never eval
    `script-src 'self' 'unsafe-inline' 'wasm-unsafe-eval' ${makers} ${captcha}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' ${makers} blob: data:`,
    `font-src 'self'`,
    `connect-src 'self' ${makers} ${local}`,
    `frame-src ${bridge} ${makers} https://www.google.com`,
    `worker-src ${makers} ${local}`,
  ].join('; ');
}
