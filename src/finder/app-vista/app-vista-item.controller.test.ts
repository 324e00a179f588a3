/*
 * Covers a result row: the text of its second line, and the way a tap leads from the row's type to
 * one register read and one detail screen. Each tap test builds a controller over fakes, taps,
 * waits for the promise chain, then checks which read was asked and where the router went.
 * Failures of any kind must end in the same alert, without navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppVistaItemController, lineaDetalle } from './app-vista-item.controller';
import { fakeStates, fakeVista, fallo, flush, respuesta, respuestaCruda } from '../testing';

// the texts and stored keys as users and stored data know them
const MENSAJE_ERROR_CONEXION = 'Error de conexión. Revise su conexión o inténtelo más tarde';

describe('second line of a row', () => {
  // A type '6' row shows the plate and never looks at the address. For the other types an empty
  // address and an absent one both fall back to the same text.
  it.each([
    [{ tipo: '6', matricula: '1234 ABC', direccion: '' }, '1234 ABC'],
    [{ tipo: '2', direccion: 'Calle de la Quelmara, 12' }, 'Calle de la Quelmara, 12'],
    [{ tipo: '3', direccion: '' }, 'Sin dirección'],
    [{ tipo: '4' }, 'Sin dirección'],
  ])('%j shows %j', (b, linea) => {
    expect(lineaDetalle(b)).toBe(linea);
  });
});

describe('tap on a row', () => {
  const farmacia = { nmregistro: 'OF-000001', directorTecnico: 'María José Ibáñez Núñez', nombreComercial: '<img src=x onerror=alert(1)>Farmacia Ibáñez' };

  function setup(answer: () => Promise<unknown>) {
    // All five reads share one answer, so only the recorded calls tell which of them the type
    // selected.
    const { vista, calls } = fakeVista({
      getCentroSanitario: answer as never,
      getAsistenciaEspectaculo: answer as never,
      getOficinaFarmacia: answer as never,
      getConjuntoCentro: answer as never,
      getVehiculosSanitario: answer as never,
    });
    const { states, go } = fakeStates();
    const alerta = vi.fn(() => Promise.resolve());
    return { ctrl: new AppVistaItemController({ vista, states, alerta }), calls, go, alerta };
  }

  it.each([
    ['2', 'getCentroSanitario', 'centroSanitarioData', 'vista-detail-centro'],
    ['3', 'getAsistenciaEspectaculo', 'localAsistenciaData', 'vista-detail-local'],
    ['4', 'getOficinaFarmacia', 'oficinaFarmaciaData', 'vista-detail-farmacia'],
    ['5', 'getConjuntoCentro', 'conjuntoCentrosData', 'vista-detail-protesis'],
    ['6', 'getVehiculosSanitario', 'vehiculoTransporteData', 'vista-detail-vts'],
  ])('type %s reads %s and opens %s with the decoded record and no origin', async (tipo, op, member, state) => {
    const { ctrl, calls, go } = setup(() => Promise.resolve(respuesta({ [member]: farmacia })));
    ctrl.clickItemCtrl({ tipo, registro: 'OF-000001' });
    // The tap returns nothing to await, so the pending promise steps must run before the router is
    // checked.
    await flush();
    expect(calls).toEqual([[op, 'OF-000001']]);
    expect(go).toHaveBeenCalledWith(state, { id: farmacia });
  });

  // Type '7' has no entry in the table of details, so the tap returns before any read.
  it('an unknown type does nothing', async () => {
    const { ctrl, calls, go } = setup(() => Promise.resolve(respuesta({})));
    ctrl.clickItemCtrl({ tipo: '7', registro: 'x' });
    await flush();
    expect(calls).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });

  // The first two cases reject the read itself. The last two resolve and fail while the answer is
  // handled: one lacks the member for type '4', the other holds byte 0xF1 with no continuation
  // byte after it.
  it.each([
    ['the register unreachable', () => Promise.reject(fallo(-1))],
    ['an error status', () => Promise.reject(fallo(404))],
    ['an answer without the record', () => Promise.resolve(respuesta({ otraCosa: {} }))],
    ['texts that are not valid UTF-8', () => Promise.resolve(respuestaCruda({ oficinaFarmaciaData: { titular: '\u00f1' } }))],
  ])('%s: the connection alert and no move', async (_name, answer) => {
    const { ctrl, go, alerta } = setup(answer);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ctrl.clickItemCtrl({ tipo: '4', registro: 'OF-000001' });
    await flush();
    expect(go).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledWith(MENSAJE_ERROR_CONEXION, 'Error', 'Aceptar');
  });
});
