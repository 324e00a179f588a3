import type { Directive } from 'vue';
import { TOGGLE_LOADING_EVENT } from './kesu-pocket-card.controller';

type Emit = (name: string, arg?: unknown) => unknown;

/** The picture's load or load failure ends the overlay the card actions raised. */
export function pocketCardImageLoad(emit: Emit): Directive<HTMLElement> {
  const off = () => emit(TOGGLE_LOADING_EVENT, false);
  return {
    mounted(el) {
      el.addEventListener('load', off);
      el.addEventListener('error', off);
    },
    beforeUnmount(el) {
      el.removeEventListener('load', off);
      el.removeEventListener('error', off);
    },
  };
}
