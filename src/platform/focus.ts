import { nextTick, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements of `box` that Tab can reach, in document order (hidden ones left out). */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0);
}

/**
 * Keeps Tab and Shift+Tab inside an open popup: from its last element to its first and back.
 * Bind to the popup's keydown. The popup itself may hold the focus (it is focused on opening).
 */
export function keepFocusInside(box: HTMLElement | null | undefined, e: KeyboardEvent): void {
  if (!box || e.key !== 'Tab') return;
  const all = tabbables(box);
  const at = document.activeElement;
  if (!all.length) {
    e.preventDefault();
    return;
  }
  const first = all[0];
  const last = all[all.length - 1];
  const outside = at === box || !box.contains(at);
  if (e.shiftKey && (at === first || outside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || outside)) {
    e.preventDefault();
    first.focus();
  }
}

/** Focus that is nowhere useful: on the body, or on an element no longer on the page. */
export function focusIsLost(doc: Document = document): boolean {
  const at = doc.activeElement;
  return !at || at === doc.body || at === doc.documentElement || !at.isConnected;
}

/** The element that stands for the current screen: its frame's content area, or its title there. */
export function screenFocusTarget(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('[data-screen-focus]');
}

/** Gives the focus back to `el` when it is still on the page and shown; else to the screen. */
export function restoreFocus(el: Element | null | undefined): void {
  const target = el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 ? el : screenFocusTarget();
  target?.focus({ preventScroll: true });
}

export interface ModalFocusOptions {
  /** What takes the focus when the layer opens; its first tabbable element when absent. */
  initial?: (box: HTMLElement) => HTMLElement | null | undefined;
  /** Escape pressed inside the layer. */
  onEscape?: () => void;
}

/**
 * The focus of a modal layer (dialog, side menu): on opening it moves inside, Tab stays inside,
 * Escape answers as the layer says, and on closing it goes back to the element that had it.
 * Call from a component's setup; bind the returned handler to the layer's keydown.
 */
export function useModalFocus(box: Ref<HTMLElement | null | undefined>, open: WatchSource<boolean>, options: ModalFocusOptions = {}): (e: KeyboardEvent) => void {
  let opener: Element | null = null;
  let shown = false;
  watch(
    open,
    (isOpen) => {
      if (isOpen === shown) return;
      shown = isOpen;
      if (isOpen) {
        opener = document.activeElement;
        void nextTick(() => {
          const el = box.value;
          if (!el || !shown) return;
          const target = options.initial?.(el) ?? tabbables(el)[0] ?? el;
          target.focus({ preventScroll: true });
        });
      } else {
        const back = opener;
        opener = null;
        // only when the focus was in the layer: a close that comes with a change of screen leaves it to the screen
        const el = box.value;
        const inside = !!el && (el.contains(document.activeElement) || focusIsLost());
        if (inside) void nextTick(() => restoreFocus(back));
      }
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(() => {
    shown = false;
    opener = null;
  });
  return (e) => {
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault();
      e.stopPropagation();
      options.onEscape();
    } else keepFocusInside(box.value, e);
  };
}
