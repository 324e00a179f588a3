/**
 * Test support for the fields that use the app's services (locale, library, detection, app
 * state): a page placed from a template with an injector holding them, attached to the document.
 */
import { defineComponent, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { enableTemplates } from '@/controls/testing';
import { INJECTOR_KEY, createAppState, type AppState, type Injector, type ServiceMap } from '@/platform';
import { KesuCryptService, KesuDetectService, KesuLibraryService } from '@/core';
import type { AppConfig } from '@/app/app-config';
import type { AppEnvironment } from '@/app/app-environment';
import { createLocaleEs } from '@/app/locale';
import { KsGroup, KsInput, KsInputBirthdate, KsInputCheckbox, KsInputCheckboxIndeterminate, KsInputDatepicker, KsInputRadio, KsSelect, KsValuesList } from '../index';

enableTemplates();

const fieldTags: Record<string, Component> = {
  'ks-group': KsGroup,
  'ks-group-radio': KsGroup,
  'ks-input': KsInput,
  'ks-input-checkbox': KsInputCheckbox,
  'ks-select': KsSelect,
  'ks-input-radio': KsInputRadio,
  'ks-input-checkbox-indeterminate': KsInputCheckboxIndeterminate,
  'ks-input-datepicker': KsInputDatepicker,
  'ks-input-birthdate': KsInputBirthdate,
  'ks-values-list': KsValuesList,
};

export interface TestServices {
  appState: AppState;
  injector: Injector;
}

/** The services the fields read, over a fresh app state; `desktop` is what the detection reports. */
export function testServices(options: { desktop?: boolean } = {}): TestServices {
  const appState = createAppState();
  const detect = new KesuDetectService({ userAgent: options.desktop === false ? 'Mozilla/5.0 (Linux; Android 14)' : 'Mozilla/5.0 (X11; Linux x86_64)', msStream: false, hasShell: () => false });
  const library = new KesuLibraryService({
    crypt: new KesuCryptService(),
    config: { appModuloFuncional: 'TEST' } as AppConfig,
    environment: { envConsoleDebug: false } as AppEnvironment,
    detect,
    storage: () => null,
    modules: [],
  });
  const values: Partial<ServiceMap> = { appState, locale: createLocaleEs(), ksLibraryService: library, ksDetectService: detect };
  const injector: Injector = {
    get: (name) => {
      if (!(name in values)) throw new Error(`servicio no disponible en la prueba: ${name}`);
      return values[name]!;
    },
    has: (name) => name in values,
  };
  return { appState, injector };
}

const mounted: VueWrapper[] = [];

/** Places a template with every field tag registered and the services injected. */
export function mountFields<S extends object>(template: string, setup: () => S = () => ({}) as S, services: TestServices = testServices()): VueWrapper & { vm: S } {
  const Page = defineComponent({ components: fieldTags, setup, template });
  const w = mount(Page, { attachTo: document.body, global: { provide: { [INJECTOR_KEY as symbol]: services.injector } } });
  mounted.push(w);
  return w as VueWrapper & { vm: S };
}

/** Unmounts every page of the test (call in afterEach). */
export function unmountFields(): void {
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
}
