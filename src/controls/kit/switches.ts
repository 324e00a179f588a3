/**
 * Switch rules of the controls. Attribute texts arrive as written on the tag; a switch never
 * accepts a near miss ("True", " true", "true;").
 */

/** A text written on the tag with something in it. */
export function isGivenText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The common switch: on only for the exact text "true". */
export function isOn(value: unknown): boolean {
  return value === 'true';
}

/** On when absent or empty, otherwise only for "true" (the default look of card and image). */
export function isOnByDefault(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'true';
}

/** On unless the text is exactly "false"; absent counts as on. */
export function isOnUnlessFalse(value: unknown): boolean {
  return value !== 'false';
}

/** On for any given text except "false"; off when absent or empty. */
export function isOnWhenGivenNotFalse(value: unknown): boolean {
  return isGivenText(value) && value !== 'false';
}

/** On for any given text at all, "false" included. */
export function isOnWhenGiven(value: unknown): boolean {
  return isGivenText(value);
}

/** The whole number a text starts with (leading blanks and a sign allowed), or undefined. */
export function leadingInt(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? undefined : n;
}
