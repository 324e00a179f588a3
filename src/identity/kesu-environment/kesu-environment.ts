import { environmentCodeOf, settings as buildSettings, type EnvironmentCode, type Settings } from '@/app';

/** The identity broker's addresses, one package per environment. */
export interface KsEnvironment {
  readonly envURIAutoRestBase: string;
  readonly envURIAutologinBase: string;
  readonly envURIAutoRest: string;
  readonly envURIAutologin: string;
  readonly envURIAutologinLogout: string;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

function desBase(s: Settings, origin: string): string {
  if (!s.desHost) return `${origin.replace(/\/+$/, '')}/`;
  return `${(s.desHost.includes('://') ? s.desHost : `https://${s.desHost}`).replace(/\/+$/, '')}/`;
}

/** Development points at the local services (the page's own origin unless the build names a host). */
export function createKsEnvironment(code: unknown, s: Settings = buildSettings, origin: string = pageOrigin()): KsEnvironment {
  const env: EnvironmentCode = environmentCodeOf(code);
  const bases: Record<EnvironmentCode, [string, string]> = {
    DES: [desBase(s, origin), desBase(s, origin)],
    VAL: [`https://${s.valBusHost}/`, `https://${s.valBrokerHost}/`],
    PRO: [`https://${s.proBusHost}/`, `https://${s.proBrokerHost}/`],
  };
  const [rest, web] = bases[env];
  return Object.freeze({
    envURIAutoRestBase: rest,
    envURIAutologinBase: web,
    envURIAutoRest: 'auto_rest/v1/ticket/valida/',
    envURIAutologin: 'auto_login/acceso.jsf?',
    envURIAutologinLogout: 'auto_login/logout.jsf',
  });
}

/** Addresses of the makers' application portal the identity screens open. */
export interface IdentitySettings {
  /** Base of the portal's pages, ending in "/". */
  readonly portalBase: string;
}

export function identitySettings(code: unknown, s: Settings = buildSettings, origin: string = pageOrigin()): IdentitySettings {
  const env = environmentCodeOf(code);
  return Object.freeze({ portalBase: env === 'DES' ? desBase(s, origin) : `https://${s.portalHost}/` });
}
