/**
 * Test support for the fields that use the app's services (locale, library, detection, app
 * state): a page placed from a template with an injector holding them, attached to the document.
 */
import { defineComponent, type Component, type ShallowUnwrapRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { enableTemplates } from '@/controls/testing';
import { INJECTOR_KEY } from '@/platform';
import { testServices, type TestServices } from './test-services';
import { formFields, formsModules } from '../index';

enableTemplates();

export { testServices, type TestServices };

// Every field tag, as the forms modules register them.
const fieldTags: Record<string, Component> = Object.fromEntries(formsModules.flatMap((m) => [...m.components]));

// as a screen does, the lazy fields are loaded before the page is placed
await formFields(...Object.values(fieldTags))();

const mounted: VueWrapper[] = [];

/** Places a template with every field tag registered and the services injected. */
export function mountFields<S extends object>(template: string, setup: () => S = () => ({}) as S, services: TestServices = testServices()): VueWrapper & { vm: ShallowUnwrapRef<S> } {
  const Page = defineComponent({ components: fieldTags, setup, template });
  const w = mount(Page, { attachTo: document.body, global: { provide: { [INJECTOR_KEY as symbol]: services.injector } } });
  mounted.push(w);
  return w as VueWrapper & { vm: ShallowUnwrapRef<S> };
}

/** Unmounts every page of the test (call in afterEach). */
export function unmountFields(): void {
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
}
