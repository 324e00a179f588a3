/*
 * Checks the frame that surrounds a screen: how its record is completed, in what order its parts
 * are built, which switches hide or drop them, how the block layer follows the bus, and that
 * unmounting ends the subscriptions. Apart from the table of defaults, the tests mount KsScreen,
 * directly or inside a small screen component, with the services of a new ShellEnv. They act
 * through the record, the inputs, the bus or appState and then read the page, awaiting nextTick
 * where a change must reach the DOM first. The stubs write to one shared log, which is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, type Component } from 'vue';
import { SHELL_EVENTS } from '../shared/events';
import { useScreenController } from '../shared/screen-controller';
import { builtLog, shellEnv, stubPart, type ShellEnv } from '../testing';
import KsScreen from './kesu-screen.vue';
import { completeScreenConfig, type KesuScreenConfig } from './kesu-screen.config';

const DEFAULTS = { appTitle: 'Velmora', appSubtitle: '' };

describe('screen record defaults', () => {
  // The casts let in values the type forbids: a subtitulo of 0 is falsy, so the default replaces
  // it. floatFooter and buttonMenu have no default, so they come out as given and are not added to
  // records that lack them.
  it.each<[string, KesuScreenConfig, KesuScreenConfig]>([
    ['an empty record', {}, { titulo: 'Velmora', subtitulo: '', noHeader: false, noFooter: false }],
    ['an empty title', { titulo: '' }, { titulo: 'Velmora', subtitulo: '', noHeader: false, noFooter: false }],
    ['values of its own', { titulo: 'Otro', subtitulo: 'Buscador', noHeader: true, noFooter: true }, { titulo: 'Otro', subtitulo: 'Buscador', noHeader: true, noFooter: true }],
    ['false-like values', { subtitulo: 0 as unknown as string, noFooter: '' as unknown as boolean }, { titulo: 'Velmora', subtitulo: '', noHeader: false, noFooter: false }],
    ['other fields', { floatFooter: true, buttonMenu: false }, { titulo: 'Velmora', subtitulo: '', noHeader: false, noFooter: false, floatFooter: true, buttonMenu: false }],
  ])('%s', (_name, record, expected) => {
    const same = completeScreenConfig(record, DEFAULTS);
    // A completed copy would pass the field comparison below, so identity is checked separately:
    // the screen goes on reading the object it handed over.
    expect(same).toBe(record);
    expect(record).toEqual(expected);
  });
});

/** A screen as the app writes one: a controller with its record, content in the frame. */
function screenWith(template: (screen: KesuScreenConfig) => ReturnType<typeof h>, record: () => KesuScreenConfig | undefined, log?: string[]) {
  // The record is created inside setup, so each mounted instance calls record() for itself. The
  // optional log receives two entries, one from setup and one from the start of the controller,
  // which mark the two ends of the building order.
  return defineComponent({
    setup() {
      const ctrl = useScreenController({
        scope: reactive({ screen: record() }),
        // Called from the mounted hook, which Vue runs for a parent after its children, so this
        // entry follows those of the parts.
        onInitCtrl: () => log?.push('screen onInitCtrl'),
      });
      // Setup ends before the first render places the frame, so this entry precedes those of the
      // parts.
      log?.push('screen controller');
      return () => template(ctrl.scope.screen as KesuScreenConfig);
    },
  });
}

let env: ShellEnv;
beforeEach(() => {
  env = shellEnv();
  // Emptied in place, because the stubs keep pushing to this same array.
  builtLog.length = 0;
});
afterEach(() => {
  // mountOptions attaches to document.body and several tests leave their wrapper mounted, so the
  // leftover markup is cleared here.
  document.body.innerHTML = '';
});

describe('building a screen', () => {
  it('runs the screen controller first, builds the parts in page order with the content in the main area, and starts the screen last', () => {
    const log = builtLog;
    const parts = ['ks-loading', 'ks-error-dialog', 'ks-dialog', 'ks-header', 'ks-menu', 'app-menu', 'ks-footer', 'app-footer', 'contenido'];
    const stubs = Object.fromEntries(parts.map((t) => [t, stubPart(t)]));
    const Screen = screenWith(
      (screen) => h(KsScreen, { screen }, () => h(stubs.contenido)),
      () => ({ subtitulo: 'Buscador' }),
      log,
    );
    const w = mount(Screen, env.mountOptions({ components: stubs as Record<string, Component> }));
    // Each stub logs in its setup, and Vue sets up children depth-first while mounting, so the log
    // mirrors the template. The content falls between the menus and the footer because the frame
    // renders its slot there.
    expect(log).toEqual([
      'screen controller',
      'ks-loading',
      'ks-error-dialog',
      'ks-dialog',
      'ks-header',
      'ks-menu',
      'app-menu',
      'contenido',
      'ks-footer',
      'app-footer',
      'screen onInitCtrl',
    ]);
    // querySelectorAll answers in document order. The footer wrapper is the one listed by its
    // class, having no id to give.
    const order = [...w.element.querySelectorAll('#ksHeaderId, #block-screen, #screenMain, .ks-screen-footer-wrapper')].map((e) => e.id || e.className);
    expect(order).toEqual(['ksHeaderId', 'block-screen', 'screenMain', 'ks-screen-footer-wrapper']);
    expect(w.find('#screenMain [data-stub="contenido"]').exists()).toBe(true);
  });

  it('counts the requests a screen sends at its start: the overlay and back button reset the count before', () => {
    // A count left over from earlier: the overlay's setup takes it from 5 to 0, and onInitCtrl
    // then raises it to 1. Were the controller started before the frame was built, its request
    // would be wiped and the result would be 0.
    env.appState.works = 5;
    const Screen = defineComponent({
      setup() {
        useScreenController({ onInitCtrl: () => env.appState.works++ });
        return () => h(KsScreen, { screen: reactive({}) });
      },
    });
    const resets = vi.fn();
    // The comma expression runs in setup: it counts the call, resets works and returns the render
    // function, so a later re-render does not reset again.
    const Loading = defineComponent({ setup: () => (resets(), (env.appState.works = 0), () => h('i')) });
    const w = mount(Screen, env.mountOptions({ components: { 'ks-loading': Loading } }));
    expect(resets).toHaveBeenCalledOnce();
    expect(w.find('.ks-button-back').exists()).toBe(true);
    expect(env.appState.works).toBe(1);
  });

  it('gives a screen without a record one of its own, filled with the defaults', () => {
    const got: KesuScreenConfig[] = [];
    // With no screen prop, the record made for the frame is handed out through update:screen;
    // exactly one such event is expected.
    const w = mount(KsScreen, { ...env.mountOptions(), props: { 'onUpdate:screen': (s: KesuScreenConfig) => got.push(s) } });
    expect(got).toEqual([{ titulo: 'Velmora', subtitulo: '', noHeader: false, noFooter: false }]);
    expect(w.find('.ks-header-titulo').text()).toBe('Velmora');
  });
});

describe('chrome switches', () => {
  // record is what the screen keeps in its scope, while inputs go to the frame as props beside it.
  // The noHeader table uses the first way, the noFooter table the second.
  function frame(record: KesuScreenConfig, inputs: Record<string, unknown> = {}) {
    const Screen = screenWith((screen) => h(KsScreen, { screen, ...inputs }), () => reactive(record));
    return mount(Screen, env.mountOptions());
  }
  // Looks at the inline style of the element alone, so a hidden ancestor goes unnoticed; a missing
  // element counts as not displayed.
  const displayed = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none';

  // Text and boolean forms must agree. A plain truthiness test would hide the header for the text
  // "false", which is why that row matters.
  it.each<[string, unknown, boolean]>([
    ['"true"', 'true', false],
    ['"false"', 'false', true],
    ['false', false, true],
    ['true', true, false],
    ['absent', undefined, true],
  ])('noHeader %s in the record', (_n, value, shown) => {
    const w = frame({ noHeader: value as boolean });
    expect(displayed(w.element.querySelector('#ksHeaderId'))).toBe(shown);
    expect(displayed(w.element.querySelector('.ks-menu'))).toBe(shown);
    // hidden parts are still built
    expect(w.find('.ks-button-back').exists()).toBe(true);
  });

  // The last two rows differ only in nombre: with it the main gets an h1, without it the label
  // falls back to the title Velmora and no heading is drawn.
  it.each<[string, KesuScreenConfig, string | undefined, string, string[]]>([
    ['a header with a subtitle', { subtitulo: 'Buscador' }, undefined, 'Buscador', ['Buscador']],
    ['a header with the title alone, and a name', {}, 'Valora esta aplicación', 'Valora esta aplicación', ['Valora esta aplicación']],
    ['no header, and a name', { noHeader: true }, 'Error', 'Error', ['Error']],
    // the home frame heads its screen itself
    ['no header and no name', { noHeader: true }, undefined, 'Velmora', []],
  ])('names its main and heads it for screen readers: %s', (_n, record, nombre, name, headings) => {
    const w = frame(record, { nombre });
    expect(w.find('main').attributes('aria-label')).toBe(name);
    expect(w.findAll('main h1').map((e) => e.text())).toEqual(headings);
  });

  it.each<[string, unknown, boolean]>([
    ['"true"', 'true', false],
    ['"false"', 'false', true],
    ['false', false, true],
    ['absent', undefined, true],
  ])('noFooter input %s', (_n, value, shown) => {
    const w = frame({}, { noFooter: value });
    expect(displayed(w.element.querySelector('.ks-screen-footer-wrapper'))).toBe(shown);
    expect(w.find('.ks-footer').exists()).toBe(true);
  });

  // These switches drop the part instead of hiding it, so existence is tested. Only the text
  // "false" and the boolean false drop it; an absent switch keeps it.
  it.each<[string, unknown, boolean]>([
    ['"false"', 'false', false],
    ['false', false, false],
    ['"true"', 'true', true],
    ['""', '', true],
    ['absent', undefined, true],
  ])('showBack, showMenu and showLogo %s', (_n, value, present) => {
    const w = frame({}, { showBack: value, showMenu: value, showLogo: value });
    expect(w.find('.ks-button-back').exists()).toBe(present);
    expect(w.find('.ks-button-menu').exists()).toBe(present);
    expect(w.find('#header_logo_app').exists()).toBe(present);
  });

  // One value feeds all three switches, so a row yields either every link or none. V.1.1.0 matches
  // the appVersion of TEST_BUILD.
  it.each<[string, unknown, string[]]>([
    ['absent (nothing bound)', undefined, ['V.1.1.0', 'Contacta', 'Aviso legal']],
    ['"false"', 'false', []],
    ['false in the record', false, []],
    ['true in the record', true, ['V.1.1.0', 'Contacta', 'Aviso legal']],
  ])('footer switches %s', (_n, value, links) => {
    const w = frame({ showFooterVersion: value as boolean, showFooterContact: value as boolean, showFooterLegal: value as boolean });
    expect(w.findAll('.ks-footer-link').map((a) => a.text())).toEqual(links);
  });

  it('takes the record once, except floatFooter, which it follows', async () => {
    const record = reactive<KesuScreenConfig>({ subtitulo: 'Visor' });
    const Screen = screenWith((screen) => h(KsScreen, { screen }), () => record);
    const w = mount(Screen, env.mountOptions());
    // Written after the mount: the header staying visible and the subtitle staying Visor show that
    // both were read once.
    record.noHeader = true;
    record.subtitulo = 'Otro';
    record.floatFooter = true;
    await nextTick();
    expect(displayed(w.element.querySelector('#ksHeaderId'))).toBe(true);
    expect(w.find('.ks-header-subtitulo').text()).toBe('Visor');
    expect(w.find('.ks-footer').classes()).toContain('float');
    // Switched back as well, to show that floatFooter is followed in both directions and does not
    // stick once set.
    record.floatFooter = false;
    await nextTick();
    expect(w.find('.ks-footer').classes()).not.toContain('float');
  });
});

describe('block layer', () => {
  const layer = (w: ReturnType<typeof mount>) => (w.element.querySelector('#block-screen') as HTMLElement).style.display !== 'none';

  it('the last ToggleBlockScreen decides, with the body lock following it', async () => {
    const ovh = vi.fn();
    env.appState.ovh = ovh;
    const w = mount(KsScreen, env.mountOptions());
    expect(layer(w)).toBe(false);
    env.events.emit(SHELL_EVENTS.toggleBlockScreen, true);
    // Two blocks and then a single release: a counter of blockers would still stand at 1 and keep
    // the layer up, but the layer must go.
    env.events.emit(SHELL_EVENTS.toggleBlockScreen, true);
    await nextTick();
    expect(layer(w)).toBe(true);
    env.events.emit(SHELL_EVENTS.toggleBlockScreen, false);
    await nextTick();
    expect(layer(w)).toBe(false);
    env.events.emit(SHELL_EVENTS.toggleBlockScreen, true);
    // Any value other than exactly true releases, so undefined acts like false and the five events
    // give true, true, false, true, false.
    env.events.emit(SHELL_EVENTS.toggleBlockScreen, undefined);
    expect(ovh.mock.calls.map((c) => c[0])).toEqual([true, true, false, true, false]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a tap on the layer with menuIsShown %s asks the menu button %i time(s)', async (open, times) => {
    const w = mount(KsScreen, env.mountOptions());
    const clicks = vi.fn();
    env.events.on(SHELL_EVENTS.clickMenuButton, clicks);
    env.events.emit(SHELL_EVENTS.toggleBlockScreen, true);
    // clickBlockScreenCtrl reads this flag at the moment of the tap, so it can be set after the
    // mount; it alone decides whether the click is passed on.
    env.appState.menuIsShown = open;
    await nextTick();
    await w.find('#block-screen').trigger('click');
    expect(clicks).toHaveBeenCalledTimes(times);
  });
});

describe('leaving a screen', () => {
  it('ends every subscription of the frame and its parts', () => {
    const names = [SHELL_EVENTS.toggleBlockScreen, SHELL_EVENTS.toggleMenu, SHELL_EVENTS.clickMenuButton, SHELL_EVENTS.refreshHeader, SHELL_EVENTS.toggleErrorDialog];
    const w = mount(KsScreen, env.mountOptions());
    // Without this count of one listener per event, the zeros after the unmount would prove
    // nothing.
    expect(names.map((n) => env.events.listenerCount(n))).toEqual([1, 1, 1, 1, 1]);
    w.unmount();
    expect(names.map((n) => env.events.listenerCount(n))).toEqual([0, 0, 0, 0, 0]);
  });
});
