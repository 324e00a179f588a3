/*
 * Backs one notification row: it holds the record, the object read from its infoApp and the
 * handlers for tapping and deleting. A tap only shows an alert; a deletion is confirmed first and
 * then handed to the parent, which does the removal. infoApp is filled by onInitCtrl and not by
 * the constructor, so it stays empty until that runs.
 */
import { reactive } from 'vue';
import { readRecord, type KesuNotificationRecord } from '../kesu-ultimas-notificaciones/notification-records';
import type { RowDialogs } from './row-dialogs';

export interface FichaNotificacionDeps {
  dialogs: RowDialogs;
  /** The enclosing last-notifications screen. */
  parentCtrl: { eliminarNotificacion(r: KesuNotificationRecord): void };
}

export const CLICK_TEXT = 'Evento de click en notificación. Debería navegar a una pantalla pasando como parámetro alguno de los datos del objeto de la notificación: ';

export class AppFichaNotificacionController {
  readonly scope: {
    notificacion: KesuNotificationRecord;
    infoApp: Record<string, unknown>;
    clickItem(t: unknown): void;
    eliminaNotificacion(r: KesuNotificationRecord): void;
  };

  constructor(
    private readonly deps: FichaNotificacionDeps,
    notificacion: KesuNotificationRecord,
  ) {
    this.scope = reactive({
      notificacion,
      infoApp: {},
      clickItem: (t: unknown) => this.clickItemCtrl(t),
      eliminaNotificacion: (r: KesuNotificationRecord) => this.eliminaNotificacionCtrl(r),
    });
  }

  onInitCtrl(): void {
    // When readRecord gives null or undefined, an empty object takes its place, so reading a field
    // gives undefined instead of throwing.
    this.scope.infoApp = readRecord(this.scope.notificacion.infoApp) ?? {};
  }

  /** The row now stands for another record: shown and deleted from here on. */
  showRecord(notificacion: KesuNotificationRecord): void {
    // The record must be replaced first, because onInitCtrl reads infoApp from the scope; the
    // other way round the row would keep the old identifier.
    this.scope.notificacion = notificacion;
    this.onInitCtrl();
  }

  clickItemCtrl(t: unknown): void {
    // Text is added as it is, undefined adds nothing and other values become JSON, so { id: 7 }
    // ends the message with {"id":7}.
    const text = typeof t === 'string' ? t : t === undefined ? '' : JSON.stringify(t);
    void this.deps.dialogs.alert(CLICK_TEXT + text, 'Info', 'Aceptar');
  }

  eliminaNotificacionCtrl(r: KesuNotificationRecord): void {
    void this.deps.dialogs.confirm('¿Desea eliminar la notificación?', 'Eliminar notificación', ['Aceptar', 'Cancelar']).then((button) => {
      // Buttons count from 1 and closing the dialog gives 0, so only 'Aceptar' deletes. r is the
      // record passed at the tap, even if showRecord changes the row meanwhile.
      if (button === 1) this.deps.parentCtrl.eliminarNotificacion(r);
    });
  }
}
