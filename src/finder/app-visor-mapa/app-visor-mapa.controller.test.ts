import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVisorMapaController, urlLeyenda } from './app-visor-mapa.controller';
import type { RuzkApi, RuzkLayerIdAnswer } from './ruzk';
import { fakeStates, fakeVista, fallo, flush, respuesta, respuestaCruda } from '../testing';
import type { HttpResponse } from '@/platform';

// the texts and stored keys as users and stored data know them
const ESTADO = {
  abierto: 'Procesando mapa',
  cargado: 'Mapa cargado correctamente.',
  centrando: 'Centrando mapa',
  pulsado: 'Mapa cargado...',
  cargando: 'Cargando datos...',
  error: 'Error en la carga de datos',
} as const;

const CENTROS = 'CAPAS_WLUT_FILTRO_CENTROS';
const FARMACIAS = 'CAPAS_WLUT_FILTRO_FARMACIAS';
const OTROS = 'CAPAS_WLUT_FILTRO_OTROS';
const env = { urlVisor: 'http://localhost/visor/?v=qoruKESU', urlVisorWms: 'http://localhost/geoserver3/ows', envConsoleDebug: false };

/** A library that records its calls and answers the layer lookups when the test says. */
function fakeRuzk() {
  const calls: Array<[string, Record<string, unknown>]> = [];
  // Kept by layer name, so a test can answer the lookups in another order than they were made.
  const layerCallbacks = new Map<string, (d: RuzkLayerIdAnswer | undefined) => void>();
  let viewerLoaded: (() => void) | undefined;
  let tap: ((p: unknown) => void) | undefined;
  let identified: ((r: unknown) => void) | undefined;
  // Every recorded call also asserts the id of the map's container, so a call aimed at another
  // element fails in whichever test makes it.
  const record = (name: string) => (id: string, o: Record<string, unknown>) => {
    expect(id).toBe('divVisor');
    calls.push([name, o]);
  };
  const api = {
    // Only stores the completion; loadViewer fires it later and passes the caller's own custom
    // parameters back as the second argument, which the controller's callback may rely on.
    createViewer: (id: string, o: { callback: (v: unknown, c: unknown) => void; callbackCustomParams: unknown }) => {
      record('createViewer')(id, o);
      viewerLoaded = () => o.callback('v1', o.callbackCustomParams);
    },
    getLayerId: (id: string, o: { name: string; callback: (d: RuzkLayerIdAnswer | undefined) => void }) => {
      record('getLayerId')(id, o);
      layerCallbacks.set(o.name, o.callback);
    },
    showLabels: record('showLabels'),
    hideLayer: record('hideLayer'),
    applyLayerFilter: record('applyLayerFilter'),
    // The point given to tap is wrapped as geometry, the shape in which the library reports a
    // click; the test on a pharmacy expects the bare point to reach identifyFeatures.
    bindMapClick: (id: string, o: { callback: (t: unknown, c: unknown) => void; callbackCustomParams: unknown }) => {
      record('bindMapClick')(id, o);
      tap = (p) => o.callback({ geometry: p }, o.callbackCustomParams);
    },
    // Holds the result callback, so the state between the tap and its answer can be checked.
    identifyFeatures: (id: string, o: { point: unknown; callback: (r: unknown, c: unknown) => void; callbackCustomParams: unknown }) => {
      record('identifyFeatures')(id, o);
      identified = (r) => o.callback(r, o.callbackCustomParams);
    },
    centerAtGeometry: record('centerAtGeometry'),
  };
  return {
    api: api as unknown as RuzkApi,
    calls,
    names: () => calls.map((c) => c[0]),
    // Throws if createViewer has not been called yet, so a test must let the opening timeout run
    // first; tap and identified likewise need their binding calls made.
    loadViewer: () => viewerLoaded!(),
    answerLayer: (name: string, data: RuzkLayerIdAnswer | undefined) => layerCallbacks.get(name)!(data),
    tap: (p: unknown) => tap!(p),
    identified: (r: unknown) => identified!(r),
  };
}

/**
 * The parameters play the part of the route's: the layer to show and an optional filter. Without
 * the library its getter gives undefined, as when its script is not there.
 */
function setup(params: { capa?: string; filtro?: string }, answers: Record<string, () => Promise<HttpResponse>> = {}, withLibrary = true) {
  const ruzk = fakeRuzk();
  const { vista, calls: http } = fakeVista(answers as never);
  const { states, go } = fakeStates();
  // Calls the success handler at once, so centring happens inside the same call and needs no
  // waiting.
  const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({ coords: { latitude: 44.6, longitude: -13.2 }, timestamp: 1 } as GeolocationPosition));
  const ctrl = new AppVisorMapaController(
    { ruzk: () => (withLibrary ? ruzk.api : undefined), environment: env, vista, states, geolocation: () => ({ getCurrentPosition }) as unknown as Geolocation, goScroll: vi.fn() },
    params,
  );
  return { ctrl, ruzk, http, go, getCurrentPosition, scope: ctrl.scope };
}

/**
 * The order matters: opening schedules the viewer, the timer creates it, and only then is there a
 * callback for loadViewer to fire.
 */
function loaded(s: ReturnType<typeof setup>) {
  s.ctrl.onInitCtrl();
  vi.advanceTimersByTime(0);
  s.ruzk.loadViewer();
}

/**
 * One layer's answer with a single feature, carrying the two properties that choose the record and
 * the operation that reads it.
 */
const hit = (NMREGISTRO: string, CDTIPOLOGIA?: string) => ({ features: [{ properties: { NMREGISTRO, CDTIPOLOGIA } }] });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening and layers', () => {
  it('creates the viewer after the first drawing, looks the layers up in order, binds taps and centres', () => {
    const s = setup({});
    s.ctrl.onInitCtrl();
    // Nothing reaches the library before the first timeout.
    expect(s.ruzk.calls).toEqual([]);
    expect(s.scope.estado).toBe(ESTADO.abierto);
    vi.advanceTimersByTime(0);
    expect(s.ruzk.calls[0]).toEqual(['createViewer', expect.objectContaining({ url: env.urlVisor })]);
    s.ruzk.loadViewer();
    expect(s.scope.estado).toBe(ESTADO.cargado);
    // Filtering out the other calls leaves only the order of the lookups to compare: centres,
    // pharmacies, others.
    expect(s.ruzk.calls.filter((c) => c[0] === 'getLayerId').map((c) => [c[1].name, c[1].serviceType, c[1].serviceUrl])).toEqual([
      [CENTROS, 'ruzk_wms', env.urlVisorWms],
      [FARMACIAS, 'ruzk_wms', env.urlVisorWms],
      [OTROS, 'ruzk_wms', env.urlVisorWms],
    ]);
    // Centring comes last because the fake position answers immediately after the tap handler is
    // bound.
    expect(s.ruzk.names().slice(-2)).toEqual(['bindMapClick', 'centerAtGeometry']);
    // GeoJSON puts longitude first, so latitude 44.6 and longitude -13.2 become [-13.2, 44.6].
    expect(s.ruzk.calls.at(-1)![1]).toEqual({ marker: true, geometry: { type: 'Point', coordinates: [-13.2, 44.6] }, srs: 'EPSG:4326', zoom: 17 });
  });

  // An empty layer name means all of them, and the filter given here must be ignored in that case.
  it('all layers: each labelled, none hidden, no filter even when one is given', () => {
    const s = setup({ capa: '', filtro: "NMREGISTRO IN ('CS-000001')" });
    loaded(s);
    for (const [i, name] of [OTROS, CENTROS, FARMACIAS].entries()) s.ruzk.answerLayer(name, { code: 0, layerId: `L${i}` });
    expect(s.ruzk.names().filter((n) => n === 'showLabels')).toHaveLength(3);
    expect(s.ruzk.names()).not.toContain('hideLayer');
    expect(s.ruzk.names()).not.toContain('applyLayerFilter');
  });

  // The chosen layer's id arrives last, so hiding the others and filtering the chosen one cannot
  // depend on having every id at hand.
  it('one layer with a filter: the others hidden and the filter applied, whatever order the ids arrive in', () => {
    const filtro = "NMREGISTRO IN ('CS-000001', 'CS-000002')";
    const s = setup({ capa: CENTROS, filtro });
    loaded(s);
    s.ruzk.answerLayer(OTROS, { code: 0, layerId: 'o' });
    s.ruzk.answerLayer(FARMACIAS, { code: 0, layerId: 'f' });
    s.ruzk.answerLayer(CENTROS, { code: 0, layerId: 'c' });
    expect(s.ruzk.calls.filter((c) => c[0] === 'hideLayer').map((c) => c[1].layerId)).toEqual(['o', 'f']);
    expect(s.ruzk.calls.filter((c) => c[0] === 'applyLayerFilter').map((c) => [c[1].layerId, c[1].cqlFilter])).toEqual([['c', filtro]]);
    // Each id is stored under its layer's name as it arrives.
    expect(s.scope.capas).toEqual({ [OTROS]: 'o', [FARMACIAS]: 'f', [CENTROS]: 'c' });
  });

  // Covers both forms of a failed lookup: an answer with a code other than 0, and no answer object
  // at all. Neither has an id that could be labelled or hidden.
  it('a layer not found is neither labelled nor hidden', () => {
    const s = setup({ capa: FARMACIAS });
    loaded(s);
    s.ruzk.answerLayer(CENTROS, { code: 1 });
    s.ruzk.answerLayer(OTROS, undefined);
    expect(s.ruzk.names()).not.toContain('showLabels');
    expect(s.ruzk.names()).not.toContain('hideLayer');
  });

  // The screen has to survive without the library: the opening status stays, and a tap handled
  // directly does not open the card.
  it('without the library nothing is called, and the centre button only asks the position', () => {
    const s = setup({}, {}, false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.ctrl.onInitCtrl();
    vi.advanceTimersByTime(0);
    expect(s.scope.estado).toBe(ESTADO.abierto);
    s.ctrl.botonClickCenter();
    expect(s.scope.estado).toBe(ESTADO.centrando);
    // One call in total, so the opening did not ask for the position by itself.
    expect(s.getCurrentPosition).toHaveBeenCalledTimes(1);
    s.ctrl.mapClickCtrl({});
    expect(s.scope.verTarjeta).toBe(false);
  });
});

describe('taps and the card', () => {
  // The pharmacy's record names its fields differently from the card: directorTecnico becomes
  // titular and tipoCse becomes clasificacionCse. The tags in the trade name are there to show
  // that the text reaches the card unchanged.
  const farmacia = { nmregistro: 'OF-000001', directorTecnico: 'María José Ibáñez Núñez', tipoCse: 'Oficina de farmacia', direccion: 'Plaza de la Quelmara, 1', nombreComercial: '<b>Farmacia Ibáñez</b>' };

  it('an empty part of the map: card and legend go, nothing is asked', () => {
    const s = setup({});
    loaded(s);
    // The legend is opened first, so that the tap has something to close.
    s.ctrl.botonClickLeyenda();
    s.ruzk.tap({ x: 1 });
    expect(s.scope).toMatchObject({ estado: ESTADO.pulsado, verTarjeta: false, verLeyenda: false });
    // Three forms of a layer without hits: an empty list, null and no list. None of them may start
    // a request.
    s.ruzk.identified({ featureCollection: [{ features: [] }, { features: null }, {}] });
    vi.advanceTimersByTime(0);
    expect(s.http).toEqual([]);
    expect(s.scope.verTarjeta).toBe(false);
  });

  it('a pharmacy: its record fills the card and "Ver más" opens its detail with the way back', async () => {
    const s = setup({ capa: FARMACIAS }, { getOficinaFarmacia: () => Promise.resolve(respuesta({ oficinaFarmaciaData: farmacia })) });
    loaded(s);
    s.ruzk.tap({ x: 1 });
    expect(s.ruzk.calls.at(-1)).toEqual(['identifyFeatures', expect.objectContaining({ point: { x: 1 } })]);
    s.ruzk.identified({ featureCollection: [hit('OF-000001', 'OF')] });
    // Checked before the timer runs: the card opens with the loading text at once and does not
    // wait for the record.
    expect(s.scope).toMatchObject({ verTarjeta: true, estado: ESTADO.cargando });
    vi.advanceTimersByTime(0);
    await flush();
    expect(s.http).toEqual([['getOficinaFarmacia', 'OF-000001']]);
    expect(s.scope.estado).toBe('');
    expect(s.scope.tarjeta).toEqual({ titular: 'María José Ibáñez Núñez', clasificacionCse: 'Oficina de farmacia', direccion: 'Plaza de la Quelmara, 1', nombreComercial: '<b>Farmacia Ibáñez</b>' });
    s.ctrl.botonInfoClick();
    // The detail gets the whole decoded record, not the card's four texts, and org carries the
    // layer so that the way back can open the same map.
    expect(s.go).toHaveBeenCalledWith('vista-detail-farmacia', { id: farmacia, org: { tipo: 1, capa: FARMACIAS } });
  });

  // The kind in the feature's CDTIPOLOGIA selects the operation, the member of the answer and the
  // detail state. A feature without a kind takes the same path as 'OP'.
  it.each([
    ['CS', 'getCentroSanitario', 'centroSanitarioData', 'vista-detail-centro'],
    ['OP', 'getConjuntoCentro', 'conjuntoCentrosData', 'vista-detail-protesis'],
    [undefined, 'getConjuntoCentro', 'conjuntoCentrosData', 'vista-detail-protesis'],
  ])('kind %s is read by %s and opened as %s', async (tipologia, op, member, state) => {
    const record = { titular: 'Begoña Yáñez', clasificacionCse: 'Óptica', direccion: 'Av. 7' };
    const s = setup({ capa: '' }, { [op]: () => Promise.resolve(respuesta({ [member]: record })) });
    loaded(s);
    s.ruzk.tap({});
    s.ruzk.identified({ featureCollection: [hit('X-1', tipologia)] });
    vi.advanceTimersByTime(0);
    await flush();
    expect(s.http).toEqual([[op, 'X-1']]);
    // The record has no trade name, so the card shows the fixed text in its place.
    expect(s.scope.tarjeta).toEqual({ titular: 'Begoña Yáñez', clasificacionCse: 'Óptica', direccion: 'Av. 7', nombreComercial: 'NO DEFINIDO' });
    s.ctrl.botonInfoClick();
    expect(s.go).toHaveBeenCalledWith(state, { id: record, org: { tipo: 1, capa: '' } });
  });

  it('features of two layers at one point: the first of the last hit is loaded, once', async () => {
    const s = setup({}, { getCentroSanitario: () => Promise.resolve(respuesta({ centroSanitarioData: {} })) });
    loaded(s);
    s.ruzk.tap({});
    // Of the three layers the last is empty and is passed over. The second is then the last with
    // hits, and its first feature, CS-9, is loaded; OF-1 and CS-8 are not requested.
    s.ruzk.identified({ featureCollection: [hit('OF-1', 'OF'), { features: [{ properties: { NMREGISTRO: 'CS-9', CDTIPOLOGIA: 'CS' } }, { properties: { NMREGISTRO: 'CS-8', CDTIPOLOGIA: 'CS' } }] }, { features: [] }] });
    vi.advanceTimersByTime(0);
    await flush();
    expect(s.http).toEqual([['getCentroSanitario', 'CS-9']]);
  });

  it('a failed load keeps the card of the establishment loaded before', async () => {
    let answer: () => Promise<HttpResponse> = () => Promise.resolve(respuesta({ oficinaFarmaciaData: farmacia }));
    // The stub reads answer at each call, so reassigning the variable changes what the next tap
    // receives.
    const s = setup({ capa: FARMACIAS }, { getOficinaFarmacia: () => answer() });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loaded(s);
    s.ruzk.tap({});
    s.ruzk.identified({ featureCollection: [hit('OF-000001', 'OF')] });
    vi.advanceTimersByTime(0);
    await flush();
    // The same outcome is expected from a rejected request and from a successful one that lacks
    // the record's member: the status reports the error and the previous card stays.
    for (const broken of [() => Promise.reject(fallo(500)), () => Promise.resolve(respuestaCruda({}))]) {
      answer = broken;
      s.ruzk.tap({});
      s.ruzk.identified({ featureCollection: [hit('OF-000002', 'OF')] });
      vi.advanceTimersByTime(0);
      await flush();
      expect(s.scope.estado).toBe(ESTADO.error);
      expect(s.scope.tarjeta.titular).toBe('María José Ibáñez Núñez');
    }
    // The button still opens the pharmacy that loaded, OF-000001, and not OF-000002, whose load
    // failed.
    s.ctrl.botonInfoClick();
    expect(s.go).toHaveBeenCalledWith('vista-detail-farmacia', expect.objectContaining({ id: farmacia }));
  });

  // The two steps treat bad text differently: the card blanks only the field that fails and keeps
  // the address, while opening the detail needs the whole record and is given up.
  it('a text that cannot be re-decoded shows empty on the card; "Ver más" then opens nothing', async () => {
    const s = setup({}, { getCentroSanitario: () => Promise.resolve(respuestaCruda({ centroSanitarioData: { titular: 'Pe\u00f1a', direccion: 'Calle' } })) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loaded(s);
    s.ruzk.tap({});
    s.ruzk.identified({ featureCollection: [hit('CS-1', 'CS')] });
    vi.advanceTimersByTime(0);
    await flush();
    expect(s.scope.tarjeta).toMatchObject({ titular: '', direccion: 'Calle' });
    s.ctrl.botonInfoClick();
    expect(s.go).not.toHaveBeenCalled();
  });

  // No viewer is loaded either, so the button must cope with a controller that has no record yet.
  it('"Ver más" before any load does nothing', () => {
    const s = setup({});
    s.ctrl.botonInfoClick();
    expect(s.go).not.toHaveBeenCalled();
  });
});

describe('legend', () => {
  // The empty layer name shows all three images, and a single layer shows only its own, matching
  // the layers visible on the map.
  it.each([
    ['', { otros: true, centros: true, farmacias: true }],
    [FARMACIAS, { otros: false, centros: false, farmacias: true }],
    [OTROS, { otros: true, centros: false, farmacias: false }],
  ])('layer %j shows %j; pressed twice it hides', (capa, images) => {
    const s = setup({ capa });
    s.ctrl.botonClickLeyenda();
    expect(s.scope.verLeyenda).toBe(true);
    expect(s.scope.leyenda).toEqual(images);
    s.ctrl.botonClickLeyenda();
    expect(s.scope.verLeyenda).toBe(false);
  });

  it('images come from the WMS endpoint with the keys in order', () => {
    // The whole address is compared as one string, so the order of the keys and the unescaped
    // slash and colon are part of what is checked.
    expect(urlLeyenda('https://gis/geoserver3/ows', OTROS)).toBe(
      'https://gis/geoserver3/ows?service=WMS&request=GetLegendGraphic&format=image/png&layer=qoru:CAPAS_WLUT_FILTRO_OTROS&transparent=true&legend_options=forceLabels:on',
    );
  });
});
