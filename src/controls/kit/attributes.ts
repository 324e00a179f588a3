/** `bgColor` to `bg-color`; dashed names are left as they are. */
export function hyphenate(key: string): string {
  return key.replace(/\B([A-Z])/g, '-$1').toLowerCase();
}

/**
 * Configuration attribute names taken off a control's root once it has read them. Names match
 * without regard to case; `id`, `class`, `style` and anything else stay on the root.
 */
export const CLEANED_ATTRIBUTES: readonly string[] = [
  'adapt',
  'badge',
  'badge-bg-color',
  'badge-border-color',
  'badge-border-style',
  'badge-border-width',
  'badge-color',
  'bg-color',
  'border-color',
  'border-style',
  'border-width',
  'btn-type',
  'captions',
  'change',
  'circle',
  'class-if',
  'click',
  'collapse',
  'disabled',
  'false-value',
  'float',
  'hide',
  'icon-class',
  'model',
  'round-corners',
  'shadow',
  'show',
  'selected',
  'size',
  'title-bg-color',
  'title-border-color',
  'title-border-style',
  'title-border-width',
  'title-color',
  'title-round-corners',
  'title',
  'true-value',
  'value',
];

const cleaned = new Set(CLEANED_ATTRIBUTES);

/** Whether an attribute key (as a page wrote it, dashed or camel case, any letter case) is cleaned. */
export function isCleanedAttribute(key: string): boolean {
  return cleaned.has(key.toLowerCase()) || cleaned.has(hyphenate(key).toLowerCase());
}

/**
 * The fall-through attributes of a control without its configuration names: what the page's tag
 * leaves on the generated root. Used with `inheritAttrs: false` and `v-bind` on the root.
 */
export function cleanAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(attrs)) {
    if (!isCleanedAttribute(key)) out[key] = attrs[key];
  }
  return out;
}
