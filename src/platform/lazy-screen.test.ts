/*
 * Runs lazy screens through a real `StateRouter` on memory history. `start` registers an eager
 * `main` and a lazy `far` whose loader the test supplies, enters `main`, and collects the load
 * failures that the router reports. The tests then go to `far` and check how often the loader ran,
 * which state is current and what was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type App, type Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { lazyScreen, ScreenLoadError } from './lazy-screen';
import { StateRouter, type StateRef } from './state';

const Main = defineComponent({ name: 'HomeScreen', render: () => h('div') });
const Far = defineComponent({ name: 'FarScreen', render: () => h('div') });

/**
 * Apps mounted by `start`, unmounted after each test so that none lives on into the next.
 */
const apps: App[] = [];
afterEach(() => {
  while (apps.length) apps.pop()!.unmount();
});

async function start(farLoad: () => Promise<{ default: Component }>, ...before: Array<() => Promise<unknown>>) {
  const states = new StateRouter();
  states.register({ name: 'main', url: '/main', component: Main });
  states.register({ name: 'far', url: '/far', component: lazyScreen(farLoad, ...before) });
  states.otherwise('/main');
  const failures: Array<[ScreenLoadError, StateRef]> = [];
  states.onLoadError((err, to) => failures.push([err, to]));
  const router = states.createRouter(createMemoryHistory());
  const app = createApp({ render: () => h('div') });
  app.use(router);
  app.mount(document.createElement('div'));
  apps.push(app);
  // Each test begins on `main`, so a failed entry into `far` has a known state to stay in.
  await router.push('/main');
  return { states, router, failures };
}

describe('lazy screens', () => {
  it('loads the screen on the first entry, together with what it needs, and only once', async () => {
    const order: string[] = [];
    const load = vi.fn(async () => {
      order.push('screen');
      return { default: Far };
    });
    const fields = vi.fn(async () => {
      order.push('fields');
    });
    const { states, router } = await start(load, fields);
    // Registering the state and entering another one must not fetch the chunk.
    expect(load).not.toHaveBeenCalled();
    await states.go('far');
    // The router swaps the loader in its route record for the component it resolved to.
    expect(router.currentRoute.value.matched[0].components?.default).toBe(Far);
    expect(states.current.value.name).toBe('far');
    // Sorted because the two loads run side by side and their order is no part of the contract.
    expect(order.sort()).toEqual(['fields', 'screen']);
    await states.go('main');
    await states.go('far');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that does not arrive is reported as a screen load failure, the state stays, and the next entry tries again', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Far };
    });
    const { states, failures } = await start(load);
    // The loader wraps the TypeError in a `ScreenLoadError` and forgets its pending promise; if it
    // kept the rejected one, the second entry below would fail without asking for the chunk again.
    await expect(states.go('far')).rejects.toBeInstanceOf(ScreenLoadError);
    expect(states.current.value.name).toBe('main');
    expect(failures).toHaveLength(1);
    expect(failures[0][1].name).toBe('far');
    expect(failures[0][0].cause).toBeInstanceOf(TypeError);

    online = true;
    await expect(states.go('far')).resolves.toBe(true);
    expect(states.current.value.name).toBe('far');
    // One call for the failed entry and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failure of what the screen needs fails the entry as well', async () => {
    const { states, failures } = await start(
      async () => ({ default: Far }),
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    // The screen itself loads here, but the loader waits for both, so one rejection is enough to
    // fail the entry.
    await expect(states.go('far')).rejects.toBeInstanceOf(ScreenLoadError);
    expect(failures.map(([, to]) => to.name)).toEqual(['far']);
  });

  it('other navigation errors are not screen load failures', async () => {
    const { states, router, failures } = await start(async () => ({ default: Far }));
    // Throws a plain error from a guard, so the entry fails for a reason unrelated to loading:
    // `go` must reject with that very error and the load failure listener must stay silent.
    router.beforeEach((to) => {
      if (to.name === 'far') throw new Error('guard');
    });
    await expect(states.go('far')).rejects.toThrow('guard');
    expect(failures).toEqual([]);
  });
});
