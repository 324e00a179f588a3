/*
 * Checks the header from the outside: what it copies from its inputs at mounting, how it draws the
 * title line, and how refresh events on the bus change its switches afterwards. Inputs count only
 * once, so after mounting the bus is the way to change what is shown. A refresh becomes visible
 * only after Vue's next tick, hence the wait after each emit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { SHELL_EVENTS } from '../shared/events';
import { shellEnv, type ShellEnv } from '../testing';
import KsHeader from './kesu-header.vue';

let env: ShellEnv;
beforeEach(() => {
  env = shellEnv();
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The given props are spread last, so a test can override the default title.
 */
function header(props: Record<string, unknown> = {}) {
  return mount(KsHeader, { ...env.mountOptions(), props: { titulo: 'Velmora', ...props } });
}

describe('ks-header', () => {
  // In the first row, "Información de Vehículo de transporte " is 38 characters long, so only the
  // "sa" of "sanitario" still fits into the 40. An absent subtitle is drawn as empty text.
  it.each([
    ['Información de Vehículo de transporte sanitario', 'Información de Vehículo de transporte sa'],
    ['Visor', 'Visor'],
    [undefined, ''],
  ])('keeps at most 40 characters of the subtitle %j', (subtitulo, shown) => {
    const w = header({ subtitulo });
    expect(w.find('.ks-header-titulo').text()).toBe('Velmora');
    expect(w.find('.ks-header-subtitulo').text()).toBe(shown);
  });

  it('copies its inputs once: a later title does not reach it', async () => {
    const w = header({ subtitulo: 'Buscador' });
    // A showBack of 'false' would remove the back button if the header followed its props, so the
    // button still being there shows that the switches are copied as well.
    await w.setProps({ titulo: 'Otro', subtitulo: 'Otro', showBack: 'false' });
    expect(w.find('.ks-header-titulo').text()).toBe('Velmora');
    expect(w.find('.ks-header-subtitulo').text()).toBe('Buscador');
    expect(w.find('.ks-button-back').exists()).toBe(true);
  });

  // the separator follows the title whenever the subtitle part is drawn, also with no subtitle
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a subtitle', { subtitulo: 'Visor' }, true, 'Velmora - Visor'],
    ['the subtitle switch off', { subtitulo: 'Visor', showSubtitle: 'false' }, false, 'Velmora'],
    ['no subtitle', {}, true, 'Velmora - '],
    ['an empty subtitle', { subtitulo: '' }, true, 'Velmora - '],
  ])('draws the title line with %s', (_n, props, separator, text) => {
    // The empty string is the default for these rows and counts as on; the second row overrides it
    // with 'false'.
    const w = header({ showSubtitle: '', ...props });
    expect(w.find('.ks-header-guion').exists()).toBe(separator);
    // Uses textContent because text() trims, which would lose the space after the separator in
    // 'Velmora - '.
    expect(w.find('.ks-header-text').element.textContent).toBe(text);
  });

  it('a refresh removes the back button and a later one builds a new one, which resets the count again', async () => {
    const w = header();
    env.events.emit(SHELL_EVENTS.refreshHeader, { showBack: false });
    await nextTick();
    expect(w.find('.ks-button-back').exists()).toBe(false);
    // Set while no back button exists, so the 0 expected below can only come from the new button
    // being built.
    env.appState.works = 3;
    env.events.emit(SHELL_EVENTS.refreshHeader, { showBack: true });
    await nextTick();
    expect(w.find('.ks-button-back').exists()).toBe(true);
    expect(env.appState.works).toBe(0);
  });

  it('a refresh changes only the switches it carries, never the titles', async () => {
    const w = header({ showMenu: 'false', subtitulo: 'Visor' });
    // refreshHeaderCtrl goes through the four switch names only, so the titulo in this payload is
    // ignored. showBack and showMenu are not in it and keep their values from mounting.
    env.events.emit(SHELL_EVENTS.refreshHeader, { showLogo: 'false', titulo: 'X' });
    await nextTick();
    expect(w.find('#header_logo_app').exists()).toBe(false);
    expect(w.find('.ks-button-back').exists()).toBe(true);
    expect(w.find('.ks-button-menu').exists()).toBe(false);
    expect(w.find('.ks-header-subtitulo').text()).toBe('Visor');
    expect(w.find('.ks-header-titulo').text()).toBe('Velmora');
  });

  it('stops listening once destroyed', () => {
    const w = header();
    w.unmount();
    // The environment is new for each test, so a count of 0 means that this header removed its own
    // listener.
    expect(env.events.listenerCount(SHELL_EVENTS.refreshHeader)).toBe(0);
  });

  it('the logo leads home; the brand images carry their element names', async () => {
    const w = header();
    await w.find('#header_logo_app').trigger('click');
    expect(env.go).toHaveBeenCalledWith('main');
    expect(w.find('#header_logo_tarvok_estrellas').attributes('src')).toBe('media/images/logo_tarvok_estrellas.png');
    expect(w.find('#header_logo_tarvok_texto_y_estrellas').attributes('src')).toBe('media/images/logo_tarvok_texto_y_estrellas.png');
  });
});
