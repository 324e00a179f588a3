import { computed, type ComputedRef } from 'vue';
import type { Presence } from './presence';

/**
 * The one visibility that `show` and `hide` drive: each counts only when the page gave it; shown
 * while `show` is truthy and hidden while `hide` is truthy (hide wins when both are given).
 */
export function useVisibility(props: { show?: unknown; hide?: unknown }, presence: Presence): ComputedRef<boolean> {
  const showGiven = presence.given('show');
  const hideGiven = presence.given('hide');
  return computed(() => {
    if (hideGiven && props.hide) return false;
    if (showGiven && !props.show) return false;
    return true;
  });
}
