/*
 * Mounts the home component in a fresh shell environment and checks what a user sees, what lands
 * in local storage and how the component reacts to the version event on the shared bus. Storage
 * and bus are the shared state: a test writes the stored flags, emits the event, waits for Vue to
 * render and then reads visibility. The hardware check skips the component and builds the
 * controller directly on hand-made dependencies, so that the device result and the enforcing
 * setting can be chosen freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { SHELL_EVENTS } from '../shared/events';
import { shellEnv, type ShellEnv } from '../testing';
import KsMain from './kesu-main.vue';
import { kesuMainController } from './kesu-main.controller';

// the texts and stored keys as users and stored data know them
const HARDWARE_MESSAGE = 'El hardware no es el adecuado para la correcta ejecución de la App.';
/**
 * Both keys are spelled out here instead of being imported, so renaming a key in the code breaks
 * these tests rather than silently orphaning values already stored.
 */
const KESU_NO_PUEDE_CONTINUAR = 'KesuNoPuedeContinuar';
const KESU_VERSION_MENSAJE_VISIBLE = 'KesuVersionMensajeVisible';

let env: ShellEnv;
// Tests write to the configuration, the storage and the state history of this object, so each test
// gets its own.
beforeEach(() => {
  env = shellEnv();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The caller's props are spread last and win over the defaults, even an explicit undefined: home({
 * icon: undefined }) really mounts without an icon.
 */
const home = (props: Record<string, unknown> = {}) =>
  mount(KsMain, {
    ...env.mountOptions(),
    props: { titulo: 'Velmora', icon: 'media/images/logo-agencia.png', buttonState: 'main-menu', changeLogin: false, ...props },
    slots: { default: '<p class="descripcion">Permite conocer la ubicación de centros.</p>' },
  });
/**
 * Covers both ways of hiding, an element left out of the DOM and one with inline display none.
 * Hiding through a CSS class would still count as shown.
 */
const shown = (w: ReturnType<typeof mount>, sel: string) => {
  const el = w.find(sel);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

describe('home frame', () => {
  it('draws a frame without header but with every footer link, and its own contents', () => {
    const w = home();
    expect((w.find('#ksHeaderId').element as HTMLElement).style.display).toBe('none');
    expect(w.findAll('.ks-footer-link').map((a) => a.text())).toEqual(['V.1.1.0', 'Contacta', 'Aviso legal']);
    expect(w.find('.ks-main-comunidad').text()).toBe('Comunidad de Tarvok');
    expect(w.find('.ks-main-titulo').text()).toBe('Velmora');
    expect(w.find('.ks-main-icon').attributes('src')).toBe('media/images/logo-agencia.png');
    expect(w.find('#screenMain .descripcion').exists()).toBe(true);
    expect(w.find('[data-stub="ks-check-new-version"]').exists()).toBe(true);
  });

  it('empties the state history, and "Acceder" enters its button state', async () => {
    // Seeded before mounting, so the empty array below proves that entering home cleared it.
    env.appState.stateHistory = [{ fromState: { name: 'buscador' }, fromStateParams: {} }];
    const w = home();
    expect(env.appState.stateHistory).toEqual([]);
    await w.find('.ks-main-acceder').trigger('click');
    expect(env.go).toHaveBeenCalledWith('main-menu');
  });

  it('stores the first start once; later entries keep it', () => {
    home().unmount();
    const first = env.lib.localStorageLoad('KesuFechaInicioApp');
    expect(typeof first).toBe('number');
    // 1000 replaces the real start time, so a second mount that stored the time again would be
    // noticed.
    env.lib.localStorageSave('KesuFechaInicioApp', 1000);
    home();
    expect(env.lib.localStorageLoad('KesuFechaInicioApp')).toBe(1000);
  });

  it('takes the configuration for a missing title or logo', () => {
    const w = home({ titulo: '', icon: undefined });
    expect(w.find('.ks-main-titulo').text()).toBe('');
    expect(w.find('.ks-main-icon').attributes('src')).toBe('media/images/logo-agencia.png');
  });

  // Columns: label, stored no-access flag, stored message flag, access shown, description shown.
  // The flags act independently: the first hides the access parts, the second the description.
  // Undefined means the key is never written, which gives the same result as false.
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['no further access', true, false, false, true],
    ['a version message', false, true, true, false],
    ['both', true, true, false, false],
    ['neither', false, false, true, true],
    ['nothing stored', undefined, undefined, true, true],
  ])('a version event with %s', async (_n, noPuede, mensaje, accessShown, descriptionShown) => {
    const w = home({ authText: 'Acceso', authModes: 'Usuario' });
    // Written after mounting, so the flags can only take effect through the event emitted below.
    if (noPuede !== undefined) env.lib.localStorageSave(KESU_NO_PUEDE_CONTINUAR, noPuede);
    if (mensaje !== undefined) env.lib.localStorageSave(KESU_VERSION_MENSAJE_VISIBLE, mensaje);
    env.events.emit(SHELL_EVENTS.validateVersionAccess);
    // Vue updates the DOM asynchronously; without this wait the old styles would be read.
    await nextTick();
    expect([shown(w, '.ks-main-acceder'), shown(w, '.ks-main-auth-text'), shown(w, '.ks-main-auth-modes')]).toEqual([accessShown, accessShown, accessShown]);
    expect(shown(w, '.ks-main-description')).toBe(descriptionShown);
  });

  it('what a version event hid stays hidden, and only the frame shown hears it', async () => {
    home().unmount();
    home().unmount();
    const w = home();
    // Two earlier instances were mounted and unmounted, so a count of 1 shows that unmounting
    // removes the listener.
    expect(env.events.listenerCount(SHELL_EVENTS.validateVersionAccess)).toBe(1);
    env.lib.localStorageSave(KESU_NO_PUEDE_CONTINUAR, true);
    env.events.emit(SHELL_EVENTS.validateVersionAccess);
    // The flag is cleared and the event sent again, yet the button stays hidden: within one mount
    // the event hides but does not bring back.
    env.lib.localStorageSave(KESU_NO_PUEDE_CONTINUAR, false);
    env.events.emit(SHELL_EVENTS.validateVersionAccess);
    await nextTick();
    expect(shown(w, '.ks-main-acceder')).toBe(false);
  });

  it('the login-mode link cycles login, broker-identidades, broker-id and back', async () => {
    // Starts away from 'login', so the next check shows that mounting resets the mode.
    (env.config as { loginPath: string }).loginPath = 'broker-id';
    const w = home({ changeLogin: true });
    expect(env.config.loginPath).toBe('login');
    const link = w.find('.ks-main-change-login');
    expect(link.text()).toBe('Usuario y contraseña');
    const seen: Array<[string, string, boolean]> = [];
    for (let i = 0; i < 3; i++) {
      await link.trigger('click');
      seen.push([env.config.loginPath, link.text(), env.config.loginOpenSystemNavigatorBrokerIdentidades]);
    }
    // The navigator flag becomes true on reaching 'broker-id' and is still true after the return
    // to 'login'.
    expect(seen).toEqual([
      ['broker-identidades', 'Broker de identidades', false],
      ['broker-id', 'Broker de identidades (deep-link, solo móvil)', true],
      ['login', 'Usuario y contraseña', true],
    ]);
  });

  it('with the shipped configuration there is no hardware warning and nothing is stored', () => {
    const w = home();
    expect(w.find('.ks-main-hardware').exists()).toBe(false);
    expect(w.find('.ks-main-change-login').exists()).toBe(false);
    expect(env.lib.localStorageLoad(KESU_NO_PUEDE_CONTINUAR)).toBeUndefined();
  });
});

describe('hardware check', () => {
  it.each([
    [false, 'section-warning', undefined],
    [true, 'section-danger', true],
  ])('a device off the list, enforced %s: %s, stored %s; the access button stays', (enforced, cls, stored) => {
    // A plain record stands in for local storage, so an undefined entry means that nothing was
    // written.
    const saved: Record<string, unknown> = {};
    const ctrl = new kesuMainController({
      config: { appSubtitle: '', appLogoAgencia: 'logo.png', appOnlyForCorrectMachines: enforced, loginPath: 'login', loginOpenSystemNavigatorBrokerIdentidades: false },
      library: { isCorrectForMachine: () => false, setFechaInicioApp: () => {}, localStorageLoad: (k) => saved[k], localStorageSave: (k, v) => (saved[k] = v) },
      appState: { stateHistory: [] },
      states: { go: vi.fn() },
    });
    ctrl.onInitCtrl({});
    expect([ctrl.scope.isCorrectForMachineMessage, ctrl.scope.subtituloClass, saved[KESU_NO_PUEDE_CONTINUAR]]).toEqual([HARDWARE_MESSAGE, cls, stored]);
    // Even the enforced case leaves noAccess false: initialising only stores the flag, and hiding
    // the button is left to a version event.
    expect(ctrl.scope.noAccess).toBe(false);
  });
});
