/**
 * The classes of a `class-if` text, for a `:class` binding next to the generated classes: when the
 * text changes Vue swaps exactly these entries and leaves every other class of the element alone.
 */
export function classIfList(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split(/\s+/).filter(Boolean);
}
