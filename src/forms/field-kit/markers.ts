import type { FieldMarker } from './types';

/** Every marker a text input can leave; the other fields use a part of it. */
export const FIELD_MARKERS: readonly FieldMarker[] = ['has-required', 'has-min-length', 'has-max-value', 'has-min-value', 'has-regex', 'has-email'];

/**
 * Markers are written straight onto the element, not through a render: a group sends Validate and
 * reads them back within the same call.
 */
export function clearMarkers(el: Element | null | undefined, names: readonly FieldMarker[]): void {
  if (!el) return;
  for (const name of names) el.removeAttribute(name);
}

export function setMarker(el: Element | null | undefined, name: FieldMarker): void {
  el?.setAttribute(name, '');
}

export function hasAnyMarker(el: Element | null | undefined, names: readonly FieldMarker[]): boolean {
  return !!el && names.some((name) => el.hasAttribute(name));
}

/**
 * The mark a radio input carries while the user's own choice of it gave the shared model its value.
 * The radio control sets and clears it; a group with its required rule on only reads it.
 */
export const USER_CHOICE_MARK = 'ks-user-choice';

export function hasUserChoiceMark(el: Element): boolean {
  return el.hasAttribute(USER_CHOICE_MARK);
}
