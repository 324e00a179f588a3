/*
 * Starts the whole application with its real modules and checks what the start-up blocks leave
 * behind, first in a plain browser, then inside a fake phone shell, and finally with requests that
 * fail. Each test calls the boot helper, which prepares the globals, the module registry and the
 * platform in the order the app expects. The app and those globals outlive a test body, so the
 * hook after each test unmounts and removes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { EventBus, ModuleRegistry, createAppState, createPlatform, defineModule, startApp, type AppState, type StartedApp } from '@/platform';
import { createCPlugin } from '@/device/cplugin';
import { installFakeShell, type FakeShell, type FakeShellOptions } from '@/device/fake-shell';
import { TOGGLE_LOADING } from '@/core';
import { platformKits } from './app.module';
import { bundleModules } from './bundle';
import { createAppConfig, type AppConfig } from './app-config';
import { TOGGLE_ERROR_DIALOG } from './interceptor';
import AppRoot from './app-root.vue';

type G = { ksNativeShell?: unknown; CPLUGIN?: unknown; handleOpenURL?: unknown };
const g = globalThis as G;
/**
 * Kept outside the tests so that the cleanup can unmount the app even when an assertion fails
 * halfway.
 */
let started: StartedApp | null = null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The mount point that the app is started on; it is rebuilt because a test leaves its own page
  // content behind.
  document.body.innerHTML = '<div id="app"></div>';
  document.body.className = '';
  localStorage.clear();
});
afterEach(() => {
  started?.app.unmount();
  started = null;
  // A shell left on the global object would make the next desktop test look like a phone.
  delete g.ksNativeShell;
  delete g.CPLUGIN;
  delete g.handleOpenURL;
  // Removes an own property only; the value inherited from the prototype then shows through again.
  delete (navigator as { userAgent?: string }).userAgent;
  window.onbeforeunload = null;
});

interface Boot {
  appState: AppState;
  events: EventBus;
  started: StartedApp;
  shell: FakeShell | null;
  /**
   * The URL handler as it stood before the app started, kept to tell whether a start-up block
   * replaced it.
   */
  libraryEntry: unknown;
  registry: ModuleRegistry;
}

// The home frame asks the version service at every start; it finds nothing new.
const noNewVersion = () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });

/**
 * The order matters: the shell comes first because the device library is built on it, and both
 * must be in place before the app starts.
 */
async function boot(options: { shell?: FakeShellOptions; config?: Partial<AppConfig>; fetch?: typeof fetch } = {}): Promise<Boot> {
  const shell = options.shell ? installFakeShell(globalThis, options.shell) : null;
  // the page loads the device library before the bundle
  g.CPLUGIN = createCPlugin(shell);
  const libraryEntry = g.handleOpenURL;
  const registry = new ModuleRegistry();
  // The kits are defined before the bundle, yet the recorded module list is expected to begin with
  // "app".
  registry.define(platformKits, { record: false });
  registry.define(bundleModules('Win32'));
  // Defined after the bundle under the same module name, so that it takes the place of the
  // bundle's configuration. The given options are spread last and override single defaults.
  if (options.config) registry.define(defineModule('app.config', []).value('appConfig', { ...createAppConfig('Win32'), ...options.config } as AppConfig));
  const appState = createAppState();
  const events = new EventBus();
  const platform = createPlatform({ appState, events, fetch: options.fetch ?? (async () => noNewVersion()) });
  // Memory history keeps the navigation out of the page's address, so tests do not affect each
  // other through it.
  started = startApp(registry, 'app', { el: '#app', rootComponent: AppRoot, platform, history: createMemoryHistory() });
  // The first navigation is asynchronous; without this wait the current state could not be relied
  // on.
  await started.router.isReady();
  return { appState, events, started, shell, libraryEntry, registry };
}

describe('start-up', () => {
  it('in a desktop browser runs every block but none of the device-ready work', async () => {
    const { appState, started, libraryEntry } = await boot();
    expect(started.injector.get('stateRouter').current.value.name).toBe('main');
    // The first state change only creates the list and records nothing, so there is no earlier
    // screen to go back to.
    expect(appState.stateHistory).toEqual([]);
    expect(g.handleOpenURL).toBe(libraryEntry);
    expect(document.body.classList.contains('no-user-select')).toBe(false);
    expect(window.onbeforeunload).toBeTypeOf('function');
    expect(appState.networkError).toBe(false);
    expect(appState.getBrowser()).toBeTypeOf('string');
  });

  it('records every module the bundle defines, those the root does not load included, and loads none of the payment ones', async () => {
    const { started, registry } = await boot();
    const { modules } = registry;
    const recorded = modules.map((m) => m.name);
    const unloaded = ['ks.kesuProteccionDatos1', 'ks.kesuProteccionDatos2', 'ks.kesuQrScanner', 'ea.eadmEnvironment', 'ea.eadmPasarelaPago', 'app.configNotificaciones', 'app.fichaNotificacion'];
    // Counting the matches, instead of looking for one, also catches a module recorded twice. The
    // second argument names the module in a failure message.
    for (const name of unloaded) expect(recorded.filter((n) => n === name), name).toHaveLength(1);
    expect(recorded.slice(0, 2)).toEqual(['app', 'locale.es-ES']);
    expect(modules.every((m) => m.group === '')).toBe(true);
    // the notification row comes with the last-notifications screen, which needs it
    expect(started.loadOrder.filter((n) => unloaded.includes(n))).toEqual(['app.fichaNotificacion']);
    expect(started.injector.get('stateRouter').get('pasarela-pago')).toBeUndefined();
    expect(started.injector.has('eaEnvironment')).toBe(false);
  });

  it('inside the shell runs the device-ready listeners at once, in block order', async () => {
    const { shell, libraryEntry } = await boot({ shell: { profile: 'android' } });
    // Calls are compared as text, name and arguments joined; push.init is reduced to its name,
    // leaving its arguments out of the comparison.
    const names = shell!.calls.map((c) => (c.name === 'push.init' ? c.name : [c.name, ...c.args].join(' ')));
    // Drops the calls made before the first start-up block touched the status bar.
    const appCalls = names.slice(names.indexOf('statusBar.hide'));
    // run-actions, then run-events, the push start of run-messaging, then the network watch of run-network
    expect(appCalls).toEqual(['statusBar.hide', 'statusBar.backgroundColorByName black', 'addEventListener backbutton', 'push.init', 'addEventListener online', 'addEventListener offline']);
    expect(g.handleOpenURL).not.toBe(libraryEntry);
    expect(document.body.classList.contains('no-user-select')).toBe(true);
    expect(window.onbeforeunload).toBeNull();
  });

  it('asks for a connection at start when the phone is offline and the app needs one', async () => {
    // Both conditions are set: no connection, and a configuration that does not allow running
    // without one.
    const { shell, appState } = await boot({ shell: { profile: 'android', connection: 'none' }, config: { appAllowNoNetwork: false } });
    expect(shell!.callsOf('dialogs.confirm')).toHaveLength(1);
    expect(appState.networkError).toBe(true);
  });

  it('draws a pushed message in the banner of the root and closes it on a tap', async () => {
    const { started } = await boot();
    // Handing the message straight to the service drives the banner without any shell.
    started.injector.get('ksNotificacionesService').onNotification({ title: 'Aviso', message: 'Farmacia de guardia', additionalData: { foreground: true } });
    // Vue updates the page asynchronously, so the card can be queried only after the tick; the
    // same holds after the click.
    await nextTick();
    const card = document.querySelector<HTMLElement>('.notificacion-push-ios.slideInDown')!;
    expect(card.querySelector('.ks-card-title')!.textContent).toBe('Aviso');
    expect(card.querySelector('p')!.textContent).toBe('Farmacia de guardia');
    card.click();
    await nextTick();
    expect(document.querySelector('.notificacion-push-ios')).toBeNull();
  });
});

describe('requests through the running app', () => {
  it('covers a request with the overlay and routes a 404 to the error dialog and a 500 to the error state', async () => {
    let release!: () => void;
    // Holds back the 404 answer until the test releases it, so the overlay can be observed while
    // the request is pending.
    const held = new Promise<void>((r) => (release = r));
    const fetchFn = vi.fn(async (url: string) => {
      // Answered apart, because otherwise the version request at start would get a 500 and add a
      // failure of its own.
      if (url.includes('kesu_rest_checkNewVersion')) return noNewVersion();
      if (url.endsWith('404')) await held;
      return new Response('{}', { status: url.endsWith('404') ? 404 : 500, headers: { 'content-type': 'application/json' } });
    });
    const { started, events, appState } = await boot({ fetch: fetchFn as unknown as typeof fetch });
    const dialogs: unknown[] = [];
    // Both listeners are attached after the start, so events from start-up do not enter the lists.
    events.on(TOGGLE_ERROR_DIALOG, (_e, r) => dialogs.push(r));
    const loading: unknown[] = [];
    events.on(TOGGLE_LOADING, (_e, v) => loading.push(v));
    const http = started.injector.get('http');

    // The catch is attached at once and turns the rejection into its status, which is awaited only
    // after the release.
    const first = http.get('/api/404').catch((f) => f.status);
    await vi.waitFor(() => expect(document.querySelector('.spinner_background')).not.toBeNull());
    release();
    expect(await first).toBe(404);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]).toMatchObject({ tituloError: 'Error 404', descripcionError: 'Recurso no encontrado.' });

    await http.get('/api/500').catch(() => {});
    await vi.waitFor(() => expect(started.injector.get('stateRouter').current.value.name).toBe('error-state'));
    await vi.waitFor(() => expect(document.querySelector('.spinner_background')).toBeNull());
    // The first request has ended before the second begins, so each gives its own on and off pair.
    expect(loading).toEqual([true, false, true, false]);
    expect(appState.works).toBe(0);
    // One stored entry for the 404 and one for the 500.
    expect((started.injector.get('ksLibraryService').localStorageLoad('LastHttpResponseError') as unknown[]).length).toBe(2);
  });
});
