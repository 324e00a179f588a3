// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redecode, REGISTER, TEST_KEY, testServer, type TestServer } from '../testing/fixture';
import { SAMPLE } from './generator';
import { RegisterStore } from './store';
import { doublyEncodedJson } from './text';

/**
 * Shared by every suite below: beforeAll fills it once and afterAll closes it, so a test that
 * altered the register or the server would affect those after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  // Vitest still runs afterAll when beforeAll has thrown. The server is then undefined, and
  // without the optional call a TypeError would be reported on top of the real failure.
  await server?.close();
});

const auth = { authorization: TEST_KEY };
const MUNI = SAMPLE.centro.municipio;

/**
 * Posts a search with the key, insists on 200 and undoes the double encoding, so callers compare
 * ordinary text. Not usable for refused requests: those tests inject directly.
 */
async function search(kind: string, body: unknown) {
  const res = await server.app.inject({ method: 'POST', url: `${REGISTER}/busqueda/${kind}`, headers: auth, payload: body as object });
  // The second argument is the failure message, so an unexpected status shows the server's own
  // error text.
  expect(res.statusCode, res.body).toBe(200);
  return (redecode(res.body) as { centros: Array<Record<string, string>> }).centros;
}

/**
 * Returns the raw response without checking its status, because callers also test refusals and the
 * undecoded body. Escaping the id matters: LA-2024/0007 goes out as LA-2024%2F0007 and stays one
 * path segment, while a bare slash would split it in two.
 */
async function detail(kind: string, id: string) {
  return server.app.inject({ url: `${REGISTER}/consulta/${kind}/${encodeURIComponent(id)}`, headers: auth });
}

/**
 * Reads the expected total from the same database file the server was given, so the tests for
 * unfiltered searches need no fixed number when the fixture grows. It opens its own store and
 * closes it even if the query throws.
 */
function count(tipo: number): number {
  const store = new RegisterStore(server.registerDb);
  try {
    // pluck makes get return the bare first column instead of a row object.
    return store.db.prepare('SELECT count(*) FROM establecimientos WHERE tipo = ?').pluck().get(tipo) as number;
  } finally {
    store.close();
  }
}

describe('double UTF-8 encoding of the answers', () => {
  it('equals encoding every text on its own, for awkward texts', () => {
    const value = { a: 'Peñalba ñ áéíóú ü', b: ['0 € 😀', 'say "hi"\nback\\slash', null, 12], c: { d: '<img src=x onerror=alert(1)>', e: true } };
    // A slow reference to compare with: each text's UTF-8 bytes are read back as Latin-1, one
    // character per byte, so ñ (C3 B1) becomes Ã±. It walks arrays and records and leaves member
    // names, numbers, booleans and null as they are. The v && check is needed because typeof null
    // is 'object'.
    const perText = (v: unknown): unknown =>
      typeof v === 'string' ? Buffer.from(v, 'utf8').toString('latin1') : Array.isArray(v) ? v.map(perText) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, perText(x)])) : v;
    // Compared as strings, so member order and JSON escaping must agree as well, not just the
    // parsed values.
    expect(doublyEncodedJson(value)).toBe(JSON.stringify(perText(value)));
    expect(redecode(doublyEncodedJson(value))).toEqual(value);
  });

  it('sends ñ as the two characters of its UTF-8 bytes and the app gets the text back whole', async () => {
    const res = await detail('ConjuntoCentros', SAMPLE.conjunto.nmregistro);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Parsed without redecode on purpose: this is what a client sees before it undoes the second
    // encoding.
    const wire = JSON.parse(res.body).conjuntoCentrosData;
    expect(wire.titular).toBe('BegoÃ±a YÃ¡Ã±ez OrdÃ³Ã±ez');
    const real = (redecode(res.body) as { conjuntoCentrosData: Record<string, string> }).conjuntoCentrosData;
    expect(real.nombreComercial).toBe('Óptica Miravista 😀 revisión 0 €');
    expect(real.titular).toBe(SAMPLE.conjunto.titular);
  });

  it('keeps quotes, markup, a newline and a backslash through the round trip', async () => {
    const centre = (redecode((await detail('CentrosSanitarios', SAMPLE.centro.nmregistro)).body) as { centroSanitarioData: Record<string, string> }).centroSanitarioData;
    expect(centre.nombreComercial).toBe('Clínica "Quiñonero" & Hijos');
    const pharmacy = (redecode((await detail('OficinasFarmacia', SAMPLE.farmacia.nmregistro)).body) as { oficinaFarmaciaData: Record<string, unknown> }).oficinaFarmaciaData;
    expect(pharmacy.nombreComercial).toBe(SAMPLE.farmacia.nombreComercial);
    const fm = pharmacy.formulacionMagistral as { elaboraciones: Array<{ formas: Array<Record<string, string>> }> };
    expect(fm.elaboraciones[0].formas.find((f) => f.cdFormula === '96')?.observaciones).toBe(SAMPLE.farmacia.observaciones);
  });
});

describe('the API key', () => {
  // The last three keys are near misses: the scheme, the letter case and the credential all count,
  // since the header is compared as a whole.
  it.each([
    ['no header', undefined],
    ['another key', 'Basic Hp7Rk2WzN5cVt8LqA1gXs4Do9M=='],
    ['the credential without its scheme', 'TqX2v9LmC4rZ8kNw0HbJ5sYe3Q=='],
    ['another case', 'basic TqX2v9LmC4rZ8kNw0HbJ5sYe3Q=='],
    ['the municipality key', 'Bearer d2e07c59-48af-4b1e-9c3d-0f6a2b8e5d71'],
  ])('is refused with 401 when %s is sent, on every route', async (_label, key) => {
    // With no key the header is left out altogether, not sent empty.
    const headers = key ? { authorization: key } : {};
    // The second request has a broken body and must still get 401, not 400. That holds because the
    // key is checked in an onRequest hook, which Fastify runs before it parses the body.
    for (const req of [
      { method: 'POST' as const, url: `${REGISTER}/busqueda/CentrosSanitarios`, payload: { nombreVia: 'quelmara' } },
      { method: 'POST' as const, url: `${REGISTER}/busqueda/VehiculosSanitarios`, payload: '{not json' },
      { method: 'GET' as const, url: `${REGISTER}/consulta/CentrosSanitarios/${SAMPLE.centro.nmregistro}` },
      { method: 'GET' as const, url: `${REGISTER}/clasificaciones` },
      { method: 'GET' as const, url: `${REGISTER}/tiposOferta` },
    ]) {
      const res = await server.app.inject({ ...req, headers: { ...headers, 'content-type': 'application/json' } });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ status: 401, error: 'NO_AUTORIZADO' });
    }
  });
});

describe('searches', () => {
  // Sorted so that the expectations do not depend on row order. A duplicate row would still show
  // up as a longer list.
  const ids = (rows: Array<Record<string, string>>) => rows.map((r) => r.nmregistro).sort();

  // Empty texts, null and an empty offer list are dropped before the search. A numeric 12 is
  // turned into the text '12'. Offers are alternatives: CS-000001 is found for U7 and U99
  // together, so one match is enough.
  it.each([
    ['street part in another case and without accents', { nombreVia: 'QUELMARA', portal: '', cdPostal: '' }, ['CS-000001', 'CS-000002']],
    ['municipality by name, number as a JSON number', { dsMuni: MUNI, nombreVia: 'quelmara', portal: 12, cdPostal: '' }, ['CS-000001']],
    ['an emptied number (null) and an emptied offer list constrain nothing', { cdTiposOferta: [], nombreVia: 'de la quelmara', portal: null, cdPostal: SAMPLE.centro.cdPostal }, ['CS-000001', 'CS-000002']],
    ['any of the care offers', { cdTiposOferta: ['U7', 'U99'], nombreVia: 'quelmara', portal: '', cdPostal: '' }, ['CS-000001']],
    ['classification', { cdClasificacion: 'C23', nombreVia: 'quelmara', portal: '', cdPostal: '' }, ['CS-000002']],
  ])('centres: %s', async (_label, body, expected) => {
    expect(ids(await search('CentrosSanitarios', body))).toEqual(expected);
  });

  it('centres: the empty body of a fresh form gives every centre in the register', async () => {
    // Every member is empty, so no filter remains and the answer must hold as many rows as the
    // register has of tipo 2.
    expect(await search('CentrosSanitarios', { nombreVia: '', portal: '', cdPostal: '' })).toHaveLength(count(2));
  });

  it('rows carry the holder and the address text', async () => {
    const [row] = await search('CentrosSanitarios', { nombreVia: 'quelmara', portal: '12', cdPostal: '' });
    // toEqual also fails on an additional member, so this fixes the complete shape of a row.
    expect(row).toEqual({ nmregistro: 'CS-000001', titular: SAMPLE.centro.titular, direccion: 'Calle de la Quelmara, 12. 61250 Peñalba de Tarvok' });
  });

  it('first-aid premises: kind of premises, both kinds, and rows without an address', async () => {
    const fixed = await search('AsistenciaEspectaculos', { dsMuni: MUNI, nombreVia: 'quelmara', portal: '', cdPostal: '', cdTplocal: 'C2590' });
    expect(fixed).toEqual([expect.objectContaining({ nmregistro: 'LA-2024/0007', tipoLocal: 'Local permanente' })]);
    const mobile = await search('AsistenciaEspectaculos', { dsMuni: 'Tarvok', cdTiposOferta: ['U2'], nombreVia: '', portal: '', cdPostal: '', cdTplocal: 'C257' });
    // Checks for one particular row among possibly several. A premises without an address gets an
    // empty direccion, not a missing one.
    expect(mobile).toContainEqual({ nmregistro: 'LA-000001', titular: 'Recinto Ferial de Tarvok', direccion: '', tipoLocal: 'Local móvil' });
    // every is also true for an empty list; the check above has already proved that there is at
    // least one row.
    expect(mobile.every((r) => r.tipoLocal === 'Local móvil')).toBe(true);
    // Without cdTplocal both kinds of premises come back, hence the count over the whole of tipo
    // 3.
    expect(await search('AsistenciaEspectaculos', { nombreVia: '', portal: '', cdPostal: '' })).toHaveLength(count(3));
  });

  it('pharmacies: municipality name in lower case, street and postal code', async () => {
    const rows = await search('OficinasFarmacia', { dsMuni: 'peñalba de tarvok', nombreVia: 'Plaza de la Quelmara', portal: '', cdPostal: '61250' });
    expect(ids(rows)).toEqual(['OF-000001', 'OF-000002']);
    // For a pharmacy, the titular of a search row carries the technical director's name.
    expect(rows.find((r) => r.nmregistro === 'OF-000001')?.titular).toBe(SAMPLE.farmacia.directorTecnico);
  });

  // Each name sits in its own array because it.each spreads a row into arguments. All three are
  // parts of one trade name and differ in case, accents and an emoji outside the basic plane.
  it.each([['MIRAVISTA'], ['optica miravista'], ['Óptica Miravista 😀']])('optics etc.: trade name part %s', async (name) => {
    expect(ids(await search('ConjuntoCentros', { nombreComercial: name, cdPostal: '', nombreVia: '', portal: '' }))).toEqual(['CC 000001']);
  });

  // Plates follow stricter rules than trade names: case is ignored, but the blank counts and a
  // part does not match. So 1234 abc finds the vehicle, while 1234ABC and the tail 234 ABC find
  // nothing.
  it.each([
    ['1234 ABC', ['VT-000001']],
    ['1234 abc', ['VT-000001']],
    ['1234ABC', []],
    ['234 ABC', []],
  ])('vehicles: plate %s', async (plate, expected) => {
    const rows = await search('VehiculosSanitarios', { cdMatricula: plate });
    expect(ids(rows)).toEqual(expected);
    // Guarded because rows[0] is undefined for the plates that match nothing.
    if (expected.length) expect(rows[0]).toMatchObject({ matricula: '1234 ABC', direccion: '' });
  });

  it('vehicles: an empty plate lists every vehicle', async () => {
    expect(await search('VehiculosSanitarios', { cdMatricula: '' })).toHaveLength(count(6));
  });

  // In an SQL LIKE pattern % and _ are wildcards. If they were passed on unescaped, '%' would list
  // the centres and 'quel%mara' would find the street Quelmara, so an empty answer shows they are
  // matched literally.
  it.each([["' OR 1=1 --"], ['%'], ['_'], ['quel%mara'], ["'; DROP TABLE establecimientos; --"]])('a text like %s is only a text', async (text) => {
    expect(await search('CentrosSanitarios', { nombreVia: text, portal: '', cdPostal: '' })).toEqual([]);
  });
});

describe('detail reads', () => {
  // The member lists are in answer order, not alphabetical, and each kind has its own wrapper
  // name. The samples are chosen so that the optional members are present, such as
  // direccionFabricacion for the manufacturer.
  it.each([
    ['CentrosSanitarios', SAMPLE.centro.nmregistro, 'centroSanitarioData', ['nmregistro', 'titular', 'direccion', 'tipoCse', 'clasificacionCse', 'telefono', 'nombreComercial', 'depFuncional', 'depPatrimonial', 'ofertasAsist']],
    ['AsistenciaEspectaculos', SAMPLE.localPermanente.nmregistro, 'localAsistenciaData', ['nmregistro', 'tipoCse', 'descripcionCse', 'clasificacionCse', 'direccion', 'telefono', 'titular', 'depFuncional', 'depPatrimonial', 'ofertasAsist']],
    ['OficinasFarmacia', SAMPLE.farmacia.nmregistro, 'oficinaFarmaciaData', ['nmregistro', 'tipoCse', 'directorTecnico', 'direccion', 'telefono', 'nombreComercial', 'formulacionMagistral']],
    ['ConjuntoCentros', SAMPLE.fabricante.nmregistro, 'conjuntoCentrosData', ['nmregistro', 'tipoCse', 'nombreComercial', 'clasificacionCse', 'direccion', 'telefono', 'titular', 'direccionFabricacion']],
    ['VehiculosSanitarios', SAMPLE.vehiculo.nmregistro, 'vehiculoTransporteData', ['nmregistro', 'tipoCse', 'descripcionCse', 'matricula', 'titular', 'depFuncional', 'depPatrimonial', 'subOfertas']],
  ])('%s %s answers under %s with its members', async (kind, id, member, members) => {
    const res = await detail(kind, id);
    expect(res.statusCode).toBe(200);
    const body = redecode(res.body) as Record<string, Record<string, unknown>>;
    expect(Object.keys(body)).toEqual([member]);
    // Object.keys keeps the order of the parsed JSON, so adding, dropping or moving a member in
    // the store's record breaks this check.
    expect(Object.keys(body[member])).toEqual(members);
    expect(body[member].nmregistro).toBe(id);
  });

  it('lists the care offers by their descriptions and the sub-offers in order', async () => {
    const centre = redecode((await detail('CentrosSanitarios', SAMPLE.centro.nmregistro)).body) as { centroSanitarioData: { ofertasAsist: string[] } };
    expect(centre.centroSanitarioData.ofertasAsist).toEqual(['Medicina general/de familia', 'Cardiología', 'Urgencias']);
    const vehicle = redecode((await detail('VehiculosSanitarios', SAMPLE.vehiculo.nmregistro)).body) as { vehiculoTransporteData: { subOfertas: string[] } };
    expect(vehicle.vehiculoTransporteData.subOfertas).toEqual(['Soporte vital básico', 'Urgencias', 'Traslado interhospitalario']);
  });

  // Absent and empty are different answers: a trade name that came back as null or '' for the
  // first sample would fail, and so would dropping the empty one of the second.
  it('leaves out a trade name the register lacks and keeps an empty one', async () => {
    const none = redecode((await detail('CentrosSanitarios', SAMPLE.centro2.nmregistro)).body) as { centroSanitarioData: object };
    expect(none.centroSanitarioData).not.toHaveProperty('nombreComercial');
    const empty = redecode((await detail('OficinasFarmacia', SAMPLE.farmacia2.nmregistro)).body) as { oficinaFarmaciaData: object };
    expect(empty.oficinaFarmaciaData).toHaveProperty('nombreComercial', '');
  });

  it('gives the full compounding record of a pharmacy: two elaborations with their forms', async () => {
    const body = redecode((await detail('OficinasFarmacia', SAMPLE.farmacia.nmregistro)).body) as { oficinaFarmaciaData: { formulacionMagistral: unknown } };
    const fm = body.oficinaFarmaciaData.formulacionMagistral as {
      clasificacion: Record<string, string>;
      elaboraciones: Array<{ fcSolicitud: string; fcResolucion: string; formas: Array<{ cdFormula: string; check: string; observaciones: string }> }>;
      observaciones: string;
    };
    expect(fm.clasificacion).toEqual({ elaboracionFM: 'S', elaboracionAT: 'N', noElaboracion: '' });
    expect(fm.elaboraciones).toHaveLength(2);
    // Each elaboration lists its own set of form codes: AB is missing from the first, and the two
    // numeric codes come last in both.
    const own = fm.elaboraciones[0].formas.map((f) => f.cdFormula);
    expect(own).toContain('AA');
    expect(own).not.toContain('AB');
    expect(own.slice(-2)).toEqual(['96', '97']);
    // A form with check 'N' is still listed, with empty observaciones, so a reader must look at
    // check and not at mere presence.
    expect(fm.elaboraciones[0].formas[0]).toEqual({ cdFormula: 'AA', check: 'N', observaciones: '' });
    expect(fm.elaboraciones[1].formas.map((f) => f.cdFormula)).toEqual(['BA', 'BB', '98', '99']);
    expect(fm.observaciones).toContain('\n');
  });

  // The paths are written by hand instead of going through detail(), so the escaping under test is
  // exactly what is sent. An unescaped slash adds a segment that /consulta/:kind/:id does not
  // match. A number that exists under another kind is also a 404.
  it.each([
    ['a registry number with a blank', 'ConjuntoCentros', '/consulta/ConjuntoCentros/CC%20000001', 200],
    ['a registry number with an escaped slash', 'AsistenciaEspectaculos', '/consulta/AsistenciaEspectaculos/LA-2024%2F0007', 200],
    ['a registry number whose slash was left unescaped', 'AsistenciaEspectaculos', '/consulta/AsistenciaEspectaculos/LA-2024/0007', 404],
    ['a number of another kind', 'OficinasFarmacia', `/consulta/OficinasFarmacia/${SAMPLE.centro.nmregistro}`, 404],
    ['an unknown number', 'CentrosSanitarios', '/consulta/CentrosSanitarios/CS-999999', 404],
    ['an unknown kind', 'Hospitales', '/consulta/Hospitales/CS-000001', 404],
  ])('%s: %s', async (_label, _kind, path, status) => {
    const res = await server.app.inject({ url: REGISTER + path, headers: auth });
    expect(res.statusCode).toBe(status);
    // Errors are encoded once, unlike the answers with status 200, so json() reads them without
    // redecode.
    if (status !== 200) expect(res.json()).toMatchObject({ status, error: 'NO_ENCONTRADO' });
  });
});

describe('detail read limits', () => {
  // Both sides of the limit: 100 characters pass the length check and are merely not found, 101
  // are refused by the handler. At 600 the status is 414 instead of the handler's 400, so the
  // request is turned away before reaching it.
  it.each([
    [100, 404, 'NO_ENCONTRADO'],
    [101, 400, 'PETICION_INCORRECTA'],
    [600, 414, 'PETICION_INCORRECTA'],
  ])('a registry number of %i characters: %i in the shared error record', async (length, status, error) => {
    const res = await detail('CentrosSanitarios', 'C'.repeat(length));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status, error, mensaje: expect.any(String) });
  });

  it('refuses a badly escaped registry number in the shared error record', async () => {
    // The last escape, %A, has one hex digit and cannot be decoded. detail() would not do here: it
    // would escape the percent signs themselves and send a valid segment.
    const res = await server.app.inject({ url: `${REGISTER}/consulta/CentrosSanitarios/CS%E0%A4%A`, headers: auth });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, error: 'PETICION_INCORRECTA', mensaje: 'La dirección tiene un segmento mal codificado' });
  });
});

describe('lookups', () => {
  it('lists the classifications and the care-offer types, re-encoded', async () => {
    const cl = await server.app.inject({ url: `${REGISTER}/clasificaciones`, headers: auth });
    const { clasificaciones } = redecode(cl.body) as { clasificaciones: Array<{ cdtipoCentroSan: string; descripcion: string }> };
    expect(clasificaciones[0]).toEqual({ cdtipoCentroSan: 'C11', descripcion: 'Hospitales generales' });
    const to = await server.app.inject({ url: `${REGISTER}/tiposOferta`, headers: auth });
    // Looks at the body before redecoding. The UTF-8 bytes of í are C3 AD, and AD read as a
    // character is the invisible soft hyphen, hence the escape in the literal.
    expect(to.body).toContain('EnfermerÃ\u00ada');
    const { tiposOferta } = redecode(to.body) as { tiposOferta: Array<{ cdtipoOferta: string; descripcion: string }> };
    expect(tiposOferta).toContainEqual({ cdtipoOferta: 'U2', descripcion: 'Enfermería' });
  });
});

describe('bad input', () => {
  const url = `${REGISTER}/busqueda/CentrosSanitarios`;
  // The payloads below are strings, for which inject sets no content type, so it must be given for
  // them to reach the JSON parser.
  const json = { ...auth, 'content-type': 'application/json' };

  // Lengths sit one past the schema's limits: 201 characters against 200, 101 offers against 100.
  // The 40000-character text exceeds the 16384-byte body limit and gets 413 before validation.
  // Plain text gets 415 because the routes remove that parser. Fastify's default validator would
  // convert 5 to '5' and silently drop unknown members; the 400s expected here require a server
  // that does neither.
  it.each([
    ['malformed JSON', json, '{"nombreVia": "x"', 400],
    ['an empty body', json, '', 400],
    ['a list instead of a record', json, '[]', 400],
    ['null', json, 'null', 400],
    ['a number where a text goes', json, '{"nombreVia": 5}', 400],
    ['a text where the offer list goes', json, '{"cdTiposOferta": "U1"}', 400],
    ['a record as street number', json, '{"portal": {"n": 1}}', 400],
    ['a member of another kind', json, '{"cdMatricula": "1234 ABC"}', 400],
    ['a prototype key', json, '{"__proto__": {"x": 1}}', 400],
    ['an overlong text', json, JSON.stringify({ nombreVia: 'x'.repeat(201) }), 400],
    ['too many offers', json, JSON.stringify({ cdTiposOferta: Array.from({ length: 101 }, (_, i) => `U${i}`) }), 400],
    ['an oversized body', json, JSON.stringify({ nombreVia: 'x'.repeat(40000) }), 413],
    ['plain text', { ...auth, 'content-type': 'text/plain' }, 'nombreVia=x', 415],
  ])('%s is refused with a JSON error', async (_label, headers, payload, status) => {
    const res = await server.app.inject({ method: 'POST', url, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status, error: expect.any(String), mensaje: expect.any(String) });
  });

  it('leaves the register unchanged and keeps serving', async () => {
    // A digest of the file's bytes notices a change in any table, including those no search reads.
    const before = createHash('sha256').update(readFileSync(server.registerDb)).digest('hex');
    for (const nombreVia of ["x'); DELETE FROM establecimientos; --", "'; UPDATE establecimientos SET titular = 'x'; --"]) {
      await server.app.inject({ method: 'POST', url, headers: auth, payload: { nombreVia } });
    }
    // Sent last so that the search after it also proves the server still answers once a body has
    // failed to parse.
    await server.app.inject({ method: 'POST', url, headers: { ...auth, 'content-type': 'application/json' }, payload: '{bad' });
    expect(await search('CentrosSanitarios', { nombreVia: 'quelmara' })).toHaveLength(2);
    expect(createHash('sha256').update(readFileSync(server.registerDb)).digest('hex')).toBe(before);
  });

  it('serves from a connection that cannot write', () => {
    const store = new RegisterStore(server.registerDb);
    try {
      // Runs SQL directly on the store's connection, without the search code in between, so the
      // refusal must come from how RegisterStore opens the database. The id belongs to an existing
      // centre, so the statement has a row to delete.
      expect(() => store.db.exec("DELETE FROM establecimientos WHERE nmregistro = 'CS-000001'")).toThrow();
    } finally {
      store.close();
    }
  });
});
