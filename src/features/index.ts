/*
 * Wires the feature services, tags and screens into modules and gathers those modules in one list.
 * Each service is a factory that takes what it needs from the injector by name, and the ServiceMap
 * declaration gives those names their types. The version-news and rating modules list the query
 * module as a dependency because their factories ask for its service. Values that can change while
 * the app runs, such as the platform or the device id, are passed on as functions and read when
 * called.
 */
import { defineAsyncComponent } from 'vue';
import { defineModule, lazyScreen, type ModuleDefinition } from '@/platform';
import { devicePlatform, type CPlugin, type NativeHost } from '@/device';
import { readBuildInfo } from '@/app';
import { KesuQueryService } from './kesu-query/kesu-query.service';
import { kesuVersionNewsService } from './kesu-version-news/kesu-version-news.service';
import { kesuRateAppService } from './kesu-rate-app/kesu-rate-app.service';
import { deviceId, webStorage } from './device-id';
import { kesuSqliteService } from './kesu-sqlite/kesu-sqlite.service';
import { KsSqlite } from './kesu-sqlite/kesu-sqlite';
import { kesuQrScannerService, type NativeBarcodeScanner } from './kesu-qr-scanner/kesu-qr-scanner.service';
import { kesuPocketCardService } from './kesu-pocket-card/kesu-pocket-card.service';
import type { PocketCardDeps } from './kesu-pocket-card/kesu-pocket-card.controller';
import { pocketCardPlugins } from './kesu-pocket-card/pocket-card-plugins';

export * from './kesu-query/kesu-query.service';
export { kesuVersionNewsService, NOVEDADES_VERSION_KEY } from './kesu-version-news/kesu-version-news.service';
export { kesuRateAppService } from './kesu-rate-app/kesu-rate-app.service';
export { deviceId, WEB_DEVICE_ID_ITEM } from './device-id';
export { kesuSqliteService, DEFAULT_DB_NAME } from './kesu-sqlite/kesu-sqlite.service';
export { kesuQrScannerService, type NativeBarcodeScanner } from './kesu-qr-scanner/kesu-qr-scanner.service';
export { kesuPocketCardService } from './kesu-pocket-card/kesu-pocket-card.service';
export type { PocketCardDeps, CardFileRecord, CardFileStore, CardFileOpener, CardWallet } from './kesu-pocket-card/kesu-pocket-card.controller';
export * from './kesu-pocket-card/card-files';

/** Sends a text by the system's e-mail share. */
export type EmailShare = (message: string, subject: string, to: string[]) => void;


/**
 * Merged into ServiceMap at compile time only and creates nothing at run time. Each name has to
 * match the string given to a .service call below, which supplies the value.
 */
declare module '@/platform/module' {
  interface ServiceMap {
    ksQueryService: KesuQueryService;
    ksVersionNewsService: kesuVersionNewsService;
    ksRateAppService: kesuRateAppService;
    /** The id this device's ratings are kept under. */
    ksDeviceId: () => string;
    /** The system's e-mail share; null where the shell offers none. */
    ksEmailShare: EmailShare | null;
    ksSqliteService: kesuSqliteService;
    ksQrScannerService: kesuQrScannerService;
    ksPocketCardService: kesuPocketCardService;
    /** What the pocket card is built with: the card service, the phone's files, wallet and alerts. */
    ksPocketCardDeps: PocketCardDeps;
  }
}

/** The system's e-mail share through the device library; none where the shell has no share. */
function emailShareOf(shell: NativeHost | null, lib: CPlugin): EmailShare | null {
  // Both conditions count: a shell without the sharing plugin also gives null. The device-info
  // controller takes the mailto way when it has no share function.
  if (!shell || !lib.core.hasPluginSocialsharing) return null;
  // the outcome of the share is not reported
  return (message, subject, to) => void lib.socialSharing.share({ shareWith: 'email', message, subject, emailTo: to, successCallback: () => {}, errorCallback: () => {} });
}

// Like every feature's routes, the state modules send unmatched addresses to "/".
const FALLBACK = '/';

/**
 * Registers neither a tag nor a state, so it needs no FALLBACK setup; other modules reach the
 * service by listing 'ks.kesuQuery'.
 */
export const kesuQueryModule = defineModule('ks.kesuQuery', []).service(
  'ksQueryService',
  (inj) => new KesuQueryService({ http: inj.get('http'), environment: inj.get('appEnvironment') }),
);

// Screens by state, each in its own chunk; a chunk that fails to load takes the connection-error path.
const KsVersionNews = lazyScreen(() => import('./kesu-version-news/kesu-version-news.vue'));
/**
 * One lazy value serves twice: as the component of the state and, through asComponent, as the tag
 * that a host template can place.
 */
const KsRateApp = lazyScreen(() => import('./kesu-rate-app/kesu-rate-app.vue'));
const KsDeviceInfo = lazyScreen(() => import('./kesu-device-info/kesu-device-info.vue'));

/**
 * 'ks.kesuQuery' is listed because the factory asks for ksQueryService, which that module
 * registers.
 */
export const kesuVersionNewsModule = defineModule('ks.kesuVersionNews', ['ks.kesuQuery'], ({ states }) => states.otherwise(FALLBACK))
  .service(
    'ksVersionNewsService',
    (inj) =>
      new kesuVersionNewsService({
        library: inj.get('ksLibraryService'),
        states: inj.get('stateRouter'),
        query: inj.get('ksQueryService'),
        config: inj.get('appConfig'),
        appVersion: readBuildInfo().appVersion,
        // Evaluated at each call. Without a shell the answer is null and the device library is not
        // asked; inside a shell an empty platform text also becomes null, so the service sees
        // either a real name or null.
        shellPlatform: () => (inj.get('nativeShell') ? devicePlatform(inj.get('cplugin')) || null : null),
      }),
  )
  .component(
    'ks-version-news',
    KsVersionNews.asComponent,
  )
  .state({ name: 'version-news', url: '/version-news', component: KsVersionNews, params: { showHeader: true } });

/**
 * ksDeviceId is registered as a function, not as a string, so each call works out the id afresh
 * instead of keeping one read at start-up.
 */
export const kesuRateAppModule = defineModule('ks.kesuRateApp', ['ks.kesuQuery'], ({ states }) => states.otherwise(FALLBACK))
  .service('ksRateAppService', (inj) => new kesuRateAppService(inj.get('ksQueryService')))
  .service('ksDeviceId', (inj) => () => {
    // The device library is consulted for a uuid only when there is a shell; in a browser uuid
    // stays undefined.
    const shell = inj.get('nativeShell');
    const uuid = shell ? inj.get('cplugin').device.uuid : undefined;
    // A missing uuid is turned into null, which sends deviceId on to the web storage: it returns
    // the id kept there or makes a new one starting with "web-". A uuid of the device wins over
    // both.
    return deviceId({ shellUuid: () => (shell ? (uuid ?? null) : null), storage: webStorage });
  })
  .component(
    'ks-rate-app',
    KsRateApp.asComponent,
  )
  .state({ name: 'kesu-rate-app', url: '/kesu-rate-app', component: KsRateApp });

/**
 * The sharing flag is read when the ksEmailShare factory runs, so the value it returns does not
 * follow a later change of that flag.
 */
export const kesuDeviceInfoModule = defineModule('ks.kesuDeviceInfo', [], ({ states }) => states.otherwise(FALLBACK))
  .service('ksEmailShare', (inj) => emailShareOf(inj.get('nativeShell'), inj.get('cplugin')))
  .component(
    'ks-device-info',
    KsDeviceInfo.asComponent,
  )
  .state({ name: 'device-info', url: '/device-info', component: KsDeviceInfo });

/**
 * KsSqlite is imported at the top of the file and so loads together with it, unlike the screens
 * above, which are fetched on demand.
 */
export const kesuSqliteModule = defineModule('ks.kesuSqlite', [])
  .service('ksSqliteService', (inj) => new kesuSqliteService({ library: inj.get('ksLibraryService') }))
  .component('ks-sqlite', KsSqlite);

/**
 * A tag without a state: its chunk is fetched when the tag is first rendered, and no address leads
 * to it.
 */
export const kesuViewportInfoModule = defineModule('ks.kesuViewportInfo', []).component(
  'ks-viewport-info',
  defineAsyncComponent(() => import('./kesu-viewport-info/kesu-viewport-info.vue')),
);

// Defined for the apps that want it; the root module does not load it.
export const kesuQrScannerModule = defineModule('ks.kesuQrScanner', []).service(
  'ksQrScannerService',
  (inj) =>
    new kesuQrScannerService({
      shell: inj.get('nativeShell'),
      // platform and scanner are functions, so they are looked up at each use, whereas shell is
      // taken once when the service is built.
      platform: () => devicePlatform(inj.get('cplugin')),
      // Gives undefined when the shell, its plugins or the scanner is absent. The cast checks
      // nothing at run time.
      scanner: () => inj.get('nativeShell')?.plugins?.barcodeScanner as NativeBarcodeScanner | undefined,
    }),
);

/**
 * An object URL keeps its bytes in memory until it is revoked or the document goes away, so each
 * address from fromBytes needs a release with that same string.
 */
function blobUrls(): PocketCardDeps['images'] {
  return {
    fromBytes: (bytes, type) => URL.createObjectURL(new Blob([bytes], { type })),
    release: (src) => URL.revokeObjectURL(src),
  };
}

// No module registers a state for the card: a host screen places the tag with its bindings.
export const kesuPocketCardModule = defineModule('ks.kesuPocketCard', [])
  .service('ksPocketCardService', (inj) => new kesuPocketCardService(inj.get('http')))
  .service('ksPocketCardDeps', (inj) => {
    // Spread into the result below, where a key written after the spread replaces one of the same
    // name from plugins.
    const plugins = pocketCardPlugins(inj.get('cplugin'));
    // Serves alerts only when plugins.nativeAlert is null or undefined. The alert callback takes
    // the message first and showDialog takes the title first, so the fallback swaps the two; a
    // rejected dialog is swallowed because the caller gets no promise to handle.
    const dialog = inj.get('appState').ksDialog;
    const library = inj.get('ksLibraryService');
    return {
      service: inj.get('ksPocketCardService'),
      ...plugins,
      // Called through the library object so that the method keeps its own "this".
      b64toBlob: (b64, type) => library.b64toBlob(b64, type),
      alert: plugins.nativeAlert ?? ((message, title, buttonText) => void dialog.showDialog('alert', title, message, buttonText).catch(() => {})),
      library,
      events: inj.get('events'),
      shell: inj.get('nativeShell'),
      // Asked at each call, not fixed when the dependencies are put together.
      platform: () => devicePlatform(inj.get('cplugin')),
      // The detection service is fetched from the injector at the call, so building these
      // dependencies does not need it yet.
      isMobileApp: () => inj.get('ksDetectService').isMobileApp(),
      // Milliseconds since the epoch; passing the clock in lets a caller of the controller replace
      // it.
      now: () => Date.now(),
      images: blobUrls(),
    };
  })
  .component(
    'ks-pocket-card',
    defineAsyncComponent(() => import('./kesu-pocket-card/kesu-pocket-card.vue')),
  );

// The picture's load behaviour is part of the card's own template.
export const kesuPocketCardImageLoadModule = defineModule('ks.kesuPocketCardImageLoad', []);

/** The device and app-information features' modules, in definition order. */
export const featuresModules: ModuleDefinition[] = [
  kesuQueryModule,
  kesuDeviceInfoModule,
  kesuPocketCardModule,
  kesuPocketCardImageLoadModule,
  kesuQrScannerModule,
  kesuRateAppModule,
  kesuSqliteModule,
  kesuVersionNewsModule,
  kesuViewportInfoModule,
];
