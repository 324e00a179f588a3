import { onMounted } from 'vue';

export const HEADER_ID = 'ksHeaderId';
export const HEADER_FIX_CLASS = 'fix-ios-keyboard-bug-header';
const TOUCH_PLATFORM = /iPhone|iPod|Android|iPad/;

/**
 * A phone or tablet whose on-screen keyboard pushes a fixed header about. Android web views report
 * "Linux ..." as their platform, so the user-agent text is tested as well.
 */
export function isTouchPlatform(nav: Pick<Navigator, 'platform' | 'userAgent'> | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  return TOUCH_PLATFORM.test(nav.platform ?? '') || TOUCH_PLATFORM.test(nav.userAgent ?? '');
}

export interface KeyboardFix {
  focus(): void;
  blur(): void;
}

function floatingCards(): Element[] {
  return Array.from(document.querySelectorAll('.ks-card.float'));
}

/**
 * While a text field has the focus on a touch platform, the screen header stands with the page and
 * floating cards are hidden. The platform is tested once, the header looked up once when mounted,
 * the cards at every call. Elsewhere there is no correction.
 */
export function useKeyboardFix(touch: boolean = isTouchPlatform()): KeyboardFix | undefined {
  if (!touch) return undefined;
  let header: HTMLElement | null = null;
  onMounted(() => {
    header = document.getElementById(HEADER_ID);
  });
  return {
    focus() {
      header?.classList.add(HEADER_FIX_CLASS);
      for (const card of floatingCards()) card.classList.add('invisible');
    },
    blur() {
      header?.classList.remove(HEADER_FIX_CLASS);
      for (const card of floatingCards()) card.classList.remove('invisible');
    },
  };
}
