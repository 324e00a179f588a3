import type { Component } from 'vue';
import type { StateDefinition } from './state';
import type { HttpClient } from './http';
import type { StateRouter } from './state';
import type { TrustedUrls } from './trust';
import { isLazyScreen, type LazyScreen } from './lazy-screen';

/**
 * Names of every injectable service and value. Each subsystem adds its own through
 * `declare module '@/platform/module' { interface ServiceMap { ... } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

export type ServiceName = keyof ServiceMap & string;

export interface Injector {
  get<K extends ServiceName>(name: K): ServiceMap[K];
  has(name: string): boolean;
}

/** What a configuration block may touch: providers, not services. */
export interface ConfigContext {
  http: HttpClient;
  states: StateRouter;
  trustedUrls: TrustedUrls;
  injector: Injector;
}

export interface ModuleRecord {
  name: string;
  group: string;
}

type Factory = (inj: Injector) => unknown;

interface RunBlock {
  label: string;
  fn: (inj: Injector) => void;
}

export class ModuleDefinition {
  readonly services = new Map<string, Factory>();
  readonly components = new Map<string, Component>();
  readonly states: StateDefinition[] = [];
  readonly configBlocks: Array<(ctx: ConfigContext) => void> = [];
  readonly runBlocks: RunBlock[] = [];

  constructor(
    readonly name: string,
    readonly requires: readonly string[],
  ) {}

  /** A lazy singleton, created on first injection. */
  service<K extends ServiceName>(name: K, factory: (inj: Injector) => ServiceMap[K]): this {
    this.services.set(name, factory);
    return this;
  }

  value<K extends ServiceName>(name: K, value: ServiceMap[K]): this {
    this.services.set(name, () => value);
    return this;
  }

  component(tag: string, component: Component | LazyScreen): this {
    this.components.set(tag, isLazyScreen(component) ? component.asComponent : component);
    return this;
  }

  state(def: StateDefinition): this {
    this.states.push(def);
    return this;
  }

  config(fn: (ctx: ConfigContext) => void): this {
    this.configBlocks.push(fn);
    return this;
  }

  run(label: string, fn: (inj: Injector) => void): this {
    this.runBlocks.push({ label, fn });
    return this;
  }
}

/** Creates a module definition; it takes effect once a registry defines it. */
export function defineModule(
  name: string,
  requires: readonly string[],
  config?: (ctx: ConfigContext) => void,
): ModuleDefinition {
  const def = new ModuleDefinition(name, requires);
  if (config) def.config(config);
  return def;
}

const outlines = new WeakSet<ModuleDefinition>();

/**
 * A module the bundle defines whose body is kept out of the app's chunks (the app does not load
 * it): it is recorded like any definition. An app that does load it defines the body under the
 * same name, which takes the outline's place without a second record.
 */
export function moduleOutline(name: string): ModuleDefinition {
  const def = new ModuleDefinition(name, []);
  outlines.add(def);
  return def;
}

class LazyInjector implements Injector {
  private readonly instances = new Map<string, unknown>();
  private readonly creating = new Set<string>();

  constructor(private readonly factories: Map<string, Factory>) {}

  get<K extends ServiceName>(name: K): ServiceMap[K] {
    if (this.instances.has(name)) return this.instances.get(name) as ServiceMap[K];
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`Servicio desconocido: ${name}`);
    if (this.creating.has(name)) throw new Error(`Dependencia circular: ${[...this.creating, name].join(' <- ')}`);
    this.creating.add(name);
    try {
      const instance = factory(this);
      this.instances.set(name, instance);
      return instance as ServiceMap[K];
    } finally {
      this.creating.delete(name);
    }
  }

  has(name: string): boolean {
    return this.factories.has(name);
  }
}

export interface BootstrapResult {
  injector: Injector;
  /** Module names in load order (dependencies first). */
  loadOrder: string[];
  components: Map<string, Component>;
}

export interface PlatformProviders {
  http: HttpClient;
  states: StateRouter;
  trustedUrls: TrustedUrls;
  /** Values the platform itself offers for injection (http client, state router, ...). */
  services: Record<string, unknown>;
}

export class ModuleRegistry {
  /** Every recorded module definition, in definition order. */
  readonly modules: ModuleRecord[] = [];
  private readonly defs = new Map<string, ModuleDefinition>();

  /** Defines modules in the given order; platform kits pass `record: false`. */
  define(defs: ModuleDefinition | readonly ModuleDefinition[], options: { record?: boolean } = {}): void {
    for (const def of Array.isArray(defs) ? defs : [defs]) {
      const known = this.defs.get(def.name);
      const fillsOutline = known !== undefined && outlines.has(known) && !outlines.has(def);
      if (options.record !== false && !fillsOutline) this.modules.push({ name: def.name, group: '' });
      this.defs.set(def.name, def);
    }
  }

  /** Looks a module up by name alone; records nothing. */
  get(name: string): ModuleDefinition | undefined {
    return this.defs.get(name);
  }

  /** Depth-first load order of `root`: every module after its dependencies, each once. */
  loadOrder(root: string): string[] {
    const order: string[] = [];
    const seen = new Set<string>();
    const visit = (name: string, path: string[]): void => {
      if (seen.has(name)) return;
      const def = this.defs.get(name);
      // an outline has no body to load: the module must be defined in full first
      if (!def || outlines.has(def)) throw new Error(`Módulo no disponible: ${name}${path.length ? ` (requerido por ${path.join(' > ')})` : ''}`);
      seen.add(name);
      for (const dep of def.requires) visit(dep, [...path, name]);
      order.push(name);
    };
    visit(root, []);
    return order;
  }

  /**
   * Loads `root` and everything it requires: registers services, components and states of the
   * reached modules, runs configuration blocks dependencies first, then the run blocks in the same
   * order. Modules not reached stay recorded but contribute nothing.
   */
  bootstrap(root: string, platform: PlatformProviders): BootstrapResult {
    const loadOrder = this.loadOrder(root);
    const factories = new Map<string, Factory>();
    for (const [name, value] of Object.entries(platform.services)) factories.set(name, () => value);
    const components = new Map<string, Component>();
    const injector = new LazyInjector(factories);
    factories.set('injector', () => injector);
    const ctx: ConfigContext = { http: platform.http, states: platform.states, trustedUrls: platform.trustedUrls, injector };

    const reached = loadOrder.map((name) => this.defs.get(name) as ModuleDefinition);
    for (const def of reached) {
      for (const [name, f] of def.services) factories.set(name, f);
      for (const [tag, c] of def.components) components.set(tag, c);
    }
    for (const def of reached) {
      for (const state of def.states) platform.states.register(state);
      for (const block of def.configBlocks) block(ctx);
    }
    for (const def of reached) {
      for (const block of def.runBlocks) block.fn(injector);
    }
    return { injector, loadOrder, components };
  }
}
