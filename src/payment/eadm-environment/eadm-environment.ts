import { defineModule } from '@/platform';
import { EADM_ENVIRONMENT_MODULE } from '../module-names';

/** The payment module's own environment package. */
export interface EaEnvironment {
  /** Whole address of the gateway page. */
  readonly envURIPLOV: string;
}

export type EaEnvironmentCode = 'DES' | 'VAL' | 'PRO';

export const GATEWAY_PATH = 'plov_app/facelets/index.jsf';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const v = env[`VELMORA_${name}`];
  return v === undefined || v === '' ? fallback : v;
}

/** Hosts of the gateway per environment; DES empty means the page's own origin (the local stand-in). */
export interface EaSettings {
  desHost: string;
  valHost: string;
  proHost: string;
}

const makersDomain = read('MAKERS_DOMAIN', 'tarvok.example');

export const eaSettings: EaSettings = {
  desHost: read('PLOV_DES_HOST', ''),
  valHost: read('PLOV_VAL_HOST', `pagos-val.${makersDomain}`),
  proHost: read('PLOV_PRO_HOST', `pagos.${makersDomain}`),
};

function currentOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

function origin(host: string): string {
  return (host.includes('://') ? host : `https://${host}`).replace(/\/+$/, '');
}

export function createEaEnvironment(code: EaEnvironmentCode, s: EaSettings = eaSettings, pageOrigin: string = currentOrigin()): EaEnvironment {
  const base = code === 'VAL' ? origin(s.valHost) : code === 'PRO' ? origin(s.proHost) : s.desHost ? origin(s.desHost) : pageOrigin.replace(/\/+$/, '');
  return Object.freeze({ envURIPLOV: `${base}/${GATEWAY_PATH}` });
}

/** Only "VAL" and "PRO" leave the development package. */
export function chooseEaEnvironment(code: unknown, s: EaSettings = eaSettings, pageOrigin: string = currentOrigin()): EaEnvironment {
  return createEaEnvironment(code === 'VAL' ? 'VAL' : code === 'PRO' ? 'PRO' : 'DES', s, pageOrigin);
}

declare module '@/platform/module' {
  interface ServiceMap {
    eaEnvironment: EaEnvironment;
  }
}

/** Registers the package chosen by the build's environment code. */
export function eadmEnvironmentModule(code: unknown) {
  return defineModule(EADM_ENVIRONMENT_MODULE, []).value('eaEnvironment', chooseEaEnvironment(code));
}
