import { defineModule } from '@/platform';
import type { KesuDetectService, KesuLibraryService } from '@/core';
import type { AppConfig } from '@/app';
import KsCheckNewVersion from './kesu-check-new-version/kesu-check-new-version.vue';

/** The session record stored under `KesuToken`. */
export interface KesuTokenRecord {
  kesuToken: string;
  kesuTokenFecha: number;
  kesuTokenUser: string;
  /** ISO 8601 text. */
  kesuTokenFechaValidez: string;
}

export interface LoginDeps {
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageRemove' | 'localStorageRootName'>;
  config: Pick<AppConfig, 'auxSkipNextLogout' | 'auxCloseForBrokerKey'>;
  detect: Pick<KesuDetectService, 'isMobileApp' | 'isDesktopBrowser'>;
  /** Raw entries outside the store's root; null when the web view has no storage. */
  storage?: () => Pick<Storage, 'getItem' | 'removeItem'> | null;
  now?: () => number;
}

function webStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The session test and the logout; the login itself comes with the identity screens. */
export class KesuLoginService {
  /** Leaves the identity broker's session; it does something only for the broker login paths. */
  brokerLogOut: () => void = () => {};

  constructor(private readonly deps: LoginDeps) {}

  /** A stored token that is not empty and still valid. */
  isLogin(): boolean {
    const rec = this.deps.library.localStorageLoad('KesuToken') as Partial<KesuTokenRecord> | null | undefined;
    if (!rec || typeof rec !== 'object') return false;
    if (typeof rec.kesuToken !== 'string' || rec.kesuToken === '') return false;
    const until = Date.parse(String(rec.kesuTokenFechaValidez ?? ''));
    return Number.isFinite(until) && until > (this.deps.now ?? Date.now)();
  }

  logout(): void {
    const { library, config, detect } = this.deps;
    const storage = (this.deps.storage ?? webStorage)();
    if (!detect.isMobileApp()) {
      const mark = library.localStorageLoad(config.auxSkipNextLogout);
      if (mark !== undefined && mark !== null) {
        library.localStorageRemove(config.auxSkipNextLogout);
        return;
      }
    }
    library.localStorageRemove('KesuToken');
    library.localStorageRemove('KesuBrokerSesion');
    const brokerClose = storage?.getItem(config.auxCloseForBrokerKey) ?? null;
    if (detect.isDesktopBrowser() && brokerClose === null) storage?.removeItem(library.localStorageRootName);
    if (brokerClose === null) this.brokerLogOut();
    else storage?.removeItem(config.auxCloseForBrokerKey);
  }
}

declare module '@/platform/module' {
  interface ServiceMap {
    ksLoginService: KesuLoginService;
  }
}

export const kesuLoginModule = defineModule('ks.kesuLogin', []).service(
  'ksLoginService',
  (inj) => new KesuLoginService({ library: inj.get('ksLibraryService'), config: inj.get('appConfig'), detect: inj.get('ksDetectService') }),
);

// The home frame's place for the new-version banner; the version check fills it.
export const kesuCheckNewVersionModule = defineModule('ks.kesuCheckNewVersion', []).component('ks-check-new-version', KsCheckNewVersion);

export const identityModules = [kesuCheckNewVersionModule, kesuLoginModule];
