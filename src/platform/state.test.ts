/*
 * Runs StateRouter inside small mounted Vue apps against the real history and location of the test
 * document. Each test registers the same four states, starts the router at a chosen address, and
 * then follows go() calls or browser back through the current state, the parameters and the start
 * listeners. The document's history is shared by all tests, so start() sets the address anew and
 * the apps are unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import type { Router } from 'vue-router';
import { StateRouter, type StateParams, type StateRef } from './state';

const Screen = defineComponent({ render: () => h('div') });

function makeStates(): StateRouter {
  const s = new StateRouter();
  s.register({ name: 'main', url: '/main', component: Screen });
  s.register({ name: 'list', url: '/list', component: Screen, params: { opcion: null } });
  s.register({ name: 'detail', url: '/detail/:id', component: Screen, params: { org: 'list' } });
  s.register({ name: 'login', url: '/login', component: Screen, params: { redirect: null, redirectParams: null } });
  s.otherwise('/main');
  return s;
}

let router: Router | null = null;
const apps: App[] = [];
async function start(states: StateRouter, hash = '', keepState = false): Promise<Router> {
  // The address has to be in place before the router is created, because the first navigation
  // starts from it. keepState carries the existing history.state over, as a reload would;
  // otherwise it is cleared.
  history.replaceState(keepState ? history.state : null, '', `/${hash}`);
  router = states.createRouter();
  const app = createApp({ render: () => h('div') });
  app.use(router);
  app.mount(document.createElement('div'));
  apps.push(app);
  await router.isReady();
  return router;
}

// An app left mounted keeps its router listening to popstate.
afterEach(() => {
  while (apps.length) apps.pop()!.unmount();
  router = null;
});

/** Browser back, finished once the router has completed the navigation it starts. */
async function back(): Promise<void> {
  // The hook is added before history.back(), which returns before the navigation has happened. It
  // removes itself after one call, so later navigations do not reach it.
  const done = new Promise<void>((resolve) => {
    const off = router!.afterEach(() => {
      off();
      resolve();
    });
  });
  history.back();
  await done;
}

describe('state router', () => {
  it.each([
    ['', 'main'],
    ['#!/', 'main'],
    ['#!/no-such-state', 'main'],
    ['#!/list', 'list'],
  ])('address "%s" opens %s, the first change coming from an empty name', async (hash, expected) => {
    const states = makeStates();
    const from: string[] = [];
    // Registered before start(), since the first change happens while the router starts.
    states.onStart((_e, _to, _tp, fromState) => from.push(fromState.name));
    await start(states, hash);
    expect(states.current.value.name).toBe(expected);
    expect(location.hash).toBe(`#!/${expected}`);
    expect(from[0]).toBe('');
  });

  it('passes whole records outside the address and builds path parameters into it', async () => {
    const states = makeStates();
    await start(states);
    const opcion = { tipoFiltro: 2, parametros: { municipio: 'Peñalba' } };
    await states.go('list', { opcion });
    // toBe asks for the very same object, so the record was neither copied nor turned into text on
    // the way.
    expect(states.params.value.opcion).toBe(opcion);
    await states.go('detail', { id: 'a/b 1' });
    // The slash inside the id becomes %2F and the space %20, so the id stays one path segment; the
    // parameters give it back decoded. org was not passed and comes from the state's default.
    expect(location.hash).toBe('#!/detail/a%2Fb%201');
    expect(states.params.value).toMatchObject({ id: 'a/b 1', org: 'list' });
  });

  it('gives a cancelling listener the change and lets it redirect with parameters', async () => {
    const states = makeStates();
    await start(states);
    const calls: Array<[string, StateParams, StateRef]> = [];
    states.onStart((event, to, toParams, fromState) => {
      calls.push([to.name, toParams, fromState]);
      // The listener also runs for the redirect to login, which is why calls holds two names.
      // Without this condition it would cancel its own redirect and start another, over and over.
      if (to.name === 'list') {
        event.preventDefault();
        void states.go('login', { redirect: to.name, redirectParams: toParams });
      }
    });
    await states.go('list', { opcion: 7 });
    expect(states.current.value.name).toBe('login');
    expect(states.params.value).toEqual({ redirect: 'list', redirectParams: { opcion: 7 } });
    expect(calls.map((c) => c[0])).toEqual(['list', 'login']);
    expect(calls[0][2].name).toBe('main');
  });

  it('cancels a change whose listener prevents it without going elsewhere', async () => {
    const states = makeStates();
    await start(states);
    states.onStart((event, to) => {
      if (to.name === 'list') event.preventDefault();
    });
    expect(await states.go('list')).toBe(false);
    expect(states.current.value.name).toBe('main');
  });

  it('brings parameters back on browser back and gives defaults after a reload', async () => {
    const states = makeStates();
    await start(states);
    const byApp: Array<[string, boolean]> = [];
    // startedByApp is read while the change is starting: true for the two go() calls, false for
    // the return to list through browser back.
    states.onStart((_e, to) => byApp.push([to.name, states.startedByApp]));
    const opcion = { tipoFiltro: 4 };
    await states.go('list', { opcion });
    await states.go('detail', { id: '9' });
    await back();
    expect(states.current.value.name).toBe('list');
    expect(states.params.value.opcion).toEqual(opcion);
    expect(byApp).toEqual([
      ['list', true],
      ['detail', true],
      ['list', false],
    ]);

    // A new page session keeps the address and history.state, but not the in-memory channel.
    apps.pop()!.unmount();
    const fresh = makeStates();
    // The key is still in history.state, but the record it stood for lived with the old router.
    // The fresh one cannot find it, so opcion falls back to its registered default, null.
    expect(history.state).toHaveProperty('ksParamsKey');
    await start(fresh, '#!/list', true);
    expect(fresh.params.value.opcion).toBeNull();
  });

  it('builds a fresh screen on each entry, also into the same state', async () => {
    const states = makeStates();
    await start(states);
    // Entries are counted from here, so the one made at start does not matter: two details give 2,
    // and two lists at the same address bring it to 4.
    const before = states.entryId.value;
    await states.go('detail', { id: '1' });
    await states.go('detail', { id: '2' });
    expect(states.entryId.value).toBe(before + 2);
    // Same address, other parameters outside it: still a new entry with the new parameters.
    await states.go('list', { opcion: 1 });
    await states.go('list', { opcion: 2 });
    expect(states.entryId.value).toBe(before + 4);
    expect(states.params.value.opcion).toBe(2);
  });
});
