import { describe, expect, it, vi } from 'vitest';
import { makeLibrary } from '@/core/testing/fixtures';
import type { PushZTOptions } from '@/device';
import { FECHA_STORAGE_KEY, KesuUltimasNotificacionesController, LAST_REMOVED_KEY, STORAGE_KEY, type UltimasNotificacionesDeps } from './kesu-ultimas-notificaciones.controller';
import { formatDate, formatDate2, isEqual, type KesuNotificationRecord } from './notification-records';

const NOW = new Date(2026, 2, 9, 8, 5, 7).getTime();

/** n deliveries, newest first, one minute apart, ending one day before NOW. */
function deliveries(n: number, from = 0, extra: object = {}) {
  return Array.from({ length: n }, (_, i) => {
    const k = from + i;
    const d = new Date(NOW - 86400000 - k * 60000);
    const at = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
    return { clJson: JSON.stringify({ titulo: `T${k}`, mensaje: `M${k}`, infoApp: JSON.stringify({ id: k }) }), fcEnvio: at, ...extra };
  });
}

function setup(opts: { params?: object; noPush?: boolean; confirm?: boolean; fechaInicio?: number } = {}) {
  const { lib } = makeLibrary();
  lib.localStorageSave('KesuNotificacionesIdDispositivo', 14001);
  if (opts.fechaInicio !== undefined) lib.localStorageSave('KesuFechaInicioApp', opts.fechaInicio);
  const requests: PushZTOptions[] = [];
  const deps: UltimasNotificacionesDeps = {
    cplugin: {
      pushZT: {
        getDeviceDeliveries: (o?: PushZTOptions) => {
          if (opts.noPush) return false;
          requests.push(o!);
          return undefined;
        },
      } as never,
    },
    library: lib,
    notificaciones: { _translateKESUEnvironmentToLibEnvironment: () => 2 },
    appEnvironment: { notEntorno: 'PRO', envConsoleDebug: false },
    showDialog: vi.fn(() => (opts.confirm === false ? Promise.reject(new Error('cancelado')) : Promise.resolve())),
    params: { idDispositivoPruebas: null, ...opts.params },
    now: () => NOW,
  };
  const ctrl = new KesuUltimasNotificacionesController(deps);
  const answer = (reply: unknown, i = requests.length - 1) => (requests[i].successCallback as (r: unknown) => void)(reply);
  const stored = () => JSON.parse(String(lib.localStorageLoad(STORAGE_KEY))) as KesuNotificationRecord[];
  return { ctrl, scope: ctrl.scope, lib, requests, answer, stored, deps };
}

describe('last notifications: downloads and merge', () => {
  it('first opening with 11 deliveries shows 10 in the reply order with the notice, and stores them', () => {
    const t = setup({ fechaInicio: new Date(2026, 0, 2, 3, 4, 5).getTime() });
    t.ctrl.onInitCtrl();
    expect(t.requests[0]).toMatchObject({ deviceId: 14001, limit: 11, dateLimit: '02/01/2026 3:4:5', environment: 2 });
    t.answer({ envios: deliveries(11) });
    expect(t.scope.notificaciones.map((r) => r.titulo)).toEqual(['T0', 'T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9']);
    expect(t.scope.showMessage).toBe(true);
    expect(t.stored()).toHaveLength(10);
    expect(Object.keys(t.stored()[0])).toEqual(['titulo', 'mensaje', 'fecha', 'infoApp']);
    expect(t.lib.localStorageLoad(FECHA_STORAGE_KEY)).toBe('09/03/2026 8:5:7');
  });

  it('next opening asks from the last download and inserts new deliveries at their date', () => {
    const t = setup();
    t.lib.localStorageSave(STORAGE_KEY, JSON.stringify(deliveries(4).filter((_, i) => i % 2 === 0).map((d) => ({ titulo: JSON.parse(d.clJson).titulo, fecha: d.fcEnvio }))));
    t.lib.localStorageSave(FECHA_STORAGE_KEY, '08/03/2026 1:2:3');
    t.ctrl.onInitCtrl();
    expect(t.requests[0].dateLimit).toBe('08/03/2026 1:2:3');
    t.answer({ envios: deliveries(4).filter((_, i) => i % 2 === 1) });
    expect(t.scope.notificaciones.map((r) => r.titulo)).toEqual(['T0', 'T1', 'T2', 'T3']);
    expect(t.scope.showMessage).toBe(false);
  });

  it('a delivery equal to a stored one is not added twice and hides the notice, even when it only adds infoApp', () => {
    const t = setup();
    const [first] = deliveries(1);
    t.lib.localStorageSave(STORAGE_KEY, JSON.stringify([{ titulo: 'T0', mensaje: 'M0', fecha: first.fcEnvio }]));
    t.ctrl.onInitCtrl();
    t.answer({ envios: [...deliveries(11)] });
    expect(t.scope.notificaciones.filter((r) => r.titulo === 'T0')).toHaveLength(1);
    expect(t.scope.showMessage).toBe(false);
  });

  it('load more asks for the list length plus eleven with no bound; 120 shown, 100 stored', () => {
    const t = setup();
    const older = deliveries(100, 20).map((d) => ({ ...JSON.parse(d.clJson), fecha: d.fcEnvio }));
    t.lib.localStorageSave(STORAGE_KEY, JSON.stringify(older.map(({ titulo, mensaje, fecha, infoApp }) => ({ titulo, mensaje, fecha, infoApp }))));
    t.ctrl.onInitCtrl();
    t.answer({ envios: deliveries(11) });
    expect(t.scope.notificaciones).toHaveLength(110);
    t.ctrl.moreNotif();
    expect(t.requests[1]).toMatchObject({ limit: 121, dateLimit: null });
    t.answer({ envios: deliveries(121) });
    expect(t.scope.notificaciones).toHaveLength(120);
    expect(t.scope.notificaciones.map((r) => r.titulo).slice(8, 12)).toEqual(['T8', 'T9', 'T10', 'T11']);
    expect(t.stored()).toHaveLength(100);
    // a length that is no multiple of ten asks for exactly the length plus eleven
    t.scope.notificaciones = t.scope.notificaciones.slice(0, 13);
    t.ctrl.moreNotif();
    expect(t.requests[2].limit).toBe(24);
    // an empty list asks for eleven
    t.scope.notificaciones = [];
    t.ctrl.moreNotif();
    expect(t.requests[3].limit).toBe(11);
  });

  it('a delivery matching the last deleted record hides the notice', () => {
    const t = setup();
    const d = deliveries(11);
    t.lib.localStorageSave(LAST_REMOVED_KEY, JSON.stringify({ titulo: 'T3', fecha: d[3].fcEnvio.replace(/ 0(\d):/, ' $1:') }));
    t.ctrl.onInitCtrl();
    t.answer({ envios: d });
    expect(t.scope.showMessage).toBe(false);
  });

  it.each([
    ['a reply without envios', {}],
    ['a reply that is no record', null],
  ])('%s adds nothing and keeps the stored list', (_, reply) => {
    const t = setup();
    t.lib.localStorageSave(STORAGE_KEY, JSON.stringify([{ titulo: 'A', fecha: '01/01/2026 0:0:0' }]));
    t.ctrl.onInitCtrl();
    t.answer(reply);
    expect(t.scope.notificaciones.map((r) => r.titulo)).toEqual(['A']);
    expect(t.stored()).toHaveLength(1);
  });

  it('skips a delivery whose message is not JSON and keeps the others', () => {
    const t = setup();
    t.ctrl.onInitCtrl();
    t.answer({ envios: [{ clJson: '{roto', fcEnvio: '01/01/2026 00:00:00' }, ...deliveries(2)] });
    expect(t.scope.notificaciones.map((r) => r.titulo)).toEqual(['T0', 'T1']);
  });

  it('a stored list that is not a JSON array is shown as empty and left as it was', () => {
    const t = setup();
    t.lib.localStorageSave(STORAGE_KEY, '{"no":"lista"}');
    t.ctrl.onInitCtrl();
    t.answer({ envios: deliveries(2) });
    expect(t.scope.notificaciones).toHaveLength(2);
    expect(t.lib.localStorageLoad(STORAGE_KEY)).toBe('{"no":"lista"}');
  });

  it('without push nothing is asked and the screen stays empty whatever is stored', () => {
    const t = setup({ noPush: true });
    t.lib.localStorageSave(STORAGE_KEY, JSON.stringify([{ titulo: 'A' }]));
    t.ctrl.onInitCtrl();
    expect(t.scope.hayDatos).toBe(false);
  });

  it('a test device id replaces the stored one and shows the banner', () => {
    const t = setup({ params: { idDispositivoPruebas: 14009 } });
    t.ctrl.onInitCtrl();
    expect(t.scope.showMessagePruebas).toBe(true);
    expect(t.requests[0].deviceId).toBe(14009);
  });
});

describe('last notifications: deletions', () => {
  it('deleting the only record leaves "[]", which the next answer treats as nothing stored', () => {
    const t = setup();
    t.ctrl.onInitCtrl();
    t.answer({ envios: deliveries(1) });
    t.ctrl.eliminarNotificacion({ ...t.scope.notificaciones[0] });
    expect(t.lib.localStorageLoad(STORAGE_KEY)).toBe('[]');
    expect(t.scope.hayDatos).toBe(false);
    expect(JSON.parse(String(t.lib.localStorageLoad(LAST_REMOVED_KEY))).titulo).toBe('T0');
    t.ctrl.moreNotif();
    t.answer({ envios: deliveries(2, 5) });
    expect(t.scope.notificaciones.map((r) => r.titulo)).toEqual(['T5', 'T6']);
  });

  it('deletes the very record a row hands over, though an earlier one lacking its infoApp counts as equal', () => {
    const t = setup();
    t.ctrl.onInitCtrl();
    const at = '09/03/2026 08:05:07';
    t.answer({ envios: [{ clJson: JSON.stringify({ titulo: 'Aviso', mensaje: 'Igual' }), fcEnvio: at }, { clJson: JSON.stringify({ titulo: 'Aviso', mensaje: 'Igual', infoApp: '{"id":2}' }), fcEnvio: at }] });
    t.ctrl.eliminarNotificacion(t.scope.notificaciones[1]);
    expect(t.scope.notificaciones).toEqual([{ titulo: 'Aviso', mensaje: 'Igual', fecha: at }]);
    expect(t.stored()).toEqual([{ titulo: 'Aviso', mensaje: 'Igual', fecha: at }]);
  });

  it('keeps the newest deleted record: an older deletion leaves it unchanged', () => {
    const t = setup();
    t.ctrl.onInitCtrl();
    t.answer({ envios: deliveries(3) });
    const [r0, , r2] = t.scope.notificaciones.map((r) => ({ ...r }));
    t.ctrl.eliminarNotificacion(r0);
    t.ctrl.eliminarNotificacion(r2);
    expect(JSON.parse(String(t.lib.localStorageLoad(LAST_REMOVED_KEY))).titulo).toBe('T0');
  });

  it('delete all asks first; on accept empties the list, removes the stored one and keeps the newest', async () => {
    const t = setup();
    t.ctrl.onInitCtrl();
    t.answer({ envios: deliveries(3) });
    t.ctrl.eliminarNotificaciones();
    expect(t.deps.showDialog).toHaveBeenCalledWith('confirm', 'Eliminar notificaciones', '¿Desea eliminar todas las notificaciones?');
    await vi.waitFor(() => expect(t.scope.hayDatos).toBe(false));
    expect(t.lib.localStorageLoad(STORAGE_KEY)).toBeUndefined();
    expect(JSON.parse(String(t.lib.localStorageLoad(LAST_REMOVED_KEY))).titulo).toBe('T0');
  });

  it('cancelling delete all changes nothing', async () => {
    const t = setup({ confirm: false });
    t.ctrl.onInitCtrl();
    t.answer({ envios: deliveries(2) });
    t.ctrl.eliminarNotificaciones();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.scope.notificaciones).toHaveLength(2);
    expect(t.stored()).toHaveLength(2);
  });
});

describe('record helpers', () => {
  it('reads its own and the service date forms and compares listed fields only', () => {
    expect(formatDate(new Date(1990, 2, 9, 8, 5, 7))).toBe('09/03/1990 8:5:7');
    expect(formatDate2('09/03/1990 8:5:7').getTime()).toBe(formatDate2('09/03/1990 08:05:07').getTime());
    expect(isEqual({ titulo: 'a' }, { titulo: 'a', infoApp: '{}' })).toBe(true);
    expect(isEqual({ titulo: 'a', infoApp: null }, { titulo: 'a', infoApp: '{}' })).toBe(false);
  });
});
