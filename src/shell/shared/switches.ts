/**
 * Switch rules of the chrome. Inputs arrive as texts from the placing template ("true"/"false"),
 * and the header's refresh event may put booleans in their place.
 */

/** Displayed unless the switch is the text "false" or the boolean false (absent or empty displays). */
export function isShown(value: unknown): boolean {
  return value !== 'false' && value !== false;
}

/** On only for the text "true" (the hide switches of the frame). */
export function isTrue(value: unknown): boolean {
  return value === 'true';
}

/** How a record value reaches a text input of a template: booleans become "true"/"false". */
export function asInput(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/** A value that counts as false for the frame's defaults: absent, empty text, false, 0. */
export function isBlank(value: unknown): boolean {
  return !value;
}
