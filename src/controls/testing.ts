/**
 * Test support for components placed from templates: registers a runtime template compiler (tests
 * only; the app itself ships compiled templates) so that a test can write a control the way a
 * screen does, bound and static attributes told apart as in compiled screens.
 */
import * as runtimeDom from 'vue';
import { registerRuntimeCompiler } from 'vue';
import { compile } from '@vue/compiler-dom';
import { defineComponent, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { ModuleDefinition } from '@/platform';

let registered = false;

export function enableTemplates(): void {
  if (registered) return;
  registered = true;
  registerRuntimeCompiler(((template: string, options: object) => {
    const { code } = compile(template, { hoistStatic: true, ...options });
    const render = new Function('Vue', code)(runtimeDom);
    // Marks a runtime-compiled render, whose `with` scope must not see globals as instance members.
    render._rc = true;
    return render;
  }) as unknown as Parameters<typeof registerRuntimeCompiler>[0]);
}


/**
 * Mounts a template as a screen would write it, with the tags of the given modules registered and
 * `state` as the screen's scope. Attached to the document, as the controls search it.
 */
export function placeTemplate<S extends object>(
  template: string,
  state: S,
  modules: readonly ModuleDefinition[],
  components: Record<string, Component> = {},
): VueWrapper {
  enableTemplates();
  const registered: Record<string, Component> = { ...components };
  for (const m of modules) for (const [tag, c] of m.components) registered[tag] = c;
  const Screen = defineComponent({ setup: () => state, template });
  return mount(Screen, { attachTo: document.body, global: { components: registered } });
}

/**
 * How a switch may be written on a tag and whether it is then on: only the exact text "true".
 * `null` stands for the attribute left out.
 */
export const switchCases: ReadonlyArray<readonly [text: string | null, on: boolean]> = [
  ['true', true],
  ['True', false],
  ['true;', false],
  [' true', false],
  ['', false],
  [null, false],
];

/** The attributes of a switch case for the given names (nothing for a left-out case). */
export function switchAttrs(names: readonly string[], text: string | null): string {
  return text === null ? '' : names.map((n) => `${n}="${text}"`).join(' ');
}
