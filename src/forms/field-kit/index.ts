/**
 * The layer every field control shares: label, tooltip and message, the validation skeleton with
 * its markers, the Validate and MessageToggle events by id, the model watch with its gate and the
 * keyboard correction of touch platforms. Built on the controls' construction kit.
 */
export * from './types';
export * from './texts';
export * from './markers';
export * from './rules';
export * from './message';
export * from './gate';
export * from './keyboard-fix';
export * from './use-field';
export * from './aria';
export { keepFocusInside, tabbables } from '@/platform';
