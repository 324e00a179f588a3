/*
 * Builds one deeply frozen object of service addresses, credentials and switches for development,
 * validation or production, and registers it as appEnvironment. A raw code is narrowed to one of
 * three by exact match and echoed in a console banner; hosts are then derived from the settings
 * and the page origin and merged with the values of that code and those common to all. Callers may
 * pass settings and origin; otherwise the build settings and the current page's origin apply.
 */
import { defineModule } from '@/platform';
import { settings as buildSettings, type Settings } from './settings';

/** One API key: requests name it through their `useApiKey` option. */
export interface ApiKeyEntry {
  readonly nameApiKey: string;
  /** The whole `Authorization` value, scheme word included. */
  readonly apiKey: string;
}

/**
 * DES doubles as the fallback for every code that is not exactly VAL or PRO.
 */
export type EnvironmentCode = 'DES' | 'VAL' | 'PRO';

/** Everything that differs between development, validation and production. Read only. */
export interface AppEnvironment {
  readonly envConsoleDebug: boolean;
  readonly mostrarListaLlamadasHttp: boolean;
  readonly envIdApp: number;
  readonly localStorageCryptPassword: string;
  readonly apiKeyArray: readonly ApiKeyEntry[];
  readonly listaModulosTecnicosToken: readonly string[];

  /**
   * Ends in a slash, as do the token and version bases, whose matching paths start without one:
   * base and path are meant to be joined directly.
   */
  readonly envURIBase: string;
  /**
   * Has no trailing slash, unlike the other bases, so whatever is appended must bring its own.
   */
  readonly envURIBaseRest: string;
  readonly envURIDameTokenBase: string;
  readonly envURIDameToken: string;
  readonly envURIDameTokenByTicketBase: string;
  readonly envURIDameTokenByTicket: string;
  readonly envURIDameVersionBase: string;
  readonly envURIDameVersion: string;

  readonly ksBrokerIdAutoRedirectOnLogin: boolean;
  readonly ksBrokerIdSSParamIos: string;
  readonly ksBrokerIdSSParamAndroid: string;
  readonly ksBrokerIdSSParamWebapp: string;
  readonly ksBrokerIdSSParamWindows: string;
  /**
   * The four platform fields get one shared value per package, so they differ between environments
   * but not between platforms.
   */
  readonly ksBrokerIdPassParamIos: string;
  readonly ksBrokerIdPassParamAndroid: string;
  readonly ksBrokerIdPassParamWebapp: string;
  readonly ksBrokerIdPassParamWindows: string;
  readonly ksBrokerIdOkUrlParam: string;
  readonly ksBrokerIdLogoutOkUrlParam: string;

  readonly ksRecaptchaSiteKey: string;

  readonly notGoogleServicePushId: string;
  readonly notBrowserServiceUrl: string;
  readonly notCliente: string;
  readonly notClave: string;
  readonly notEntorno: string;
  /**
   * A relative path ending in a slash; it names no host.
   */
  readonly notRestUrl: string;
  readonly notRecibidasLimit: number;
  readonly notAlwaysShowIosTemplate: boolean;

  readonly urlVisor: string;
  readonly urlVisorWms: string;

  // Read by the map viewer but defined in no package: always undefined.
  readonly urlVisorExample?: string;
  readonly nombreCapaOtros?: string;
  readonly nombreCapaCentros?: string;
  readonly nombreCapaFarmacias?: string;
}

/**
 * Only frameworkBase ends in a slash. The other members are bare origins, and createEnvironment
 * writes the slash after them, so adding one here would double it.
 */
interface Hosts {
  /** Base of the framework services, ending in "/". */
  frameworkBase: string;
  /** Origin of the service bus (register, token, version). */
  bus: string;
  /** Origin of the GIS host. */
  gis: string;
  /**
   * Same host as gis, but with an explicit port 443 outside development.
   */
  gisWms: string;
  pushBrowser: string;
}

/**
 * Removes the whole run of trailing slashes, not just one, and leaves an empty string empty.
 */
function trimSlash(u: string): string {
  return u.replace(/\/+$/, '');
}

function desOrigin(s: Settings, pageOrigin: string): string {
  if (!s.desHost) return trimSlash(pageOrigin);
  return trimSlash(s.desHost.includes('://') ? s.desHost : `https://${s.desHost}`);
}

function hostsFor(code: EnvironmentCode, s: Settings, pageOrigin: string): Hosts {
  // Development serves everything from one origin, so the GIS, bus and push hosts in the settings
  // are ignored for this code.
  if (code === 'DES') {
    const o = desOrigin(s, pageOrigin);
    return { frameworkBase: `${o}/`, bus: o, gis: o, gisWms: o, pushBrowser: o };
  }
  const gis = `https://${s.gisHost}`;
  return {
    frameworkBase: code === 'VAL' ? `https://${s.valIntranetHost}/` : `https://${s.portalHost}/`,
    bus: `https://${code === 'VAL' ? s.valBusHost : s.proBusHost}`,
    gis,
    gisWms: `https://${s.gisHost}:443`,
    pushBrowser: `https://${s.pushVendorHost}`,
  };
}

/**
 * Freezes the given object in place and returns it. The recursion has no cycle check, so it must
 * be given a tree, such as the literal built below; a self-reference would overflow the stack.
 */
function deepFreeze<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o)) deepFreeze(v);
    Object.freeze(o);
  }
  return o;
}

/** Builds one package. DES hosts are the page's own origin unless the build names a host. */
export function createEnvironment(code: EnvironmentCode, s: Settings = buildSettings, pageOrigin: string = currentOrigin()): AppEnvironment {
  const h = hostsFor(code, s, pageOrigin);
  // All three rows are built and one is picked by code. The EnvironmentCode type guarantees a
  // match, so raw text must go through environmentCodeOf first.
  const per = {
    DES: { debug: true, logs: true, iosTemplate: true, entorno: 'PRO', apiRestKey: s.apiRestKeyDes, brokerPass: s.brokerPassDes },
    VAL: { debug: true, logs: true, iosTemplate: false, entorno: 'VAL', apiRestKey: s.apiRestKeyVal, brokerPass: s.brokerPassVal },
    PRO: { debug: false, logs: false, iosTemplate: false, entorno: 'PRO', apiRestKey: s.apiRestKeyPro, brokerPass: s.brokerPassPro },
  }[code];
  return deepFreeze<AppEnvironment>({
    envConsoleDebug: per.debug,
    mostrarListaLlamadasHttp: per.logs,
    envIdApp: 6,
    localStorageCryptPassword: s.localStorageCryptPassword,
    apiKeyArray: [
      { nameApiKey: 'municipiosKey', apiKey: s.municipiosApiKey },
      { nameApiKey: 'apiRestKey', apiKey: per.apiRestKey },
    ],
    listaModulosTecnicosToken: [],

    envURIBase: h.frameworkBase,
    envURIBaseRest: `${h.bus}/qoru_rest_wlut/v1/centros`,
    envURIDameTokenBase: `${h.bus}/`,
    envURIDameToken: 'vorn_rest_token/v1/token/getToken',
    envURIDameTokenByTicketBase: `${h.bus}/`,
    envURIDameTokenByTicket: 'vorn_rest_token/v1/token/getTokenAutologin',
    envURIDameVersionBase: `${h.bus}/`,
    envURIDameVersion: 'kesu_rest_checkNewVersion/v1',

    ksBrokerIdAutoRedirectOnLogin: true,
    ksBrokerIdSSParamIos: 'PRIVADO',
    ksBrokerIdSSParamAndroid: 'PRIVADO',
    ksBrokerIdSSParamWebapp: 'PRIVADO',
    ksBrokerIdSSParamWindows: 'PRIVADO',
    ksBrokerIdPassParamIos: per.brokerPass,
    ksBrokerIdPassParamAndroid: per.brokerPass,
    ksBrokerIdPassParamWebapp: per.brokerPass,
    ksBrokerIdPassParamWindows: per.brokerPass,
    ksBrokerIdOkUrlParam: '',
    ksBrokerIdLogoutOkUrlParam: '',

    ksRecaptchaSiteKey: s.recaptchaSiteKey,

    notGoogleServicePushId: s.pushSenderId,
    notBrowserServiceUrl: `${h.pushBrowser}/v1/push`,
    notCliente: 'KESU_APP',
    notClave: s.pushPassword,
    notEntorno: per.entorno,
    notRestUrl: 'kesu_rest_notificaciones/v4/',
    notRecibidasLimit: 20,
    notAlwaysShowIosTemplate: per.iosTemplate,

    urlVisor: `${h.gis}/visor/?v=qoruKESU`,
    urlVisorWms: `${h.gisWms}/geoserver3/ows`,
  });
}

/**
 * Reads location through globalThis because it does not exist in every runtime, such as Node.
 * Browsers report the text 'null' for opaque origins, which would otherwise end up inside
 * addresses. The empty result makes the development addresses root-relative, for example
 * /qoru_rest_wlut/v1/centros.
 */
function currentOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

/** Exact comparison: only "VAL" and "PRO" leave the development package. */
export function environmentCodeOf(code: unknown): EnvironmentCode {
  // No trimming or case folding: 'pro' and ' PRO' both give DES.
  return code === 'VAL' ? 'VAL' : code === 'PRO' ? 'PRO' : 'DES';
}

/** Chooses the package once, at bundle load; the banner is written whatever the debug switch says. */
export function chooseEnvironment(code: unknown, s: Settings = buildSettings, pageOrigin: string = currentOrigin()): AppEnvironment {
  console.log('************************');
  // Shows the code as received, not the package chosen, so 'pro' is printed although DES is used.
  // Null and undefined print as empty text.
  console.log(`* App environment: ${code === undefined || code === null ? '' : String(code)} *`);
  console.log('************************');
  console.log('\n');
  return createEnvironment(environmentCodeOf(code), s, pageOrigin);
}

declare module '@/platform/module' {
  interface ServiceMap {
    appEnvironment: AppEnvironment;
  }
}

/**
 * The package is chosen, and the banner printed, when this function is called rather than at first
 * injection. Calling it twice would print twice.
 */
export function appEnvironmentModule(code: unknown) {
  return defineModule('app.environment', []).value('appEnvironment', chooseEnvironment(code));
}
