/**
 * The sliding panels (side menu, error dialog): a CSS animation whose end is awaited. The end comes
 * from the element's `animationend`, or from a timer when no animation runs (a hidden panel, a
 * reduced-motion setting, a test DOM), so state that flips at the end never waits forever.
 */
export const SLIDE_MS = 450;

/** Schedules `fn` after `ms`; returns a cancel function. Tests hand in their own. */
export type SlideTimer = (ms: number, fn: () => void) => () => void;

export const browserSlideTimer: SlideTimer = (ms, fn) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

/** Waits for the end of the slide that has just started; called once per slide request. */
export type SlideEndWaiter = (done: () => void) => void;

/** Margin over the animation's length before the timer stands in for a missing end event. */
const FALLBACK_MARGIN_MS = 30;

/**
 * A waiter bound to the panel element: `done` runs once, at the first `animationend` of the element
 * itself (not of a child) or when the fallback timer fires, whichever comes first.
 */
export function slideEndWaiter(element: () => HTMLElement | null | undefined, timer: SlideTimer = browserSlideTimer, ms = SLIDE_MS): SlideEndWaiter {
  return (done) => {
    const el = element();
    let finished = false;
    let cancel: () => void = () => {};
    const onEnd = (e: Event): void => {
      if (e.target === el) finish();
    };
    const finish = (): void => {
      if (finished) return;
      finished = true;
      el?.removeEventListener('animationend', onEnd);
      cancel();
      done();
    };
    el?.addEventListener('animationend', onEnd);
    cancel = timer(ms + FALLBACK_MARGIN_MS, finish);
  };
}
