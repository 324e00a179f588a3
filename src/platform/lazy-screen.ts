import { defineAsyncComponent, type Component } from 'vue';

/** A screen that arrives in its own chunk, loaded when its state is first entered. */
export interface LazyScreen {
  (): Promise<Component>;
  readonly lazyScreen: true;
  /** The same screen as a component by tag. */
  readonly asComponent: Component;
}

/** Thrown when a screen's chunk could not be fetched (no connection, a build replaced meanwhile). */
export class ScreenLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`No se ha podido cargar la pantalla: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

/**
 * `lazyScreen(() => import('./x/x.vue'))` for every component a state opens: the route table
 * stays eager while the screen, and whatever it alone imports, comes in its own chunk. `before`
 * are loaded together with the screen (tags it renders that come in chunks of their own).
 */
export function lazyScreen(load: () => Promise<{ default: Component }>, ...before: Array<() => Promise<unknown>>): LazyScreen {
  let pending: Promise<Component> | null = null;
  const loader = (): Promise<Component> => {
    // a failed load is tried again on the next entry
    pending ??= Promise.all([load(), Promise.all(before.map((b) => b()))]).then(
      ([m]) => m.default,
      (err: unknown) => {
        pending = null;
        throw new ScreenLoadError(err);
      },
    );
    return pending;
  };
  return Object.assign(loader, { lazyScreen: true as const, asComponent: defineAsyncComponent(loader) });
}

export function isLazyScreen(c: unknown): c is LazyScreen {
  return typeof c === 'function' && (c as Partial<LazyScreen>).lazyScreen === true;
}

/** Loads a lazy screen's chunk when the browser is idle, so it is there when it is needed next. */
export function prefetchWhenIdle(screens: readonly LazyScreen[], win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>> = window): void {
  const run = () => {
    for (const s of screens) s().catch(() => {});
  };
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5000 });
  else win.setTimeout(run, 2000);
}
