/*
 * Exercises the push-notification service over HTTP through a test server, and its `PushStore`
 * directly with a clock the test moves by hand. The HTTP tests share one server with the test
 * switches on; the registry is emptied before each of them, so every test registers its own
 * devices and a test can rely on an empty start. Requests go through `post`, mostly with the
 * credentials in `tail` spread into the body. The store tests at the end cover order, expiry and
 * date bounds, which depend on exact times.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixture';
import { KEPT_DELIVERIES, KEPT_FOR_MS, leerFecha, MAX_MESSAGE_BYTES, PushStore } from './store';

const PASS = 'B1F7A2E05D9C3846E7B2D1A0F4C9685B';
/**
 * The prefix selects the environment; the test for separate registries passes the `/push-des` one
 * instead.
 */
const BASE = '/push-pro/kesu_rest_notificaciones/v4/';
/**
 * Application and credentials for each request. Where a test needs a wrong or missing one, it
 * overrides or leaves out this object.
 */
const tail = { nAplicacion: 'WLUT_KES_VELMORA', password: PASS, dsCliente: 'WLUT_KES_VELMORA' };

let server: TestServer;
// The `_pruebas/` routes used for the reset and the forced failures exist only with `testSwitches`
// on.
beforeAll(async () => {
  server = await testServer({ testSwitches: true }, 20);
});
afterAll(() => server.close());
// Devices, topics and deliveries of one test would otherwise change the counts that the next one
// expects.
beforeEach(() => post('_pruebas/reinicio', {}));

async function post(path: string, payload: unknown, base = BASE) {
  const res = await server.app.inject({ method: 'POST', url: base + path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
  // The body is parsed whatever the status, so an error answer that is not JSON makes the calling
  // test fail as well.
  return { status: res.statusCode, json: res.json() as Record<string, unknown> };
}

async function registra(token = 'tok-1', extra: object = {}) {
  // `extra` comes last, so a test can replace any field, for instance `entorno`.
  return post('dispositivos/registra', { tokenDispositivo: token, nAplicacion: 'WLUT_KES_VELMORA', plataforma: 'Android', entorno: 'PRO', dsInformacionMovil: '{}', password: PASS, dsCliente: 'WLUT_KES_VELMORA', ...extra });
}

describe('push-notification stand-in without test switches', () => {
  it('offers no failure switches', async () => {
    // Needs a server of its own, because the shared one has the switches on.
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
  it('registers a device once per token, confirms it and keeps topics without regard to case', async () => {
    const first = await registra();
    expect(first).toEqual({ status: 200, json: { idDispositivo: expect.any(Number), itNotifica: 1 } });
    const id = first.json.idDispositivo as number;
    // Registering the same token again returns the id already given instead of creating a second
    // device.
    expect((await registra()).json.idDispositivo).toBe(id);
    expect((await post('dispositivos/confirmaId', { tokenDispositivo: 'tok-1', plataforma: 'Android', entorno: 'PRO', ...tail })).json).toEqual({ correcto: true, mensaje: '', idDispositivo: id });
    await post('topics/subscripcion/subscribe', { idDispositivo: id, nombreTopic: 'wlut_kes_velmora_pro_topic_1', ...tail });
    // the same topic in another case is the same subscription, kept under its first spelling
    await post('topics/subscripcion/subscribe', { idDispositivo: id, nombreTopic: 'WLUT_KES_VELMORA_PRO_topic_1', ...tail });
    expect((await post('topics/subscripcion/subscrito', { idDispositivo: id, nombreTopic: 'WLUT_KES_VELMORA_PRO_TOPIC_1', ...tail })).json).toEqual({ subscrito: true });
    // The id is sent as text here and as a number elsewhere; both find the device. The topic comes
    // back in the spelling of the first subscription.
    expect((await post('dispositivos/topics', { idDispositivo: String(id), ...tail })).json).toEqual({ topics: ['wlut_kes_velmora_pro_topic_1'] });
    // `enviados` is 1 although the device subscribed twice, since the two spellings count as one
    // subscription.
    expect((await post('topics/mensaje', { nombreTopic: 'WLUT_KES_VELMORA_PRO_topic_1', mensaje: 'm', titulo: 't', infoApp: {}, ...tail })).json).toEqual({ correcto: true, enviados: 1 });
    await post('topics/subscripcion/elimina', { idDispositivo: id, nombreTopic: 'Wlut_Kes_Velmora_Pro_Topic_1', ...tail });
    expect((await post('dispositivos/topics', { idDispositivo: id, ...tail })).json).toEqual({ topics: [] });
  });

  it('gives device ids that cannot be walked: random, exact as JSON numbers, and unrelated to the order of registration', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 40; i++) ids.push((await registra(`tok-${i}`)).json.idDispositivo as number);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      // Together with the check above, this puts ids from 2^52 to 2^53 - 1. Larger integers could
      // be rounded when a client reads them as JSON numbers.
      expect(id).toBeGreaterThanOrEqual(2 ** 52);
    }
    // neither a neighbour of an id nor the next of the run is a device
    const steps = new Set(ids.slice(1).map((id, i) => id - ids[i]));
    // A counter would give the same difference between all neighbours, hence a set with a single
    // step.
    expect(steps.size).toBeGreaterThan(1);
    const known = new Set(ids);
    for (const probe of [ids[0] + 1, ids[0] - 1, ids.at(-1)! + 1, 14001]) {
      // Random ids may happen to lie side by side, and a probe that hits a real device proves
      // nothing.
      if (known.has(probe)) continue;
      const res = await post('dispositivos/get', { idDispositivo: probe, ...tail });
      expect(res).toEqual({ status: 404, json: { status: 404, error: 'NO_ENCONTRADO', mensaje: 'No existe el dispositivo' } });
    }
    // a restarted registry does not start the same run again
    await post('_pruebas/reinicio', {});
    // The same token after a reset must not get any of the 40 earlier ids, which a generator
    // restarted from a fixed seed would hand out again.
    expect(known.has((await registra('tok-0')).json.idDispositivo as number)).toBe(false);
  });

  // Each row carries the other fields its route takes, so that the device id is what gets refused.
  it.each([
    ['dispositivos/get', {}],
    ['dispositivos/set', { tokenDispositivo: 't' }],
    ['dispositivos/envios', { limit: 3 }],
    ['dispositivos/usuarios/add', { idUsuario: 'U1' }],
    ['dispositivos/mensaje', { mensaje: 'm', titulo: 't', infoApp: {} }],
    ['topics/subscripcion/subscribe', { nombreTopic: 'T' }],
    ['dispositivos/topics', {}],
  ])('%s refuses an unknown device id with the shared error record', async (path, own) => {
    const id = (await registra()).json.idDispositivo as number;
    // A near miss as a number and as text, a word and an empty text all count as unknown: the
    // answer is 404 for each, not 400 for the malformed ones.
    for (const unknown of [id + 1, String(id + 1), 'abc', '']) {
      const res = await post(path, { idDispositivo: unknown, ...own, ...tail });
      expect(res).toEqual({ status: 404, json: { status: 404, error: 'NO_ENCONTRADO', mensaje: 'No existe el dispositivo' } });
    }
  });

  it('delivers to a device, a user and a topic, and lists deliveries newest first within limit and bound', async () => {
    const id = (await registra()).json.idDispositivo as number;
    await post('dispositivos/usuarios/add', { idDispositivo: id, idUsuario: 'U1', ...tail });
    await post('topics/subscripcion/subscribe', { idDispositivo: id, nombreTopic: 'T', ...tail });
    // Three sends by three ways to the same device, in the order A, B, C; the list below must
    // bring them together.
    await post('dispositivos/mensaje', { idDispositivo: id, mensaje: 'a', titulo: 'A', infoApp: { id: 1 }, ...tail });
    await post('dispositivos/usuarios/mensaje', { idUsuario: 'U1', mensaje: 'b', titulo: 'B', infoApp: {}, ...tail });
    await post('topics/mensaje', { nombreTopic: 'T', mensaje: 'c', titulo: 'C', infoApp: {}, ...tail });
    // An empty `fechaDesde` means no lower bound. With a limit of 2 the oldest send, A, is the one
    // left out.
    const { json } = await post('dispositivos/envios', { idDispositivo: id, limit: 2, ...tail, fechaDesde: '' });
    const envios = json.envios as Array<{ clJson: string; fcEnvio: string }>;
    expect(envios.map((e) => JSON.parse(e.clJson).titulo)).toEqual(['C', 'B']);
    // `clJson` is JSON text, and `infoApp` inside it is again text: the object `{}` sent above
    // comes back as the string `'{}'`.
    expect(JSON.parse(envios[1].clJson)).toMatchObject({ titulo: 'B', infoApp: '{}' });
    expect(envios[0].fcEnvio).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    // The bound also takes day, month and time without leading zeros. A date far ahead gives an
    // empty list, not an error.
    const future = await post('dispositivos/envios', { idDispositivo: id, limit: 5, ...tail, fechaDesde: '1/1/2999 0:0:0' });
    expect(future.json).toEqual({ envios: [] });
  });

  // Each row spoils one thing and names the status expected. The limit as text is refused with
  // 400, although a device id as text is accepted.
  it.each([
    ['a wrong password', { ...tail, password: 'x' }, 401],
    ['no application', { password: PASS }, 400],
    ['an unknown device', { ...tail, idDispositivo: 1 }, 404],
    ['a bad date bound', { ...tail, limit: 3, fechaDesde: '2026-01-01' }, 400],
    ['a limit that is not a number', { ...tail, limit: '3' }, 400],
  ])('refuses %s with a JSON error', async (_, payload, status) => {
    const idDispositivo = (await registra()).json.idDispositivo;
    // `payload` is spread after the fresh id, so the row with `idDispositivo: 1` replaces it.
    const res = await post('dispositivos/envios', { idDispositivo, ...payload });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ status, error: expect.any(String), mensaje: expect.any(String) });
  });

  it('keeps one registry per environment and refuses a registration for another environment', async () => {
    const idDispositivo = (await registra()).json.idDispositivo;
    // The id exists under `/push-pro`, and the same credentials are accepted under `/push-des`, so
    // the 404 comes from the separate registry.
    expect((await post('dispositivos/get', { idDispositivo, ...tail }, '/push-des/kesu_rest_notificaciones/v4/')).status).toBe(404);
    // The request goes to the `/push-pro` address but names `DES` in its body; that mismatch is
    // the reason for the 400.
    expect((await registra('tok-2', { entorno: 'DES' })).status).toBe(400);
  });

  it('fails on demand: status 500 once, then an answer without device id', async () => {
    // Without `veces` the failure applies to one request. The next switch has `veces: 2`, so two
    // registrations lack the id and the third is normal again.
    await post('_pruebas/fallos', { ruta: 'dispositivos/registra', modo: '500' });
    expect((await registra()).status).toBe(500);
    await post('_pruebas/fallos', { ruta: 'dispositivos/registra', modo: 'sinId', veces: 2 });
    expect((await registra()).json).toEqual({ itNotifica: 1 });
    expect((await registra()).json).toEqual({ itNotifica: 1 });
    expect((await registra()).json).toEqual({ idDispositivo: expect.any(Number), itNotifica: 1 });
  });

  it('a failure named for one device token leaves the other devices alone', async () => {
    await post('_pruebas/fallos', { ruta: 'dispositivos/registra', modo: '500', tokenDispositivo: 'tok-fallo' });
    // The other device registers first and does not use up the pending failure, which then hits
    // `tok-fallo` once and is gone.
    expect((await registra('tok-otro')).status).toBe(200);
    expect((await registra('tok-fallo')).status).toBe(500);
    expect((await registra('tok-fallo')).status).toBe(200);
  });

  it('switched to no answer keeps the request waiting with nothing sent back', async () => {
    await post('_pruebas/fallos', { ruta: 'dispositivos/get', modo: 'sinRespuesta' });
    // A real port is needed: `inject` would wait for an answer that does not come, while `fetch`
    // can be aborted. Port 0 lets the system choose a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The body has no credentials, so the switch must act before they are checked; otherwise an
    // error answer would arrive and the promise would resolve. After 300 ms the signal aborts the
    // wait.
    const waited = fetch(`${address}${BASE}dispositivos/get`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(300) });
    await expect(waited).rejects.toThrow();
  });

  it('refuses a message too large or nested too deep, and stores nothing of it', async () => {
    const id = (await registra()).json.idDispositivo as number;
    // Device, topic and user are all in the body, so the same message can go to each of the three
    // sending routes.
    const send = (message: object, path = 'dispositivos/mensaje') => post(path, { idDispositivo: id, nombreTopic: 'T', idUsuario: 'U1', titulo: 't', ...message, ...tail });
    // what fits is taken: the whole clJson is the measure
    const fits = 'a'.repeat(MAX_MESSAGE_BYTES - JSON.stringify({ titulo: 't', mensaje: '', infoApp: '{}' }).length);
    expect((await send({ mensaje: fits, infoApp: {} })).json).toEqual({ correcto: true, enviados: 1 });
    // After the reset no device belongs to the user or the topic, yet those routes also answer
    // 413: the size is refused even where nobody would receive the message.
    for (const path of ['dispositivos/mensaje', 'dispositivos/usuarios/mensaje', 'topics/mensaje']) {
      expect(await send({ mensaje: `${fits}a`, infoApp: {} }, path), path).toEqual({
        status: 413,
        json: { status: 413, error: 'PETICION_DEMASIADO_GRANDE', mensaje: expect.stringContaining('demasiado grande') },
      });
    }
    // The limit counts bytes, not characters: `ñ` takes two in UTF-8, so half as many letters
    // already fill it and the surrounding JSON goes over.
    expect((await send({ mensaje: 'm', infoApp: { datos: 'ñ'.repeat(MAX_MESSAGE_BYTES / 2) } })).status).toBe(413);
    // a body well inside the size limit that would overflow the stack when written out
    const deep = `${'['.repeat(100000)}${']'.repeat(100000)}`;
    // The body is put together as text because `JSON.stringify` in the test would itself overflow
    // the stack on 100,000 nested arrays.
    const res = await server.app.inject({
      method: 'POST',
      url: `${BASE}dispositivos/mensaje`,
      headers: { 'content-type': 'application/json' },
      payload: `{"idDispositivo":${id},"titulo":"t","mensaje":"m","infoApp":${deep},"nAplicacion":"${tail.nAplicacion}","password":"${PASS}","dsCliente":"${tail.dsCliente}"}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, error: 'PETICION_INCORRECTA', mensaje: expect.stringMatching(/^infoApp anida más de \d+ niveles$/) });
    const { json } = await post('dispositivos/envios', { idDispositivo: id, limit: 50, ...tail, fechaDesde: '' });
    // The one delivery is the message that fitted; none of the refused ones left a trace.
    expect(json.envios).toHaveLength(1);
  });

  it('keeps only the newest deliveries of a device, and answers from them', async () => {
    const id = (await registra()).json.idDispositivo as number;
    const total = KEPT_DELIVERIES + 30;
    // Sent one after another, so the number in the title gives the order of arrival.
    for (let i = 0; i < total; i++) await post('dispositivos/mensaje', { idDispositivo: id, titulo: `m${i}`, mensaje: 'x'.repeat(3000), infoApp: {}, ...tail });
    const registry = (await server.app.inject({ url: `${BASE}_pruebas/registro` })).json() as { dispositivos: Array<{ envios: number }> };
    // Counts what the registry holds, not what a query returns, so the surplus is really dropped
    // and not just hidden by the limit.
    expect(registry.dispositivos[0].envios).toBe(KEPT_DELIVERIES);
    const { json } = await post('dispositivos/envios', { idDispositivo: id, limit: total, ...tail, fechaDesde: '' });
    const titles = (json.envios as Array<{ clJson: string }>).map((e) => JSON.parse(e.clJson).titulo);
    expect(titles).toHaveLength(KEPT_DELIVERIES);
    // With 30 sends too many, `m0` to `m29` are gone: the list runs from the last title down to
    // `m30`.
    expect([titles[0], titles.at(-1)]).toEqual([`m${total - 1}`, `m${total - KEPT_DELIVERIES}`]);
  });

  it('reads both padded and unpadded date texts and refuses impossible ones', () => {
    expect(leerFecha('09/03/1990 08:05:07')).toBe(leerFecha('9/3/1990 8:5:7'));
    // A plain `Date` would roll 31 February 2026 over to 3 March; `leerFecha` has to give NaN
    // instead.
    expect(leerFecha('31/02/2026 0:0:0')).toBeNaN();
  });
});

describe('push registry deliveries', () => {
  // Months count from zero, so this is 9 March 2026 at 08:05:07 local time. It falls on a whole
  // second, which the offsets in the tests below depend on.
  const T = new Date(2026, 2, 9, 8, 5, 7).getTime();
  // Sends one message per offset, titled by its position, and returns a function that lists the
  // titles. `times` are milliseconds after `T` and may go backwards.
  function sentAt(times: number[]) {
    let clock = T;
    const store = new PushStore(() => clock);
    const d = store.register({ tokenDispositivo: 't', plataforma: 'Android', nAplicacion: 'A', dsCliente: 'A', dsInformacionMovil: '' });
    times.forEach((t, i) => {
      clock = T + t;
      store.deliver([d], { titulo: `m${i}`, mensaje: '', infoApp: {} });
    });
    // The clock still stands at the last offset when the list is read.
    return (limit: number, since: number | null = null) => store.deliveries(d, limit, since).map((e) => JSON.parse(e.clJson).titulo);
  }

  // Order goes by time, and equal times put the later send first. In the last row `m0` and `m2`
  // share 5000 and `m1` has 0, so a limit of 2 gives `m2`, `m0` even though `m1` was sent after
  // `m0`.
  it.each([
    ['sent a second apart', [0, 1000, 2000], 2, ['m2', 'm1']],
    ['sent in the same millisecond', [0, 0, 0], 2, ['m2', 'm1']],
    ['sent in the same second', [0, 300, 600], 3, ['m2', 'm1', 'm0']],
    ['one dated before earlier sends', [5000, 0, 5000], 2, ['m2', 'm0']],
  ])('lists deliveries %s newest first, and the limit keeps the newest', (_, times, limit, titles) => {
    expect(sentAt(times)(limit)).toEqual(titles);
  });

  it('forgets deliveries past their time, whether the device is read or sent to again', () => {
    let clock = T;
    const store = new PushStore(() => clock);
    const device = (token: string) => store.register({ tokenDispositivo: token, plataforma: 'Android', nAplicacion: 'A', dsCliente: 'A', dsInformacionMovil: '' });
    const [read, sent] = [device('read'), device('sent')];
    store.deliver([read, sent], { titulo: 'viejo', mensaje: '', infoApp: {} });
    // One second before the first message expires, just `read` gets another one, so the two
    // devices now differ.
    clock = T + KEPT_FOR_MS - 1000;
    store.deliver([read], { titulo: 'nuevo', mensaje: '', infoApp: {} });
    // `viejo` is now one second past its time, while `nuevo` is two seconds old.
    clock = T + KEPT_FOR_MS + 1000;
    expect(store.deliveries(read, 10, null).map((e) => JSON.parse(e.clJson).titulo)).toEqual(['nuevo']);
    store.deliver([sent], { titulo: 'otro', mensaje: '', infoApp: {} });
    // Looks at the device's own list rather than calling `deliveries`, to show that the new send
    // removed the expired entry without any read.
    expect(sent.deliveries.map((e) => JSON.parse(e.clJson).titulo)).toEqual(['otro']);
  });

  it('a lower bound keeps the deliveries of its own second', () => {
    // The bound of 1500 ms is taken back to the start of its second, 1000. `m2`, sent at exactly
    // 1000, is kept, and `m1` at 999 falls outside.
    expect(sentAt([0, 999, 1000, 2500])(10, T + 1500)).toEqual(['m3', 'm2']);
  });
});
