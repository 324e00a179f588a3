/*
 * Exercises the rating form's controller with a fake service, then the real service with a fake
 * query, and last the device id on a storage held in memory. The controller's setup records
 * requests in sent, and requests and dialogs together in events, which lets a test check both the
 * content and the order. Rejections are chosen per request, so a single step of a send can fail
 * while the others succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/platform';
import type { KesuQueryUpdateRequest } from '../kesu-query/kesu-query.service';
import { kesuRateAppController } from './kesu-rate-app.controller';
import { kesuRateAppService } from './kesu-rate-app.service';
import { deviceId, WEB_DEVICE_ID_ITEM } from '../device-id';

/**
 * A zero timer fires after the pending promise callbacks, so awaiting it lets chained steps
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A request is recorded before its outcome is chosen, so refused ones appear in sent too. Without
 * fail each request succeeds.
 */
function setup(opts: { pushId?: unknown; fail?: (req: KesuQueryUpdateRequest) => boolean } = {}) {
  const sent: KesuQueryUpdateRequest[] = [];
  const events: string[] = [];
  const actualizarValoracion = vi.fn((req: KesuQueryUpdateRequest) => {
    sent.push(req);
    events.push(`send ${req.idConsulta}`);
    return opts.fail?.(req) ? Promise.reject({ status: 500 }) : Promise.resolve({ status: 200 } as HttpResponse);
  });
  const showDialog = vi.fn((_type?: string, title?: string) => {
    events.push(`dialog ${title}`);
    return Promise.resolve();
  });
  const ctrl = new kesuRateAppController({
    service: { actualizarValoracion },
    library: {
      // Another key gives undefined, so a controller that read the wrong item would send '-1'
      // instead of the given id.
      localStorageLoad: (k: string) => (k === 'KesuNotificacionesIdDispositivo' ? opts.pushId : undefined),
      getObjectDateManager: () => ({ getDMYhms: () => '05/03/1990 09:07:03' }) as never,
      goScroll: vi.fn(),
    },
    showDialog,
    config: { appModuloFuncional: 'WLUT_KES_VELMORA' },
    environment: { envIdApp: 6 },
    appVersion: '1.1.0',
    deviceId: () => 'web-abc',
  });
  return { ctrl, scope: ctrl.scope, sent, events, showDialog };
}

describe('rate-app form', () => {
  // No request means no failure, so the success dialog is the one expected.
  it('with nothing filled sends nothing and still thanks', async () => {
    const { ctrl, sent, showDialog } = setup();
    await ctrl.clickSendCtrl();
    expect(sent).toEqual([]);
    expect(showDialog).toHaveBeenCalledWith('alert', 'Valoración enviada', 'Gracias por enviar su valoración.');
  });

  it('three stars and the second answer: delete, insert, one answer, thanks after the answers', async () => {
    const { ctrl, scope, sent, events } = setup();
    ctrl.clickStarCtrl(3);
    scope.form.respuesta002 = 'Las colas';
    await ctrl.clickSendCtrl();
    const date = { tipo: 'date', valor: '05/03/1990 09:07:03' };
    // No push id is stored in this test, so the fallback goes out, as the text '-1' even though
    // its type is int.
    const push = { tipo: 'int', valor: '-1' };
    // The answer leaves in the same synchronous pass as the delete, while the insert waits for the
    // delete to resolve. That is why the insert comes third.
    expect(sent).toEqual([
      { idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [{ tipo: 'string', valor: 'web-abc' }] },
      {
        idConsulta: 'kesu_valoracion_preg_insert',
        idApp: 6,
        parametros: [
          { tipo: 'string', valor: 'web-abc' },
          { tipo: 'string', valor: 'WLUT_KES_VELMORA' },
          { tipo: 'string', valor: '1.1.0' },
          { tipo: 'string', valor: '¿Qué es lo que menos te gusta de la aplicación?' },
          { tipo: 'string', valor: 'Las colas' },
          date,
          push,
        ],
      },
      {
        idConsulta: 'kesu_valoracion_app_insert',
        idApp: 6,
        parametros: [
          { tipo: 'string', valor: 'web-abc' },
          { tipo: 'string', valor: 'WLUT_KES_VELMORA' },
          { tipo: 'string', valor: '1.1.0' },
          { tipo: 'int', valor: 3 },
          date,
          push,
        ],
      },
    ]);
    // The dialog must be the last event, after the insert that was sent late.
    expect(events.at(-1)).toBe('dialog Valoración enviada');
    // A delivered answer is cleared, but the stars stay lit.
    expect(scope.form.respuesta002).toBe('');
    expect(scope.numStars).toBe(3);
  });

  it('a failed delete stops the star insert, a failed answer keeps its text, and the dialog says so', async () => {
    // Everything but the insert is refused, so its absence from sent shows that it was never
    // tried, not that it failed.
    const { ctrl, scope, sent, showDialog } = setup({ fail: (r) => r.idConsulta !== 'kesu_valoracion_app_insert' });
    ctrl.clickStarCtrl(4);
    // Blanks count as an answer, because only the empty string is skipped.
    scope.form.respuesta001 = '   ';
    await ctrl.clickSendCtrl();
    // Gives an insert started by mistake time to show up in sent before the check.
    await flush();
    expect(sent.map((r) => r.idConsulta)).toEqual(['kesu_valoracion_app_delete', 'kesu_valoracion_preg_insert']);
    expect(scope.form.respuesta001).toBe('   ');
    expect(showDialog).toHaveBeenCalledWith('alert', 'Valoración no enviada', 'No se ha podido enviar toda su valoración. Inténtelo de nuevo más tarde.');
  });

  it('carries a stored push device id unchanged', async () => {
    const { ctrl, sent } = setup({ pushId: 4711 });
    ctrl.clickStarCtrl(1);
    await ctrl.clickSendCtrl();
    // The insert is the second request, after the delete, and the push id is its last parameter.
    // The number must not turn into text.
    expect(sent[1].parametros.at(-1)).toEqual({ tipo: 'int', valor: 4711 });
  });

  it('tapping the highest lit star clears the rating', () => {
    const { ctrl, scope } = setup();
    // The second tap on 3 matches the count and clears it; 2 then counts from zero, and 5 simply
    // replaces it.
    const seen = [3, 3, 2, 5].map((n) => (ctrl.clickStarCtrl(n), scope.numStars));
    expect(seen).toEqual([3, 0, 2, 5]);
  });
});

describe('ksRateAppService', () => {
  // The rejection must also reach the caller unchanged, since the form needs it to choose its
  // dialog.
  it('keeps the interceptors from showing a failure: the form tells it once, itself', async () => {
    const update = vi.fn(() => Promise.reject({ status: 400 }));
    const request: KesuQueryUpdateRequest = { idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [] };
    await expect(new kesuRateAppService({ update }).actualizarValoracion(request)).rejects.toEqual({ status: 400 });
    expect(update).toHaveBeenCalledWith(request, { showError: false });
  });
});

describe('device id', () => {
  // A missing key gives null, as in the Web Storage API; items is exposed so that a test can look
  // at what was written.
  function memoryStorage() {
    const items = new Map<string, string>();
    return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items };
  }

  it('a browser makes its id once and keeps it outside the store root', () => {
    const storage = memoryStorage();
    // A second generated id would be web-r2, so two equal results show that the second call read
    // the stored one.
    let n = 0;
    const deps = { shellUuid: () => null, storage: () => storage, randomId: () => `r${++n}` };
    expect([deviceId(deps), deviceId(deps)]).toEqual(['web-r1', 'web-r1']);
    expect(storage.items.get(WEB_DEVICE_ID_ITEM)).toBe('web-r1');
  });

  it('two browsers get different ids, the shell its device uuid', () => {
    // No randomId is passed, so the default source is used; the separate storages play the two
    // browsers.
    const a = deviceId({ shellUuid: () => null, storage: () => memoryStorage() });
    const b = deviceId({ shellUuid: () => null, storage: () => memoryStorage() });
    expect(a).not.toBe(b);
    expect(a).not.toBe('no-uuid');
    // The uuid comes back as it is, without the web- prefix.
    expect(deviceId({ shellUuid: () => 'uuid-7', storage: () => memoryStorage() })).toBe('uuid-7');
  });
});
