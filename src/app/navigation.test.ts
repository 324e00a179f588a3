/*
 * Exercises the state-change listener, the back move and the hardware back key together, on a real
 * router with memory history. A shared start step wires the listener and doBack to one app state
 * and completes the first navigation, so a test begins on main with an empty history. The tests
 * then navigate and compare the history list, the tracker queue and the current state. Screens
 * whose loading is held open let a change be overtaken or fail halfway, and a fake shell stands in
 * for the phone's toast and exit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { StateRouter, createAppState, lazyScreen, type AppState, type StateDefinition } from '@/platform';
import { createFakeShell } from '@/device/fake-shell';
import { createBackKeyHandler, createDoBack, createStateChangeListener, needsLogin, LOGIN_GATE, type LoginGate } from './navigation';
import { createOvh } from './rootscope';

// the texts and stored keys as users and stored data know them
const EXIT_WARNING = 'Pulse de nuevo para salir.';

const Screen = defineComponent({ render: () => h('div') });
const apps: App[] = [];
afterEach(() => {
  while (apps.length) apps.pop()!.unmount();
});

/**
 * Resolves once the first navigation is done. The returned `paq` is undefined when `tracker` is
 * null, so a test that passes null must not read it.
 */
async function start(options: { gate?: LoginGate; logged?: boolean; tracker?: unknown[] | null; debug?: boolean; extra?: StateDefinition[] } = {}) {
  const states = new StateRouter();
  for (const name of ['main', 'list', 'detail', 'example-demo']) states.register({ name, url: `/${name}`, component: Screen, params: { opcion: null } });
  for (const def of options.extra ?? []) states.register(def);
  states.register({ name: 'login', url: '/login', component: Screen, params: { redirect: '', redirectParams: '' } });
  states.otherwise('/main');
  const appState: AppState = createAppState();
  // The spy wraps the real function, so its effect is kept while its calls are recorded.
  appState.ovh = vi.fn(createOvh(appState));
  // Null has to be tested before `??`, which would otherwise replace it with an empty array and
  // hide the case without a tracker.
  const paq = options.tracker === null ? undefined : (options.tracker ?? []);
  const environment = { envConsoleDebug: options.debug ?? false };
  // Registered before the router is installed, because installing it starts the first navigation
  // and that change must pass through the listener too.
  states.onStart(
    createStateChangeListener(
      { appState, environment, config: { loginPath: 'login' }, login: { isLogin: () => options.logged ?? false }, states, tracker: () => paq },
      options.gate,
    ),
  );
  appState.doBack = createDoBack({ appState, states, environment, config: { appPathInicio: 'main' } });
  const router: Router = states.createRouter(createMemoryHistory());
  const app = createApp({ render: () => h('div') });
  app.use(router);
  app.mount(document.createElement('div'));
  apps.push(app);
  await router.isReady();
  // Reads the list at the time of the call, since tests and navigation may replace the array on
  // `appState`.
  const history = () => appState.stateHistory?.map((e) => e.fromState.name);
  return { states, appState, paq: paq as unknown[][], history, router };
}

describe('state-change listener', () => {
  it('on the first change releases the scroll lock, counts a page view and records nothing', async () => {
    const { appState, paq, history } = await start();
    expect(appState.ovh).toHaveBeenCalledWith(false);
    expect(paq).toEqual([['setDocumentTitle', 'main'], ['trackEvent', 'Navegación', 'Navegar', 'Navegación de  a main', 1], ['trackPageView']]);
    expect(history()).toEqual([]);
  });

  it('records forward moves newest first; doBack goes to the newest without recording the screen left', async () => {
    const { states, appState, history } = await start();
    await states.go('list', { opcion: { tipo: 2 } });
    await states.go('detail');
    // The entries name the states that were left: main on the way to list, then list on the way to
    // detail.
    expect(history()).toEqual(['list', 'main']);
    appState.doBack();
    await vi.waitFor(() => expect(states.current.value.name).toBe('list'));
    expect(states.params.value.opcion).toEqual({ tipo: 2 });
    // The back move used up the list entry and added none for detail; recording detail would make
    // the next back move return to it.
    expect(history()).toEqual(['main']);
    expect(appState.isBackState).toBe(false);
  });

  it('doBack with an empty history goes to the start state and records the screen left', async () => {
    const { states, appState, history } = await start();
    await states.go('list');
    // Emptying the list by hand leaves doBack without a target, so it falls back to
    // `appPathInicio`, here main. That counts as a forward move, hence the list entry expected
    // below.
    appState.stateHistory = [];
    appState.doBack();
    await vi.waitFor(() => expect(states.current.value.name).toBe('main'));
    expect(history()).toEqual(['list']);
  });

  it('goes on without a tracker and tells the developer why', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { states } = await start({ tracker: null, debug: true });
    await states.go('list');
    expect(states.current.value.name).toBe('list');
    // One line for the first navigation to main and one for the move to list: the missing tracker
    // is reported on both changes and stops neither.
    expect(log.mock.calls.filter((c) => c[0] === '--X estadisticasError:')).toHaveLength(2);
  });

  it('sends a refused change to the login state with the target and its parameters', async () => {
    const { states, paq, history } = await start({ gate: { ...LOGIN_GATE, estadosExcepciones: ['list'] } });
    // Drops the records of the first navigation but keeps the same array, which the listener's
    // tracker still returns.
    paq.length = 0;
    await states.go('list', { opcion: { tipoFiltro: 4 } });
    await vi.waitFor(() => expect(states.current.value.name).toBe('login'));
    expect(states.params.value).toEqual({ redirect: 'list', redirectParams: JSON.stringify({ opcion: { tipoFiltro: 4 } }) });
    // The refused change to list and the change to login are counted as one page view each.
    expect(paq.filter((c) => c[0] === 'trackPageView')).toHaveLength(2);
    // Both changes started from main, so main is recorded twice.
    expect(history()).toEqual(['main', 'main']);
  });

  describe('a change that never arrives leaves no entry', () => {
    /** A screen in its own chunk whose loads the test answers one by one. */
    function heldScreen() {
      // One entry per call of the loader, in order, so a retry shows up as a second entry that can
      // be answered differently from the first.
      const loads: Array<{ resolve(): void; reject(err: Error): void }> = [];
      const component = lazyScreen(
        () =>
          new Promise<{ default: typeof Screen }>((resolve, reject) => {
            loads.push({ resolve: () => resolve({ default: Screen }), reject });
          }),
      );
      return { def: { name: 'buscador', url: '/buscador', component }, loads };
    }

    it('a second tap while the first change loads its screen: one entry, and Back goes where the user was', async () => {
      const held = heldScreen();
      const { states, appState, history } = await start({ extra: [held.def] });
      await states.go('list');
      const first = states.go('buscador');
      await vi.waitFor(() => expect(held.loads).toHaveLength(1));
      const second = states.go('buscador');
      held.loads[0].resolve();
      // The second tap overtook the first change, which therefore reports false although its
      // screen did load.
      expect(await first).toBe(false);
      expect(await second).toBe(true);
      expect(states.current.value.name).toBe('buscador');
      // If the overtaken change kept its entry, this would be list, list, main, and the first Back
      // would lead from list to list.
      expect(history()).toEqual(['list', 'main']);
      appState.doBack();
      await vi.waitFor(() => expect(states.current.value.name).toBe('list'));
      appState.doBack();
      await vi.waitFor(() => expect(states.current.value.name).toBe('main'));
    });

    it('a screen whose chunk failed once and opened on the retry', async () => {
      const held = heldScreen();
      const { states, history } = await start({ extra: [held.def] });
      await states.go('list');
      const failed = states.go('buscador');
      await vi.waitFor(() => expect(held.loads).toHaveLength(1));
      held.loads[0].reject(new Error('sin conexión'));
      await expect(failed).rejects.toThrow();
      expect(states.current.value.name).toBe('list');
      // The entry for leaving list is gone again after the failure, so the retry below adds it
      // just once.
      expect(history()).toEqual(['main']);
      const retry = states.go('buscador');
      await vi.waitFor(() => expect(held.loads).toHaveLength(2));
      held.loads[1].resolve();
      expect(await retry).toBe(true);
      expect(history()).toEqual(['list', 'main']);
    });

    it('an entry the home frame emptied meanwhile is not brought back, nor another entry taken', async () => {
      const held = heldScreen();
      const { states, appState, history } = await start({ extra: [held.def] });
      await states.go('list');
      const first = states.go('buscador');
      await vi.waitFor(() => expect(held.loads).toHaveLength(1));
      // Empties the history while the first change is still waiting, so that change's entry is no
      // longer in the list when it is given up.
      appState.stateHistory = [];
      await states.go('detail');
      held.loads[0].resolve();
      expect(await first).toBe(false);
      // This entry belongs to the move to detail. It also names list, as the lost one did, so
      // removing by state name or from the front would wrongly take it.
      expect(history()).toEqual(['list']);
    });
  });

  it('lets a logged user through the gate', async () => {
    const { states } = await start({ gate: { ...LOGIN_GATE, estadosConLogin: true }, logged: true });
    await states.go('list');
    expect(states.current.value.name).toBe('list');
  });

  // The exception list works in both directions: with the flag false it names the states that need
  // login, with the flag true those that do not. The example-demo, wso2x and maquetacion1 rows
  // stay open whatever the flag or list would otherwise decide.
  it.each([
    [false, [], 'list', false],
    [false, ['list'], 'list', true],
    [true, ['list'], 'list', false],
    [true, ['list'], 'detail', true],
    [true, [], 'example-demo', false],
    [false, ['wso2x'], 'wso2x', false],
    [true, [], 'maquetacion1', false],
  ])('estadosConLogin %s with exceptions %j: %s needs login %s', (conLogin, exceptions, name, expected) => {
    expect(needsLogin(name, { ...LOGIN_GATE, estadosConLogin: conLogin, estadosExcepciones: exceptions })).toBe(expected);
  });
});

describe('hardware back key', () => {
  async function phone(toast: Array<'ok' | 'fail'> = []) {
    const nav = await start();
    const shell = createFakeShell({ profile: 'android', answers: { toast } });
    const press = createBackKeyHandler({ appState: nav.appState, shell });
    // A timer task runs after the pending promise callbacks, so the toast's answer has been
    // handled when this resolves.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    return { ...nav, shell, press, flush };
  }

  it('warns on the first press with an empty history and leaves on the second', async () => {
    const { shell, press, flush, appState } = await phone();
    press();
    expect(shell.callsOf('toast.show')[0].args[0]).toEqual({ message: EXIT_WARNING, duration: 'short', position: 'bottom' });
    // Still 1 here: the press alone does not arm the exit. It drops to 0 only after the toast has
    // been shown, and a press at 0 leaves the app.
    expect(appState.backExit).toBe(1);
    await flush();
    expect(appState.backExit).toBe(0);
    press();
    expect(shell.exited).toBe(true);
    expect(appState.backExit).toBe(1);
  });

  it('tries the warning again when the toast could not be shown', async () => {
    const { shell, press, flush, appState } = await phone(['fail']);
    press();
    await flush();
    // A failed toast leaves the counter at 1, so the next press warns again and the user never
    // exits without having seen the warning.
    expect(appState.backExit).toBe(1);
    press();
    await flush();
    expect(shell.callsOf('toast.show')).toHaveLength(2);
    expect(shell.exited).toBe(false);
  });

  it('re-arms the warning after a back move through the history', async () => {
    const { shell, press, flush, appState, states } = await phone();
    press();
    await flush();
    expect(appState.backExit).toBe(0);
    await states.go('list');
    press();
    await vi.waitFor(() => expect(states.current.value.name).toBe('main'));
    // The back move to main set the counter from 0 to 1, so the following press shows a second
    // toast and does not exit.
    expect(appState.backExit).toBe(1);
    press();
    expect(shell.exited).toBe(false);
    expect(shell.callsOf('toast.show')).toHaveLength(2);
  });
});
