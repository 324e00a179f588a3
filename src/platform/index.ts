/*
 * Ties the platform's parts together and starts an app with them. `createPlatform` builds the
 * shared services, `startApp` hands them to the module registry and gives the resulting injector
 * to the Vue app, and `useService` reads that injector from inside a component. The order in
 * `startApp` matters: modules are bootstrapped before the router is built, and everything a
 * component may need is installed before mounting.
 */
import { createApp, inject, type App, type Component, type InjectionKey } from 'vue';
import type { Router, RouterHistory } from 'vue-router';
import { ModuleRegistry, type Injector, type PlatformProviders, type ServiceMap, type ServiceName } from './module';
import { HttpClient } from './http';
import { StateRouter } from './state';
import { TrustedUrls } from './trust';
import { appState, type AppState } from './app-state';
import { events, type EventBus } from './events';
import { ScreenFocus } from './screen-focus';

export * from './module';
export * from './events';
export * from './http';
export * from './state';
export * from './trust';
export * from './app-state';
export * from './sanitize';
export * from './lazy-screen';
export * from './focus';
export * from './screen-focus';

/**
 * Merges these names into `ServiceMap`, so that `useService('http')` is typed as `HttpClient`. It
 * has no effect at run time.
 */
declare module './module' {
  interface ServiceMap {
    injector: Injector;
    http: HttpClient;
    stateRouter: StateRouter;
    trustedUrls: TrustedUrls;
    appState: AppState;
    events: EventBus;
    screenFocus: ScreenFocus;
  }
}

/** The process-wide module registry and its `modules` record list. */
export const registry = new ModuleRegistry();
export const modules = registry.modules;

export const INJECTOR_KEY: InjectionKey<Injector> = Symbol('injector');

/**
 * The client, state router and URL list are new on each call, but `appState` and `events` default
 * to shared instances; pass your own to keep two platforms apart.
 */
export function createPlatform(options: { fetch?: typeof fetch; appState?: AppState; events?: EventBus } = {}): PlatformProviders {
  const http = new HttpClient(options.fetch);
  const states = new StateRouter();
  const trustedUrls = new TrustedUrls();
  return {
    http,
    states,
    trustedUrls,
    services: {
      http,
      stateRouter: states,
      trustedUrls,
      appState: options.appState ?? appState,
      events: options.events ?? events,
      screenFocus: new ScreenFocus(),
    },
  };
}

export interface StartedApp {
  app: App;
  router: Router;
  injector: Injector;
  loadOrder: string[];
}

/** Bootstraps `root`, builds the router from the registered states and mounts the root component. */
export function startApp(
  reg: ModuleRegistry,
  root: string,
  options: { el: Element | string; rootComponent: Component; platform?: PlatformProviders; history?: RouterHistory },
): StartedApp {
  const platform = options.platform ?? createPlatform();
  // Must come before `createRouter`, which builds its routes from the states registered by then.
  const { injector, loadOrder, components } = reg.bootstrap(root, platform);
  const router = platform.states.createRouter(options.history);
  // A platform passed in by the caller may lack this service; the step is then skipped.
  (platform.services.screenFocus as ScreenFocus | undefined)?.install(platform.states);
  const app = createApp(options.rootComponent);
  for (const [tag, component] of components) app.component(tag, component);
  // Has to precede `mount`, which runs the setup of the first components, where `useService` may
  // already ask for the injector.
  app.provide(INJECTOR_KEY, injector);
  app.use(router);
  app.mount(options.el);
  return { app, router, injector, loadOrder };
}

/** A service of the running app, from inside a component's setup. */
export function useService<K extends ServiceName>(name: K): ServiceMap[K] {
  const injector = inject(INJECTOR_KEY);
  // Reached when the component belongs to an app that `startApp` did not create, or when the call
  // is made outside of setup.
  if (!injector) throw new Error('Sin inyector: el componente no pertenece a la aplicación');
  return injector.get(name);
}
