/*
 * Builds the app's constant configuration as one flat object and registers it under the injectable
 * name appConfig. Most values are literals; the addresses, error mailbox, package identifier and
 * analytics id come from the settings, and the machine text comes from the caller. The object is
 * built when the module is defined, not when something first asks for it. Its readonly marks bind
 * the compiler only, since nothing freezes it at run time.
 */
import { defineModule } from '@/platform';
import { settings as buildSettings, type Settings } from './settings';

/**
 * The app's fixed configuration, the same in every environment. Only the home frame writes to it
 * (`loginPath` and `loginOpenSystemNavigatorBrokerIdentidades`, its login-mode switch).
 */
export interface AppConfig {
  // codes, titles and start
  readonly appModuloFuncional: string;
  readonly appModuloTecnicoIos: string;
  readonly appModuloTecnicoAndroid: string;
  /**
   * The web code is plain VELMORA, without the WLUT_ prefix of the other three, so it cannot be
   * derived from their pattern.
   */
  readonly appModuloTecnicoWebapp: string;
  readonly appModuloTecnicoWindows: string;
  readonly appLirox: string;
  readonly appName: string;
  readonly appTitle: string;
  readonly appSubtitle: string;
  readonly appLogoColor: string;
  readonly appLogoAgencia: string;
  /**
   * Held without a slash. The root module writes its fallback address /main as its own literal, so
   * changing this value does not move that fallback.
   */
  readonly appPathInicio: string;
  // machines, network, portal and links
  readonly appMachine: string;
  readonly appCorrectMachines: readonly string[];
  readonly appOnlyForCorrectMachines: boolean;
  readonly appAllowNoNetwork: boolean;
  readonly appVersionNewsUrl: string;
  readonly urlContacta: string;
  readonly urlAvisoLegal: string;
  readonly urlPortales: string;
  readonly showVersionNewsUseLirox: boolean;
  /** "movil", "webapp", "siempre" or empty (never). */
  readonly showProteccionDatos: string;
  // auxiliary names
  readonly auxCloseForBrokerKey: string;
  readonly auxSkipNextLogout: string;
  // errors
  readonly appErrorConnectionTitle: string;
  /** Markup: the icons are inline elements of the icon font. */
  readonly appErrorConnectionDetail: string;
  /**
   * A list by type, though createAppConfig fills it with exactly one address, the errorEmail
   * setting.
   */
  readonly erroresEmails: readonly string[];
  readonly appEnviarListaLlamadasHttp: boolean;
  // login
  readonly loginAppModuloFuncional: string;
  readonly loginTokenValidez: number;
  /** "login", "broker-identidades" or "broker-id". */
  loginPath: string;
  /**
   * Holds main, as appPathInicio does, but the two are separate literals and must be changed
   * separately.
   */
  readonly loginPathCorrecto: string;
  readonly loginSisAuth: string;
  readonly loginPathInicioBrokerIdentidades: string;
  readonly loginPathFinBrokerIdentidades: string;
  /**
   * Starts as false, paired with loginPath 'login'. These two are the only fields without
   * readonly.
   */
  loginOpenSystemNavigatorBrokerIdentidades: boolean;
  readonly loginAppSystemNavigatorRedirectBrokerIdentidades: string;
  readonly loginDoLogoutOnCloseAppWeb: boolean;
  readonly loginDoLogoutOnCloseAppMobile: boolean;
  // loading, notifications and framework switches (milliseconds)
  readonly loadingDelay: number;
  /**
   * 120000 milliseconds is two minutes, while loadingDelay is 0.
   */
  readonly loadingTimeout: number;
  readonly notInfoDispSegundosDiferencia: number;
  readonly ksKesuNotificationesOldTopics: boolean;
  readonly ksKesuErrorShowErrorCode: boolean;
  // kept in the package, read by nothing
  readonly appLogo: string;
  readonly appPortalApps: string;
  readonly showVersionNews: boolean;
  readonly estadisticasId: string;
  readonly estadisticasUrl: string;
}

/**
 * The separators are newline characters, not markup breaks. Rendered as HTML they collapse into
 * spaces unless the style preserves them, and rendered as plain text the icon tags would show.
 */
export const APP_ERROR_CONNECTION_DETAIL = [
  'Puede realizar las siguientes acciones:',
  '- Pulse sobre el bóton <i class="fa fa-chevron-left"></i> e intente repetir la operación.',
  '- Pulse sobre la botón <i class="fa fa-home"></i> e intente repetir la operación.',
  '- Pulse sobre el botón <i class="far fa-envelope"></i> para notificar al desarrollador.',
  '- Pruebe a cerrar y abrir la aplicación.',
].join('\n');

/** Builds the package; `machine` is the browser's platform text, read once by the caller. */
export function createAppConfig(machine: string, s: Settings = buildSettings): AppConfig {
  const portal = `https://${s.portalHost}`;
  const web = `https://${s.webHost}`;
  return {
    appModuloFuncional: 'WLUT_KES_VELMORA',
    appModuloTecnicoIos: 'WLUT_IOS_VELMORA',
    appModuloTecnicoAndroid: 'WLUT_ANDROID_VELMORA',
    appModuloTecnicoWebapp: 'VELMORA',
    appModuloTecnicoWindows: 'WLUT_WINDOWS_VELMORA',
    appLirox: 'WLUT',
    appName: 'WLUT',
    appTitle: 'Velmora',
    appSubtitle: '',
    appLogoColor: 'media/images/logo-color.png',
    appLogoAgencia: 'media/images/logo-agencia.png',
    appPathInicio: 'main',

    appMachine: machine,
    appCorrectMachines: [],
    appOnlyForCorrectMachines: false,
    appAllowNoNetwork: true,
    appVersionNewsUrl: `${portal}/portalapps/apps/kesu/novedades/`,
    urlContacta: `${web}/solicitud-informacion`,
    urlAvisoLegal: `${web}/servicios/informacion-atencion-ciudadano/aviso-legal-privacidad`,
    urlPortales: `${web}/servicios/informacion-atencion-ciudadano/portales-comunidad-tarvok-temas`,
    showVersionNewsUseLirox: false,
    showProteccionDatos: '',

    auxCloseForBrokerKey: 'auxBrokerClose',
    auxSkipNextLogout: 'KesuAuxSkipNextLogout',

    appErrorConnectionTitle: 'Error en la aplicación o en la conexión.',
    appErrorConnectionDetail: APP_ERROR_CONNECTION_DETAIL,
    erroresEmails: [s.errorEmail],
    appEnviarListaLlamadasHttp: true,

    loginAppModuloFuncional: 'WLUT_KES_VELMORA',
    loginTokenValidez: 604800000,
    loginPath: 'login',
    loginPathCorrecto: 'main',
    loginSisAuth: 'Intranet',
    loginPathInicioBrokerIdentidades: 'main-menu',
    loginPathFinBrokerIdentidades: 'main',
    loginOpenSystemNavigatorBrokerIdentidades: false,
    loginAppSystemNavigatorRedirectBrokerIdentidades: s.packageId.toLowerCase(),
    loginDoLogoutOnCloseAppWeb: true,
    loginDoLogoutOnCloseAppMobile: false,

    loadingDelay: 0,
    loadingTimeout: 120000,
    notInfoDispSegundosDiferencia: 604800000,
    ksKesuNotificationesOldTopics: false,
    ksKesuErrorShowErrorCode: true,

    appLogo: 'media/images/icono.png',
    appPortalApps: `${portal}/portalapps/`,
    showVersionNews: true,
    estadisticasId: s.analyticsSiteId,
    estadisticasUrl: 'https://developer.piwik.org/guides/tracking-javascript-guide',
  };
}

/**
 * Adds a type only, letting the injector's appConfig name resolve to AppConfig; the value itself
 * comes from the module below.
 */
declare module '@/platform/module' {
  interface ServiceMap {
    appConfig: AppConfig;
  }
}

/**
 * Takes no settings argument, so the registered package is built from the build settings. The name
 * app.config must stay equal to the entry in the root module's list: rootDependencies drops listed
 * names that are not defined, so a mismatch would leave this module out without an error.
 */
export function appConfigModule(machine: string) {
  return defineModule('app.config', []).value('appConfig', createAppConfig(machine));
}
