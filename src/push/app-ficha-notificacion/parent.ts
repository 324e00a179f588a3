import type { InjectionKey } from 'vue';
import type { FichaNotificacionDeps } from './app-ficha-notificacion.controller';

/** The last-notifications screen hands itself to its rows. */
export const PARENT_CTRL: InjectionKey<FichaNotificacionDeps['parentCtrl']> = Symbol('kesuUltimasNotificacionesController');
