/**
 * Test support: a page placed from a template, attached to the document (groups and ids are looked
 * up there), with the fields registered under their tags.
 */
import { defineComponent, type Component, type ShallowUnwrapRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { enableTemplates } from '@/controls/testing';
import { formFields, KsGroup, KsGroupRadio, KsInput, KsInputCheckbox, KsSelect, KsTextarea } from './index';

enableTemplates();

const fieldTags: Record<string, Component> = {
  'ks-group': KsGroup,
  'ks-group-radio': KsGroupRadio,
  'ks-input': KsInput,
  'ks-input-checkbox': KsInputCheckbox,
  'ks-select': KsSelect,
  'ks-textarea': KsTextarea,
};

// as a screen does, the lazy fields are loaded before the page is placed
await formFields(...Object.values(fieldTags))();

const mounted: VueWrapper[] = [];

export function mountPage<S extends object>(template: string, setup: () => S = () => ({}) as S, components: Record<string, Component> = {}): VueWrapper & { vm: ShallowUnwrapRef<S> } {
  const Page = defineComponent({ components: { ...fieldTags, ...components }, setup, template });
  const w = mount(Page, { attachTo: document.body });
  mounted.push(w);
  return w as unknown as VueWrapper & { vm: ShallowUnwrapRef<S> };
}

/** Unmounts every page of the test (call in afterEach). */
export function unmountPages(): void {
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
}

export function el<T extends Element = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no element ${selector}`);
  return found;
}

export function classesOf(selector: string): string[] {
  return Array.from(el(selector).classList);
}

export function markersOf(selector: string): string[] {
  return el(selector)
    .getAttributeNames()
    .filter((n) => n.startsWith('has-'));
}
