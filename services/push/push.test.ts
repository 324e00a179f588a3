import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixture';
import { leerFecha } from './store';

const PASS = 'B1F7A2E05D9C3846E7B2D1A0F4C9685B';
const BASE = '/push-pro/kesu_rest_notificaciones/v4/';
const tail = { nAplicacion: 'WLUT_KES_VELMORA', password: PASS, dsCliente: 'WLUT_KES_VELMORA' };

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ testSwitches: true }, 20);
});
afterAll(() => server.close());
beforeEach(() => post('_pruebas/reinicio', {}));

async function post(path: string, payload: unknown, base = BASE) {
  const res = await server.app.inject({ method: 'POST', url: base + path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
  return { status: res.statusCode, json: res.json() as Record<string, unknown> };
}

async function registra(token = 'tok-1', extra: object = {}) {
  return post('dispositivos/registra', { tokenDispositivo: token, nAplicacion: 'WLUT_KES_VELMORA', plataforma: 'Android', entorno: 'PRO', dsInformacionMovil: '{}', password: PASS, dsCliente: 'WLUT_KES_VELMORA', ...extra });
}

describe('push-notification stand-in without test switches', () => {
  it('offers no failure switches', async () => {
    const plain = await testServer({ testSwitches: false }, 20);
    try {
      const res = await plain.app.inject({ method: 'POST', url: `${BASE}_pruebas/fallos`, headers: { 'content-type': 'application/json' }, payload: '{"ruta":"dispositivos/registra","modo":"500"}' });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('push-notification stand-in', () => {
  it('registers a device once per token, confirms it and keeps topics by their exact name', async () => {
    const first = await registra();
    expect(first).toEqual({ status: 200, json: { idDispositivo: 14001, itNotifica: 1 } });
    expect((await registra()).json.idDispositivo).toBe(14001);
    expect((await post('dispositivos/confirmaId', { tokenDispositivo: 'tok-1', plataforma: 'Android', entorno: 'PRO', ...tail })).json).toEqual({ correcto: true, mensaje: '', idDispositivo: 14001 });
    await post('topics/subscripcion/subscribe', { idDispositivo: 14001, nombreTopic: 'WLUT_KES_VELMORA_PRO_topic_1', ...tail });
    expect((await post('topics/subscripcion/subscrito', { idDispositivo: 14001, nombreTopic: 'wlut_kes_velmora_pro_topic_1', ...tail })).json).toEqual({ subscrito: false });
    expect((await post('dispositivos/topics', { idDispositivo: '14001', ...tail })).json).toEqual({ topics: ['WLUT_KES_VELMORA_PRO_topic_1'] });
  });

  it('delivers to a device, a user and a topic, and lists deliveries newest first within limit and bound', async () => {
    await registra();
    await post('dispositivos/usuarios/add', { idDispositivo: 14001, idUsuario: 'U1', ...tail });
    await post('topics/subscripcion/subscribe', { idDispositivo: 14001, nombreTopic: 'T', ...tail });
    await post('dispositivos/mensaje', { idDispositivo: 14001, mensaje: 'a', titulo: 'A', infoApp: { id: 1 }, ...tail });
    await post('dispositivos/usuarios/mensaje', { idUsuario: 'U1', mensaje: 'b', titulo: 'B', infoApp: {}, ...tail });
    await post('topics/mensaje', { nombreTopic: 'T', mensaje: 'c', titulo: 'C', infoApp: {}, ...tail });
    const { json } = await post('dispositivos/envios', { idDispositivo: 14001, limit: 2, ...tail, fechaDesde: '' });
    const envios = json.envios as Array<{ clJson: string; fcEnvio: string }>;
    expect(envios).toHaveLength(2);
    expect(JSON.parse(envios[0].clJson)).toMatchObject({ titulo: expect.any(String), infoApp: expect.any(String) });
    expect(envios[0].fcEnvio).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    const future = await post('dispositivos/envios', { idDispositivo: 14001, limit: 5, ...tail, fechaDesde: '1/1/2999 0:0:0' });
    expect(future.json).toEqual({ envios: [] });
  });

  it.each([
    ['a wrong password', { ...tail, password: 'x' }, 401],
    ['no application', { password: PASS }, 400],
    ['an unknown device', { ...tail, idDispositivo: 1 }, 404],
    ['a bad date bound', { ...tail, idDispositivo: 14001, limit: 3, fechaDesde: '2026-01-01' }, 400],
    ['a limit that is not a number', { ...tail, idDispositivo: 14001, limit: '3' }, 400],
  ])('refuses %s with a JSON error', async (_, payload, status) => {
    await registra();
    const res = await post('dispositivos/envios', payload);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ status, error: expect.any(String), mensaje: expect.any(String) });
  });

  it('keeps one registry per environment and refuses a registration for another environment', async () => {
    await registra();
    expect((await post('dispositivos/get', { idDispositivo: 14001, ...tail }, '/push-des/kesu_rest_notificaciones/v4/')).status).toBe(404);
    expect((await registra('tok-2', { entorno: 'DES' })).status).toBe(400);
  });

  it('fails on demand: status 500 once, then an answer without device id', async () => {
    await post('_pruebas/fallos', { ruta: 'dispositivos/registra', modo: '500' });
    expect((await registra()).status).toBe(500);
    await post('_pruebas/fallos', { ruta: 'dispositivos/registra', modo: 'sinId', veces: 2 });
    expect((await registra()).json).toEqual({ itNotifica: 1 });
    expect((await registra()).json).toEqual({ itNotifica: 1 });
    expect((await registra()).json).toEqual({ idDispositivo: 14001, itNotifica: 1 });
  });

  it('a failure named for one device token leaves the other devices alone', async () => {
    await post('_pruebas/fallos', { ruta: 'dispositivos/registra', modo: '500', tokenDispositivo: 'tok-fallo' });
    expect((await registra('tok-otro')).status).toBe(200);
    expect((await registra('tok-fallo')).status).toBe(500);
    expect((await registra('tok-fallo')).status).toBe(200);
  });

  it('switched to no answer keeps the request waiting with nothing sent back', async () => {
    await post('_pruebas/fallos', { ruta: 'dispositivos/get', modo: 'sinRespuesta' });
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const waited = fetch(`${address}${BASE}dispositivos/get`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(300) });
    await expect(waited).rejects.toThrow();
  });

  it('reads both padded and unpadded date texts and refuses impossible ones', () => {
    expect(leerFecha('09/03/1990 08:05:07')).toBe(leerFecha('9/3/1990 8:5:7'));
    expect(leerFecha('31/02/2026 0:0:0')).toBeNaN();
  });
});
