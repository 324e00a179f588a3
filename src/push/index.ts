import { defineModule, type ModuleDefinition } from '@/platform';
import { KesuNotificacionesService } from './kesu-notificaciones/kesu-notificaciones.service';
import KsNotificaciones from './kesu-notificaciones/kesu-notificaciones.vue';

export {
  KesuNotificacionesService,
  ID_DISPOSITIVO_KEY,
  TOKEN_KEY,
  IT_NOTIFICA_KEY,
  REGISTRATION_ERROR_KEY,
  REGISTRATION_ERROR_MARK,
  SONIDO_KEY,
  FECHA_INFO_KEY,
  type KesuPushMessage,
  type KesuDeviceInfoRecord,
  type KesuRegistrationAnswer,
  type EnvironmentHolder,
  type NotificacionesDeps,
} from './kesu-notificaciones/kesu-notificaciones.service';

declare module '@/platform/module' {
  interface ServiceMap {
    ksNotificacionesService: KesuNotificacionesService;
  }
}

export const kesuNotificacionesModule = defineModule('ks.kesuNotificaciones', [])
  .service(
    'ksNotificacionesService',
    (inj) =>
      new KesuNotificacionesService({
        cplugin: inj.get('cplugin'),
        shell: inj.get('nativeShell'),
        library: inj.get('ksLibraryService'),
        config: inj.get('appConfig'),
        environment: inj.get('appEnvironment'),
        build: inj.get('buildInfo'),
      }),
  )
  .component('ks-notificaciones', KsNotificaciones);

export const pushModules: ModuleDefinition[] = [kesuNotificacionesModule];
