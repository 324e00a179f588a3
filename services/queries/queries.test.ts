// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROVINCE, SAMPLE } from '../register/generator';
import { testServer, type TestServer } from '../testing/fixture';

/**
 * One server serves all the tests of the file, so rows written by one test are still there for the
 * next. That is why the stored-rating test uses its own device, dev-1.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  // The optional call covers a failed start, when server is still undefined and a second error
  // here would only blur the first.
  await server?.close();
});

const DO = '/kesu_rest_servicios/v1/consultas/do';
const UPDATE = '/kesu_rest_servicios/v1/consultas/actualizar';

/**
 * The query goes into the URL as it is, so a caller must encode special characters itself, as the
 * SQL-looking case does.
 */
const get = (query: string) => server.app.inject({ url: `${DO}?${query}` });

describe('consultas/do', () => {
  it('answers the municipality query with plain UTF-8 rows of the province, in alphabetical order', async () => {
    const res = await get(`idApp=6&idConsulta=kesu_municipios_prov&pq1=${PROVINCE.queryParam}&first=0&limit=300`);
    expect(res.statusCode).toBe(200);
    const rows = res.json() as Array<{ CDMUNI: string; DSMUNI: string }>;
    // Also keeps the check below from passing on an empty list, where every is true for any
    // condition.
    expect(rows.length).toBeGreaterThan(50);
    expect(rows.every((r) => /^61\d{3}$/.test(r.CDMUNI))).toBe(true);
    expect(rows.map((r) => r.DSMUNI)).toContain(SAMPLE.centro.municipio);
    // Looks at the raw body, since parsing would turn an escaped ñ back into the letter and hide
    // the difference.
    expect(res.body).toContain('Peñalba de Tarvok');
    const names = rows.map((r) => r.DSMUNI);
    // Sorts a copy, because sort works in place and would reorder names itself. The Spanish locale
    // places ñ after n and keeps accented letters beside their plain ones.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'es')));
  });

  it('pages with first and limit, and takes the type letter in either case', async () => {
    // Without first and limit the route uses 0 and 1000, so this is the list that the page is cut
    // from.
    const all = (await get('idApp=6&idConsulta=kesu_municipios_prov&pq1=S:61')).json() as unknown[];
    const page = (await get('idApp=6&idConsulta=kesu_municipios_prov&pq1=s:61&first=3&limit=2')).json();
    // Skipping 3 rows and taking 2 gives indexes 3 and 4, which is slice(3, 5).
    expect(page).toEqual(all.slice(3, 5));
    const other = (await get('idApp=6&idConsulta=kesu_municipios_prov&pq1=S:62')).json() as Array<{ CDMUNI: string }>;
    expect(other.length).toBeGreaterThan(0);
    expect(other.every((r) => r.CDMUNI.startsWith('62'))).toBe(true);
    // A province without rows is an empty list, not a 404.
    expect((await get('idApp=6&idConsulta=kesu_municipios_prov&pq1=S:99')).json()).toEqual([]);
  });

  it('answers the version news of a platform and app', async () => {
    const rows = (await get('idApp=6&idConsulta=kesu_nov_ver&pq1=s:android&pq2=s:WLUT_KES_VELMORA')).json() as Array<Record<string, string>>;
    // The order matters here: toEqual wants the older version first.
    expect(rows.map((r) => r.versionPlataforma)).toEqual(['1.0.0', '1.1.0']);
    expect(rows[1].TL_NOVEDADES).toContain('<a href="https://');
    expect((await get('idApp=6&idConsulta=kesu_nov_ver&pq1=s:iOS&pq2=s:WLUT_KES_VELMORA')).json()).toHaveLength(2);
    expect((await get('idApp=6&idConsulta=kesu_nov_ver&pq1=s:android&pq2=s:OTRA_APP')).json()).toEqual([]);
  });

  // The 404 rows fail on the application or the query name, which the route checks before any
  // parameter. A repeated pq1 reaches the route as an array instead of a text, and 50000 is above
  // the limit's maximum of 1000.
  it.each([
    ['an unknown query', 'idApp=6&idConsulta=kesu_usuarios&pq1=s:x', 404],
    ['another application', 'idApp=7&idConsulta=kesu_municipios_prov&pq1=S:61', 404],
    ['no application', 'idConsulta=kesu_municipios_prov&pq1=S:61', 404],
    ['a missing parameter', 'idApp=6&idConsulta=kesu_municipios_prov', 400],
    ['a parameter without its type', 'idApp=6&idConsulta=kesu_municipios_prov&pq1=61', 400],
    ['a parameter of an unknown type', 'idApp=6&idConsulta=kesu_municipios_prov&pq1=x:61', 400],
    ['a number where a text goes', 'idApp=6&idConsulta=kesu_municipios_prov&pq1=n:61', 400],
    ['a parameter too many', 'idApp=6&idConsulta=kesu_municipios_prov&pq1=S:61&pq2=s:x', 400],
    ['a repeated parameter', 'idApp=6&idConsulta=kesu_municipios_prov&pq1=S:61&pq1=S:62', 400],
    ['a negative first row', 'idApp=6&idConsulta=kesu_municipios_prov&pq1=S:61&first=-1', 400],
    ['a limit that is not a number', 'idApp=6&idConsulta=kesu_municipios_prov&pq1=S:61&limit=all', 400],
    ['an excessive limit', 'idApp=6&idConsulta=kesu_municipios_prov&pq1=S:61&limit=50000', 400],
    ['an SQL-looking value', `idApp=6&idConsulta=kesu_municipios_prov&pq1=${encodeURIComponent("S:61' OR '1'='1")}`, 200],
  ])('%s: %s', async (_label, query, status) => {
    const res = await get(query);
    expect(res.statusCode).toBe(status);
    // For the one accepted row the empty list is the point: the quotes and the OR were taken as
    // part of a province code that matches nothing, and did not widen the query.
    if (status === 200) expect(res.json()).toEqual([]);
    else expect(res.json()).toMatchObject({ status, error: expect.any(String), mensaje: expect.any(String) });
  });
});

describe('consultas/do limits', () => {
  // The two lengths sit on either side of the border. The S: prefix is not counted, and 500 sixes
  // are a valid text that names no province.
  it.each([
    [500, 200],
    [501, 400],
  ])('a typed value of %i characters: %i', async (length, status) => {
    const res = await get(`idApp=6&idConsulta=kesu_municipios_prov&pq1=S:${'6'.repeat(length)}`);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(status === 200 ? [] : { status, error: 'PETICION_INCORRECTA', mensaje: 'El parámetro pq1 es demasiado largo' });
  });
});

describe('consultas/actualizar', () => {
  const post = (payload: unknown) => server.app.inject({ method: 'POST', url: UPDATE, payload: payload as object });
  // A fixed text in the form the date parameters require; no test depends on the current time.
  const now = '26/12/2025 09:30:00';
  // The parameters go by position, so their order must match the types that the route lists for
  // this query. The default push is the text '-1' while other calls pass a number, which covers
  // both accepted forms of an int.
  const rating = (device: string, stars: unknown, push: unknown = '-1') => ({
    idConsulta: 'kesu_valoracion_app_insert',
    idApp: 6,
    parametros: [
      { tipo: 'string', valor: device },
      { tipo: 'string', valor: 'WLUT_KES_VELMORA' },
      { tipo: 'string', valor: '1.1.0' },
      { tipo: 'int', valor: stars },
      { tipo: 'date', valor: now },
      { tipo: 'int', valor: push },
    ],
  });

  // Replaces only the date and leaves the other values valid, so a refusal can come from the date
  // alone.
  const withDate = (valor: string) => ({ ...rating('d', 3), parametros: rating('d', 3).parametros.map((p) => (p.tipo === 'date' ? { ...p, valor } : p)) });

  // Holds the accepted side of two borders whose refused side is in the table below: 24:00:00 and
  // minute 60, and 4001 characters.
  it('takes the last second of a day and a value of 4000 characters', async () => {
    expect((await post(withDate('31/12/2025 23:59:59'))).json()).toEqual({ filas: 1 });
    // No rating has this device id, so the delete succeeds with 0 rows.
    expect((await post({ idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [{ tipo: 'string', valor: 'd'.repeat(4000) }] })).json()).toEqual({ filas: 0 });
  });

  it('stores a rating, replaces it after the delete, and stores answers', async () => {
    expect((await post(rating('dev-1', 3))).json()).toEqual({ filas: 1 });
    // Counts 1 because the insert just above stored exactly one rating for dev-1; the steps of
    // this test depend on their order.
    expect((await post({ idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [{ tipo: 'string', valor: 'dev-1' }] })).json()).toEqual({ filas: 1 });
    expect((await post(rating('dev-1', 5, 42))).json()).toEqual({ filas: 1 });
    const answer = {
      idConsulta: 'kesu_valoracion_preg_insert',
      idApp: 6,
      parametros: [
        { tipo: 'string', valor: 'dev-1' },
        { tipo: 'string', valor: 'WLUT_KES_VELMORA' },
        { tipo: 'string', valor: '1.1.0' },
        { tipo: 'string', valor: '¿Qué añadirías o cambiarías de la aplicación?' },
        { tipo: 'string', valor: "Más \"mapas\"; y '); DROP TABLE respuestas; --" },
        { tipo: 'date', valor: now },
        { tipo: 'int', valor: -1 },
      ],
    };
    expect((await post(answer)).json()).toEqual({ filas: 1 });
    // The same answer is accepted twice, so answers are not unique per device and question. It
    // also shows that the table outlived the DROP TABLE text in the first one.
    expect((await post(answer)).json()).toEqual({ filas: 1 });
  });

  // Fastify's default validator would turn '6' into 6 and drop an extra member, so those two rows
  // hold the server to a stricter setup. Seven stars is a valid integer for the route, so that 400
  // arises in the insert itself, while 2.5 is stopped earlier. Names of 101 and 100 characters
  // part the schema's 400 from the handler's 404.
  it.each([
    ['an unknown update', { idConsulta: 'kesu_borrar_todo', idApp: 6, parametros: [] }, 404],
    ['another application', { ...rating('d', 3), idApp: 5 }, 404],
    ['a missing parameter list', { idConsulta: 'kesu_valoracion_app_delete', idApp: 6 }, 400],
    ['a parameter too few', { idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [] }, 400],
    ['parameters of the wrong type', { idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [{ tipo: 'int', valor: 1 }] }, 400],
    ['an unknown parameter type', { idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [{ tipo: 'blob', valor: 'x' }] }, 400],
    ['stars outside one to five', rating('d', 7), 400],
    ['stars that are not a whole number', rating('d', 2.5), 400],
    ['a date in another form', { ...rating('d', 3), parametros: rating('d', 3).parametros.map((p) => (p.tipo === 'date' ? { ...p, valor: '2025-12-26T09:30:00' } : p)) }, 400],
    ['a date that does not exist', { ...rating('d', 3), parametros: rating('d', 3).parametros.map((p) => (p.tipo === 'date' ? { ...p, valor: '31/02/2025 09:30:00' } : p)) }, 400],
    ['an extra member', { ...rating('d', 3), extra: true }, 400],
    ['a text as application id', { ...rating('d', 3), idApp: '6' }, 400],
    ['the hour 24:00:00', withDate('26/12/2025 24:00:00'), 400],
    ['minute 60', withDate('26/12/2025 23:60:00'), 400],
    ['an over-long query name', { idConsulta: 'k'.repeat(101), idApp: 6, parametros: [] }, 400],
    ['a query name of 100 characters that names no query', { idConsulta: 'k'.repeat(100), idApp: 6, parametros: [] }, 404],
    ['an over-long value', { idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [{ tipo: 'string', valor: 'd'.repeat(4001) }] }, 400],
  ])('refuses %s', async (_label, payload, status) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(status);
    // Compares the status alone, because the wording differs between the schema check and the
    // handler's own errors.
    expect(res.json()).toMatchObject({ status });
  });
});
