/** Keys that press a focused control, as they press a native button. */
export function isPressKey(e: KeyboardEvent): boolean {
  return e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar';
}

/**
 * Enter and Space on the focused element itself run its click (bubbling, so the page's handlers
 * see an ordinary click). Keys typed in a field inside it are left alone. `target` picks the
 * element to click when the click must land on a child (a grid row reads its cell).
 */
export function pressOnKey(target?: (el: HTMLElement) => HTMLElement | null): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.target !== e.currentTarget || e.repeat || !isPressKey(e)) return;
    e.preventDefault();
    const el = e.currentTarget as HTMLElement;
    (target?.(el) ?? el).click();
  };
}

const press = pressOnKey();

/**
 * What an element that takes a click needs for the keyboard: reachable by Tab, a role, Enter and
 * Space as a click. Bind it before the page's attributes, so a page's own `role` or `tabindex`
 * stands. Nothing when `on` is false.
 */
export function activationAttrs(on: boolean, role = 'button', disabled = false): Record<string, unknown> {
  if (!on) return {};
  if (disabled) return { role, tabindex: -1, 'aria-disabled': 'true' };
  return { role, tabindex: 0, onKeydown: press };
}
