/** The web view's local storage for the raw marks outside the store's root; null without one. */
export function rawLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
