import { defineModule, type ModuleDefinition } from '@/platform';
import { KesuLoginService } from './kesu-login/kesu-login.service';
import KsCheckNewVersion from './kesu-check-new-version/kesu-check-new-version.vue';

export { KesuLoginService, KESU_TOKEN, KESU_BROKER_SESION, type KesuTokenRecord, type RawStorage } from './kesu-login/kesu-login.service';
export { KsCheckNewVersion };

declare module '@/platform/module' {
  interface ServiceMap {
    ksLoginService: KesuLoginService;
  }
}

export const kesuCheckNewVersionModule = defineModule('ks.kesuCheckNewVersion', []).component('ks-check-new-version', KsCheckNewVersion);

export const kesuLoginModule = defineModule('ks.kesuLogin', []).service(
  'ksLoginService',
  (inj) =>
    new KesuLoginService({
      library: inj.get('ksLibraryService'),
      detect: inj.get('ksDetectService'),
      config: inj.get('appConfig'),
    }),
);

/** Identity and session modules, in definition order. */
export const identityModules: ModuleDefinition[] = [kesuCheckNewVersionModule, kesuLoginModule];
