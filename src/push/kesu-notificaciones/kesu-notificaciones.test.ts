/*
 * Runs the push registration service against the real push client, with a fake shell and a
 * recording transport in place of the phone and the network. `setup` wires these together and
 * returns the handles the tests need: the requests sent, the stored values and a way to queue
 * further answers. A test prepares the store and the answers, calls the service, lets the fake
 * timers run out and then checks requests and store. Store keys are written out as text, so a
 * renamed constant value makes these tests fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLibrary } from '@/core/testing/fixtures';
import { createCPlugin } from '@/device/cplugin';
import { createFakeShell, type FakeShell } from '@/device/fake-shell';
import type { PushTransport, PushZTXhr } from '@/device/push/push-zt';
import { KesuNotificacionesService, type NotificacionesDeps } from './kesu-notificaciones.service';

const BASES = { DESARROLLO_URL_BASE: 'https://des/', VALIDACION_URL_BASE: 'https://val/', PRODUCCION_URL_BASE: 'https://pro/' };
const WEEK = 604800000;
/**
 * Fixed time given to the service as its clock, since the fake timers here do not replace Date.
 */
const T0 = Date.UTC(2026, 2, 9, 8, 5, 7);

/**
 * An omitted `shell` gives an Android phone with push, while an explicit null stands for a browser
 * page; that is why the test is against undefined and not a `??`.
 */
function setup(opts: { shell?: FakeShell | null; answers?: PushZTXhr[]; senderId?: string; build?: string; entorno?: string } = {}) {
  const shell = opts.shell === undefined ? createFakeShell({ profile: 'android', push: { token: 'tokenAAAA1111' } }) : opts.shell;
  const sent: Array<{ url: string; body: Record<string, unknown> }> = [];
  // Copied because `shift` empties the queue, and the arrays in the test tables must stay whole.
  const answers = [...(opts.answers ?? [])];
  const transport: PushTransport = (url, body) => {
    sent.push({ url, body: JSON.parse(body) });
    // Answers are used up in order, one for each request; once the queue is empty, a request gets
    // status 200 with an empty object.
    return Promise.resolve(answers.shift() ?? { status: 200, responseText: '{}' });
  };
  // The client's waits go through this setTimeout, which is faked, so `runAllTimersAsync` plays
  // them without real delay.
  const cplugin = createCPlugin(shell, { setTimeout: (fn, ms) => setTimeout(fn, ms) }, { settings: { pushBases: BASES, pushBrowserServiceUrl: '', pushTransport: transport } });
  const { lib, config, env } = makeLibrary();
  let now = T0;
  // `envConsoleDebug` is on so that the log test has lines to read.
  const service = new KesuNotificacionesService({
    cplugin,
    shell,
    library: lib,
    config,
    environment: { ...env, notGoogleServicePushId: opts.senderId ?? env.notGoogleServicePushId, notEntorno: opts.entorno ?? env.notEntorno, envConsoleDebug: true },
    build: { environment: opts.build ?? 'DES', compileDate: '01/03/2026 10:00:00', appVersion: '1.1.0' },
    now: () => now,
  } satisfies NotificacionesDeps);
  const stored = (k: string) => lib.localStorageLoad(k);
  return { shell, cplugin, lib, service, sent, stored, setNow: (t: number) => (now = t), clave: env.notClave, answer: (...more: PushZTXhr[]) => answers.push(...more) };
}

/**
 * Builds the service's answer without a token; the `registrationId` seen by `onRegistration` is
 * added by the client.
 */
const registered = (id: unknown, extra: object = {}): PushZTXhr => ({ status: 200, responseText: JSON.stringify({ idDispositivo: id, itNotifica: 1, ...extra }) });
const paths = (sent: Array<{ url: string }>) => sent.map((s) => s.url.replace(/^https:\/\/\w+\/v4\//, ''));

beforeEach(() => {
  // Only the timeout functions are faked; promises and Date keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The service catches errors during its start and prints them here, so with this silenced a
  // broken start shows only through failed expectations.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('registration on a phone with push', () => {
  it('first start stores id, token and itNotifica, sends the device record once and calls onRegistration', async () => {
    // One answer is queued for the registration; the 'dispositivos/get' that follows gets the
    // default one.
    const t = setup({ answers: [registered(501)] });
    const onRegistration = vi.fn();
    t.service.onRegistration = onRegistration;
    // An old error mark is put in place to show that a new registration removes it.
    t.lib.localStorageSave('KesuNotificacionesRegistrationError', 'x');
    t.service.init();
    await vi.runAllTimersAsync();
    expect(paths(t.sent)).toEqual(['dispositivos/registra', 'dispositivos/get']);
    expect([t.stored('KesuNotificacionesIdDispositivo'), t.stored('KesuCloudMessagingToken'), t.stored('KesuNotificacionesItNotifica')]).toEqual([501, 'tokenAAAA1111', 1]);
    // Undefined means that the key is missing from a store already written to; a store never
    // written to gives null, as in the sender id and browser tests.
    expect(t.stored('KesuNotificacionesRegistrationError')).toBeUndefined();
    expect(t.stored('KesuFechaInformacionDispositivo')).toBe(T0);
    expect(onRegistration).toHaveBeenCalledWith({ idDispositivo: 501, itNotifica: 1, registrationId: 'tokenAAAA1111' });
    // the client goes to production ("PRO" in the package) with the package's password
    expect(t.sent[0].url).toBe('https://pro/v4/dispositivos/registra');
    expect(t.sent[0].body).toMatchObject({ nAplicacion: 'WLUT_KES_VELMORA', dsCliente: 'WLUT_KES_VELMORA', entorno: 'PRO', password: t.clave });
    expect(t.sent[1].body).toEqual({ idDispositivo: 501, nAplicacion: 'WLUT_KES_VELMORA', password: t.clave, dsCliente: 'WLUT_KES_VELMORA' });
    const info = JSON.parse(String(t.sent[0].body.dsInformacionMovil));
    // Compares the key order too, since the record is sent as JSON text with its fields in a fixed
    // order.
    expect(Object.keys(info)).toEqual(['nombreApp', 'appVersion', 'appFechaCompilacion', 'dispModelo', 'dispPlataforma', 'dispPlataformaVersion', 'dispUUID', 'dispVirtual', 'dispCordovaVersion', 'appEntorno', 'appEntornoMsg', 'fechaInfo']);
    expect(info).toMatchObject({ nombreApp: 'WLUT', dispPlataforma: 'Android', dispVirtual: 'Si', appEntorno: 'Desarrollo', appEntornoMsg: 'Producción' });
    expect(info.fechaInfo).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    // sound off by default, the Android options of the service
    expect((t.shell!.push!.starts[0] as { android: object }).android).toMatchObject({ forceShow: true, sound: false, icon: 'push', iconColor: 'red' });
  });

  it('logs the token by its last four characters and never the password', async () => {
    const t = setup({ answers: [registered(501)] });
    t.service.init();
    await vi.runAllTimersAsync();
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).join('\n');
    // The token has 13 characters, so nine are masked and the last four remain.
    expect(lines).toContain('--> KesuCloudMessagingToken: *********1111');
    expect(lines).not.toContain('tokenAAAA');
    expect(lines).not.toContain(t.clave);
  });

  // Each row gives the token the phone reports, the answer to the token change and the requests
  // expected after the registration. The stored token is 'tokenAAAA1111', so the first row changes
  // nothing.
  it.each([
    ['the same token', 'tokenAAAA1111', null, []],
    ['a new token accepted', 'tokenBBBB2222', { status: 200, responseText: '{}' }, ['dispositivos/set']],
    ['a new token refused', 'tokenBBBB2222', { status: 500, responseText: '{}' }, ['dispositivos/set']],
  ] as const)('next start with %s', async (_, token, setAnswer, extra) => {
    // The registration answers with id 999 while 501 is stored, which shows whose id wins.
    const t = setup({ answers: [registered(999), ...(setAnswer ? [setAnswer] : [])] });
    t.lib.localStorageSave('KesuNotificacionesIdDispositivo', 501);
    t.lib.localStorageSave('KesuCloudMessagingToken', 'tokenAAAA1111');
    // A send time equal to the current time keeps the device-information request out of the
    // expected list.
    t.lib.localStorageSave('KesuFechaInformacionDispositivo', T0);
    t.shell!.push!.token = token;
    const onRegistration = vi.fn();
    t.service.onRegistration = onRegistration;
    t.service.init();
    await vi.runAllTimersAsync();
    expect(paths(t.sent)).toEqual(['dispositivos/registra', ...extra]);
    expect(onRegistration).toHaveBeenCalledTimes(1);
    // The service passes only id, token and environment; `itNotifica` is filled in by the client.
    if (extra.length) expect(t.sent[1].body).toMatchObject({ idDispositivo: 501, tokenDispositivo: 'tokenBBBB2222', itNotifica: 1 });
    if (setAnswer?.status === 500) {
      expect(t.stored('KesuNotificacionesRegistrationError')).toBe('self.actualizarDispositivo()|idDispositivo:');
      expect([t.stored('KesuNotificacionesIdDispositivo'), t.stored('KesuCloudMessagingToken')]).toEqual([undefined, undefined]);
    } else {
      // the answer's id is not taken: the stored one stays
      expect([t.stored('KesuNotificacionesIdDispositivo'), t.stored('KesuCloudMessagingToken')]).toEqual([501, token]);
    }
  });

  it('a registration that fails for good calls onError and forgets the device', async () => {
    // Six refusals use up the client's attempts. A further request would get the default 200
    // answer and the registration would no longer fail.
    const t = setup({ answers: Array.from({ length: 6 }, () => ({ status: 500, responseText: '' })) });
    t.lib.localStorageSave('KesuNotificacionesItNotifica', 1);
    const onError = vi.fn();
    t.service.onError = onError;
    t.service.init();
    await vi.runAllTimersAsync();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 2 }));
    expect(t.stored('KesuNotificacionesItNotifica')).toBeUndefined();
    expect(t.stored('KesuNotificacionesIdDispositivo')).toBeUndefined();
  });

  // Two ways into the same clean-up: refused requests, and an error the native push reports after
  // a registration that went well.
  it.each([
    ['its registration requests fail until the retries are spent', Array.from({ length: 6 }, () => ({ status: 500, responseText: '' })), null, { code: 2 }],
    ['the native push reports an error', [registered(999)], { message: 'SERVICE_NOT_AVAILABLE' }, { message: 'SERVICE_NOT_AVAILABLE' }],
  ] as const)('a registered device forgets its id, token and itNotifica when %s', async (_, answers, nativeError, reported) => {
    const t = setup({ answers: [...answers] });
    t.lib.localStorageSave('KesuNotificacionesIdDispositivo', 501);
    t.lib.localStorageSave('KesuCloudMessagingToken', 'tokenAAAA1111');
    t.lib.localStorageSave('KesuNotificacionesItNotifica', 1);
    // Holds back the device-information request in both starts, so the second one must show the
    // registration alone.
    t.lib.localStorageSave('KesuFechaInformacionDispositivo', T0);
    const onError = vi.fn();
    const onNotification = vi.fn();
    t.service.onError = onError;
    t.service.onNotification = onNotification;
    t.service.init();
    await vi.runAllTimersAsync();
    // Comes after the timers have run, so the registration has already been answered when the
    // error arrives.
    if (nativeError) t.shell!.push!.fail(nativeError);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining(reported));
    expect(onNotification).not.toHaveBeenCalled();
    expect(['KesuNotificacionesIdDispositivo', 'KesuCloudMessagingToken', 'KesuNotificacionesItNotifica'].map(t.stored)).toEqual([undefined, undefined, undefined]);
    // the next start registers the device anew and keeps what the service answers
    t.shell!.push!.token = 'tokenCCCC3333';
    // Emptied in place because the transport keeps pushing into this same array.
    t.sent.length = 0;
    // Goes to the end of the queue, so the earlier answers must be used up by now; a leftover 500
    // would be served first.
    t.answer(registered(777));
    t.service.init();
    await vi.runAllTimersAsync();
    expect(paths(t.sent)).toEqual(['dispositivos/registra']);
    expect(['KesuNotificacionesIdDispositivo', 'KesuCloudMessagingToken'].map(t.stored)).toEqual([777, 'tokenCCCC3333']);
  });

  it('sender id "-1" registers but stores nothing', async () => {
    const t = setup({ answers: [registered(501)], senderId: '-1' });
    const onRegistration = vi.fn();
    t.service.onRegistration = onRegistration;
    t.service.init();
    await vi.runAllTimersAsync();
    expect(onRegistration).toHaveBeenCalled();
    // Null shows that the store was never written to, not merely that the id is missing.
    expect(t.stored('KesuNotificacionesIdDispositivo')).toBeNull();
  });

  it('hands each message to the onNotification in place when it comes', async () => {
    const t = setup({ answers: [registered(501)] });
    t.service.init();
    const late = vi.fn();
    // Assigned after `init` on purpose: a handler captured during the start would miss this
    // message.
    t.service.onNotification = late;
    t.shell!.push!.deliver({ title: 'Hola' });
    expect(late).toHaveBeenCalledWith({ title: 'Hola' });
  });
});

describe('without push', () => {
  it('a phone without the plugin stores id false and an empty token, and sends nothing', async () => {
    const t = setup({ shell: createFakeShell({ without: ['push'] }) });
    t.service.init();
    // Asks for the send explicitly as well, to show that a stored id of false holds it back.
    t.service.enviarInformacionDispositivo();
    await vi.runAllTimersAsync();
    expect([t.stored('KesuNotificacionesIdDispositivo'), t.stored('KesuCloudMessagingToken')]).toEqual([false, '']);
    expect(t.sent).toEqual([]);
  });

  it('a browser page changes nothing in the store', async () => {
    const t = setup({ shell: null });
    t.service.init();
    await vi.runAllTimersAsync();
    // no root object was ever written
    expect(t.stored('KesuNotificacionesIdDispositivo')).toBeNull();
    expect(t.sent).toEqual([]);
  });
});

describe('device-information send check', () => {
  // Pins the limit on both sides: an age of exactly 604800000 ms is due and stores the current
  // time, while one millisecond less sends nothing and leaves the old time.
  it.each([
    [WEEK, true],
    [WEEK - 1, false],
  ])('a send %i ms ago makes a send due: %s', async (age, due) => {
    const t = setup();
    t.lib.localStorageSave('KesuNotificacionesIdDispositivo', 501);
    t.lib.localStorageSave('KesuFechaInformacionDispositivo', T0 - age);
    t.service.enviarInformacionDispositivo();
    await vi.runAllTimersAsync();
    expect(t.sent.length).toBe(due ? 1 : 0);
    expect(t.stored('KesuFechaInformacionDispositivo')).toBe(due ? T0 : T0 - age);
  });
});

describe('environment mapping and topic names', () => {
  it('maps the push environment and keeps the case of topic names', () => {
    const t = setup();
    const map = (notEntorno: string) => t.service._translateKESUEnvironmentToLibEnvironment({ appEnvironment: { notEntorno } });
    // An unknown code maps to 2, the same as 'PRO'.
    expect(['VAL', 'DES', 'PRO', 'otro'].map(map)).toEqual([1, 0, 2, 2]);
    expect(t.service.formatearNombreTopic('topic_1')).toBe('WLUT_KES_VELMORA_PRO_topic_1');
    // Names that differ only in case must stay two different topics.
    expect(t.service.formatearNombreTopic('Topic_1')).not.toBe(t.service.formatearNombreTopic('topic_1'));
  });

  it('the build environment VAL with push PRO names both in the record', () => {
    const t = setup({ build: 'VAL', entorno: 'PRO' });
    expect(t.service._getJSONDeviceInfo(t.service)).toMatchObject({ appEntorno: 'Validación', appEntornoMsg: 'Producción' });
  });
});
