import type { GestureFamily } from './kesu-gesture.controller';

export interface GestureManager {
  on(events: string, handler: (ev: unknown) => void): void;
  destroy(): void;
}

/**
 * A recogniser on `el` for the given gesture families only, so that an area that reports taps
 * does not block the page's scrolling. Pan and swipe work in every direction; a double tap also
 * lets its single taps through, as the recogniser does by default.
 */
export async function createGestureManager(el: HTMLElement, families: ReadonlySet<GestureFamily>): Promise<GestureManager> {
  const H = await import('@egjs/hammerjs');
  const manager = new H.Manager(el);
  const rotate = families.has('rotate') ? new H.Rotate() : undefined;
  const pinch = families.has('pinch') ? new H.Pinch() : undefined;
  const swipe = families.has('swipe') ? new H.Swipe({ direction: H.DIRECTION_ALL }) : undefined;
  const pan = families.has('pan') ? new H.Pan({ direction: H.DIRECTION_ALL }) : undefined;
  const tap = families.has('tap') ? new H.Tap() : undefined;
  const doubleTap = families.has('doubletap') ? new H.Tap({ event: 'doubletap', taps: 2 }) : undefined;
  const press = families.has('press') ? new H.Press() : undefined;
  for (const r of [rotate, pinch, swipe, pan, tap, doubleTap, press]) if (r) manager.add(r);
  if (pinch && rotate) pinch.recognizeWith(rotate);
  if (pan && swipe) pan.recognizeWith(swipe);
  if (doubleTap && tap) doubleTap.recognizeWith(tap);
  return manager as unknown as GestureManager;
}
