// Test support: the services the chrome reads, and the components it places, for mounting shell
// components without the whole app. Imported by tests only.
import { defineComponent, h, shallowRef, type Component } from 'vue';
import { vi } from 'vitest';
import { createAppState, EventBus, INJECTOR_KEY, type AppState, type ServiceMap, type StateParams, type StateRef } from '@/platform';
import { KsButton, KsCard, KsInputImage } from '@/controls';
import { fakeInjector } from '@/core/testing/inject';
import { makeLibrary } from '@/core/testing/fixtures';
import { KesuDetectService } from '@/core';
import KsAccessConditions from './kesu-access-conditions/kesu-access-conditions.vue';
import KsErrorState from './kesu-error/kesu-error-state.vue';
import {
  KsButtonBack,
  KsButtonLogin,
  KsButtonMenu,
  KsErrorBase,
  KsErrorDialog,
  KsFooter,
  KsHeader,
  KsMain,
  KsMenu,
  KsMenuDesplegable,
  KsProteccionDatos1,
  KsProteccionDatos2,
  KsScreen,
} from './index';

/** Records every setup of a placed part, in order, under its tag. */
export const builtLog: string[] = [];

/** A stand-in for a part of another subsystem: a marked element holding its content. */
export function stubPart(tag: string): Component {
  return defineComponent({
    name: `Stub-${tag}`,
    setup(_p, { slots }) {
      // Logged in setup and not in render, so a tag appears once per instance built, however often
      // it is drawn again.
      builtLog.push(tag);
      // The slot is called while the stub renders, so parts inside its content are logged after
      // the stub itself.
      return () => h('div', { 'data-stub': tag }, slots.default?.());
    },
  });
}

/**
 * The overlay is among the default stubs and its stub resets nothing, so a test about the request
 * count hands in its own ks-loading.
 */
export const partStubs = ['ks-loading', 'ks-dialog', 'app-menu', 'app-footer', 'ks-textarea', 'ks-input', 'ks-check-new-version'];

/**
 * A list given here replaces the default one and does not add to it: with an empty list, ks-input
 * and the other default tags are not registered at all.
 */
export function shellComponents(stubbed: readonly string[] = partStubs): Record<string, Component> {
  const components: Record<string, Component> = {
    'ks-card': KsCard,
    'ks-button': KsButton,
    'ks-input-image': KsInputImage,
    'ks-screen': KsScreen,
    'ks-header': KsHeader,
    'ks-footer': KsFooter,
    'ks-button-back': KsButtonBack,
    'ks-button-menu': KsButtonMenu,
    'ks-button-login': KsButtonLogin,
    'ks-menu': KsMenu,
    'ks-main': KsMain,
    'ks-error-base': KsErrorBase,
    'ks-error-dialog': KsErrorDialog,
    'ks-error-state': KsErrorState,
    'ks-menu-desplegable': KsMenuDesplegable,
    'ks-access-conditions': KsAccessConditions,
    'ks-proteccion-datos1': KsProteccionDatos1,
    'ks-proteccion-datos2': KsProteccionDatos2,
  };
  // Runs after the real parts are entered, so a tag found in both ends up as the stub; naming
  // ks-header, for example, replaces the real header.
  for (const tag of stubbed) components[tag] = stubPart(tag);
  return components;
}

/**
 * Holds the same objects that the mounted components receive through the injector, so a change to
 * appState or an emit on events reaches them directly.
 */
export interface ShellEnv {
  appState: AppState;
  events: EventBus;
  services: Partial<ServiceMap>;
  go: ReturnType<typeof vi.fn>;
  params: ReturnType<typeof shallowRef<StateParams>>;
  lib: ReturnType<typeof makeLibrary>['lib'];
  storage: ReturnType<typeof makeLibrary>['storage'];
  config: ReturnType<typeof makeLibrary>['config'];
  login: { isLogin: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  /** Mount options: services, the placed components, attached to the document. */
  mountOptions(extra?: { components?: Record<string, Component>; stubbed?: readonly string[] }): Record<string, unknown>;
}

/** The build information the page would carry. */
export const TEST_BUILD = { environment: 'DES', compileDate: '26/05/2020 10:18:05', compileMode: 'debug', appVersion: '1.1.0', ksFrameworkVersion: '2.0.9' };

export function shellEnv(options: { desktop?: boolean; shell?: boolean } = {}): ShellEnv {
  // Global to the test process, so the latest call decides what it holds. The copy keeps a test's
  // changes to it out of TEST_BUILD.
  (globalThis as { config?: unknown }).config = { ...TEST_BUILD };
  const appState = createAppState();
  const events = new EventBus();
  const shell = options.shell ?? false;
  // shell wins over desktop: with both true the user agent is still Android, and with neither
  // given it is Desktop.
  const detect = new KesuDetectService({ userAgent: options.desktop === false || shell ? 'Android' : 'Desktop', msStream: false, hasShell: () => shell });
  const { lib, storage, config, env } = makeLibrary({ detect, openWindow: vi.fn() });
  // Shallow, so watchers notice a new object in params.value but not a field changed inside the
  // old one.
  const params = shallowRef<StateParams>({});
  const current = shallowRef<StateRef>({ name: '' });
  // Moves at once and resolves to true. A call without parameters sets an empty record, so those
  // of the previous state do not linger.
  const go = vi.fn((name: string, p: StateParams = {}) => {
    current.value = { name };
    params.value = p;
    return Promise.resolve(true);
  });
  // Logged out unless a test changes what the mock answers.
  const login = { isLogin: vi.fn(() => false), logout: vi.fn() };
  const services = {
    appState,
    events,
    appConfig: config,
    appEnvironment: env,
    ksLibraryService: lib,
    ksDetectService: detect,
    stateRouter: { go, params, current } as unknown as ServiceMap['stateRouter'],
    ksLoginService: login as unknown as ServiceMap['ksLoginService'],
  } as Partial<ServiceMap>;
  return {
    appState,
    events,
    services,
    go,
    params,
    lib,
    storage,
    config,
    login,
    mountOptions(extra = {}) {
      // extra.components is spread last and so wins over real parts and stubs alike. Each call
      // wraps the same services in a new injector, so two mounts from one env share their state.
      return {
        attachTo: document.body,
        global: {
          provide: { [INJECTOR_KEY as symbol]: fakeInjector(services) },
          components: { ...shellComponents(extra.stubbed), ...(extra.components ?? {}) },
        },
      };
    },
  };
}
