/*
 * Follows the result list from the filter it opens with, through the register's answer, to the two
 * buttons that leave the screen. The filter handed over, or else the stored one, selects the
 * search; the answer fills the rows, the count and the flags; the buttons then reuse that filter
 * and those rows. The searches start inside `onInitCtrl`, so calls can be checked at once, while
 * anything taken from the answer needs a flush first. The last group holds back the second
 * decoding pass to look at the state between the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppVistaListSimpleController, FILAS_PRIMERAS } from './app-vista-list-simple.controller';
import { fakeLibrary, fakeStates, fakeVista, fallo, flush, respuesta, respuestaCruda } from '../testing';
import type { FiltroBusqueda } from './app-vista.records';

// the texts and stored keys as users and stored data know them
const MENSAJE_ERROR_CONEXION = 'Error de conexión. Revise su conexión o inténtelo más tarde';
/**
 * The key is written out here although the controller exports it: renaming the exported value
 * would orphan the searches already stored, and these tests would then fail.
 */
const FILTRO_GUARDADO = 'BuscadorListFilter';

const farmacias: FiltroBusqueda = { tipoFiltro: 4, parametros: { codigo_postal: '', calle: 'Plaza', numero: '', municipio: {} } };
/**
 * The second row has a quote in its number, for the map filter, and no address.
 */
const filas = [
  { nmregistro: 'OF-000001', titular: 'María José Ibáñez Núñez', direccion: 'Plaza de la Quelmara, 1' },
  { nmregistro: "OF-0'2", titular: 'Íñigo Peñalver' },
];

/**
 * By default no filter is handed over, the answer is an empty list and `despues` resolves at once,
 * so one flush normally reaches the final state.
 */
function setup(opts: { opcion?: unknown; stored?: Record<string, unknown>; answer?: () => Promise<unknown> } = {}) {
  const library = fakeLibrary(opts.stored);
  const answer = (opts.answer ?? (() => Promise.resolve(respuesta({ centros: [] })))) as never;
  const { vista, calls } = fakeVista({
    getListaCentrosSanitarios: answer,
    getListaAsistenciaEspectaculos: answer,
    getListaOficinasFarmacia: answer,
    getListaConjuntoCentros: answer,
    getListaVehiculosSanitarios: answer,
  });
  const { states, go } = fakeStates();
  const alerta = vi.fn(() => Promise.resolve());
  const ctrl = new AppVistaListSimpleController({ vista, library, states, alerta, despues: () => Promise.resolve() }, opts.opcion ?? '');
  return { ctrl, library, calls, go, alerta };
}

describe('the stored filter', () => {
  // The stored filter is of type 2 and the one handed over of type 4, so the pharmacy search
  // proves that the latter wins.
  it('stores the filter handed over, unenciphered, and searches with it', async () => {
    const { ctrl, library, calls } = setup({ opcion: farmacias, stored: { [FILTRO_GUARDADO]: { tipoFiltro: 2, parametros: {} } } });
    ctrl.onInitCtrl();
    expect(library.localStorageRemove).toHaveBeenCalledWith(FILTRO_GUARDADO);
    expect(library.localStorageSave).toHaveBeenCalledWith(FILTRO_GUARDADO, farmacias, false);
    expect(library.root[FILTRO_GUARDADO]).toEqual(farmacias);
    expect(calls).toEqual([['getListaOficinasFarmacia', farmacias.parametros]]);
    expect(ctrl.scope.tipoCentro).toBe(4);
  });

  // The empty text and a record lacking `tipoFiltro` both fail the same check and fall back to the
  // store. The stored filter must also replace `scope.opcion`, because the back and map buttons
  // read it from there.
  it.each([
    ['no parameter (a reload or a typed address)', ''],
    ['a value without tipoFiltro', { parametros: {} }],
  ])('repeats the stored search when given %s', async (_name, opcion) => {
    const { ctrl, calls, library } = setup({ opcion, stored: { [FILTRO_GUARDADO]: farmacias } });
    ctrl.onInitCtrl();
    expect(calls).toEqual([['getListaOficinasFarmacia', farmacias.parametros]]);
    expect(ctrl.scope.opcion).toEqual(farmacias);
    expect(library.root[FILTRO_GUARDADO]).toEqual(farmacias);
  });

  // A stored empty text counts as no filter. `noHayResultados` stays false because no search has
  // run, and `verEnMapa`, which the constructor sets to true, has to be switched off.
  it('with neither a filter nor a stored one stores the empty text and asks nothing', () => {
    const { ctrl, calls, library } = setup({ stored: { [FILTRO_GUARDADO]: '' } });
    ctrl.onInitCtrl();
    expect(calls).toEqual([]);
    expect(library.root[FILTRO_GUARDADO]).toBe('');
    expect(ctrl.scope).toMatchObject({ numResults: 0, noHayResultados: false, verEnMapa: false, tipoCentro: undefined });
  });

  // The switch compares strictly with numbers, so the text '6' selects the vehicle search only
  // because it is converted first.
  it('compares the type as a number', () => {
    const { ctrl, calls } = setup({ opcion: { tipoFiltro: '6', parametros: { matricula: '1234ABC' } } });
    ctrl.onInitCtrl();
    expect(calls).toEqual([['getListaVehiculosSanitarios', { matricula: '1234ABC' }]]);
  });
});

describe('the answer', () => {
  it('shows the re-decoded rows and their count', async () => {
    const { ctrl } = setup({ opcion: farmacias, answer: () => Promise.resolve(respuesta({ centros: filas })) });
    ctrl.onInitCtrl();
    await flush();
    expect(ctrl.scope.vistas).toEqual(filas);
    expect(ctrl.scope).toMatchObject({ numResults: 2, noHayResultados: false, verEnMapa: true });
  });

  it('shows the empty-result block for no rows and offers no map', async () => {
    const { ctrl } = setup({ opcion: farmacias, answer: () => Promise.resolve(respuesta({ centros: [] })) });
    ctrl.onInitCtrl();
    await flush();
    expect(ctrl.scope).toMatchObject({ numResults: 0, noHayResultados: true, verEnMapa: false });
  });

  // Rejected requests and unusable answers share one catch. In the last case the ñ is byte 0xF1,
  // which needs a continuation byte after it, but the next one is the plain letter a.
  it.each([
    ['a failed request', () => Promise.reject(fallo(500))],
    ['no connection', () => Promise.reject(fallo(-1))],
    ['an answer without centros', () => Promise.resolve(respuestaCruda({}))],
    ['centros that is not a list', () => Promise.resolve(respuestaCruda({ centros: 'x' }))],
    ['texts that are not valid UTF-8', () => Promise.resolve(respuestaCruda({ centros: [{ titular: 'Pe\u00f1a' }] }))],
  ])('%s: the connection alert, and the list stays empty and usable', async (_name, answer) => {
    const { ctrl, alerta, go } = setup({ opcion: farmacias, answer });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    ctrl.onInitCtrl();
    await flush();
    expect(alerta).toHaveBeenCalledWith(MENSAJE_ERROR_CONEXION, 'Error', 'Aceptar');
    expect(err).toHaveBeenCalled();
    // `noHayResultados` is false here, unlike after an empty list: a failed search must not tell
    // the user that nothing was found.
    expect(ctrl.scope).toMatchObject({ numResults: 0, noHayResultados: false, verEnMapa: false });
    // The failure leaves `scope.opcion` alone, so going back still opens the form on type 4.
    ctrl.clickGoBack();
    expect(go).toHaveBeenCalledWith('buscador', { opcion: 4 });
  });
});

describe('buttons', () => {
  it('"Atrás" without a filter opens the form on its type menu', () => {
    const { ctrl, go } = setup();
    ctrl.onInitCtrl();
    ctrl.clickGoBack();
    expect(go).toHaveBeenCalledWith('buscador', {});
  });

  // The number OF-0'2 becomes 'OF-0''2' inside the filter; a single quote left as it is would end
  // the CQL literal early.
  it.each([
    [2, 'CAPAS_WLUT_FILTRO_CENTROS'],
    [4, 'CAPAS_WLUT_FILTRO_FARMACIAS'],
    [5, 'CAPAS_WLUT_FILTRO_OTROS'],
  ])('"Localiza lista" for type %i opens its layer filtered on the listed numbers, quotes doubled', async (tipo, capa) => {
    const { ctrl, go } = setup({ opcion: { tipoFiltro: tipo, parametros: {} }, answer: () => Promise.resolve(respuesta({ centros: filas })) });
    ctrl.onInitCtrl();
    // The map filter is built from the rows in the scope, which are there only once the answer has
    // been handled.
    await flush();
    expect(ctrl.scope.verEnMapa).toBe(true);
    ctrl.clickGoMapList();
    expect(go).toHaveBeenCalledWith('visor-mapa', { capa, filtro: "NMREGISTRO IN ('OF-000001', 'OF-0''2')" });
  });

  // Only types 2, 4 and 5 have a layer. The click is tried even though the button is hidden, since
  // the method checks for a layer itself.
  it.each([3, 6])('type %i has no map layer: no button and no move', async (tipo) => {
    const { ctrl, go } = setup({ opcion: { tipoFiltro: tipo, parametros: {} }, answer: () => Promise.resolve(respuesta({ centros: filas })) });
    ctrl.onInitCtrl();
    await flush();
    expect(ctrl.scope.verEnMapa).toBe(false);
    ctrl.clickGoMapList();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('a long answer', () => {
  const larga = (n: number) => Array.from({ length: n }, (_, i) => ({ nmregistro: `OF-${i}`, titular: `Farmacia Núñez ${i}` }));

  // Here `despues` stays pending until the test calls `pintar`, which freezes the controller
  // between the first rows and the full list.
  function conPintura(answer: () => Promise<unknown>) {
    let pintar!: () => void;
    const pintado = new Promise<void>((r) => (pintar = r));
    const { vista } = fakeVista({ getListaOficinasFarmacia: answer as never });
    const { states } = fakeStates();
    const alerta = vi.fn(() => Promise.resolve());
    const ctrl = new AppVistaListSimpleController({ vista, library: fakeLibrary(), states, alerta, despues: () => pintado }, farmacias);
    return { ctrl, alerta, pintar };
  }

  it('shows its first rows and the whole count at once, then every row', async () => {
    // With 60 rows, 20 are shown first while the count already says 60. The map stays off until
    // the second pass, as a filter built earlier would cover just those 20.
    const rows = larga(FILAS_PRIMERAS * 3);
    const { ctrl, pintar } = conPintura(() => Promise.resolve(respuesta({ centros: rows })));
    ctrl.onInitCtrl();
    await flush();
    expect(ctrl.scope.vistas).toEqual(rows.slice(0, FILAS_PRIMERAS));
    expect(ctrl.scope).toMatchObject({ numResults: rows.length, noHayResultados: false, verEnMapa: false });
    pintar();
    await flush();
    expect(ctrl.scope.vistas).toEqual(rows);
    expect(ctrl.scope.verEnMapa).toBe(true);
  });

  it('a text beyond the first rows that is not valid UTF-8 still drops the whole answer', async () => {
    const rows = respuesta({ centros: larga(FILAS_PRIMERAS * 2) });
    // Index 23 lies outside the first slice, 0 to 19, so the first pass succeeds and only the full
    // pass meets the bad text. It is replaced after the answer is built, which keeps it a single
    // raw ñ.
    (rows.data as { centros: Array<{ titular: string }> }).centros[FILAS_PRIMERAS + 3].titular = 'Pe\u00f1a';
    const { ctrl, alerta, pintar } = conPintura(() => Promise.resolve(rows));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ctrl.onInitCtrl();
    await flush();
    expect(ctrl.scope.vistas).toHaveLength(FILAS_PRIMERAS);
    pintar();
    await flush();
    // The 20 rows already on show are withdrawn too, so no partial list remains beside the alert.
    expect(ctrl.scope).toMatchObject({ vistas: [], numResults: 0, noHayResultados: false, verEnMapa: false });
    expect(alerta).toHaveBeenCalledWith(MENSAJE_ERROR_CONEXION, 'Error', 'Aceptar');
  });
});
