/*
 * Mounts the summary and the detail frame with the shell's test services and puts both through the
 * same checks. The first test reads the chrome around the text; the second follows the dialog from
 * mount to unmount, with the stored acceptance as the input that varies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { shellEnv } from '../testing';
import { KsProteccionDatos1, KsProteccionDatos2 } from './kesu-proteccion-datos';

// the texts and stored keys as users and stored data know them
const KESU_PROTECCION_DATOS = 'KesuProteccionDatos';

afterEach(() => {
  document.body.innerHTML = '';
});

describe.each([
  ['summary', KsProteccionDatos1, 'Protección de datos - resumen'],
  ['detail', KsProteccionDatos2, 'Protección de datos - detalle'],
])('data-protection %s frame', (_n, Frame, subtitulo) => {
  it('frames the text under its subtitle, without menu button, logo or footer', async () => {
    const env = shellEnv();
    const w = mount(Frame, { ...env.mountOptions(), slots: { default: '<p class="ks-proteccion-datos1-title">Responsable</p>' } });
    await flushPromises();
    expect(w.find('.ks-header-subtitulo').text()).toBe(subtitulo);
    expect(w.find('.ks-button-menu').exists()).toBe(false);
    expect(w.find('#header_logo_app').exists()).toBe(false);
    expect(w.find('.ks-button-back').exists()).toBe(true);
    // noFooter hides the wrapper by style and keeps it in the page, so display is read here,
    // whereas the menu button and the logo are not built.
    expect((w.find('.ks-screen-footer-wrapper').element as HTMLElement).style.display).toBe('none');
    expect(w.find('#screenMain .ks-card p').text()).toBe('Responsable');
  });

  it.each([
    [true, true, 0],
    [undefined, false, 1],
  ])('notice accepted %s: dialog left alone %s, asked again %i time(s) on leaving', async (accepted, left, asked) => {
    const env = shellEnv();
    if (accepted !== undefined) env.lib.localStorageSave(KESU_PROTECCION_DATOS, accepted);
    // Starts as true, so a frame that leaves the dialog alone can be told from one that puts it
    // aside.
    env.appState.ksDialog.show = true;
    const check = vi.fn();
    // onDestroyCtrl looks the method up on ksDialog when it runs, so the spy has to be in place
    // before the unmount.
    env.appState.ksDialog.checkProteccionDatos = check;
    const w = mount(Frame, env.mountOptions());
    await flushPromises();
    expect(env.appState.ksDialog.show).toBe(left);
    w.unmount();
    expect(check).toHaveBeenCalledTimes(asked);
  });
});
