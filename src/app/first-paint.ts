/** Longest wait for a frame: a page in the background paints none, and the app must start anyway. */
export const FIRST_PAINT_LIMIT_MS = 200;

type Clock = Pick<Window, 'requestAnimationFrame' | 'setTimeout'>;

/**
 * Runs `fn` once the page has painted its copy of the first screen (the frame after this one), at
 * once when the page has no copy or is hidden, and in any case within `FIRST_PAINT_LIMIT_MS`.
 */
export function afterFirstPaint(fn: () => void, doc: Document = document, win: Clock = window): void {
  if (!doc.querySelector('.ks-first-screen') || doc.visibilityState === 'hidden') {
    fn();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  // a frame callback runs before that frame's paint; the task after it runs once it is painted
  win.requestAnimationFrame(() => win.setTimeout(once, 0));
  win.setTimeout(once, FIRST_PAINT_LIMIT_MS);
}
