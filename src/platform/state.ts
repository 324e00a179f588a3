import { shallowRef, type Component } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router';
import { ScreenLoadError, type LazyScreen } from './lazy-screen';

export type StateParams = Record<string, unknown>;

export interface StateDefinition {
  name: string;
  /** Address after "#!", e.g. "/main" or "/vista-detail-centro/:id". */
  url: string;
  component: Component | LazyScreen;
  /** Parameters that travel outside the address, with their defaults. */
  params?: StateParams;
  data?: Record<string, unknown>;
}

/** The state a change comes from; its name is empty on the first change. */
export interface StateRef {
  name: string;
  url?: string;
  data?: Record<string, unknown>;
}

export interface StateChangeEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  /**
   * Runs `fn` if this change never arrives because a newer change took its place or its screen
   * failed to load. A change that a start listener cancelled or redirected does not count.
   */
  whenUnfinished?(fn: () => void): void;
}

export type StateChangeListener = (
  event: StateChangeEvent,
  toState: StateRef,
  toParams: StateParams,
  fromState: StateRef,
  fromParams: StateParams,
) => void;

/** A screen's chunk could not be loaded on the way to `toState`. */
export type ScreenLoadListener = (error: ScreenLoadError, toState: StateRef) => void;

export interface GoOptions {
  replace?: boolean;
}

const CHANNEL_KEY = 'ksParamsKey';
const NO_STATE: StateRef = { name: '' };

interface Pending {
  name: string;
  key: string;
  params: StateParams;
}

/**
 * Named states over vue-router. Parameters that are not part of an address are kept in memory,
 * keyed by an id in `history.state`: back and forward inside one page session bring them back,
 * a reload or a typed address gives the defaults.
 */
export class StateRouter {
  readonly current = shallowRef<StateRef>(NO_STATE);
  readonly params = shallowRef<StateParams>({});
  /** Changes on every entry into a state: the view keys the screen by it, so each entry builds anew. */
  readonly entryId = shallowRef(0);

  private readonly defs = new Map<string, StateDefinition>();
  private readonly channel = new Map<string, StateParams>();
  private readonly startListeners: StateChangeListener[] = [];
  private readonly successListeners: StateChangeListener[] = [];
  private readonly loadErrorListeners: ScreenLoadListener[] = [];
  private fallback = '/main';
  private pending: Pending | null = null;
  private redirect: Pending | null = null;
  private inStart = false;
  private byApp = false;
  private seq = 0;
  private router: Router | null = null;

  register(def: StateDefinition): void {
    this.defs.set(def.name, def);
  }

  /** Address opened for "/" and every address that names no state. */
  otherwise(url: string): void {
    this.fallback = url;
  }

  get(name: string): StateDefinition | undefined {
    return this.defs.get(name);
  }

  get states(): StateDefinition[] {
    return [...this.defs.values()];
  }

  /** During a start listener: the change was asked for by the app (`go`), not by the address (Back, a typed address). */
  get startedByApp(): boolean {
    return this.byApp;
  }

  onStart(fn: StateChangeListener): () => void {
    this.startListeners.push(fn);
    return () => remove(this.startListeners, fn);
  }

  onSuccess(fn: StateChangeListener): () => void {
    this.successListeners.push(fn);
    return () => remove(this.successListeners, fn);
  }

  onLoadError(fn: ScreenLoadListener): () => void {
    this.loadErrorListeners.push(fn);
    return () => remove(this.loadErrorListeners, fn);
  }

  /** Moves to a state. Called from a start listener, it redirects the change under way. */
  go(name: string, params: StateParams = {}, options: GoOptions = {}): Promise<boolean> {
    const def = this.defs.get(name);
    if (!def) return Promise.reject(new Error(`Estado desconocido: ${name}`));
    const request: Pending = { name, key: `s${Date.now().toString(36)}-${++this.seq}`, params };
    if (this.inStart) {
      this.redirect = request;
      return Promise.resolve(true);
    }
    if (!this.router) return Promise.reject(new Error('El enrutador no está iniciado'));
    this.pending = request;
    return this.router.push(this.location(request, options.replace)).then((failure) => !failure);
  }

  href(name: string, params: StateParams = {}): string {
    const def = this.defs.get(name);
    if (!def || !this.router) return '';
    return this.router.resolve({ name, params: this.urlParams(def, params) }).href;
  }

  createRouter(history: RouterHistory = createWebHashHistory(hashBase())): Router {
    const routes: RouteRecordRaw[] = [...this.defs.values()].map((def) => ({
      path: def.url,
      name: def.name,
      component: def.component,
      meta: { ksState: def.name },
    }));
    routes.push({ path: '/', redirect: this.fallback }, { path: '/:pathMatch(.*)*', redirect: this.fallback });
    const router = createRouter({ history, routes });
    router.beforeEach((to, from) => this.beforeEach(to, from));
    router.afterEach((to, _from, failure) => {
      if (failure) {
        if (isNavigationFailure(failure, NavigationFailureType.cancelled)) unfinished(to);
        return;
      }
      const fromState = this.current.value;
      const fromParams = this.params.value;
      const toState = this.ref(to);
      this.current.value = toState;
      this.params.value = (to.meta.ksParams as StateParams | undefined) ?? {};
      this.entryId.value++;
      for (const fn of [...this.successListeners]) fn({ defaultPrevented: false, preventDefault() {} }, toState, this.params.value, fromState, fromParams);
    });
    router.onError((err: unknown, to: RouteLocationNormalized) => {
      unfinished(to);
      if (!(err instanceof ScreenLoadError)) return;
      for (const fn of [...this.loadErrorListeners]) fn(err, this.ref(to));
    });
    this.router = router;
    return router;
  }

  private beforeEach(to: RouteLocationNormalized, _from: RouteLocationNormalized): boolean | RouteLocationRaw {
    const name = typeof to.name === 'string' ? to.name : '';
    const def = this.defs.get(name);
    if (!def) return true;
    const pending = this.pending && this.pending.name === name ? this.pending : null;
    this.pending = null;
    this.byApp = pending !== null;
    let params: StateParams;
    if (pending) {
      params = { ...(def.params ?? {}), ...to.params, ...pending.params };
      this.channel.set(pending.key, params);
    } else {
      const key = readKey(globalThis.history?.state);
      const kept = key ? this.channel.get(key) : undefined;
      params = kept ?? { ...(def.params ?? {}), ...to.params };
    }
    to.meta.ksParams = params;

    const onUnfinished: Array<() => void> = [];
    const event: StateChangeEvent = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
      whenUnfinished(fn) {
        onUnfinished.push(fn);
      },
    };
    to.meta.ksUnfinished = onUnfinished;
    this.redirect = null;
    this.inStart = true;
    try {
      for (const fn of [...this.startListeners]) {
        try {
          fn(event, this.ref(to), params, this.current.value, this.params.value);
        } catch (err) {
          console.error('Error en el cambio de estado:', err);
        }
      }
    } finally {
      this.inStart = false;
    }
    const redirect = this.redirect as Pending | null;
    this.redirect = null;
    if (redirect) {
      this.pending = redirect;
      return this.location(redirect, false);
    }
    return !event.defaultPrevented;
  }

  private location(request: Pending, replace: boolean | undefined): RouteLocationRaw {
    const def = this.defs.get(request.name) as StateDefinition;
    return { name: request.name, params: this.urlParams(def, request.params), state: { [CHANNEL_KEY]: request.key }, replace: !!replace, force: true };
  }

  private urlParams(def: StateDefinition, params: StateParams): Record<string, string> {
    const out: Record<string, string> = {};
    for (const m of def.url.matchAll(/:([A-Za-z0-9_]+)/g)) {
      const v = params[m[1]];
      if (v !== undefined && v !== null) out[m[1]] = String(v);
    }
    return out;
  }

  private ref(to: RouteLocationNormalized): StateRef {
    const def = this.defs.get(String(to.name ?? ''));
    return def ? { name: def.name, url: def.url, data: def.data } : { name: String(to.name ?? '') };
  }
}

/** The callbacks of a change that ended without arriving; each runs once. */
function unfinished(to: RouteLocationNormalized): void {
  const fns = to.meta.ksUnfinished as Array<() => void> | undefined;
  if (!fns) return;
  for (const fn of fns.splice(0)) {
    try {
      fn();
    } catch (err) {
      console.error('Error en el cambio de estado:', err);
    }
  }
}

function readKey(state: unknown): string | undefined {
  if (state && typeof state === 'object' && CHANNEL_KEY in state) {
    const v = (state as Record<string, unknown>)[CHANNEL_KEY];
    return typeof v === 'string' ? v : undefined;
  }
  return undefined;
}

function hashBase(): string {
  return `${location.pathname}${location.search}#!`;
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
