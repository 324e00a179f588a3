/*
 * Tests the registry from definition to running services. Each test defines small modules on a
 * fresh registry, bootstraps one of them as the root, and looks at the load order, the record list
 * or the injector that comes back. Service factories run on demand, so several checks compare the
 * situation before and after the first `get`.
 */
import { describe, expect, it } from 'vitest';
import { defineModule, moduleOutline, ModuleRegistry } from './module';
import { createPlatform } from './index';

/**
 * Adds the test services to the typed names, so that `service` and `get` accept them.
 */
declare module './module' {
  interface ServiceMap {
    testA: { id: number };
    testB: { a: { id: number } };
    testLoop: unknown;
  }
}

/**
 * A new registry and platform per test keep records, states and services from leaking between
 * tests.
 */
function setup() {
  const reg = new ModuleRegistry();
  const log: string[] = [];
  return { reg, log, platform: createPlatform() };
}

describe('module registry', () => {
  it('runs config blocks dependencies first, then run blocks in the same order', () => {
    const { reg, log, platform } = setup();
    reg.define([
      defineModule('root', ['b', 'a'], () => log.push('config root')).run('r', () => log.push('run root')),
      defineModule('a', [], () => log.push('config a')).run('r', () => log.push('run a')),
      defineModule('b', ['a'], () => log.push('config b'))
        .run('r1', () => log.push('run b1'))
        .run('r2', () => log.push('run b2')),
    ]);
    const { loadOrder } = reg.bootstrap('root', platform);
    // `root` lists `b` before `a`, but `b` itself needs `a`, so the order is a, b, root.
    expect(loadOrder).toEqual(['a', 'b', 'root']);
    // Every config block comes before the first run block, and the two run blocks of `b` keep the
    // order in which they were added.
    expect(log).toEqual(['config a', 'config b', 'config root', 'run a', 'run b1', 'run b2', 'run root']);
  });

  it('records every definition in order but gives unreached modules no services or states', () => {
    const { reg, platform } = setup();
    const kit = defineModule('kit', []);
    // Left out of `modules`, yet still found when `root` asks for it as a dependency.
    reg.define(kit, { record: false });
    reg.define([
      defineModule('root', ['kit']),
      defineModule('orphan', []).service('testA', () => ({ id: 1 })).state({ name: 'orphan-state', url: '/orphan', component: {} }),
    ]);
    reg.get('root'); // a lookup by name records nothing
    expect(reg.modules).toEqual([
      { name: 'root', group: '' },
      { name: 'orphan', group: '' },
    ]);
    const { injector } = reg.bootstrap('root', platform);
    // `orphan` is recorded, but `root` doesn't depend on it, so its service and state never reach
    // the platform.
    expect(injector.has('testA')).toBe(false);
    expect(() => injector.get('testA')).toThrow(/testA/);
    expect(platform.states.get('orphan-state')).toBeUndefined();
  });

  it('records an outline like a definition; its body, defined later, takes its place without a second record', () => {
    const { reg, platform } = setup();
    reg.define([defineModule('root', []), moduleOutline('apart'), defineModule('after', [])]);
    expect(reg.modules.map((m) => m.name)).toEqual(['root', 'apart', 'after']);
    // nothing to load behind an outline
    expect(() => reg.loadOrder('apart')).toThrow(/Módulo no disponible: apart/);
    // Fills the place held by the outline: the list keeps its three names, and `apart` can now be
    // bootstrapped.
    reg.define(defineModule('apart', []).service('testA', () => ({ id: 7 })));
    expect(reg.modules.map((m) => m.name)).toEqual(['root', 'apart', 'after']);
    const { injector } = reg.bootstrap('apart', platform);
    expect(injector.get('testA')).toEqual({ id: 7 });
    // a full definition given again is a definition of its own
    reg.define(defineModule('apart', []));
    expect(reg.modules.map((m) => m.name)).toEqual(['root', 'apart', 'after', 'apart']);
  });

  it('creates services lazily, once, with their dependencies injected by name', () => {
    const { reg, platform } = setup();
    let created = 0;
    reg.define([
      defineModule('root', [])
        .service('testB', (inj) => ({ a: inj.get('testA') }))
        .service('testA', () => ({ id: ++created })),
    ]);
    const { injector } = reg.bootstrap('root', platform);
    // Bootstrapping runs no factory. That is also why `testB` may be registered before the `testA`
    // it asks for.
    expect(created).toBe(0);
    const b = injector.get('testB');
    expect(b.a).toBe(injector.get('testA'));
    // `testA` was asked for twice, once by the factory of `testB` and once directly, but created
    // once.
    expect(created).toBe(1);
    expect(injector.get('http')).toBe(platform.http);
  });

  it('reports a missing dependency and a service cycle clearly', () => {
    const { reg, platform } = setup();
    reg.define(defineModule('root', ['nowhere']));
    // The message names the missing module first and then the one that asked for it.
    expect(() => reg.bootstrap('root', platform)).toThrow(/nowhere.*root/);
    const reg2 = new ModuleRegistry();
    // The smallest cycle, a service that asks for itself. Bootstrapping still succeeds, because
    // the factory first runs at `get`, and that is where the error appears.
    reg2.define(defineModule('root', []).service('testLoop', (inj) => inj.get('testLoop')));
    const { injector } = reg2.bootstrap('root', createPlatform());
    expect(() => injector.get('testLoop')).toThrow(/circular/);
  });
});
