// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { installErrorHandlers, RequestError } from './errors';

const app = Fastify();
installErrorHandlers(app);
app.get('/sqlite', async () => {
  throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/velmora/register.sqlite');
});
app.get('/refused', async () => {
  throw new RequestError(409, 'Ya existe');
});
afterAll(() => app.close());

describe('error records', () => {
  it('answers an internal failure with a 500 that names nothing inside, and tells the developer', async () => {
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.inject({ url: '/sqlite?clave=x' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, error: 'ERROR_INTERNO', mensaje: 'Error interno del servicio' });
    expect(res.body).not.toContain('SQLITE');
    expect(res.body).not.toContain('/srv/');
    expect(lines.mock.calls.join('\n')).toContain('SQLITE_CORRUPT');
    expect(lines.mock.calls.join('\n')).not.toContain('clave=x');
  });

  it('gives a route refusal its own status and message, and an unknown address a 404', async () => {
    expect((await app.inject({ url: '/refused' })).json()).toEqual({ status: 409, error: 'PETICION_INCORRECTA', mensaje: 'Ya existe' });
    expect((await app.inject({ url: '/nada?x=1' })).json()).toEqual({ status: 404, error: 'NO_ENCONTRADO', mensaje: 'No existe GET /nada' });
  });
});
