import { defineModule } from '@/platform';
import type { NativeHost } from '@/device';
import type { KesuLibraryService } from '@/core';

/** A received push message as the native push service hands it over. */
export interface KesuPushMessage {
  title?: string;
  message?: string;
  additionalData?: {
    /** False when delivered by a tap on the system notification. */
    foreground?: boolean;
    infoapp?: unknown;
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}

export interface NotificacionesDeps {
  shell: NativeHost | null;
  library: Pick<KesuLibraryService, 'localStorageSave'>;
}

/**
 * Push registration. The phone shell here offers no native push, so a start inside the shell
 * records that push is unavailable and a start in a browser registers nothing.
 */
export class KesuNotificacionesService {
  /** Called with each received message; the app's start-up replaces it. */
  onNotification: (message: KesuPushMessage) => void = () => {};
  onError: (error: unknown) => void = () => {};

  constructor(private readonly deps: NotificacionesDeps) {}

  init(): void {
    const { shell, library } = this.deps;
    shell?.onDeviceReady(() => {
      library.localStorageSave('KesuNotificacionesIdDispositivo', false);
      library.localStorageSave('KesuCloudMessagingToken', '');
    });
  }
}

declare module '@/platform/module' {
  interface ServiceMap {
    ksNotificacionesService: KesuNotificacionesService;
  }
}

export const kesuNotificacionesModule = defineModule('ks.kesuNotificaciones', []).service(
  'ksNotificacionesService',
  (inj) => new KesuNotificacionesService({ shell: inj.get('nativeShell'), library: inj.get('ksLibraryService') }),
);

export const pushModules = [kesuNotificacionesModule];
