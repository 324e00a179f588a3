/*
 * Builds a working library service for tests, with in-memory storage, a configuration and an
 * environment that need no browser. Callers override just the parts they care about and get back
 * the pieces along with the library.
 */
import { createAppConfig, type AppConfig } from '@/app';
import { createEnvironment, type AppEnvironment } from '@/app';
import { settings } from '@/app';
import { KesuCryptService } from '../kesu-crypt/kesu-crypt.service';
import { KesuDetectService } from '../kesu-detect/kesu-detect.service';
import { KesuLibraryService, type LibraryDeps } from '../kesu-library/kesu-library.service';
import type { StoreStorage } from '../kesu-library/local-store';

/** In-memory storage; `quota` makes setItem fail once the stored texts would exceed it. */
export class MemoryStorage implements StoreStorage {
  readonly data = new Map<string, string>();
  quota = Infinity;

  /**
   * Asks has() first so that a stored empty text comes back as it is, and only a missing key gives
   * null.
   */
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    // Only value lengths count, and the old value of the same key is left out because it is about
    // to be replaced. With a quota of 10 and 6 characters under "a", writing 7 to "a" fits, while
    // writing 5 to "b" makes 11 and throws. The throw comes before the write, so the old data
    // stays.
    let used = value.length;
    for (const [k, v] of this.data) if (k !== key) used += v.length;
    if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, String(value));
  }
}

export const ROOT = 'WLUT_KES_VELMORA';

export interface LibFixture {
  lib: KesuLibraryService;
  storage: MemoryStorage;
  config: AppConfig;
  env: AppEnvironment;
}

export function makeLibrary(over: Partial<LibraryDeps> & { machine?: string; desktop?: boolean; shell?: boolean } = {}): LibFixture {
  const storage = new MemoryStorage();
  const config = over.config ?? createAppConfig(over.machine ?? 'Win32');
  const env = over.environment ?? createEnvironment('DES', settings, 'http://localhost');
  const shell = over.shell ?? false;
  const detect =
    over.detect ??
    new KesuDetectService({ userAgent: over.desktop === false ? 'Android' : 'Desktop', msStream: false, hasShell: () => shell });
  // The order matters: overrides spread after the first three replace those defaults, while
  // config, environment and detect come last because they are already resolved above. If a caller
  // brings its own storage, the returned one is not what the library uses.
  const lib = new KesuLibraryService({ crypt: new KesuCryptService(), storage: () => storage, modules: [], ...over, config, environment: env, detect });
  return { lib, storage, config, env };
}
