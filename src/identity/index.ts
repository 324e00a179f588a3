/*
 * Wires the identity services, tags and routed screens into modules, and re-exports the classes,
 * types and helpers that other code imports. Factories build the services, taking collaborators
 * from the injector by name, so the names registered here must match the keys added to ServiceMap.
 * Some collaborators are handed over as functions that look them up at the moment of use. The
 * login and broker screens and the captcha and touch controls load on demand, while the version
 * check component is imported directly.
 */
import { defineAsyncComponent } from 'vue';
import { defineModule, lazyScreen } from '@/platform';
import { devicePlatform } from '@/device';
import { readBuildInfo } from '@/app';
import KsCheckNewVersion from './kesu-check-new-version/kesu-check-new-version.vue';
import { KesuLoginService, type NotificacionesBinding, type PushZTBinding } from './kesu-login/kesu-login.service';
import { KesuBrokerIdService, type PageLocation } from './kesu-broker-id/kesu-broker-id.service';
import { cpluginBrowserViews, type BrowserViews } from './kesu-broker-id/browser-views';
import { KesuCheckNewVersionService } from './kesu-check-new-version/kesu-check-new-version.service';
import { createKsEnvironment, identitySettings, type IdentitySettings, type KsEnvironment } from './kesu-environment/kesu-environment';
import { KesuRecaptchaService } from './kesu-recaptcha/kesu-recaptcha.service';
import { browserCaptchaWidget } from './kesu-recaptcha/captcha-widget';

export {
  KesuLoginService,
  loginModules,
  validityMinutes,
  type CustomTokenEntry,
  type KesuTokenRecord,
  type LoginDeps,
  type NotificacionesBinding,
  type PushZTBinding,
  type PushZTCall,
  type TokenAnswer,
  type TokenRequest,
  type TokenResponse,
} from './kesu-login/kesu-login.service';
export { KesuBrokerIdService, base64Address, updateCurrentStateOnUrl, type BrokerSession, type TicketValidationResponse } from './kesu-broker-id/kesu-broker-id.service';
export { KesuCheckNewVersionService, type VersionInfo } from './kesu-check-new-version/kesu-check-new-version.service';
export { VALIDATE_VERSION_ACCESS } from './kesu-check-new-version/kesu-check-new-version.controller';
export { createKsEnvironment, type KsEnvironment } from './kesu-environment/kesu-environment';
export type { BrowserViews, InAppWindow, InAppWindowEvent } from './kesu-broker-id/browser-views';
export { KesuRecaptchaService } from './kesu-recaptcha/kesu-recaptcha.service';

/**
 * Adds this subsystem's names to the platform's service map for the type checker only:
 * inj.get('ksLoginService') gets its type here, but the value comes from the registrations below.
 * A name changed here needs the same change in its .service or .value call.
 */
declare module '@/platform/module' {
  interface ServiceMap {
    ksLoginService: KesuLoginService;
    ksBrokerIdService: KesuBrokerIdService;
    ksEnvironment: KsEnvironment;
    ksIdentitySettings: IdentitySettings;
    ksCheckNewVersionService: KesuCheckNewVersionService;
    ksCaptchaService: KesuRecaptchaService;
    /** The browser views the identity screens open. */
    ksBrowserViews: BrowserViews;
    /** The page's own address and its navigation. */
    ksPageLocation: PageLocation;
  }
}

/**
 * Both members reach globalThis.location when called, not when the module loads, so importing this
 * works where there is no page. Without a location, href gives '' while assign throws.
 */
const pageLocation: PageLocation = {
  href: () => globalThis.location?.href ?? '',
  assign: (url) => globalThis.location.assign(url),
};

// Screens and controls no home screen needs come in chunks of their own.
const KsLogin = lazyScreen(() => import('./kesu-login/kesu-login.vue'));
/**
 * One lazy screen serves the ks-broker-id tag and both broker states below, so they share a single
 * import.
 */
const KsBrokerId = lazyScreen(() => import('./kesu-broker-id/kesu-broker-id.vue'));

export const kesuEnvironmentModule = defineModule('ks.kesuEnvironment', [])
  .service('ksEnvironment', () => createKsEnvironment(readBuildInfo().environment))
  .service('ksIdentitySettings', () => identitySettings(readBuildInfo().environment));

/**
 * An address that no state matches falls back to '/'. The broker module sets the same fallback, so
 * keep the two equal or the result depends on which is configured last.
 */
export const kesuLoginModule = defineModule('ks.kesuLogin', [], ({ states }) => states.otherwise('/'))
  .service(
    'ksLoginService',
    (inj) =>
      new KesuLoginService({
        http: inj.get('http'),
        library: inj.get('ksLibraryService'),
        config: inj.get('appConfig'),
        environment: inj.get('appEnvironment'),
        detect: inj.get('ksDetectService'),
        states: inj.get('stateRouter'),
        // This and the next three are looked up on each call rather than at construction, so the
        // login service can be built before the broker service exists and without asking for
        // notifications or the device library.
        broker: () => inj.get('ksBrokerIdService'),
        notificaciones: (): NotificacionesBinding => inj.get('ksNotificacionesService'),
        // A device library without pushZT gives null instead of undefined, so there is one absent
        // value to test for.
        pushZT: (): PushZTBinding | null => inj.get('cplugin').pushZT ?? null,
        platform: () => devicePlatform(inj.get('cplugin')),
      }),
  )
  .component('ks-login', KsLogin.asComponent)
  .state({ name: 'login', url: '/login', component: KsLogin, params: { redirect: '', redirectParams: '' } });

/**
 * The page address and the browser views come from the injector, so they can be replaced by name.
 * The two states differ only in name and address: /broker-id and /broker-identidades show the same
 * screen with the same empty default params.
 */
export const kesuBrokerIdModule = defineModule('ks.kesuBrokerId', [], ({ states }) => states.otherwise('/'))
  .service(
    'ksBrokerIdService',
    (inj) =>
      new KesuBrokerIdService({
        http: inj.get('http'),
        environment: inj.get('appEnvironment'),
        ksEnvironment: inj.get('ksEnvironment'),
        config: inj.get('appConfig'),
        detect: inj.get('ksDetectService'),
        platform: () => devicePlatform(inj.get('cplugin')),
        states: inj.get('stateRouter'),
        location: inj.get('ksPageLocation'),
        views: inj.get('ksBrowserViews'),
      }),
  )
  .service('ksBrowserViews', (inj) => cpluginBrowserViews(() => inj.get('cplugin')))
  .value('ksPageLocation', pageLocation)
  .component('ks-broker-id', KsBrokerId.asComponent)
  .state({ name: 'broker-id', url: '/broker-id', component: KsBrokerId, params: { redirect: '', redirectParams: '' } })
  .state({ name: 'broker-identidades', url: '/broker-identidades', component: KsBrokerId, params: { redirect: '', redirectParams: '' } });

export const kesuCheckNewVersionModule = defineModule('ks.kesuCheckNewVersion', [])
  .service(
    'ksCheckNewVersionService',
    (inj) =>
      new KesuCheckNewVersionService({
        http: inj.get('http'),
        environment: inj.get('appEnvironment'),
        config: inj.get('appConfig'),
        platform: () => devicePlatform(inj.get('cplugin')),
      }),
  )
  .component('ks-check-new-version', KsCheckNewVersion);

/**
 * The widget is made inside the factory, together with the service, while the control's code waits
 * until its tag is first rendered.
 */
export const kesuRecaptchaModule = defineModule('ks.kesuRecaptcha', [])
  .service(
    'ksCaptchaService',
    (inj) => new KesuRecaptchaService({ detect: inj.get('ksDetectService'), library: inj.get('ksLibraryService'), widget: browserCaptchaWidget() }),
  )
  .component(
    'ks-recaptcha',
    defineAsyncComponent(() => import('./kesu-recaptcha/kesu-recaptcha.vue')),
  );

export const kesuTouchIdModule = defineModule('ks.kesuTouchId', []).component(
  'ks-touch-id',
  defineAsyncComponent(() => import('./kesu-touch-id/kesu-touch-id.vue')),
);

/** The identity subsystem's module definitions, in definition order. */
export const identityModules = [kesuBrokerIdModule, kesuCheckNewVersionModule, kesuEnvironmentModule, kesuLoginModule, kesuRecaptchaModule, kesuTouchIdModule];
