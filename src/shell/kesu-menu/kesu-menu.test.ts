/*
 * Checks the sliding side menu, first mounted alone and then inside its screen frame. Toggles
 * travel over the event bus or through real clicks, and time is faked so that each test decides
 * when a slide ends. What counts is the order: the shared flag and the block events change when a
 * slide starts, while the menu's own open state changes when it ends. The tests therefore toggle
 * before or after that end to reach the different cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import { SHELL_EVENTS } from '../shared/events';
import { SLIDE_MS } from '../shared/slide';
import { shellEnv, type ShellEnv } from '../testing';
import KsScreen from '../kesu-screen/kesu-screen.vue';
import KsMenu from './kesu-menu.vue';

let env: ShellEnv;
let blocks: unknown[];
// The clock is faked before anything mounts, so every slide timer is under the test's control. The
// recorder keeps the payload of each block event, true to block and false to release.
beforeEach(() => {
  vi.useFakeTimers();
  env = shellEnv();
  blocks = [];
  env.events.on(SHELL_EVENTS.toggleBlockScreen, (_e, v) => blocks.push(v));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const toggle = () => env.events.emit(SHELL_EVENTS.toggleMenu);
/**
 * Goes a little beyond the slide time so that the fallback timer has certainly fired.
 */
const slideEnds = () => vi.advanceTimersByTime(SLIDE_MS + 50);
const menuOf = (w: ReturnType<typeof mount>) => w.find('.ks-menu');

describe('side menu', () => {
  it('holds its content in menuLateral and starts closed, resetting a flag left open by the screen before', () => {
    // Set to true beforehand, so the false checked below must come from mounting.
    env.appState.menuIsShown = true;
    const w = mount(KsMenu, { ...env.mountOptions(), slots: { default: () => h('a', { class: 'entrada' }, 'Inicio') } });
    expect(w.find('#menuLateral .entrada').exists()).toBe(true);
    expect(menuOf(w).classes()).toContain('invisible');
    expect(env.appState.menuIsShown).toBe(false);
  });

  it('opens and closes, blocking the screen at each slide start and flipping its state at each slide end', async () => {
    const w = mount(KsMenu, env.mountOptions());
    toggle();
    await nextTick();
    expect(menuOf(w).classes()).toEqual(expect.arrayContaining(['slideInLeft', 'visible']));
    expect([env.appState.menuIsShown, blocks]).toEqual([true, [true]]);
    slideEnds();
    // Toggled only after the first slide has ended; earlier it would repeat the slide in.
    toggle();
    await nextTick();
    expect(menuOf(w).classes()).toContain('slideOutLeft');
    expect([env.appState.menuIsShown, blocks]).toEqual([false, [true, false]]);
    slideEnds();
    await nextTick();
    expect(menuOf(w).classes()).toContain('invisible');
  });

  it('the end of the slide animation itself settles the state, before the timer', async () => {
    const w = mount(KsMenu, env.mountOptions());
    toggle();
    // No time is advanced, so only this event can settle the open state. Had it not, the second
    // toggle would slide in again instead of out.
    menuOf(w).element.dispatchEvent(new Event('animationend'));
    toggle();
    await nextTick();
    expect(menuOf(w).classes()).toContain('slideOutLeft');
  });

  it('two taps within 450 ms leave it open', async () => {
    const w = mount(KsMenu, env.mountOptions());
    toggle();
    vi.advanceTimersByTime(200);
    // At 200 ms the open state is still false, so this toggle opens once more. That is why two
    // true values are recorded and no release.
    toggle();
    slideEnds();
    await nextTick();
    expect(menuOf(w).classes()).toEqual(expect.arrayContaining(['slideInLeft', 'visible']));
    expect(env.appState.menuIsShown).toBe(true);
    expect(blocks).toEqual([true, true]);
  });

  it('sends no block events while a values-list finder is open', () => {
    // The finder suppresses only the block events; the menu still opens and closes, as the shared
    // flag shows at the end.
    env.appState.valuesListFinderIsShown = true;
    mount(KsMenu, env.mountOptions());
    toggle();
    slideEnds();
    toggle();
    expect(blocks).toEqual([]);
    expect(env.appState.menuIsShown).toBe(false);
  });

  it('a tap on the open card closes it', async () => {
    const w = mount(KsMenu, env.mountOptions());
    toggle();
    slideEnds();
    await w.find('#menuLateral').trigger('click');
    expect(blocks).toEqual([true, false]);
  });
});

describe('Escape in the side menu', () => {
  const escape = (w: ReturnType<typeof mount>) => menuOf(w).trigger('keydown', { key: 'Escape' });

  // Escape has to work in both phases: during the slide in, a plain toggle would open the menu
  // again instead of closing it.
  it.each([
    ['while it slides in', false],
    ['once it is open', true],
  ])('closes it %s, and it stays closed', async (_when, afterSlide) => {
    const w = mount(KsMenu, env.mountOptions());
    toggle();
    if (afterSlide) slideEnds();
    await escape(w);
    expect(menuOf(w).classes()).toContain('slideOutLeft');
    // Exactly one block and one release, so the screen is not left blocked after an early Escape.
    expect([env.appState.menuIsShown, blocks]).toEqual([false, [true, false]]);
    slideEnds();
    await nextTick();
    expect(menuOf(w).classes()).toContain('invisible');
    // the next toggle opens it again
    toggle();
    await nextTick();
    expect(menuOf(w).classes()).toContain('slideInLeft');
  });

  it('does nothing on a closed or closing menu', async () => {
    const w = mount(KsMenu, env.mountOptions());
    await escape(w);
    expect(blocks).toEqual([]);
    toggle();
    slideEnds();
    // Starts the slide out, which has already sent the release. Escape must add neither a second
    // release nor a new opening.
    toggle();
    await escape(w);
    expect(blocks).toEqual([true, false]);
  });
});

describe('side menu in its frame', () => {
  function screen(record = {}) {
    return mount(KsScreen, { ...env.mountOptions(), props: { screen: reactive(record) } });
  }

  it('the menu button opens it and a tap on the block layer closes it and releases the screen', async () => {
    const w = screen();
    await w.find('.ks-button-menu').trigger('click');
    await nextTick();
    // An empty inline display means that the block layer is visible.
    expect((w.find('#block-screen').element as HTMLElement).style.display).toBe('');
    slideEnds();
    await w.find('#block-screen').trigger('click');
    await nextTick();
    expect(w.find('.ks-menu').classes()).toContain('slideOutLeft');
    expect((w.find('#block-screen').element as HTMLElement).style.display).toBe('none');
  });

  it('marks the menu button expanded and the page behind inert while it is open', async () => {
    const w = screen();
    // Compared with undefined because a present inert attribute may have an empty value, which a
    // truth test would take for absent.
    const behind = () => [w.find('#screenMain'), w.find('.ks-screen-footer-wrapper')].map((e) => e.attributes('inert') !== undefined);
    expect([w.find('.ks-button-menu').attributes('aria-expanded'), behind()]).toEqual(['false', [false, false]]);
    await w.find('.ks-button-menu').trigger('click');
    // Checked before the slide ends: the expanded mark and inert follow the start of the slide,
    // when opening and when closing alike.
    expect([w.find('.ks-button-menu').attributes('aria-expanded'), behind()]).toEqual(['true', [true, true]]);
    slideEnds();
    await w.find('.ks-button-menu').trigger('click');
    expect([w.find('.ks-button-menu').attributes('aria-expanded'), behind()]).toEqual(['false', [false, false]]);
  });

  it('on a screen without header it is never displayed, whatever toggles arrive', async () => {
    const w = screen({ noHeader: true });
    // The toggle goes straight over the bus, since this screen has no header to hold a menu
    // button.
    toggle();
    slideEnds();
    await nextTick();
    expect((w.find('.ks-menu').element as HTMLElement).style.display).toBe('none');
  });
});
