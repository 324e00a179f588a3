import { computed, onBeforeUnmount, shallowReactive, type ComputedRef } from 'vue';

const stacks = shallowReactive<Record<string, symbol[]>>({});

/**
 * Several copies of a page-wide layer (overlay, dialog) may be placed at once (the root and a
 * screen frame); all follow the same state, but only the newest live copy draws, so the layer
 * never appears twice. Call from a component's setup.
 */
export function useTopmost(group: string): ComputedRef<boolean> {
  const me = Symbol(group);
  stacks[group] = [...(stacks[group] ?? []), me];
  onBeforeUnmount(() => {
    stacks[group] = (stacks[group] ?? []).filter((s) => s !== me);
  });
  return computed(() => {
    const current = stacks[group] ?? [];
    return current[current.length - 1] === me;
  });
}
