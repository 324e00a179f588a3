import { KesuControlController } from '../kit';

/** The gesture area keeps no state of its own. */
export class kesuGestureController extends KesuControlController {}

export type GestureFamily = 'pan' | 'pinch' | 'press' | 'rotate' | 'swipe' | 'tap' | 'doubletap';

export interface GestureRow {
  /** Prop (camel case of the attribute). */
  prop: string;
  /** Scope member the recogniser attribute calls. */
  member: string;
  /** Recogniser attribute written on the root; its name without `hm-` is the recogniser's event. */
  attribute: string;
  event: string;
  family: GestureFamily;
}

const rows: Array<[string, string, GestureFamily]> = [
  ['pan', 'pan', 'pan'],
  ['panStart', 'panstart', 'pan'],
  ['panMove', 'panmove', 'pan'],
  ['panEnd', 'panend', 'pan'],
  ['panCancel', 'pancancel', 'pan'],
  ['panLeft', 'panleft', 'pan'],
  ['panRight', 'panright', 'pan'],
  ['panUp', 'panup', 'pan'],
  ['panDown', 'pandown', 'pan'],
  ['pinch', 'pinch', 'pinch'],
  ['pinchStart', 'pinchstart', 'pinch'],
  ['pinchMove', 'pinchmove', 'pinch'],
  ['pinchEnd', 'pinchend', 'pinch'],
  ['pinchCancel', 'pinchcancel', 'pinch'],
  ['pinchIn', 'pinchin', 'pinch'],
  ['pinchOut', 'pinchout', 'pinch'],
  ['press', 'press', 'press'],
  ['pressUp', 'pressup', 'press'],
  ['rotate', 'rotate', 'rotate'],
  ['rotateStart', 'rotatestart', 'rotate'],
  ['rotateMove', 'rotatemove', 'rotate'],
  ['rotateEnd', 'rotateend', 'rotate'],
  ['rotateCancel', 'rotatecancel', 'rotate'],
  ['swipe', 'swipe', 'swipe'],
  ['swipeLeft', 'swipeleft', 'swipe'],
  ['swipeRight', 'swiperight', 'swipe'],
  ['swipeUp', 'swipeup', 'swipe'],
  ['swipeDown', 'swipedown', 'swipe'],
  ['tap', 'tap', 'tap'],
  ['tapDouble', 'doubletap', 'doubletap'],
];

/** The 30 gesture attributes, in the order their recogniser attributes stand on the root. */
export const GESTURES: readonly GestureRow[] = rows.map(([prop, event, family]) => ({
  prop,
  member: 'ks' + prop.charAt(0).toUpperCase() + prop.slice(1),
  attribute: 'hm-' + event,
  event,
  family,
}));
