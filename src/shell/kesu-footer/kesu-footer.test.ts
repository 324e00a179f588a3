/*
 * Mounts the footer and checks which links its switches leave visible, and where the version,
 * contact and legal links lead. Each case has its own environment, so the spy on the library sees
 * only the clicks of its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { shellEnv } from '../testing';
import KsFooter from './kesu-footer.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ks-footer', () => {
  // The rows show that an absent switch leaves its link on, that the text 'false' hides one just
  // as the boolean does, and that the data protection switch adds no link of this class.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no switches', {}, ['V.1.1.0', 'Contacta', 'Aviso legal']],
    ['version "false"', { showVersion: 'false' }, ['Contacta', 'Aviso legal']],
    ['contact false, legal "false"', { showContact: false, showLegal: 'false' }, ['V.1.1.0']],
    ['data protection "true"', { showProteccionDatos: 'true' }, ['V.1.1.0', 'Contacta', 'Aviso legal']],
  ])('%s', (_n, props, links) => {
    const env = shellEnv();
    const w = mount(KsFooter, { ...env.mountOptions(), props });
    expect(w.findAll('.ks-footer-link').map((a) => a.text())).toEqual(links);
  });

  it('leads to the device information and opens contact and legal notice in the system browser', async () => {
    const env = shellEnv();
    // the library itself opens them (its own test shows the target it gives)
    const open = vi.spyOn(env.lib, 'openUrlOnExternalbrowser');
    const w = mount(KsFooter, { ...env.mountOptions(), slots: { default: '<p class="contenido">Todos los portales</p>' } });
    expect(w.find('.ks-footer-version').attributes('href')).toBe('#!/device-info');
    // The spy has no replacement, so the library's real method still runs on each click.
    await w.find('.ks-footer-contacta').trigger('click');
    await w.find('.ks-footer-aviso-legal').trigger('click');
    // Comparing the full call list also fixes the order and rules out a third call or an extra
    // argument.
    expect(open.mock.calls).toEqual([['https://www.tarvok.example/solicitud-informacion'], ['https://www.tarvok.example/servicios/informacion-atencion-ciudadano/aviso-legal-privacidad']]);
    expect(w.find('.ks-footer-content .contenido').exists()).toBe(true);
  });
});
