/** Longest wait for a frame: a page in the background paints none, and the app must start anyway. */
export const FIRST_PAINT_LIMIT_MS = 200;

/** The page's copy of the first screen, put beside `#app` by the page's own script. */
export const FIRST_SCREEN_COPY = '.ks-first-screen';

/** Set by the page's script on the copy: the place, among the copy's elements, of the control last tapped. */
export const TAP_MARK = 'data-ks-tap';

/** Longest wait for the live control to take a tap made on the copy (the loading overlay may lie over it). */
export const TAP_LIMIT_MS = 5000;

type Clock = Pick<Window, 'requestAnimationFrame' | 'setTimeout'>;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const removeCopy = (doc: Document) => doc.querySelector(FIRST_SCREEN_COPY)?.remove();

/**
 * Runs `fn` once the page has painted its copy of the first screen (the frame after this one), at
 * once when the page has no copy or is hidden, and in any case within `FIRST_PAINT_LIMIT_MS`.
 */
export function afterFirstPaint(fn: () => void, doc: Document = document, win: Clock = window): void {
  if (!doc.querySelector(FIRST_SCREEN_COPY) || doc.visibilityState === 'hidden') {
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

/**
 * Takes the page's copy away once the live first screen shows what the copy shows: after the first
 * navigation is drawn (`drawn`), and after the timers its screen set while being drawn, as the build
 * drew the copy after those too (the finder's form opens its panel from one).
 */
export function removeCopyWhenShown(drawn: Promise<unknown>, tick: () => Promise<void>, doc: Document = document, win: Pick<Window, 'requestAnimationFrame'> = window): Promise<void> {
  return drawn
    .catch(() => {})
    .then(tick)
    .then(nextTask)
    .then(tick)
    .then(() => {
      const tapped = tappedControl(doc);
      removeCopy(doc);
      if (tapped) tapWhenFree(tapped, doc, win);
    });
}

/** The live control at the place the copy's mark names, if it is the same element as the copy's. */
function tappedControl(doc: Document): HTMLElement | undefined {
  const copy = doc.querySelector(FIRST_SCREEN_COPY);
  const path = copy?.getAttribute(TAP_MARK);
  let live: Element | null | undefined = doc.getElementById('app');
  if (!copy || !path || !live) return undefined;
  let shown: Element | undefined = copy;
  for (const i of path.split('.').map(Number)) {
    shown = shown?.children[i];
    live = live?.children[i];
  }
  if (!shown || !(live instanceof HTMLElement) || live.localName !== shown.localName || live.className !== shown.className) return undefined;
  return live;
}

/**
 * Clicks `control` once a tap on its middle would reach it (no overlay or dialog over it), as the tap
 * on the copy would have; a control that has gone, or stays covered past `TAP_LIMIT_MS`, is let be.
 */
function tapWhenFree(control: HTMLElement, doc: Document, win: Pick<Window, 'requestAnimationFrame'>): void {
  const until = Date.now() + TAP_LIMIT_MS;
  const attempt = () => {
    if (!control.isConnected) return;
    const r = control.getBoundingClientRect();
    const hit = r.width > 0 && r.height > 0 ? doc.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
    if (hit && control.contains(hit)) control.click();
    else if (Date.now() < until) win.requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * Evaluates the app's chunks one after the other, each in a task of its own. If one cannot be
 * loaded the app cannot start: the page's copy of the first screen goes, rather than stand there
 * looking usable.
 */
export async function loadInTasks(steps: ReadonlyArray<() => Promise<unknown>>, doc: Document = document): Promise<void> {
  try {
    for (const [i, step] of steps.entries()) {
      if (i > 0) await nextTask();
      await step();
    }
  } catch (err) {
    removeCopy(doc);
    throw err;
  }
}
