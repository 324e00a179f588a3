import { defineModule } from '@/platform';
import { KesuDetectService } from './kesu-detect/kesu-detect.service';
import { KesuCryptService } from './kesu-crypt/kesu-crypt.service';
import { KsCrypt } from './kesu-crypt/kesu-crypt';
import { KesuLibraryService } from './kesu-library/kesu-library.service';

export { KesuDetectService, browserDetectFacts, type DetectFacts } from './kesu-detect/kesu-detect.service';
export { KesuCryptService, COUNTER_START } from './kesu-crypt/kesu-crypt.service';
export { KesuCryptController, KsCrypt } from './kesu-crypt/kesu-crypt';
export { KesuLibraryService, cpluginDeviceInfo, type DeviceInfo, type LibraryDeps } from './kesu-library/kesu-library.service';
export { CustomTokenManager, type CustomTokenEntry } from './kesu-library/custom-token-manager';
export { DateManager, StringManager } from './kesu-library/date-manager';
export { getJSONProperty, type StoreStorage } from './kesu-library/local-store';
export type { SearchOptions } from './kesu-library/array-lookup';
export type { RowId } from './kesu-library/record-tables';
export type { DeviceSystem } from './kesu-library/library-utils';

export const kesuDetectModule = defineModule('ks.kesuDetect', []).service('ksDetectService', () => new KesuDetectService());

export const kesuLibraryModule = defineModule('ks.kesuLibrary', []).service(
  'ksLibraryService',
  (inj) =>
    new KesuLibraryService({
      crypt: inj.get('ksCryptService'),
      environment: inj.get('appEnvironment'),
      config: inj.get('appConfig'),
      detect: inj.get('ksDetectService'),
    }),
);

export const kesuCryptModule = defineModule('ks.kesuCrypt', []).service('ksCryptService', () => new KesuCryptService()).component('ks-crypt', KsCrypt);

/** Subsystem 1's service modules, in definition order. */
export const coreModules = [kesuDetectModule, kesuLibraryModule, kesuCryptModule];
