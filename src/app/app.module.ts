import { defineModule, type Injector, type Interceptor, type ModuleDefinition } from '@/platform';
import { settings } from './settings';
import { runBlocks } from './run-blocks';

declare module '@/platform/module' {
  interface ServiceMap {
    interceptor: Interceptor;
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

export const platformKits: ModuleDefinition[] = platformKitNames.map((name) => defineModule(name, []));

/** The root module's dependencies after the kits, in load order. Each subsystem adds its modules here. */
export const rootDependencies: readonly string[] = [
  ...platformKitNames,
  'locale.es-ES',
  // framework basic modules
  'ks.kesuBurguer',
  'ks.kesuButton',
  'ks.kesuCard',
  'ks.kesuContainer',
  'ks.kesuContainerItem',
  'ks.kesuDetect',
  'ks.kesuGesture',
  'ks.kesuGrid',
  'ks.kesuInputImage',
  'ks.kesuItem',
  'ks.kesuLibrary',
  'ks.kesuTab',
  // framework component modules
  'ks.kesuCrypt',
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

/** Resolves the interceptor only when the first request is made, as services are lazy. */
function lazyInterceptor(injector: Injector): Interceptor {
  const target = () => injector.get('interceptor');
  return {
    request: (c) => (target().request ? target().request!(c) : c),
    requestError: (e) => (target().requestError ? target().requestError!(e) : Promise.reject(e)),
    response: (r) => (target().response ? target().response!(r) : r),
    responseError: (f) => (target().responseError ? target().responseError!(f) : Promise.reject(f)),
  };
}

export function trustedResourceSources(domain: string): string[] {
  return ['self', `https://**.${domain}/**`, `http://**.${domain}/**`];
}

export function createAppModule(interceptorFactory: (inj: Injector) => Interceptor = () => ({})): ModuleDefinition {
  const app = defineModule('app', rootDependencies).service('interceptor', interceptorFactory);
  for (const block of runBlocks) app.run(block.label, block.fn);
  app.config(({ states }) => {
    // routes: "/" and every address naming no state open the home state.
    states.otherwise('/main');
  });
  app.config(({ http, trustedUrls, injector }) => {
    http.addInterceptor(lazyInterceptor(injector));
    trustedUrls.setList(trustedResourceSources(settings.makersDomain));
  });
  return app;
}
