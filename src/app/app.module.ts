import { defineModule, lazyInterceptor, type Injector, type Interceptor, type ModuleDefinition } from '@/platform';
import { getCPlugin, getNativeShell, type CPlugin, type NativeHost } from '@/device';
import { settings } from './settings';
import { createRunBlocks } from './run-blocks';
import { InAppBanner } from './in-app-banner';
import { readBuildInfo, type BuildInfo } from './build-info';

declare module '@/platform/module' {
  interface ServiceMap {
    interceptor: Interceptor;
    /** The phone shell; null in a browser. */
    nativeShell: NativeHost | null;
    /** The device capability library of the page. */
    cplugin: CPlugin;
    inAppBanner: InAppBanner;
    /** The build information the page was given. */
    buildInfo: BuildInfo;
  }
}

/** Platform kits the root module loads first; the recorder is not installed yet when they are defined. */
export const platformKitNames = [
  'platform.resource',
  'platform.router',
  'platform.sanitize',
  'platform.styleKit',
  'platform.notify',
  'platform.gesture',
  'platform.captcha',
  'platform.gestureEvents',
  'platform.shellPlugins',
  'platform.inputMask',
] as const;

function platformKit(name: (typeof platformKitNames)[number]): ModuleDefinition {
  const kit = defineModule(name, []);
  if (name === 'platform.notify') kit.service('inAppBanner', () => new InAppBanner());
  if (name === 'platform.shellPlugins') kit.service('nativeShell', () => getNativeShell()).service('cplugin', () => getCPlugin());
  return kit;
}

export const platformKits: ModuleDefinition[] = platformKitNames.map(platformKit);

/** The framework's basic modules, then its component modules, then the app's, in the root's load order. */
export const frameworkAndAppModuleNames: readonly string[] = [
  // basic modules
  'ks.kesuEnvironment',
  'ks.kesuBurguer',
  'ks.kesuButton',
  'ks.kesuCard',
  'ks.kesuContainer',
  'ks.kesuContainerItem',
  'ks.kesuDetect',
  'ks.kesuGesture',
  'ks.kesuGrid',
  'ks.kesuGroup',
  'ks.kesuGroupRadio',
  'ks.kesuInput',
  'ks.kesuInputBirthdate',
  'ks.kesuInputCheckbox',
  'ks.kesuInputCheckboxIndeterminate',
  'ks.kesuInputDatepicker',
  'ks.kesuInputImage',
  'ks.kesuInputRadio',
  'ks.kesuItem',
  'ks.kesuLibrary',
  'ks.kesuSelect',
  'ks.kesuTab',
  'ks.kesuTextarea',
  // component modules
  'ks.kesuAccessConditions',
  'ks.kesuButtonBack',
  'ks.kesuButtonLogin',
  'ks.kesuButtonMenu',
  'ks.kesuBrokerId',
  'ks.kesuCheckNewVersion',
  'ks.kesuConfigNotifications',
  'ks.kesuCrypt',
  'ks.kesuDeviceInfo',
  'ks.kesuDialog',
  'ks.kesuError',
  'ks.kesuFooter',
  'ks.kesuHeader',
  'ks.kesuLoading',
  'ks.kesuLogin',
  'ks.kesuMain',
  'ks.kesuMenu',
  'ks.kesuMenuDesplegable',
  'ks.kesuNetwork',
  'ks.kesuNotificaciones',
  'ks.kesuPocketCard',
  'ks.kesuPocketCardImageLoad',
  'ks.kesuRateApp',
  'ks.kesuRecaptcha',
  'ks.kesuScreen',
  'ks.kesuSqlite',
  'ks.kesuTouchId',
  'ks.kesuUltimasNotificaciones',
  'ks.kesuValuesList',
  'ks.kesuVersionNews',
  'ks.kesuViewportInfo',
  // app modules
  'app.config',
  'app.environment',
  'app.main',
  'app.menu',
  'app.mainMenu',
  'app.footer',
  'app.visor-mapa',
  'app.buscador',
  'app.vista',
  'app.buscador-menu',
];

/**
 * The root module's dependency list: the kits, the locale, then every framework and app module
 * in the fixed order above that this bundle defines. Subsystems not built into the bundle are
 * left out of the list rather than failing the start.
 */
export function rootDependencies(defined: ReadonlySet<string>): string[] {
  return [...platformKitNames, 'locale.es-ES', ...frameworkAndAppModuleNames.filter((n) => defined.has(n))];
}

export function trustedResourceSources(domain: string): string[] {
  return ['self', `https://**.${domain}/**`, `http://**.${domain}/**`];
}

export function createAppModule(
  defined: ReadonlySet<string>,
  interceptorFactory: (inj: Injector) => Interceptor = () => ({}),
): ModuleDefinition {
  const app = defineModule('app', rootDependencies(defined))
    .service('interceptor', interceptorFactory)
    .service('buildInfo', () => readBuildInfo());
  for (const block of createRunBlocks()) app.run(block.label, block.fn);
  app.config(({ states }) => {
    // routes: "/" and every address naming no state open the home state.
    states.otherwise('/main');
  });
  app.config(({ http, trustedUrls, injector }) => {
    http.addInterceptor(lazyInterceptor(() => injector.get('interceptor')));
    trustedUrls.setList(trustedResourceSources(settings.makersDomain));
  });
  return app;
}
