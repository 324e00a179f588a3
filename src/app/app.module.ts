import { defineModule, lazyInterceptor, type Injector, type Interceptor, type ModuleDefinition } from '@/platform';
import { getCPlugin, getNativeShell, type CPlugin, type NativeHost } from '@/device';
import { settings } from './settings';
import { createRunBlocks } from './run-blocks';
import { InAppBanner } from './in-app-banner';

declare module '@/platform/module' {
  interface ServiceMap {
    interceptor: Interceptor;
    /** The phone shell; null in a browser. */
    nativeShell: NativeHost | null;
    /** The device capability library of the page. */
    cplugin: CPlugin;
    inAppBanner: InAppBanner;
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

/** The root module's dependencies after the kits, in load order. Each subsystem adds its modules here. */
export const rootDependencies: readonly string[] = [
  ...platformKitNames,
  'locale.es-ES',
  // framework basic modules
  'ks.kesuDetect',
  'ks.kesuLibrary',
  // framework component modules
  'ks.kesuCrypt',
  'ks.kesuDialog',
  'ks.kesuLoading',
  'ks.kesuLogin',
  'ks.kesuNetwork',
  'ks.kesuNotificaciones',
  // app modules
  'app.config',
  'app.environment',
  'app.main',
];

export function trustedResourceSources(domain: string): string[] {
  return ['self', `https://**.${domain}/**`, `http://**.${domain}/**`];
}

export function createAppModule(interceptorFactory: (inj: Injector) => Interceptor = () => ({})): ModuleDefinition {
  const app = defineModule('app', rootDependencies).service('interceptor', interceptorFactory);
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
