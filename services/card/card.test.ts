// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixture';

/**
 * Two servers run side by side: `server` with the default settings and `switched` with the test
 * switches on. The same header can then be shown to change the answer of one and leave the other's
 * alone.
 */
let server: TestServer;
let switched: TestServer;
beforeAll(async () => {
  server = await testServer({}, 40);
  switched = await testServer({ testSwitches: true }, 40);
});
afterAll(async () => {
  await server?.close();
  await switched?.close();
});

const BASE = '/kesu_rest_tarjeta/v1/tarjeta';
const TOKEN = 'des-tarjeta-7f3c2a91';
/**
 * The blanks and the hyphen are deliberate: the store strips them on both sides, so ' 1234-5678 '
 * is compared as '12345678'.
 */
const card = { numTarjeta: ' 1234-5678 ', fcCaducidad: '2031-06-30', dsDniNie: '00000000T', tipoTarjeta: 'SANITARIA' };
/**
 * The default for `on` is evaluated at each call, after `beforeAll` has set `server`. Passing `{}`
 * as headers sends no token at all.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = { 'token-auth': TOKEN }, on = server) =>
  on.app.inject({ method: 'POST', url: `${BASE}${path}`, payload: body as object, headers });

/**
 * The first four bytes of the PNG signature, enough to tell the file type without comparing the
 * whole picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('card service', () => {
  it.each([
    ['/imagen', PNG],
    ['/qr', PNG],
    ['/pkpass', Buffer.from([0x50, 0x4b, 0x03, 0x04])],
  ])('%s answers the file as Base64 with the expiry date', async (path, magic) => {
    const res = await post(path, card);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { fichero: string; fcCaducidad: string };
    expect(body.fcCaducidad).toBe('2031-06-30');
    expect(Buffer.from(body.fichero, 'base64').subarray(0, 4)).toEqual(magic);
  });

  // Signs in through the token service of the same server, which shows that the card routes accept
  // its tokens beside the fixed one. One added character makes the token unknown, hence 401.
  it('takes a token the token service issued to a user, and refuses one it never issued', async () => {
    const login = await server.app.inject({
      method: 'POST',
      url: '/vorn_rest_token/v1/token/getToken',
      payload: { usuario: 'ANA.PEREZ', password: 'Velmora.2026', sistemaAutenticacion: 'Intranet', moduloTecnico: 'WLUT_KES_VELMORA', tokenUnUso: 'N', minutosTiempoValidez: 60, informacionAdicional: '' },
    });
    const { token } = login.json() as { token: string };
    expect((await post('/qr', card, { 'token-auth': token })).statusCode).toBe(200);
    expect((await post('/qr', card, { 'token-auth': `${token}x` })).statusCode).toBe(401);
  });

  it.each<[string, Record<string, string>, number]>([
    ['no token', {}, 401],
    ['a wrong token', { 'token-auth': 'otro' }, 401],
  ])('refuses %s', async (_, headers, status) => {
    const res = await post('/imagen', card, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status, error: 'NO_AUTORIZADO' });
  });

  // The last two records fail the body schema before the handler runs. The first two pass it: the
  // number is looked up first (404), and only a card that was found has its document compared
  // (400).
  it.each<[string, unknown, number]>([
    ['an unknown card', { ...card, numTarjeta: '999' }, 404],
    ['a document that is not the holder', { ...card, dsDniNie: '1X' }, 400],
    ['a record without number', { fcCaducidad: 'x', dsDniNie: '', tipoTarjeta: '' }, 400],
    ['an extra member', { ...card, otro: 1 }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await post('/qr', body)).statusCode).toBe(status);
  });

  it('switches to an expired date or a spoilt answer only in test mode', async () => {
    const sw = (v: string) => ({ 'token-auth': TOKEN, 'x-velmora-card': v });
    expect((await post('/imagen', card, sw('expired'), switched)).json()).toMatchObject({ fcCaducidad: '2020-01-31' });
    expect((await post('/imagen', card, sw('nofichero'), switched)).json()).not.toHaveProperty('fichero');
    expect((await post('/imagen', card, sw('badbase64'), switched)).json()).toMatchObject({ fichero: '***no es base64***' });
    // The same header sent to the default server is ignored, so the card keeps its real date.
    expect((await post('/imagen', card, sw('expired'))).json()).toMatchObject({ fcCaducidad: '2031-06-30' });
  });
});
