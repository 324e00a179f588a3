import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { StateRouter, createAppState, type AppState } from '@/platform';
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

async function start(options: { gate?: LoginGate; logged?: boolean; tracker?: unknown[] | null; debug?: boolean } = {}) {
  const states = new StateRouter();
  for (const name of ['main', 'list', 'detail', 'example-demo']) states.register({ name, url: `/${name}`, component: Screen, params: { opcion: null } });
  states.register({ name: 'login', url: '/login', component: Screen, params: { redirect: '', redirectParams: '' } });
  states.otherwise('/main');
  const appState: AppState = createAppState();
  appState.ovh = vi.fn(createOvh(appState));
  const paq = options.tracker === null ? undefined : (options.tracker ?? []);
  const environment = { envConsoleDebug: options.debug ?? false };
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
    expect(history()).toEqual(['list', 'main']);
    appState.doBack();
    await vi.waitFor(() => expect(states.current.value.name).toBe('list'));
    expect(states.params.value.opcion).toEqual({ tipo: 2 });
    expect(history()).toEqual(['main']);
    expect(appState.isBackState).toBe(false);
  });

  it('doBack with an empty history goes to the start state and records the screen left', async () => {
    const { states, appState, history } = await start();
    await states.go('list');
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
    expect(log.mock.calls.filter((c) => c[0] === '--X estadisticasError:')).toHaveLength(2);
  });

  it('sends a refused change to the login state with the target and its parameters', async () => {
    const { states, paq, history } = await start({ gate: { ...LOGIN_GATE, estadosExcepciones: ['list'] } });
    paq.length = 0;
    await states.go('list', { opcion: { tipoFiltro: 4 } });
    await vi.waitFor(() => expect(states.current.value.name).toBe('login'));
    expect(states.params.value).toEqual({ redirect: 'list', redirectParams: JSON.stringify({ opcion: { tipoFiltro: 4 } }) });
    expect(paq.filter((c) => c[0] === 'trackPageView')).toHaveLength(2);
    expect(history()).toEqual(['main', 'main']);
  });

  it('lets a logged user through the gate', async () => {
    const { states } = await start({ gate: { ...LOGIN_GATE, estadosConLogin: true }, logged: true });
    await states.go('list');
    expect(states.current.value.name).toBe('list');
  });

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
    const flush = () => new Promise((r) => setTimeout(r, 0));
    return { ...nav, shell, press, flush };
  }

  it('warns on the first press with an empty history and leaves on the second', async () => {
    const { shell, press, flush, appState } = await phone();
    press();
    expect(shell.callsOf('toast.show')[0].args[0]).toEqual({ message: EXIT_WARNING, duration: 'short', position: 'bottom' });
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
    expect(appState.backExit).toBe(1);
    press();
    expect(shell.exited).toBe(false);
    expect(shell.callsOf('toast.show')).toHaveLength(2);
  });
});
