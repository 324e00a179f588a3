import { focusIsLost, screenFocusTarget } from './focus';
import type { StateRouter } from './state';

/** The attribute that names an element the focus can come back to when the user returns to its screen. */
export const FOCUS_KEY = 'data-focus-key';

/** How long a returning screen may take to draw the element that had the focus (its rows come by HTTP). */
const RETURN_WAIT_MS = 15_000;

interface Left {
  /** The state the user went to from here. */
  to: string;
  key: string;
}

/**
 * The focus across changes of screen. A new screen gets it on its content area (named by its
 * title), so a screen reader says where the user is and the next Tab starts in the content. Coming
 * back from the screen it led to, a screen gets it on the element that had it when it was left
 * (a row of a list) once that element is drawn again.
 */
export class ScreenFocus {
  private readonly left = new Map<string, Left>();
  private returning: { state: string; key: string } | null = null;
  private stopWaiting: (() => void) | null = null;
  private entries = 0;

  constructor(private readonly doc: Document = document) {}

  install(states: Pick<StateRouter, 'onSuccess'>): () => void {
    return states.onSuccess((_e, to, _tp, from) => this.changed(from.name, to.name));
  }

  /** The key of the element to focus on the screen being entered, while it is being waited for. */
  returnKey(state: string): string | undefined {
    return this.returning?.state === state ? this.returning.key : undefined;
  }

  changed(from: string, to: string): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.returning = null;
    const held = this.doc.activeElement?.closest?.(`[${FOCUS_KEY}]`)?.getAttribute(FOCUS_KEY);
    if (from) {
      if (held) this.left.set(from, { to, key: held });
      else this.left.delete(from);
    }
    // the first screen of the page keeps the browser's own start
    if (this.entries++ === 0) return;
    const back = this.left.get(to);
    if (back && back.to === from) this.returning = { state: to, key: back.key };
    this.afterDraw(() => {
      if (focusIsLost(this.doc)) screenFocusTarget(this.doc)?.focus({ preventScroll: true });
      if (this.returning) this.waitFor(this.returning.key);
    });
  }

  private afterDraw(fn: () => void): void {
    const win = this.doc.defaultView;
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  }

  private waitFor(key: string): void {
    const selector = `[${FOCUS_KEY}="${CSS.escape(key)}"]`;
    const target = screenFocusTarget(this.doc);
    const tryFocus = (): boolean => {
      const el = this.doc.querySelector<HTMLElement>(selector);
      if (!el) return false;
      // the user has gone elsewhere meanwhile: leave the focus where it is
      const at = this.doc.activeElement;
      if (focusIsLost(this.doc) || at === target) el.focus();
      return true;
    };
    if (tryFocus()) {
      this.returning = null;
      return;
    }
    const observer = new MutationObserver(() => {
      if (tryFocus()) stop();
    });
    const timer = setTimeout(() => stop(), RETURN_WAIT_MS);
    const stop = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      this.returning = null;
      if (this.stopWaiting === stop) this.stopWaiting = null;
    };
    observer.observe(this.doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: [FOCUS_KEY] });
    this.stopWaiting = stop;
  }
}
