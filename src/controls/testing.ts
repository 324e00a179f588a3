/**
 * Test support for components placed from templates: registers a runtime template compiler (tests
 * only; the app itself ships compiled templates) so that a test can write a control the way a
 * screen does, bound and static attributes told apart as in compiled screens.
 */
import * as runtimeDom from 'vue';
import { registerRuntimeCompiler } from 'vue';
import { compile } from '@vue/compiler-dom';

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
