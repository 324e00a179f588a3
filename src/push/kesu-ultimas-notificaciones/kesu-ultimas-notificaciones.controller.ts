/*
 * Backs the screen that lists the latest push messages, joining what the push service returns with
 * the list kept in the local store. `onInitCtrl` picks the device id and starts a download; the
 * answer is merged into the stored list, written back and shown through the reactive `scope`.
 * Removing entries updates the screen and the store, and also keeps a record of the latest removed
 * one, which the next answer is compared with. A stored list that cannot be read is left as it is
 * by downloads and single removals; only removing everything deletes it.
 */
import { reactive } from 'vue';
import type { CPlugin } from '@/device';
import type { KesuLibraryService } from '@/core';
import type { AppEnvironment } from '@/app';
import type { KesuScreenConfig } from '@/shell';
import { ID_DISPOSITIVO_KEY, type KesuNotificacionesService } from '../kesu-notificaciones/kesu-notificaciones.service';
import { formatDate, fromDelivery, isInArray, isLater, newest, pushInOrder, readList, readRecord, sameSecond, type KesuNotificationRecord } from './notification-records';

export const STORAGE_KEY = 'KesuNotificacionesStorage';
export const LAST_REMOVED_KEY = 'KesuNotificacionesStorageLastElemRemoved';
export const FECHA_STORAGE_KEY = 'KesuNotificacionesFechaStorage';

export interface UltimasNotificacionesDeps {
  cplugin: Pick<CPlugin, 'pushZT'>;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave' | 'localStorageRemove' | 'getFechaInicioApp'>;
  notificaciones: Pick<KesuNotificacionesService, '_translateKESUEnvironmentToLibEnvironment'>;
  appEnvironment: Pick<AppEnvironment, 'notEntorno' | 'envConsoleDebug'>;
  /**
   * Resolving means the user agreed and rejecting means they declined; the removal of all entries
   * relies on this.
   */
  showDialog(type: string, title: string, text: string): Promise<void>;
  params: { idDispositivoPruebas?: unknown };
  now?: () => number;
}

export interface UltimasNotificacionesScope {
  screen: KesuScreenConfig;
  notificaciones: KesuNotificationRecord[];
  hayDatos: boolean;
  showMessage: boolean;
  showMessagePruebas: boolean;
  idDispositivo: unknown;
  eliminarNotificaciones(): void;
  eliminarNotificacion(r: KesuNotificationRecord): void;
  moreNotif(): void;
}

export class KesuUltimasNotificacionesController {
  readonly scope: UltimasNotificacionesScope;
  /**
   * Public because the controller passes itself as the holder when the environment is translated.
   */
  readonly appEnvironment: UltimasNotificacionesDeps['appEnvironment'];
  limitLocalStorage = 100;
  limitWebService = 10;
  page = 1;
  /** -1: work it out from the store; null: no lower bound; else a date text. */
  fechaObtencionNotificaciones: -1 | null | string = -1;

  constructor(private readonly deps: UltimasNotificacionesDeps) {
    this.appEnvironment = deps.appEnvironment;
    this.scope = reactive({
      screen: { titulo: '', subtitulo: 'Últimas notificaciones', noHeader: false, noFooter: true },
      notificaciones: [],
      hayDatos: false,
      showMessage: false,
      showMessagePruebas: false,
      idDispositivo: -1,
      // Arrow functions keep `this` bound to the controller when the screen calls them from the
      // scope.
      eliminarNotificaciones: () => this.eliminarNotificaciones(),
      eliminarNotificacion: (r: KesuNotificationRecord) => this.eliminarNotificacion(r),
      moreNotif: () => this.moreNotif(),
    }) as UltimasNotificacionesScope;
  }

  onInitCtrl(): void {
    const test = this.deps.params.idDispositivoPruebas;
    // Only null and undefined fall back to the stored id; 0 or an empty text would count as a test
    // id.
    if (test !== null && test !== undefined) {
      this.scope.showMessagePruebas = true;
      this.scope.idDispositivo = test;
    } else {
      this.scope.idDispositivo = this.deps.library.localStorageLoad(ID_DISPOSITIVO_KEY);
    }
    this.descargaUltimasNotificaciones();
  }

  private now(): Date {
    return new Date((this.deps.now ?? Date.now)());
  }

  private debug(line: string): void {
    if (this.deps.appEnvironment.envConsoleDebug) console.log(line);
  }

  descargaUltimasNotificaciones(): void {
    const { library, cplugin, notificaciones } = this.deps;
    // Worked out once: later downloads reuse the value, until `moreNotif` sets it to null.
    if (this.fechaObtencionNotificaciones === -1) {
      const last = library.localStorageLoad(FECHA_STORAGE_KEY);
      const first = library.getFechaInicioApp();
      // Reached before the home screen ever ran: no bound, everything the service holds.
      this.fechaObtencionNotificaciones = typeof last === 'string' && last !== '' ? last : Number.isNaN(first.getTime()) ? null : formatDate(first);
    }
    // Asks for one more than will be shown, to learn whether more exist: page 1 asks for 11, and
    // if 11 come, 10 are taken.
    const limit = this.page * this.limitWebService + 1;
    cplugin.pushZT.getDeviceDeliveries({
      successCallback: (reply) => this.onAnswer(reply, limit),
      deviceId: this.scope.idDispositivo,
      limit,
      dateLimit: this.fechaObtencionNotificaciones,
      environment: notificaciones._translateKESUEnvironmentToLibEnvironment(this),
    });
  }

  /** The stored list; `undefined` when what is stored cannot be read, so it is never overwritten. */
  private storedList(): KesuNotificationRecord[] | undefined {
    const stored = this.deps.library.localStorageLoad(STORAGE_KEY);
    // These forms all mean an empty list, which may be written over, unlike the undefined returned
    // for unreadable content.
    if (stored === undefined || stored === null || stored === '' || stored === '[]') return [];
    const list = readList(stored);
    if (!list) this.debug(`--X ${STORAGE_KEY} no es una lista: se conserva sin cambios`);
    return list;
  }

  private write(list: KesuNotificationRecord[]): void {
    // Keeps the first 100 entries, so the order of the list decides what is stored; the list on
    // screen is not cut.
    this.deps.library.localStorageSave(STORAGE_KEY, JSON.stringify(list.slice(0, this.limitLocalStorage)));
  }

  private onAnswer(reply: unknown, limit: number): void {
    const { library } = this.deps;
    this.scope.showMessage = false;
    // Saved with each answer, even an empty one, as the starting bound for a controller created
    // later.
    library.localStorageSave(FECHA_STORAGE_KEY, formatDate(this.now()));
    const envios = (reply as { envios?: unknown } | null)?.envios;
    const deliveries = Array.isArray(envios) ? envios : [];
    const n = deliveries.length;
    const taken = n === limit ? deliveries.slice(0, n - 1) : deliveries;
    // Deliveries that cannot be turned into a record are dropped, after the count for the extra
    // one has been made.
    const records = taken.map(fromDelivery).filter((r): r is KesuNotificationRecord => r !== undefined);

    let repetido = false;
    const stored = this.storedList();
    // When the stored list is unreadable, the screen shows only the new records and nothing is
    // written.
    const readable = stored !== undefined;
    let list: KesuNotificationRecord[];
    if (stored && stored.length > 0) {
      list = stored;
      for (const r of records) {
        if (isInArray(list, r) === -1) pushInOrder(list, r);
        else repetido = true;
      }
    } else {
      list = [...records];
    }

    // A received record with the same second and title as the last removed one counts as a
    // repetition, even though it is no longer in the list.
    const removed = readRecord(library.localStorageLoad(LAST_REMOVED_KEY));
    if (removed) {
      for (const r of records) {
        if (sameSecond(removed, r) && removed.titulo === r.titulo) {
          repetido = true;
          break;
        }
      }
    }

    // More is offered only when the extra delivery came and nothing received was known already.
    this.scope.showMessage = Array.isArray(envios) && n === limit && !repetido;
    if (readable) this.write(list);
    this.scope.notificaciones = list;
    this.scope.hayDatos = list.length > 0;
  }

  moreNotif(): void {
    this.fechaObtencionNotificaciones = null;
    const length = this.scope.notificaciones.length;
    // The page may be a fraction: 20 entries give page 3 and a limit of 31, while 15 give 2.5 and
    // a limit of 26, ten more than shown plus the extra one.
    this.page = length === 0 ? 1 : length / this.limitWebService + 1;
    this.descargaUltimasNotificaciones();
  }

  private keepLastRemoved(r: KesuNotificationRecord): void {
    const { library } = this.deps;
    const held = readRecord(library.localStorageLoad(LAST_REMOVED_KEY));
    // An older removal does not replace a later one, so the record held is the latest by date, not
    // the last one the user touched.
    if (!held || isLater(r, held)) library.localStorageSave(LAST_REMOVED_KEY, JSON.stringify(r));
  }

  eliminarNotificaciones(): void {
    this.deps.showDialog('confirm', 'Eliminar notificaciones', '¿Desea eliminar todas las notificaciones?').then(
      () => {
        // Must be found before the list is emptied; with an empty list there is nothing to keep.
        const latest = newest(this.scope.notificaciones);
        if (latest) this.keepLastRemoved(latest);
        this.scope.notificaciones = [];
        this.deps.library.localStorageRemove(STORAGE_KEY);
        this.scope.hayDatos = false;
      },
      () => {},
    );
  }

  eliminarNotificacion(r: KesuNotificationRecord): void {
    // Taken from the reactive scope, so the splice below also updates the screen.
    const list = this.scope.notificaciones;
    // the row's own record first: an equal one elsewhere in the list may differ in fields it lacks
    const own = list.indexOf(r);
    const i = own !== -1 ? own : isInArray(list, r);
    if (i !== -1) list.splice(i, 1);
    // Reads the store again just to check that it is readable; what gets written is the list on
    // screen.
    if (this.storedList() !== undefined) this.write(list);
    this.scope.hayDatos = list.length > 0;
    this.keepLastRemoved(r);
  }
}
