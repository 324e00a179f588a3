/*
 * Pins what the register client and the search form's lookups put on the wire, together with the
 * two pure rules for plates and registry numbers. Both services run over one real HttpClient with
 * a fake fetch, so a request passes through the client's own code before it is recorded, while an
 * interceptor keeps the options it was made with. Bodies are compared as serialized text, so key
 * order and absent keys count as much as values. Navigation is checked on a fake router that
 * records the target state and its parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient, type StateRouter } from '@/platform';
import { createEnvironment } from '@/app';
import { settings } from '@/app';
import { AppVistaService } from './app-vista.service';
import { AppBuscadorService } from '../app-buscador/app-buscador.service';
import { KesuQueryService } from '@/features';
import { filtroRegistros, reglaMatricula } from './app-vista.filtros';
import type { ParametrosBusqueda } from './app-vista.records';

const env = createEnvironment('DES', settings, 'http://localhost:8080');
/**
 * Has to equal the envURIBaseRest that the environment above yields, since the expected register
 * addresses are built on it.
 */
const BASE = 'http://localhost:8080/qoru_rest_wlut/v1/centros';

interface Sent {
  url: string;
  method: string;
  body: string | undefined;
}

/**
 * Each call starts with empty records, so sent[0] and configs[0] are the first request of the
 * running test.
 */
function setup() {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), method: init?.method ?? 'GET', body: init?.body as string | undefined });
    return new Response(String(url).includes('consultas/do') ? '[]' : '{"centros":[]}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  const http = new HttpClient(fetchFn as typeof fetch);
  const configs: Record<string, unknown>[] = [];
  // The comma expression records the config and then returns that same object, so the request goes
  // on unchanged.
  http.addInterceptor({ request: (c) => (configs.push(c), c) });
  // Has to return a promise, because navegar chains catch on the result of go.
  const go = vi.fn(() => Promise.resolve(true));
  const states = { go } as unknown as StateRouter;
  const vista = new AppVistaService({ http, environment: env, states });
  const buscador = new AppBuscadorService({ http, environment: env, query: new KesuQueryService({ http, environment: env }) });
  return { vista, buscador, sent, configs, go };
}

const municipio = { selected: { CDMUNI: '61250', DSMUNI: 'Peñalba de Tarvok' } };
const ofertas = { selected: [{ cdtipoOferta: 'U1', descripcion: 'a' }, { cdtipoOferta: 'U7', descripcion: 'b' }] };
/**
 * Text fields present but empty: they go out as "" and are not left out of the body.
 */
const vacio = { codigo_postal: '', calle: '', numero: '' };

describe('search bodies', () => {
  // A choice not made leaves its key out: cse with an empty record gives no cdClasificacion. An
  // offer list that was filled and then emptied still goes out, as []. The street number keeps the
  // type it had in the form, so 12, "12" and null each arrive as they were. Key order differs by
  // kind; ConjuntoCentros starts with nombreComercial and ends with dsMuni.
  it.each<[string, keyof AppVistaService, ParametrosBusqueda, string, string]>([
    ['a fresh centres panel', 'getListaCentrosSanitarios', { ...vacio, cse: { selected: {} }, ofertaAsistencial: {}, municipio: {} }, 'CentrosSanitarios', '{"nombreVia":"","portal":"","cdPostal":""}'],
    [
      'centres with every field, the number as a JSON number',
      'getListaCentrosSanitarios',
      { codigo_postal: '61250', calle: 'Quelmara', numero: 12, cse: { selected: { cdtipoCentroSan: 'C11', descripcion: 'x' } }, ofertaAsistencial: ofertas, municipio },
      'CentrosSanitarios',
      '{"cdClasificacion":"C11","cdTiposOferta":["U1","U7"],"dsMuni":"Peñalba de Tarvok","nombreVia":"Quelmara","portal":12,"cdPostal":"61250"}',
    ],
    ['centres with the offers all removed and the number emptied', 'getListaCentrosSanitarios', { ...vacio, numero: null, cse: { selected: {} }, ofertaAsistencial: { selected: [] }, municipio: {} }, 'CentrosSanitarios', '{"cdTiposOferta":[],"nombreVia":"","portal":null,"cdPostal":""}'],
    ['pharmacies, the number as text and texts untrimmed', 'getListaOficinasFarmacia', { codigo_postal: '', calle: ' Plaza ', numero: '12', municipio }, 'OficinasFarmacia', '{"dsMuni":"Peñalba de Tarvok","nombreVia":" Plaza ","portal":"12","cdPostal":""}'],
    [
      'permanent premises',
      'getListaAsistenciaEspectaculos',
      { ...vacio, municipio: { selected: {} }, tipoLocal: { selected: { id: 'C2590', name: 'Local permanente' } }, ofertaAsistencial: ofertas },
      'AsistenciaEspectaculos',
      '{"cdTiposOferta":["U1","U7"],"nombreVia":"","portal":"","cdPostal":"","cdTplocal":"C2590"}',
    ],
    ['premises never touched', 'getListaAsistenciaEspectaculos', { ...vacio, municipio: {}, tipoLocal: {}, ofertaAsistencial: {} }, 'AsistenciaEspectaculos', '{"nombreVia":"","portal":"","cdPostal":""}'],
    ['optics', 'getListaConjuntoCentros', { nombreComercial: 'miravista', ...vacio, municipio }, 'ConjuntoCentros', '{"nombreComercial":"miravista","cdPostal":"","nombreVia":"","portal":"","dsMuni":"Peñalba de Tarvok"}'],
    ['vehicles, plate of seven characters', 'getListaVehiculosSanitarios', { matricula: '1234ABC' }, 'VehiculosSanitarios', '{"cdMatricula":"1234 ABC"}'],
    ['vehicles, empty plate', 'getListaVehiculosSanitarios', { matricula: '' }, 'VehiculosSanitarios', '{"cdMatricula":""}'],
  ])('%s', async (_name, op, parametros, kind, body) => {
    const { vista, sent, configs } = setup();
    // The method is called straight on vista, cast included, so it keeps its this; pulled into a
    // variable first it would lose http and env.
    await (vista[op] as (p: ParametrosBusqueda) => Promise<unknown>)(parametros);
    // Comparing the whole array also proves that one search sends exactly one request.
    expect(sent).toEqual([{ url: `${BASE}/busqueda/${kind}`, method: 'POST', body }]);
    expect(configs[0]).toMatchObject({ useApiKey: 'apiRestKey', showError: false });
    // toMatchObject ignores extra members, so the absence of showLoading needs a check of its own.
    expect(configs[0].showLoading).toBeUndefined();
  });
});

describe('plate rule', () => {
  // The space goes in after the fourth character when the plate is exactly seven long, whatever
  // those characters are: "1234 AB" has seven and so ends up with two spaces. Plates of six, eight
  // or nine characters pass unchanged.
  it.each([
    ['1234ABC', '1234 ABC'],
    ['1234 AB', '1234  AB'],
    ['1234 ABCD', '1234 ABCD'],
    ['123ABC', '123ABC'],
    ['1234 ABC', '1234 ABC'],
    ['', ''],
  ])('%j goes out as %j', (plate, out) => {
    expect(reglaMatricula(plate)).toBe(out);
  });
});

describe('detail reads', () => {
  // A slash inside an id becomes %2F and so cannot start a new path segment. "Ñ%" turns into
  // %C3%91%25, the two UTF-8 bytes of the letter and then the percent sign; escaping the address a
  // second time would make that %2525, which is why getRequest takes it as already escaped.
  it.each<[keyof AppVistaService, string, string]>([
    ['getCentroSanitario', 'CS-000001', '/consulta/CentrosSanitarios/CS-000001'],
    ['getAsistenciaEspectaculo', 'LA-2024/0007', '/consulta/AsistenciaEspectaculos/LA-2024%2F0007'],
    ['getOficinaFarmacia', 'OF?x=1#y', '/consulta/OficinasFarmacia/OF%3Fx%3D1%23y'],
    ['getConjuntoCentro', 'CC 000001', '/consulta/ConjuntoCentros/CC%20000001'],
    ['getVehiculosSanitario', '../../clasificaciones', '/consulta/VehiculosSanitarios/..%2F..%2Fclasificaciones'],
    ['getCentroSanitario', 'Ñ%', '/consulta/CentrosSanitarios/%C3%91%25'],
  ])('%s(%j) escapes the id as one path segment', async (op, id, path) => {
    const { vista, sent, configs } = setup();
    // Keeps the test output quiet and captures the debug line, which is printed only while
    // envConsoleDebug is on.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await (vista[op] as (id: string) => Promise<unknown>)(id);
    expect(sent).toEqual([{ url: BASE + path, method: 'GET', body: undefined }]);
    expect(configs[0]).toMatchObject({ useApiKey: 'apiRestKey', showError: false });
    expect(log).toHaveBeenCalledWith(`-->GET: ${BASE}${path}`);
  });
});

describe('lookups of the search form', () => {
  it('asks the municipalities of the province without the API key', async () => {
    const { buscador, sent, configs } = setup();
    await buscador.getMunicipios('S:61', 0, 300);
    // The colon of the typed province code stays unescaped in pq1, and the two numbers become
    // first and limit.
    expect(sent[0].url).toBe('http://localhost:8080/kesu_rest_servicios/v1/consultas/do?idApp=6&idConsulta=kesu_municipios_prov&pq1=S:61&first=0&limit=300');
    expect(configs[0]).toMatchObject({ showError: false });
    expect(configs[0].useApiKey).toBeUndefined();
  });

  it('asks classifications and offer types with the API key', async () => {
    const { buscador, sent, configs } = setup();
    await buscador.getClasificaciones();
    await buscador.getOfertaAsistencial();
    expect(sent.map((s) => s.url)).toEqual([`${BASE}/clasificaciones`, `${BASE}/tiposOferta`]);
    expect(configs.every((c) => c.useApiKey === 'apiRestKey' && c.showError === false)).toBe(true);
  });
});

describe('back move of a detail', () => {
  // The map is chosen by the presence of tipo, not its value, so "", 0 and {} all lead to the
  // list. An empty capa still travels as a parameter, while the list gets undefined, which navegar
  // passes on as the second argument.
  it.each([
    ['no origin', '', 'vista-list-simple', undefined],
    ['origin 0', 0, 'vista-list-simple', undefined],
    ['an empty record', {}, 'vista-list-simple', undefined],
    ['the map on pharmacies', { tipo: 1, capa: 'CAPAS_WLUT_FILTRO_FARMACIAS' }, 'visor-mapa', { capa: 'CAPAS_WLUT_FILTRO_FARMACIAS' }],
    ['the map on all layers', { tipo: 1, capa: '' }, 'visor-mapa', { capa: '' }],
  ])('from %s', (_name, org, state, params) => {
    const { vista, go } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vista.clickGoBackDetalle({ org });
    expect(go).toHaveBeenCalledWith(state, params);
  });
});

describe('map filter on registry numbers', () => {
  // Quotes inside a number are doubled, so O'Brien becomes 'O''Brien' and each value stays one
  // literal. No numbers give an empty string and not an empty IN ().
  it.each([
    [['CS-000001', 'CS-000002'], "NMREGISTRO IN ('CS-000001', 'CS-000002')"],
    [["O'Brien", "x') OR 1=1 --"], "NMREGISTRO IN ('O''Brien', 'x'') OR 1=1 --')"],
    [['CC 000001'], "NMREGISTRO IN ('CC 000001')"],
    [[], ''],
  ])('%j', (registros, cql) => {
    expect(filtroRegistros(registros)).toBe(cql);
  });
});
