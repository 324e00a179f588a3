/*
 * Exercises the error dialog as a mounted component, driven from outside: requests go in through
 * the toggle event on the shell's bus, and the results are read from the rendered classes and
 * texts, the shared errorDialogIsShown flag and the recorded block-screen events. Fake timers hold
 * the whole sequence, so a test must advance the clock to get past the deferred opening and again
 * to get past a slide. Between the two, the panel is already visible while the flag still has its
 * old value, and several cases depend on that gap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { SHELL_EVENTS } from '../shared/events';
import { SLIDE_MS } from '../shared/slide';
import { shellEnv, type ShellEnv } from '../testing';
import KsScreen from '../kesu-screen/kesu-screen.vue';
import KsErrorDialog from './kesu-error-dialog.vue';

let env: ShellEnv;
/**
 * Payloads of toggleBlockScreen in the order they were emitted: true when the dialog blocks the
 * screen, false when it releases it.
 */
let blocks: unknown[];
beforeEach(() => {
  vi.useFakeTimers();
  env = shellEnv();
  blocks = [];
  // The listener is registered before anything is mounted, so a block emitted during mounting
  // would be recorded too.
  env.events.on(SHELL_EVENTS.toggleBlockScreen, (_e, v) => blocks.push(v));
});
// Emptying the body keeps a document-wide lookup such as '#block-screen' from finding an element
// of an earlier test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The interceptor's request for a 4xx answer. */
const request404 = (over: Record<string, unknown> = {}) => ({
  tituloError: 'Error 404',
  descripcionError: 'Recurso no encontrado.',
  codeError: { status: 404, data: {}, config: { url: '/consulta/CentrosSanitarios/7' } },
  showSendButton: false,
  showBackButton: false,
  showCloseButton: true,
  showHomeButton: true,
  ...over,
});
/**
 * Reads env at call time, so the request goes to the bus of the running test.
 */
const send = (r: unknown) => env.events.emit(SHELL_EVENTS.toggleErrorDialog, r);
const slideEnds = async () => {
  // The extra 50 ms carry the clock past the end of the slide. The advance also runs the
  // zero-delay opening, so a test may call this directly after send.
  await vi.advanceTimersByTimeAsync(SLIDE_MS + 50);
};
const panel = (w: ReturnType<typeof mount>) => w.find('.ks-error-dialog');
/**
 * Hidden buttons stay in the DOM with an inline display of none, so counting elements would not be
 * enough; only the texts of the displayed ones are returned, in DOM order.
 */
const buttons = (w: ReturnType<typeof mount>) =>
  w.findAll('.ks-error-base-buttons button').filter((b) => (b.element as HTMLElement).style.display !== 'none').map((b) => b.text());

describe('error dialog', () => {
  it('scrolls to the top when built, never at an opening, and builds its card only when first opened', async () => {
    // The stub only records calls, so the test can tell a scroll made at mounting from one made at
    // an opening.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const w = mount(KsErrorDialog, env.mountOptions());
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(w.find('#errorDialog').exists()).toBe(true);
    expect(w.find('.ks-error-base').exists()).toBe(false);
    // Forgets the call made at mounting; otherwise the final check that no opening scrolls could
    // not hold.
    scroll.mockClear();
    send(request404());
    await vi.advanceTimersByTimeAsync(0);
    expect(w.find('.ks-error-base-detail').text()).toBe('Recurso no encontrado.');
    // a second request builds a fresh card, over a screen the user may have scrolled
    await slideEnds();
    await w.findAll('button').find((b) => b.text() === 'Cerrar')!.trigger('click');
    await slideEnds();
    send(request404({ tituloError: 'Error 403' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.find('#errorDialog .ks-card-title-h1').text()).toBe('Error 403');
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });

  it('starts closed, resetting the shared flag, and slides in with the 404 request after the current update', async () => {
    // Simulates a dialog that was open when its screen went away. Without the reset in onInitCtrl,
    // the first toggle here would take the slide-out branch.
    env.appState.errorDialogIsShown = true;
    const w = mount(KsErrorDialog, env.mountOptions());
    expect(env.appState.errorDialogIsShown).toBe(false);
    expect(panel(w).classes()).toContain('invisible');
    send(request404());
    // Emitting returns before the dialog reacts, because the request is deferred; advancing by 0
    // ms is what runs it.
    expect(blocks).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(panel(w).classes()).toEqual(expect.arrayContaining(['slideInRight', 'visible']));
    expect(blocks).toEqual([true]);
    expect(w.find('#errorDialog .ks-card-title-h1').text()).toBe('Error 404');
    expect(w.find('.ks-error-base-detail').text()).toBe('Recurso no encontrado.');
    // An empty inline display means the technical block is shown, since this request carries a
    // non-empty code.
    expect((w.find('.ks-error-base-tecnico').element as HTMLElement).style.display).toBe('');
    expect(buttons(w)).toEqual(['Cerrar', 'Inicio']);
    // The panel is visible but the slide has not ended, and the flag turns true only in the
    // callback at its end.
    expect(env.appState.errorDialogIsShown).toBe(false);
    await slideEnds();
    expect(env.appState.errorDialogIsShown).toBe(true);
  });

  it('"Cerrar" slides it out and releases the screen; the flag drops when the slide ends', async () => {
    const w = mount(KsErrorDialog, env.mountOptions());
    send(request404());
    await slideEnds();
    await w.findAll('button').find((b) => b.text() === 'Cerrar')!.trigger('click');
    expect(panel(w).classes()).toContain('slideOutRight');
    // The release is emitted when the slide-out starts, so the screen is freed while the panel is
    // still moving and the flag is still true.
    expect(blocks).toEqual([true, false]);
    expect(env.appState.errorDialogIsShown).toBe(true);
    await slideEnds();
    expect(env.appState.errorDialogIsShown).toBe(false);
    expect(panel(w).classes()).toContain('invisible');
  });

  it('"Cerrar" before the slide-in has ended leaves it open', async () => {
    const w = mount(KsErrorDialog, env.mountOptions());
    send(request404());
    await vi.advanceTimersByTimeAsync(100);
    // The flag is still false at 100 ms, so the toggle runs slideIn again instead of slideOut.
    // That raises slideSeq from 1 to 2: the first slide's callback finds an old number and changes
    // nothing, and the second one marks the dialog as open.
    await w.findAll('button').find((b) => b.text() === 'Cerrar')!.trigger('click');
    await slideEnds();
    expect(panel(w).classes()).toContain('slideInRight');
    expect(env.appState.errorDialogIsShown).toBe(true);
  });

  it('a second request while it is open shows the new error and stays open', async () => {
    const w = mount(KsErrorDialog, env.mountOptions());
    send(request404());
    await slideEnds();
    send(request404({ tituloError: 'Error 403', descripcionError: 'Prohibido. No está autorizado a acceder al recurso pedido.' }));
    await slideEnds();
    expect(w.find('#errorDialog .ks-card-title-h1').text()).toBe('Error 403');
    expect(panel(w).classes()).toEqual(expect.arrayContaining(['slideInRight', 'visible']));
    expect(env.appState.errorDialogIsShown).toBe(true);
    // In phase 'open' a request only replaces the content. A second slideIn would have added
    // another true here.
    expect(blocks).toEqual([true]);
  });

  it('a request while it slides out brings it back with the new error', async () => {
    const w = mount(KsErrorDialog, env.mountOptions());
    send(request404());
    await slideEnds();
    await w.findAll('button').find((b) => b.text() === 'Cerrar')!.trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    send(request404({ tituloError: 'Error 409', descripcionError: undefined }));
    await slideEnds();
    expect(panel(w).classes()).toEqual(expect.arrayContaining(['slideInRight', 'visible']));
    expect(env.appState.errorDialogIsShown).toBe(true);
    // Opening emits true, "Cerrar" false, and the request arriving in phase 'closing' true again.
    // The slides are numbered 1, 2 and 3, so when the callback of slide 2 runs it no longer
    // matches and cannot hide the panel that slide 3 brought back.
    expect(blocks).toEqual([true, false, true]);
  });

  it('an error without a description of its own does not show the previous error\'s', async () => {
    const w = mount(KsErrorDialog, env.mountOptions());
    send(request404());
    await slideEnds();
    // With no description, detailFromApp gives undefined and the card falls back to its own text;
    // the empty code hides the technical block.
    send(request404({ tituloError: 'Error 409', descripcionError: undefined, codeError: '' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.find('.ks-error-base-detail').text()).toBe('Ha ocurrido un error.');
    expect((w.find('.ks-error-base-tecnico').element as HTMLElement).style.display).toBe('none');
  });

  it('absent flags hide their buttons', async () => {
    const w = mount(KsErrorDialog, env.mountOptions());
    // takeRequest shows a button only for a literal true, so a missing flag counts as off, unlike
    // on the error-state screen, where it counts as on.
    send({ tituloError: 'Error 401' });
    await vi.advanceTimersByTimeAsync(0);
    expect(buttons(w)).toEqual([]);
  });

  it('neither blocks nor releases the screen while a values-list finder is open', async () => {
    // The flag is looked up at the start of each slide, so it has to stay true through both the
    // opening and the closing.
    env.appState.valuesListFinderIsShown = true;
    const w = mount(KsErrorDialog, env.mountOptions());
    send(request404());
    await slideEnds();
    await w.findAll('button').find((b) => b.text() === 'Cerrar')!.trigger('click');
    // No need to wait for the slide to end: a release would have been emitted at its start.
    expect(blocks).toEqual([]);
  });

  it('"Inicio" slides the dialog out first, then opens the home state', async () => {
    const w = mount(KsErrorDialog, env.mountOptions());
    send(request404());
    await slideEnds();
    await w.findAll('button').find((b) => b.text() === 'Inicio')!.trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the slide-out is still running. The promise from closeDialog resolves only when it
    // ends, and the navigation waits for that.
    expect(env.go).not.toHaveBeenCalled();
    await slideEnds();
    expect(env.go).toHaveBeenCalledWith('main');
  });

  it('after ten screens one request is handled once, by the current screen\'s dialog', async () => {
    // Nine screens come and go and the tenth stays mounted, so a dialog that kept its listener
    // after unmounting would push the count above 1.
    for (let i = 0; i < 9; i++) mount(KsScreen, { ...env.mountOptions(), props: { screen: reactive({}) } }).unmount();
    mount(KsScreen, { ...env.mountOptions(), props: { screen: reactive({}) } });
    expect(env.events.listenerCount(SHELL_EVENTS.toggleErrorDialog)).toBe(1);
    send(request404());
    await slideEnds();
    // A single true shows that one dialog opened; each further listener would have added its own.
    expect(blocks).toEqual([true]);
    await nextTick();
    expect((document.querySelector('#block-screen') as HTMLElement).style.display).toBe('');
  });
});
