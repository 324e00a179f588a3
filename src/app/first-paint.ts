/** Longest wait for a frame: a page in the background paints none, and the app must start anyway. */
export const FIRST_PAINT_LIMIT_MS = 200;

/** The page's copy of the first screen, put beside `#app` by the page's own script. */
export const FIRST_SCREEN_COPY = '.ks-first-screen';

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
export function removeCopyWhenShown(drawn: Promise<unknown>, tick: () => Promise<void>, doc: Document = document): Promise<void> {
  return drawn
    .catch(() => {})
    .then(tick)
    .then(nextTask)
    .then(tick)
    .then(() => removeCopy(doc));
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
