/*
 * Declares the push feature as app modules: the notification service with its component, the
 * settings block, the notification row and two screens. The service is built from entries taken
 * from the injector and is known to the rest of the app as ksNotificacionesService. Its component
 * is imported at once, while the block, the row and the screens come through dynamic imports when
 * they are needed.
 */
import { defineAsyncComponent } from 'vue';
import { defineModule, lazyScreen, type ModuleDefinition } from '@/platform';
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
export type { KesuTopicOption } from './kesu-config-notifications/kesu-config-notifications.controller';
export type { KesuNotificationRecord } from './kesu-ultimas-notificaciones/notification-records';

/**
 * Merges the service into the platform's ServiceMap so that lookups by this name are typed. It has
 * no effect at run time, so the key must be kept equal to the name passed to `.service` below.
 */
declare module '@/platform/module' {
  interface ServiceMap {
    ksNotificacionesService: KesuNotificacionesService;
  }
}

// Every feature's routes send an address that names no state to "/".
const FALLBACK = '/';

/**
 * The factory does the six lookups and hands the service one plain object, so the constructor can
 * also be given substitutes directly. A new dependency has to be added here as well as in
 * NotificacionesDeps.
 */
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

// The block and the row are drawn only by the push screens, which load them with their own chunks.
export const kesuConfigNotificationsModule = defineModule('ks.kesuConfigNotifications', []).component(
  'ks-config-notifications',
  defineAsyncComponent(() => import('./kesu-config-notifications/kesu-config-notifications.vue')),
);

// The rows come wherever the last-notifications screen does.
export const appFichaNotificacionModule = defineModule('app.fichaNotificacion', []).component(
  'app-ficha-notificacion',
  defineAsyncComponent(() => import('./app-ficha-notificacion/app-ficha-notificacion.vue')),
);

/**
 * The row module is named as a dependency because this screen draws its rows. idDispositivoPruebas
 * has no place in the url, so it travels in memory with the history entry, and a reload or a typed
 * address gives null.
 */
export const kesuUltimasNotificacionesModule = defineModule('ks.kesuUltimasNotificaciones', ['app.fichaNotificacion'], ({ states }) => states.otherwise(FALLBACK)).state({
  name: 'kesu-ultimas-notificaciones',
  url: '/kesu-ultimas-notificaciones',
  component: lazyScreen(() => import('./kesu-ultimas-notificaciones/kesu-ultimas-notificaciones.vue')),
  params: { idDispositivoPruebas: null },
});

// Defined but left out of the root module: its state exists only where a host loads it.
export const appConfigNotificacionesModule = defineModule('app.configNotificaciones', ['ks.kesuConfigNotifications'], ({ states }) => states.otherwise(FALLBACK)).state({
  name: 'app-config-notificaciones',
  url: '/app-config-notificaciones',
  component: lazyScreen(() => import('./app-config-notificaciones/app-config-notificaciones.vue')),
});

/**
 * In this order the row and the settings block come before the screens that name them as
 * dependencies.
 */
export const pushModules: ModuleDefinition[] = [
  kesuNotificacionesModule,
  kesuConfigNotificationsModule,
  appFichaNotificacionModule,
  kesuUltimasNotificacionesModule,
  appConfigNotificacionesModule,
];
