/*
 * Handles a push message in two stages: it is first put at the front of a capped list in local
 * storage, then possibly shown as a banner. Storing comes first so that messages which end early,
 * without a banner, are kept too. The shown text also goes to the app state, together with the tap
 * handler.
 */
import type { AppState, NotificacionIos } from '@/platform';
import { devicePlatform, type CPlugin } from '@/device';
import type { KesuLibraryService } from '@/core';
import type { KesuPushMessage } from '@/push';
import type { AppEnvironment } from './app-environment';
import type { InAppBanner } from './in-app-banner';

export const RECIBIDAS_KEY = 'KesuNotificacionesRecibidas';
export const BANNER_TEMPLATE = 'notificacion-ios-template';
export const BANNER_TIME_MS = 7500;

export interface PushReactionDeps {
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave'>;
  environment: Pick<AppEnvironment, 'notRecibidasLimit' | 'notAlwaysShowIosTemplate' | 'envConsoleDebug'>;
  cplugin: CPlugin;
  appState: Pick<AppState, 'notificacionIos' | 'notificationClick'>;
  banner: Pick<InAppBanner, 'open' | 'closeAll'>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Stores every received message and shows a foreground one in the in-app banner. */
export function createPushReaction(deps: PushReactionDeps): (message: KesuPushMessage) => void {
  return (message) => {
    // Anything but a plain object counts as empty. The foreground flag is then undefined, not
    // false, so such a message can still reach the banner.
    const extra = isRecord(message?.additionalData) ? message.additionalData : {};
    const foreground = extra.foreground;
    const infoapp = extra.infoapp;
    const id = isRecord(infoapp) ? infoapp.id : undefined;

    const stored = deps.library.localStorageLoad(RECIBIDAS_KEY);
    const list = Array.isArray(stored) ? stored : [];
    list.unshift(message);
    const saved = deps.library.localStorageSave(RECIBIDAS_KEY, list.slice(0, deps.environment.notRecibidasLimit));
    // A failed save is at most logged; the banner still follows.
    if (saved === false && deps.environment.envConsoleDebug) console.log(`--X notificaciones: no se ha podido guardar ${RECIBIDAS_KEY}`);

    // Opened from the system notification: the app stays where it is.
    if (foreground === false) return;
    // iOS passes whatever the setting says; other platforms pass only when it is true.
    if (devicePlatform(deps.cplugin) !== 'iOS' && !deps.environment.notAlwaysShowIosTemplate) return;

    const record: NotificacionIos = { titulo: String(message?.title ?? ''), mensaje: String(message?.message ?? '') };
    if (id !== undefined) record.id = id;
    deps.appState.notificacionIos = record;
    // Replaced with each shown message, but it closes all banners, so one tap also clears the
    // earlier ones.
    deps.appState.notificationClick = () => deps.banner.closeAll();
    deps.banner.open({
      kind: 'primary',
      title: record.titulo,
      message: record.mensaje,
      duration: BANNER_TIME_MS,
      vertical: 'top',
      horizontal: 'center',
      template: BANNER_TEMPLATE,
    });
  };
}
