import type { PropType } from 'vue';

/** A text input of the chrome; a bound boolean (the refresh event, a record field) is taken too. */
export const switchInput = { type: null as unknown as PropType<string | boolean | undefined>, default: undefined } as const;

/** A boolean input that is on only when it is exactly true. */
export const flagInput = { type: null as unknown as PropType<boolean | undefined>, default: undefined } as const;
