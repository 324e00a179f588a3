/*
 * Builds the core subsystem as six modules and re-exports the classes, constants and types of
 * their folders that other code may import. Services are handed over as factories, and the ones
 * with dependencies take them from an injector by string name. The library needs the crypt and
 * detection services, and the dialog needs detection and the library, yet every module passes an
 * empty list to defineModule. Those names must therefore be registered by the time a factory asks
 * for them.
 */
import { defineModule, lazyInterceptor } from '@/platform';
import { KesuDetectService } from './kesu-detect/kesu-detect.service';
import { KesuCryptService } from './kesu-crypt/kesu-crypt.service';
import { KsCrypt } from './kesu-crypt/kesu-crypt';
import { KesuLibraryService } from './kesu-library/kesu-library.service';
import { KesuDialogService } from './kesu-dialog/kesu-dialog.service';
import KsDialog from './kesu-dialog/kesu-dialog.vue';
import { KesuLoadingInterceptor } from './kesu-loading/kesu-loading.interceptor';
import KsLoading from './kesu-loading/kesu-loading.vue';
import { KesuNetworkService } from './kesu-network/kesu-network.service';
import { KsNetwork } from './kesu-network/kesu-network';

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
export { KesuDialogService, deferred, PROTECCION_DATOS_KEY, PROTECCION_DATOS_TEXT, type DialogDeps } from './kesu-dialog/kesu-dialog.service';
export { KesuDialogController } from './kesu-dialog/kesu-dialog.controller';
export { KesuLoadingInterceptor, TOGGLE_LOADING } from './kesu-loading/kesu-loading.interceptor';
export { KesuLoadingController } from './kesu-loading/kesu-loading.controller';
export { KesuNetworkService, NO_NETWORK_TEXT, NO_NETWORK_TITLE } from './kesu-network/kesu-network.service';
export { KesuNetworkController } from './kesu-network/kesu-network';

/**
 * Type-only merging: each key must match the string passed to .service and used in inj.get. The
 * crypt and detection keys are merged next to their own classes.
 */
declare module '@/platform/module' {
  interface ServiceMap {
    ksDialogService: KesuDialogService;
    ksLoadingInterceptor: KesuLoadingInterceptor;
    ksNetworkService: KesuNetworkService;
  }
}

/**
 * Built without arguments, so the user agent is read once at construction, while the shell is
 * looked up again on each call.
 */
export const kesuDetectModule = defineModule('ks.kesuDetect', []).service('ksDetectService', () => new KesuDetectService());

/**
 * Configuration and environment come from outside this subsystem; crypt and detection come from
 * the sibling modules.
 */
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

/**
 * The service keeps no state between calls, and the component renders nothing.
 */
export const kesuCryptModule = defineModule('ks.kesuCrypt', []).service('ksCryptService', () => new KesuCryptService()).component('ks-crypt', KsCrypt);

/**
 * Building the service leaves the shared dialog state untouched; showDialog and the screen
 * subscriptions exist only after its install() has run. A null shell is accepted and makes every
 * dialog in-app.
 */
export const kesuDialogModule = defineModule('ks.kesuDialog', [])
  .service(
    'ksDialogService',
    (inj) =>
      new KesuDialogService({
        appState: inj.get('appState'),
        detect: inj.get('ksDetectService'),
        config: inj.get('appConfig'),
        library: inj.get('ksLibraryService'),
        shell: inj.get('nativeShell'),
        screens: inj.get('stateRouter'),
      }),
  )
  .component('ks-dialog', KsDialog);

/**
 * The interceptor is passed as a function around injector.get, so this config callback does not
 * itself request the service.
 */
export const kesuLoadingModule = defineModule('ks.kesuLoading', [])
  .service('ksLoadingInterceptor', (inj) => new KesuLoadingInterceptor({ config: inj.get('appConfig'), appState: inj.get('appState'), events: inj.get('events') }))
  .component('ks-loading', KsLoading)
  // kesuLoadingConfig: installed before the app's own interceptor, so it runs first on the way out.
  .config(({ http, injector }) => http.addInterceptor(lazyInterceptor(() => injector.get('ksLoadingInterceptor'))));

/**
 * Takes appState and events under the same injector names as the loading interceptor, so both work
 * on the same registrations.
 */
export const kesuNetworkModule = defineModule('ks.kesuNetwork', [])
  .service(
    'ksNetworkService',
    (inj) => new KesuNetworkService({ shell: inj.get('nativeShell'), config: inj.get('appConfig'), appState: inj.get('appState'), events: inj.get('events') }),
  )
  .component('ks-network', KsNetwork);

/** Subsystem 1's modules, in definition order. */
export const coreModules = [kesuDetectModule, kesuLibraryModule, kesuCryptModule, kesuDialogModule, kesuLoadingModule, kesuNetworkModule];
