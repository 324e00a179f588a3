import { computed, useId, type ComputedRef } from 'vue';
import type { FieldMessage } from './message';

export interface FieldAria {
  labelId: string;
  messageId: string;
  tooltipId: string;
  /** `aria-labelledby`, `aria-describedby` and `aria-invalid` of the form element, as they stand. */
  attrs: ComputedRef<Record<string, string | undefined>>;
  /** The page's attributes for the form element over these: a page's own `aria-*` stands. */
  merge(pageAttrs: Record<string, unknown>): Record<string, unknown>;
}

export interface FieldAriaOptions {
  label: boolean;
  tooltip: boolean;
  message?: FieldMessage;
}

/**
 * Ties a field's label, message and tooltip to its form element: the label paragraph names it,
 * a shown message and the tooltip describe it, and an error message marks it invalid. Call in
 * setup; put the ids on the three elements.
 */
export function useFieldAria(o: FieldAriaOptions): FieldAria {
  const base = useId();
  const labelId = `${base}-label`;
  const messageId = `${base}-message`;
  const tooltipId = `${base}-tooltip`;
  const attrs = computed(() => {
    const described = [o.message?.shown ? messageId : '', o.tooltip ? tooltipId : ''].filter(Boolean).join(' ');
    return {
      'aria-labelledby': o.label ? labelId : undefined,
      'aria-describedby': described || undefined,
      'aria-invalid': o.message?.isError ? 'true' : undefined,
    };
  });
  return { labelId, messageId, tooltipId, attrs, merge: (pageAttrs) => ({ ...attrs.value, ...pageAttrs }) };
}
