import type { AppConfig } from '@/app/app-config';
import type { KesuDetectService, KesuLibraryService } from '@/core';

/** The session record stored under `KesuToken`. */
export interface KesuTokenRecord {
  kesuToken: string;
  kesuTokenFecha: number;
  kesuTokenUser: string;
  /** ISO 8601 date-time. */
  kesuTokenFechaValidez: string;
}

export const KESU_TOKEN = 'KesuToken';
export const KESU_BROKER_SESION = 'KesuBrokerSesion';

/** The raw (not under the store root) entries the logout reads. */
export interface RawStorage {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export interface KesuLoginDeps {
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageRemove' | 'localStorageRootName'>;
  detect: Pick<KesuDetectService, 'isMobileApp' | 'isDesktopBrowser'>;
  config: Pick<AppConfig, 'auxSkipNextLogout' | 'auxCloseForBrokerKey'>;
  storage?: () => RawStorage | null;
  /** Logs out at the identity broker; comes with the broker login. */
  brokerLogout?: () => void;
  now?: () => number;
}

function browserStorage(): RawStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The session: whether a user is logged in, and the logout. */
export class KesuLoginService {
  constructor(private readonly deps: KesuLoginDeps) {}

  /** A stored token with a validity date after now; only reads the store. */
  isLogin(): boolean {
    const record = this.deps.library.localStorageLoad(KESU_TOKEN);
    if (!record || typeof record !== 'object') return false;
    const { kesuToken, kesuTokenFechaValidez } = record as Partial<KesuTokenRecord>;
    if (typeof kesuToken !== 'string' || kesuToken === '') return false;
    const until = Date.parse(String(kesuTokenFechaValidez ?? ''));
    return Number.isFinite(until) && until > (this.deps.now ?? Date.now)();
  }

  logout(): void {
    const { library, detect, config } = this.deps;
    if (!detect.isMobileApp()) {
      const mark = library.localStorageLoad(config.auxSkipNextLogout);
      if (mark !== undefined && mark !== null) {
        // the mark works once
        library.localStorageRemove(config.auxSkipNextLogout);
        return;
      }
    }
    library.localStorageRemove(KESU_TOKEN);
    library.localStorageRemove(KESU_BROKER_SESION);
    const raw = (this.deps.storage ?? browserStorage)();
    const brokerClose = raw?.getItem(config.auxCloseForBrokerKey) ?? null;
    if (detect.isDesktopBrowser() && brokerClose === null) raw?.removeItem(library.localStorageRootName);
    if (brokerClose === null) this.deps.brokerLogout?.();
    else raw?.removeItem(config.auxCloseForBrokerKey);
  }
}
