import type { PropType } from 'vue';

/**
 * Prop kinds of the controls. Switches and texts are `String` (never `Boolean`: Vue would turn an
 * empty attribute into true); expressions take any value and are tested for truthiness.
 */
export const textProp = { type: String } as const;
export const switchProp = { type: String } as const;
export const expressionProp = { type: null as unknown as PropType<unknown>, default: undefined } as const;

/** `show`, `hide` and `class-if`, as most controls take them. */
export const fragmentProps = {
  show: expressionProp,
  hide: expressionProp,
  classIf: textProp,
} as const;

/** A page function (the gesture attributes); read when it is needed. */
export const functionProp = { type: null as unknown as PropType<((...args: never[]) => unknown) | null | undefined>, default: undefined } as const;
