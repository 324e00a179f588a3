/*
 * Mounts the full-screen error with given state parameters and checks the card it fills: texts,
 * technical block and visible buttons. The parameters have to be in place before mounting, because
 * the controller reads them once at initialisation. Lookups stay inside the screen's content area,
 * which separates this card from anything else the screen frame draws.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { shellEnv } from '../testing';
import KsErrorState from './kesu-error-state.vue';
import { whenSanitizerReady } from '@/platform';

// markup is drawn once the sanitiser's chunk is in
beforeAll(() => whenSanitizerReady());

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Builds a new environment for each call, so one test can mount the screen twice with different
 * parameters. The returned buttons are the texts of those displayed at that moment, not a live
 * list.
 */
async function errorScreen(params: Record<string, unknown>) {
  const env = shellEnv();
  env.params.value = params;
  const w = mount(KsErrorState, env.mountOptions());
  await flushPromises();
  const buttons = w.findAll('.ks-error-state-content .ks-error-base-buttons button').filter((b) => (b.element as HTMLElement).style.display !== 'none');
  return { w, env, buttons: buttons.map((b) => b.text()) };
}

describe('error-state screen', () => {
  // An absent switch is undefined, which the controller's flag() turns into true; that is why all
  // three buttons appear for an empty object.
  it('without parameters shows the card\'s own texts, no technical block, and back, home and send', async () => {
    const { w, buttons } = await errorScreen({});
    expect(w.find('.ks-error-state-content .ks-card-title-h1').text()).toBe('¡¡ Error !!');
    expect(w.find('.ks-error-state-content .ks-error-base-detail').text()).toBe('Ha ocurrido un error.');
    expect((w.find('.ks-error-state-content .ks-error-base-tecnico').element as HTMLElement).style.display).toBe('none');
    expect(buttons).toEqual(['Atrás', 'Inicio', 'Enviar']);
    expect((w.find('#ksHeaderId').element as HTMLElement).style.display).toBe('none');
    expect((w.find('.ks-screen-footer-wrapper').element as HTMLElement).style.display).toBe('none');
  });

  it('takes the interceptor\'s parameters, never shows "Cerrar", and shows no button when all are off', async () => {
    const failed = { status: 500, data: 'x', config: { url: '/busqueda/CentrosSanitarios' } };
    // errShowCloseButton is passed as true on purpose: the controller does not read it and sets
    // showCloseButton to false, so "Cerrar" stays away.
    const on = await errorScreen({
      errTitulo: 'Error en la aplicación o en la conexión.',
      errDetail: 'Pulse <i class="fa fa-home"></i>',
      errCode: failed,
      errShowSendButton: true,
      errShowBackButton: true,
      errShowCloseButton: true,
      errShowHomeButton: true,
    });
    expect(on.w.find('.ks-error-state-content .ks-card-title-h1').text()).toBe('Error en la aplicación o en la conexión.');
    // Finding the icon as an element proves that the detail is drawn as markup and that its class
    // survives the sanitiser.
    expect(on.w.find('.ks-error-state-content .ks-error-base-detail i.fa-home').exists()).toBe(true);
    expect(on.buttons).toEqual(['Atrás', 'Inicio', 'Enviar']);
    const off = await errorScreen({ errShowSendButton: false, errShowBackButton: false, errShowHomeButton: false });
    expect(off.buttons).toEqual([]);
  });

  it('"Atrás" moves back through the history and "Inicio" opens the home state at once', async () => {
    const { w, env } = await errorScreen({});
    const calls: string[] = [];
    // Replaced after mounting, so the button must look up doBack on the app state when it is
    // clicked.
    env.appState.doBack = () => calls.push('doBack');
    await w.findAll('.ks-error-state-content button').find((b) => b.text() === 'Atrás')!.trigger('click');
    await w.findAll('.ks-error-state-content button').find((b) => b.text() === 'Inicio')!.trigger('click');
    expect(calls).toEqual(['doBack']);
    // Unlike in the dialog, there is no slide to wait for, so the navigation is expected right
    // after the click.
    expect(env.go).toHaveBeenCalledWith('main');
  });
});
