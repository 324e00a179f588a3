import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { shellEnv } from '../testing';
import KsAccessConditions from './kesu-access-conditions.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('access conditions', () => {
  it('shows the three paragraphs under the header "Velmora - Condiciones de acceso", without footer; "Volver" moves back', async () => {
    const env = shellEnv();
    env.appState.doBack = vi.fn();
    const w = mount(KsAccessConditions, env.mountOptions());
    await flushPromises();
    expect(w.find('.ks-header-titulo').text()).toBe('Velmora');
    expect(w.find('.ks-header-subtitulo').text()).toBe('Condiciones de acceso');
    expect((w.find('.ks-screen-footer-wrapper').element as HTMLElement).style.display).toBe('none');
    const texts = w.findAll('.ks-access-conditions p.texto').map((p) => p.text());
    expect(texts).toHaveLength(3);
    expect(texts[0]).toContain('Comunidad de Tarvok');
    const volver = w.findAll('.ks-access-conditions button').find((b) => b.text() === 'Volver')!;
    expect(volver.classes()).toContain('btn-black');
    await volver.trigger('click');
    expect(env.appState.doBack).toHaveBeenCalledOnce();
  });
});
