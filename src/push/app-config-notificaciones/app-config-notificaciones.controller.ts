/*
 * Holds the reactive screen settings, a subtitle and no footer, for the notification settings
 * page; its init hook does nothing.
 */
import { reactive } from 'vue';
import type { KesuScreenConfig } from '@/shell';

export class AppConfigNotificacionesController {
  readonly scope = reactive({ screen: { subtitulo: 'Configurar notificaciones', noFooter: true } as KesuScreenConfig });

  onInitCtrl(): void {}
}
