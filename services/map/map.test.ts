// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE } from '../register/generator';
import { redecode, REGISTER, TEST_KEY, testServer, type TestServer } from '../testing/fixture';
import { parseRegistryFilter } from './cql';
import { MAP_FORM_LIMIT, MAP_LAYERS } from './routes';

/**
 * Exercises the map side of the server through injected requests: the viewer configuration, the
 * feature layers with their filter, and the legend images. One server is started before the tests
 * and shared by them; the test-page case starts a second one with other settings and closes it
 * itself. The features helper builds the usual GET query, while the long-filter tests post the
 * same parameters as a form. The filter parser is also called directly, so its rules are checked
 * apart from the HTTP answer.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  // If testServer fails, server is still undefined; the optional call keeps this hook from adding
  // a second error.
  await server?.close();
});

const OWS = '/geoserver3/ows';

/**
 * A cast target for the parsed answers, not a check: it lists the fields the tests read, and its
 * flat coordinates describe points, not the outline's polygon.
 */
interface Collection {
  features: Array<{ id: string; geometry: { type: string; coordinates: number[] }; properties: Record<string, string> }>;
}

/**
 * Leaving cql out asks for the whole layer, while an empty string is still sent as a filter. The
 * refusal case with '' depends on that difference.
 */
function features(layer: string, cql?: string) {
  const q = new URLSearchParams({ service: 'WFS', version: '2.0.0', request: 'GetFeature', typeNames: `qoru:${layer}`, outputFormat: 'application/json' });
  if (cql !== undefined) q.set('CQL_FILTER', cql);
  return server.app.inject({ url: `${OWS}?${q}` });
}

describe('viewer configuration', () => {
  it('holds the three layers of workspace qoru on the map server', async () => {
    const res = await server.app.inject({ url: '/visor/?v=qoruKESU', headers: { accept: 'application/json' } });
    expect(res.statusCode).toBe(200);
    const config = res.json();
    expect(config.capas.map((c: { nombre: string }) => c.nombre)).toEqual(['CAPAS_WLUT_FILTRO_CENTROS', 'CAPAS_WLUT_FILTRO_FARMACIAS', 'CAPAS_WLUT_FILTRO_OTROS']);
    expect(config.capas.every((c: Record<string, string>) => c.workspace === 'qoru' && c.tipo === 'ruzk_wms' && c.servicio === OWS)).toBe(true);
  });

  it('is a viewer page for a browser, and unknown for another viewer name', async () => {
    const page = await server.app.inject({ url: '/visor/?v=qoruKESU', headers: { accept: 'text/html' } });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<script src="ruzk.js"></script>');
    expect((await server.app.inject({ url: '/visor/?v=otro' })).statusCode).toBe(404);
  });

  it('serves the test page only with the test switches on', async () => {
    expect((await server.app.inject({ url: '/visor/test.html' })).statusCode).toBe(404);
    // The switches are set at start, so this needs a server of its own; finally closes it even
    // when an expectation fails.
    const withSwitches = await testServer({ testSwitches: true }, 30);
    try {
      const res = await withSwitches.app.inject({ url: '/visor/test.html' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    } finally {
      await withSwitches.close();
    }
  });
});

describe('layers', () => {
  it.each([
    ['CAPAS_WLUT_FILTRO_CENTROS', ['CS'], 'CentrosSanitarios'],
    ['CAPAS_WLUT_FILTRO_FARMACIAS', ['OF'], 'OficinasFarmacia'],
    ['CAPAS_WLUT_FILTRO_OTROS', ['AU', 'FO', 'OP', 'OR'], 'ConjuntoCentros'],
  ])('%s holds points of %s whose numbers open a register record of that kind', async (layer, tipologias, kind) => {
    const res = await features(layer);
    expect(res.statusCode).toBe(200);
    const { features: list } = res.json() as Collection;
    // Also keeps the every() check below from passing on an empty list, and makes the first and
    // last features exist.
    expect(list.length).toBeGreaterThan(20);
    // Set and sort drop repeats and order, so the comparison is exact both ways: each expected
    // type must occur, and a type outside the list fails. For the third layer that means all four
    // of AU, FO, OP and OR.
    expect([...new Set(list.map((f) => f.properties.CDTIPOLOGIA))].sort()).toEqual(tipologias);
    expect(list.every((f) => f.geometry.type === 'Point' && f.geometry.coordinates.length === 2)).toBe(true);
    // Two samples stand for the layer, which saves one register lookup per feature.
    for (const f of [list[0], list[list.length - 1]]) {
      const d = await server.app.inject({ url: `${REGISTER}/consulta/${kind}/${encodeURIComponent(f.properties.NMREGISTRO)}`, headers: { authorization: TEST_KEY } });
      expect(d.statusCode).toBe(200);
      expect(JSON.stringify(redecode(d.body))).toContain(f.properties.NMREGISTRO);
    }
  });

  it('has the base layers: the region outline and its municipalities', async () => {
    const outline = (await features('TARVOK_LIMITE')).json() as Collection;
    expect(outline.features[0].geometry.type).toBe('Polygon');
    const places = (await features('TARVOK_MUNICIPIOS')).json() as Collection;
    expect(places.features.map((f) => f.properties.DSMUNI)).toContain(SAMPLE.centro.municipio);
  });

  it('filters by registry numbers, also posted as a form for long lists', async () => {
    const res = await features('CAPAS_WLUT_FILTRO_CENTROS', "NMREGISTRO IN ('CS-000001', 'CS-000002')");
    expect((res.json() as Collection).features.map((f) => f.properties.NMREGISTRO)).toEqual(['CS-000001', 'CS-000002']);
    const all = (await features('CAPAS_WLUT_FILTRO_CENTROS')).json() as Collection;
    const numbers = all.features.map((f) => f.properties.NMREGISTRO);
    // The filter holds one value more than the layer has features. That extra value matches
    // nothing and contains a quote, sent doubled as 'it''s not there', so the count stays at
    // numbers.length only if the quote is read properly and the unknown number is ignored.
    const cql = `NMREGISTRO IN (${[...numbers, "it's not there"].map((n) => `'${n.replace(/'/g, "''")}'`).join(', ')})`;
    const body = new URLSearchParams({ service: 'WFS', request: 'GetFeature', typeNames: 'qoru:CAPAS_WLUT_FILTRO_CENTROS', outputFormat: 'application/json', CQL_FILTER: cql });
    const posted = await server.app.inject({ method: 'POST', url: OWS, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() });
    expect(posted.statusCode).toBe(200);
    expect((posted.json() as Collection).features).toHaveLength(numbers.length);
  });

  it('takes the form of the largest filter the app sends, and refuses a larger one with 413 in the shared record', async () => {
    // Once form-encoded, a number takes 15 characters (each quote becomes %27) and its separator 4
    // (%2C+), about 19 in all. So 2039 numbers make roughly 39,000 characters and 4000 make
    // roughly 76,000, one on each side of MAP_FORM_LIMIT.
    const form = (n: number) => {
      const cql = `NMREGISTRO IN (${Array.from({ length: n }, (_, i) => `'CS-${String(i + 1).padStart(6, '0')}'`).join(', ')})`;
      return new URLSearchParams({ service: 'WFS', version: '2.0.0', request: 'GetFeature', typeNames: 'qoru:CAPAS_WLUT_FILTRO_CENTROS', outputFormat: 'application/json', CQL_FILTER: cql }).toString();
    };
    const post = (payload: string) => server.app.inject({ method: 'POST', url: OWS, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    // every health centre of the seeded register
    const largest = form(2039);
    const res = await post(largest);
    expect(res.statusCode).toBe(200);
    expect((res.json() as Collection).features.length).toBeGreaterThan(0);
    const over = form(4000);
    // Ties the 413 to the body size: 4000 values are well under the parser's own limit of 20000,
    // so the count is not what gets refused. If the limit is raised past this form, the test stops
    // here with a clear reason.
    expect(over.length).toBeGreaterThan(MAP_FORM_LIMIT);
    const refused = await post(over);
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ status: 413, error: 'PETICION_DEMASIADO_GRANDE', mensaje: 'El cuerpo de la petición es demasiado grande' });
  });

  // Commas and brackets inside quotes belong to the value. In '''' the outer quotes delimit and
  // the inner pair stands for one quote, which gives a single ' as the value. The keyword IN may
  // be in lower case.
  it.each([
    ["NMREGISTRO IN ('CS-000001', 'CS-000002')", ['CS-000001', 'CS-000002']],
    ["NMREGISTRO IN ('a')", ['a']],
    ["  NMREGISTRO in ('a','b')  ", ['a', 'b']],
    ["NMREGISTRO IN ('O''Neill', '''')", ["O'Neill", "'"]],
    ["NMREGISTRO IN ('a, b', 'c)')", ['a, b', 'c)']],
  ])('accepts %s', (cql, values) => {
    expect(parseRegistryFilter(cql)).toEqual(values);
  });

  it('takes up to 20000 registry numbers and refuses one more', () => {
    const list = (n: number) => `NMREGISTRO IN (${Array.from({ length: n }, (_, i) => `'N${i}'`).join(', ')})`;
    expect(parseRegistryFilter(list(20000))).toHaveLength(20000);
    // One value too many rejects the whole filter; a list cut to 20000 would silently hide
    // features.
    expect(parseRegistryFilter(list(20001))).toBeNull();
  });

  // Each text is tried on the parser and then over HTTP, so a null must surface as a 400 and not
  // as an unfiltered layer. The lower-case nmregistro gets past the case-insensitive list pattern
  // and is stopped by the separate check of the property name. In 'O'Neill' the undoubled quote
  // ends the value early, and what follows no longer fits the form.
  it.each([
    ['NMREGISTRO IN ()'],
    ["NMREGISTRO = 'CS-000001'"],
    ["nmregistro IN ('CS-000001')"],
    ["CDTIPOLOGIA IN ('CS')"],
    ["NMREGISTRO IN ('CS-000001') OR 1=1"],
    ["NMREGISTRO IN ('CS-000001'"],
    ['NMREGISTRO IN (CS-000001)'],
    ["NMREGISTRO IN ('O'Neill')"],
    ["NMREGISTRO IN ('a',)"],
    ["NMREGISTRO IN ('a'); DROP TABLE establecimientos"],
    ['INCLUDE'],
    [''],
  ])('refuses %j with a 400', async (cql) => {
    expect(parseRegistryFilter(cql)).toBeNull();
    const res = await features('CAPAS_WLUT_FILTRO_CENTROS', cql);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400 });
  });

  it.each([
    ['an unknown layer', 'service=WFS&request=GetFeature&typeNames=qoru:OTRA&outputFormat=application/json'],
    ['another workspace', 'service=WFS&request=GetFeature&typeNames=otro:CAPAS_WLUT_FILTRO_CENTROS&outputFormat=application/json'],
    ['another output format', 'service=WFS&request=GetFeature&typeNames=qoru:CAPAS_WLUT_FILTRO_CENTROS&outputFormat=text/xml'],
    ['a map image', 'service=WMS&request=GetMap&layers=qoru:CAPAS_WLUT_FILTRO_CENTROS'],
    ['no operation', 'service=WMS'],
  ])('refuses %s', async (_label, query) => {
    expect((await server.app.inject({ url: `${OWS}?${query}` })).statusCode).toBe(400);
  });
});

describe('legend images', () => {
  function readPng(buf: Buffer) {
    expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks: Array<{ type: string; data: Buffer }> = [];
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
    // len. The 13-byte IHDR at offset 8 puts the next chunk at 33.
    for (let at = 8; at < buf.length; ) {
      const len = buf.readUInt32BE(at);
      chunks.push({ type: buf.toString('ascii', at + 4, at + 8), data: buf.subarray(at + 8, at + 8 + len) });
      at += 12 + len;
    }
    return chunks;
  }

  // The cases come from MAP_LAYERS, so a layer added there is tested without a change here.
  it.each(MAP_LAYERS.map((l) => [l.name]))('%s has a valid PNG with its symbol and label', async (name) => {
    const res = await server.app.inject({ url: `${OWS}?service=WMS&request=GetLegendGraphic&format=image/png&layer=qoru:${name}&transparent=true&legend_options=forceLabels:on` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const chunks = readPng(res.rawPayload);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const width = chunks[0].data.readUInt32BE(0);
    const height = chunks[0].data.readUInt32BE(4);
    expect(height).toBe(20);
    // By the formula in legendPng, 28 pixels plus 6 per character, a width over 60 means a label
    // of at least six characters.
    expect(width).toBeGreaterThan(60);
    // Each row unpacks to one filter byte plus four bytes per pixel: a ten-character label is 88
    // wide, so 353 bytes a row and 7060 for the 20 rows.
    expect(inflateSync(chunks[1].data)).toHaveLength((width * 4 + 1) * height);
  });

  it.each([
    ['an unknown layer', 'layer=qoru:OTRA&format=image/png'],
    ['another format', 'layer=qoru:CAPAS_WLUT_FILTRO_CENTROS&format=image/jpeg'],
  ])('refuses %s', async (_label, query) => {
    expect((await server.app.inject({ url: `${OWS}?service=WMS&request=GetLegendGraphic&${query}` })).statusCode).toBe(400);
  });
});
