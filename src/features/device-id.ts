/** Plain item of the web view's storage, outside the store's root, so a logout leaves it. */
export const WEB_DEVICE_ID_ITEM = 'KesuIdDispositivoWeb';

/** The web view's storage; null where the browser switched it off. */
export function webStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export interface DeviceIdDeps {
  /** The device's unique id inside the phone shell; null in a browser. */
  shellUuid: () => string | null;
  storage: () => Pick<Storage, 'getItem' | 'setItem'> | null;
  randomId?: () => string;
}

function defaultRandomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The id a rating is kept under. A browser gets one of its own, made once and kept, so that one
 * browser's new rating replaces only its own earlier one.
 */
export function deviceId(deps: DeviceIdDeps): string {
  const uuid = deps.shellUuid();
  if (uuid) return uuid;
  let storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  try {
    storage = deps.storage();
  } catch {
    storage = null;
  }
  const kept = storage?.getItem(WEB_DEVICE_ID_ITEM);
  if (kept) return kept;
  const made = `web-${(deps.randomId ?? defaultRandomId)()}`;
  try {
    storage?.setItem(WEB_DEVICE_ID_ITEM, made);
  } catch {
    // storage full or switched off: the id holds for this page only
  }
  return made;
}
