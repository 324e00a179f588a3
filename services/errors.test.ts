// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { installErrorHandlers, RequestError } from './errors';

// validated as the server validates: no type conversion, no member dropped
const app = Fastify({ ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } } });
// The routes below each provoke a different kind of refusal, and the tests compare the JSON record
// that the installed handlers make of it.
installErrorHandlers(app);
// A plain `Error` has no `statusCode`, so the handler falls back to 500. Its text holds a database
// code and a path so that the test can prove neither reaches the client.
app.get('/sqlite', async () => {
  throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/velmora/register.sqlite');
});
app.get('/refused', async () => {
  throw new RequestError(409, 'Ya existe');
});
/**
 * Allows two types so that a message has to join both names with 'o'. It is used as a list item,
 * which gives the findings nested paths.
 */
const entry = { type: 'object', additionalProperties: false, required: ['valor'], properties: { valor: { type: ['string', 'number'], maxLength: 3 } } };
app.post(
  '/form',
  {
    schema: {
      querystring: { type: 'object', properties: { pagina: { type: 'string', maxLength: 2 } } },
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['usuario'],
        properties: {
          usuario: { type: 'string', minLength: 1, maxLength: 5 },
          modo: { enum: ['S', 'N'] },
          minutos: { type: 'number', exclusiveMinimum: 0, maximum: 60 },
          lista: { type: 'array', maxItems: 2, items: entry },
        },
      },
    },
  },
  async () => ({ correcto: true }),
);
afterAll(() => app.close());

describe('error records', () => {
  it('answers an internal failure with a 500 that names nothing inside, and tells the developer', async () => {
    // Keeps the expected error line out of the test output and records it for the checks below.
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.inject({ url: '/sqlite?clave=x' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, error: 'ERROR_INTERNO', mensaje: 'Error interno del servicio' });
    expect(res.body).not.toContain('SQLITE');
    expect(res.body).not.toContain('/srv/');
    expect(lines.mock.calls.join('\n')).toContain('SQLITE_CORRUPT');
    // The handler cuts the address at '?', so values from the query stay out of the log.
    expect(lines.mock.calls.join('\n')).not.toContain('clave=x');
  });

  it('gives a route refusal its own status and message, and an unknown address a 404', async () => {
    expect((await app.inject({ url: '/refused' })).json()).toEqual({ status: 409, error: 'PETICION_INCORRECTA', mensaje: 'Ya existe' });
    expect((await app.inject({ url: '/nada?x=1' })).json()).toEqual({ status: 404, error: 'NO_ENCONTRADO', mensaje: 'No existe GET /nada' });
  });
});

describe('schema refusals', () => {
  // Each payload breaks one rule of the `/form` schema. In the nested case the finding has the
  // path '/lista/1' and the missing member 'valor', which are joined as 'lista[1].valor'.
  // '{"usuario":7}' is refused only because type conversion is off; with it on, 7 would become '7'
  // and pass.
  it.each([
    ['{}', "falta el campo obligatorio 'usuario'"],
    ['[]', 'el cuerpo de la petición debe ser un objeto'],
    ['{"usuario":"a","otro":1}', "el campo 'otro' no se admite"],
    ['{"usuario":7}', "el campo 'usuario' debe ser un texto"],
    ['{"usuario":""}', "el campo 'usuario' no puede estar vacío"],
    ['{"usuario":"abcdef"}', "el campo 'usuario' admite como mucho 5 caracteres"],
    ['{"usuario":"a","modo":"X"}', 'el campo \'modo\' debe ser "S" o "N"'],
    ['{"usuario":"a","minutos":0}', "el campo 'minutos' debe ser mayor que 0"],
    ['{"usuario":"a","minutos":61}', "el campo 'minutos' debe ser como mucho 60"],
    ['{"usuario":"a","lista":[{"valor":1},{"valor":2},{"valor":3}]}', "el campo 'lista' admite como mucho 2 elementos"],
    ['{"usuario":"a","lista":[{"valor":1},{}]}', "falta el campo obligatorio 'lista[1].valor'"],
    ['{"usuario":"a","lista":[{"valor":true}]}', "el campo 'lista[0].valor' debe ser un texto o un número"],
  ])('%s is refused in Spanish, naming the field', async (payload, mensaje) => {
    // The payload is already a string, so the JSON content type has to be given by hand.
    const res = await app.inject({ method: 'POST', url: '/form', headers: { 'content-type': 'application/json' }, payload });
    expect(res.json()).toEqual({ status: 400, error: 'PETICION_INCORRECTA', mensaje: `Petición no válida: ${mensaje}` });
  });

  // The body is valid here and 'pagina' has three characters where two are allowed. The finding's
  // context is the query string, which selects 'el parámetro' instead of 'el campo'.
  it('names a parameter of the address as such', async () => {
    const res = await app.inject({ method: 'POST', url: '/form?pagina=123', payload: { usuario: 'a' } });
    expect(res.json().mensaje).toBe("Petición no válida: el parámetro 'pagina' admite como mucho 2 caracteres");
  });
});
