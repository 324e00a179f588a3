/*
 * Drives the push wrapper and the push-service client through a whole library built over a fake
 * shell, with a scripted transport in place of the network. A case scripts the answers, builds the
 * library, makes its calls and then moves the fake clock, because registrations start from a
 * zero-delay timer and unanswered requests end by a time limit. The results are read from the
 * requests the transport kept, the callbacks and the lines written to the console. The console is
 * silenced before each case, and its error lines are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCPlugin, type CPlugin } from '../cplugin';
import { createFakeShell, type FakeShell } from '../fake-shell';
import { PUSH_ZT_OPERATIONS, type PushTransport, type PushZTOptions, type PushZTXhr } from './push-zt';

interface Sent {
  url: string;
  body: string;
}

/** A transport that answers from a script; `null` never answers. */
function scripted(answers: Array<PushZTXhr | null>, fallback: PushZTXhr | null = { status: 500, responseText: '{}' }) {
  // Filled as requests are made, so a case can keep this array from the start and read it after
  // the clock has moved.
  const sent: Sent[] = [];
  const transport: PushTransport = (url, body) => {
    sent.push({ url, body });
    // Once the script is used up, further requests get the fallback, a 500 unless the case names
    // another. A `null` gives a promise that stays pending, so just the client's own time limit
    // can end that request.
    const a = answers.length ? answers.shift()! : fallback;
    return a === null ? new Promise(() => {}) : Promise.resolve(a);
  };
  return { sent, transport };
}

const ok = (answer: unknown): PushZTXhr => ({ status: 200, responseText: JSON.stringify(answer) });
const BASES = { DESARROLLO_URL_BASE: 'https://des.test/kesu_rest_notificaciones/', VALIDACION_URL_BASE: 'https://val.test/kesu_rest_notificaciones/', PRODUCCION_URL_BASE: 'https://pro.test/kesu_rest_notificaciones/' };

/**
 * Assigned by `library()`, so a case has to call that before it fires events on the shell.
 */
let shell: FakeShell;
function library(transport: PushTransport, withPush = true): CPlugin {
  shell = createFakeShell({ profile: 'android', without: withPush ? [] : ['push'], push: { token: 'abcdefghijklmnop1234' } });
  // The timer is looked up at each call, so what the library schedules through the page runs on
  // the fake clock.
  const lib = createCPlugin(shell, { setTimeout: (fn, ms) => setTimeout(fn, ms) }, { settings: { pushBases: BASES, pushBrowserServiceUrl: 'http://vendor.test/push', pushTransport: transport } });
  lib.pushZT.application = 'APP';
  lib.pushZT.client = 'CLI';
  // Each environment has a password of its own, so the one found in a body tells which environment
  // the client chose.
  lib.pushZT.desarrolloPassword = 'PD';
  lib.pushZT.validacionPassword = 'PV';
  lib.pushZT.produccionPassword = 'PP';
  return lib;
}

function errorLines(): string[] {
  return vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('native push wrapper', () => {
  it('completes the options with the defaults, forces the browser endpoint and never passes windows', () => {
    const lib = library(scripted([]).transport);
    // `false` and the empty text are values the caller gave; they must survive the filling of
    // defaults, which is why both appear here.
    const options = { android: { sound: false, icon: '' }, browser: { pushServiceURL: 'http://mine' }, windows: { x: 1 } };
    lib.push.init(options);
    const given = shell.push!.starts[0] as Record<string, Record<string, unknown>>;
    expect(Object.keys(given)).toEqual(['android', 'browser', 'ios', 'windows']);
    expect(given.android).toEqual({ sound: false, icon: '', vibrate: true, clearNotifications: true, forceShow: false, iconColor: '', clearBadge: '', topics: [], messageKey: 'message', titleKey: 'title' });
    expect(given.ios).toEqual({ alert: false, badge: false, sound: false, voip: false, clearBadge: false, categories: {} });
    expect(given.browser).toEqual({ pushServiceURL: 'http://vendor.test/push' });
    expect(given.windows).toEqual({});
    // the caller's record holds the defaults too
    expect(options.android).toBe(given.android);
  });

  it('hands each event to the hook in place at that moment', () => {
    const lib = library(scripted([]).transport);
    shell.push!.autoRegister = false;
    const first = vi.fn();
    lib.push._doOnNotification = first;
    lib.push.init();
    const second = vi.fn();
    // Replaced after `init`, so a handler that had kept the hook found at start would call `first`
    // and fail the case.
    lib.push._doOnNotification = second;
    shell.push!.deliver({ title: 't' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ title: 't' });
  });

  it('without the plugin refuses every call and calls back nothing', () => {
    const { sent, transport } = scripted([]);
    const lib = library(transport, false);
    const cb = { successCallback: vi.fn(), errorCallback: vi.fn() };
    expect(lib.push.init()).toBe(false);
    expect(lib.pushZT.init(cb)).toBe(false);
    expect(lib.pushZT.getDeviceAllTopics(cb)).toBe(false);
    // A refused call must stop before the transport, not merely ignore the answer.
    expect(sent).toEqual([]);
    expect(errorLines()).toContain('No existe el plugin push.');
    expect(cb.successCallback).not.toHaveBeenCalled();
    expect(cb.errorCallback).not.toHaveBeenCalled();
  });
});

describe('push-service registration', () => {
  function start(lib: CPlugin) {
    const calls: Array<[string, unknown]> = [];
    const options: PushZTOptions = {
      environment: 2,
      deviceInfo: '{"a":1}',
      // The error record is one shared object that later failures overwrite, so calls are stored
      // as copies of what they held at the time.
      registrationCallback: (a) => calls.push(['registration', structuredClone(a)]),
      errorCallback: (e) => calls.push(['error', structuredClone(e)]),
    };
    // `init` answers before any registration has happened; `calls` fills only when the clock
    // moves.
    expect(lib.pushZT.init(options)).toBe(true);
    return calls;
  }

  it('with a service that always fails tries six times, counts down 5 to 1, then reports error 2', async () => {
    const { sent, transport } = scripted([]);
    const lib = library(transport);
    const calls = start(lib);
    await vi.runAllTimersAsync();
    // One first try plus five retries: the count goes from -1 to 5 at the first failure and down
    // to 1 at the fifth, and the sixth failure brings it to 0, which ends the series.
    expect(sent).toHaveLength(6);
    expect(errorLines().filter((l) => l.startsWith('Reintento'))).toEqual([5, 4, 3, 2, 1].map((n) => `Reintento agotado. ( ${n} / 5 )`));
    expect(calls.map((c) => c[0])).toEqual(['error']);
    // `xhr` is still the empty record of a new library, since a failed registration does not store
    // its own answer there.
    expect(calls[0][1]).toEqual({ code: 2, text: 'Reintentos de registro agotados', xhr: {} });
    // Back at -1, so a later failure would begin a new series with the full number of retries.
    expect(lib.pushZT._retriesCount).toBe(-1);
    // The token has 20 characters, so 16 are masked and the last four stay readable.
    expect(errorLines().slice(-4)).toEqual([
      'Se han agotado todos los reintentos posibles para "CPLUGIN.pushZT.init".',
      ' Aunque pueden no ser válidos, los datos de registro actuales son:',
      ' - Token nativo: ****************1234',
      ' - ID de dispositivo: Ninguno',
    ]);
    expect(JSON.parse(sent[0].body)).toEqual({ tokenDispositivo: 'abcdefghijklmnop1234', nAplicacion: 'APP', plataforma: 'Android', entorno: 'PRO', dsInformacionMovil: '{"a":1}', password: 'PP', dsCliente: 'CLI' });
    // `toEqual` does not look at key order, so the order of the posted keys is compared
    // separately.
    expect(Object.keys(JSON.parse(sent[0].body)).join()).toBe('tokenDispositivo,nAplicacion,plataforma,entorno,dsInformacionMovil,password,dsCliente');
    expect(sent[0].url).toBe('https://pro.test/kesu_rest_notificaciones/v4/dispositivos/registra');
  });

  it('with an answer lacking the device id retries, and on the last try reports error 1 before the answer', async () => {
    // Status 200 with a readable body, yet no `idDispositivo`: the request succeeds and the
    // registration still counts as a failed try.
    const { transport } = scripted([], ok({ itNotifica: 1 }));
    const lib = library(transport);
    const calls = start(lib);
    await vi.runAllTimersAsync();
    // The registration callback gets each of the six answers. On the sixth no retry is left, so
    // the error comes in just before it.
    expect(calls.map((c) => c[0])).toEqual(['registration', 'registration', 'registration', 'registration', 'registration', 'error', 'registration']);
    expect(calls[0][1]).toEqual({ itNotifica: 1, registrationId: 'abcdefghijklmnop1234' });
    expect(calls[5][1]).toMatchObject({ code: 1, text: 'No existe ID de dispositivo' });
  });

  it('keeps counting across a success: fail, fail, success, fail warns ( 3 / 5 )', async () => {
    // The two failures set the count to 5 and then 4, the third answer registers the device, and
    // from the fourth request on the `null` fallback leaves everything unanswered.
    const { transport } = scripted([{ status: 500, responseText: '' }, { status: 503, responseText: '' }, ok({ idDispositivo: 77 })], null);
    const lib = library(transport);
    const calls = start(lib);
    await vi.runAllTimersAsync();
    expect(calls).toEqual([['registration', { idDispositivo: 77, registrationId: 'abcdefghijklmnop1234' }]]);
    expect(lib.pushZT.DEVICE_ID).toBe(77);
    // Drops the two retry lines written so far, so that the last check sees only what the fourth
    // request causes.
    vi.mocked(console.error).mockClear();
    // the fourth request never answers: after the time limit it counts as a failure
    shell.push!.register();
    // Moves the clock by exactly the time limit. Running all timers would not do here, as each
    // retry goes unanswered too and would go on to the end of the series.
    await vi.advanceTimersByTimeAsync(lib.pushZT.timeout);
    expect(errorLines()).toEqual(['Reintento agotado. ( 3 / 5 )']);
  });

  it('a native push error goes to the error callback of the latest init as it came, never to the notification callback', async () => {
    const lib = library(scripted([], ok({ idDispositivo: 5 })).transport);
    const first = { errorCallback: vi.fn(), getNotificationCallback: vi.fn() };
    const latest = { errorCallback: vi.fn(), getNotificationCallback: vi.fn(), registrationCallback: vi.fn() };
    // Both calls come before the clock moves. The fake plugin registers a start only while it is
    // the latest one, so the first yields no registration and its callbacks stay unused.
    lib.pushZT.init(first);
    lib.pushZT.init(latest);
    await vi.runAllTimersAsync();
    const nativeError = new Error('SERVICE_NOT_AVAILABLE');
    shell.push!.fail(nativeError);
    expect(latest.errorCallback).toHaveBeenCalledTimes(1);
    // Compared by identity: the plugin's error object has to arrive itself, not wrapped or copied.
    expect(latest.errorCallback.mock.calls[0][0]).toBe(nativeError);
    // A native error is not a service failure, so the shared error record keeps its initial
    // values.
    expect(lib.pushZT._oError).toEqual({ code: 0, text: '', xhr: {} });
    shell.push!.deliver({ title: 'Hola' });
    expect(latest.getNotificationCallback).toHaveBeenCalledTimes(1);
    expect(latest.getNotificationCallback).toHaveBeenCalledWith({ title: 'Hola' });
    expect([first.errorCallback, first.getNotificationCallback].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // the registration itself went through untouched
    expect(latest.registrationCallback).toHaveBeenCalledTimes(1);
  });

  it('with retries 0 reports the first failure at once; an unreadable answer counts as a failure', async () => {
    // Status 200 alone is not enough, because this body cannot be parsed as JSON.
    const { sent, transport } = scripted([{ status: 200, responseText: '<html>' }]);
    const lib = library(transport);
    // With 0 the count goes from -1 straight to 0, so the first failure already ends the series
    // and no second request is sent.
    lib.pushZT.retries = 0;
    const calls = start(lib);
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(1);
    expect(calls).toEqual([['error', { code: 2, text: 'Reintentos de registro agotados', xhr: {} }]]);
  });
});

describe('push-service operations', () => {
  // One record holds the options of all the operations, so a body also shows that an operation
  // leaves out the keys it does not use. `deviceAllowNotifications` is missing on purpose of the
  // table below: `setDevice` then sends its default 1.
  const opts = { deviceId: 9, deviceNativeToken: 'tok', userId: 'U1', topicName: 'T', message: 'm', title: 't', info: { id: 3 }, limit: 11, dateLimit: '01/02/2026 3:4:5', platform: 'Android' };
  // The bodies are texts rather than objects, so the comparison covers key order too. In
  // `getDeviceDeliveries` the date comes after the three application keys, unlike the other
  // fields.
  const cases: Array<[string, string]> = [
    ['setDevice', '{"idDispositivo":9,"tokenDispositivo":"tok","itNotifica":1,"nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['getDevice', '{"idDispositivo":9,"nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['getDeviceDeliveries', '{"idDispositivo":9,"limit":11,"nAplicacion":"APP","password":"PV","dsCliente":"CLI","fechaDesde":"01/02/2026 3:4:5"}'],
    ['getDeviceUsers', '{"idDispositivo":9,"nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['sendDevicePush', '{"idDispositivo":9,"mensaje":"m","titulo":"t","infoApp":{"id":3},"nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['getDeviceId', '{"tokenDispositivo":"tok","plataforma":"Android","entorno":"VAL","nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['addDeviceUser', '{"idDispositivo":9,"idUsuario":"U1","nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['removeDeviceUser', '{"idDispositivo":9,"idUsuario":"U1","nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['removeDeviceAllUsers', '{"idDispositivo":9,"nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['sendDeviceUserPush', '{"idUsuario":"U1","mensaje":"m","titulo":"t","infoApp":{"id":3},"nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['addDeviceTopic', '{"idDispositivo":9,"nombreTopic":"T","nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['getDeviceTopic', '{"idDispositivo":9,"nombreTopic":"T","nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['getDeviceAllTopics', '{"idDispositivo":9,"nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['removeDeviceTopic', '{"idDispositivo":9,"nombreTopic":"T","nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
    ['sendDeviceTopicPush', '{"nombreTopic":"T","mensaje":"m","titulo":"t","infoApp":{"id":3},"nAplicacion":"APP","password":"PV","dsCliente":"CLI"}'],
  ];

  it.each(cases)('%s posts its body in its key order to its path', async (name, body) => {
    const { sent, transport } = scripted([ok({ correcto: true })]);
    const lib = library(transport);
    const success = vi.fn();
    const op = name as keyof typeof PUSH_ZT_OPERATIONS;
    // Spread into a new record for each row, because an operation writes its defaults into the one
    // it is given. Environment 1 accounts for `VAL`, `PV` and the `val.test` address.
    lib.pushZT[op]({ ...opts, environment: 1, successCallback: success });
    await vi.runAllTimersAsync();
    expect(sent).toEqual([{ url: `https://val.test/kesu_rest_notificaciones/v4/${PUSH_ZT_OPERATIONS[op].path}`, body }]);
    expect(success).toHaveBeenCalledWith({ correcto: true });
  });

  it('fills the defaults into the caller record: development, empty texts, an empty object', async () => {
    const { sent, transport } = scripted([ok({}), ok({}), ok({})]);
    const lib = library(transport);
    const record: PushZTOptions = {};
    lib.pushZT.getDeviceDeliveries(record);
    // `null` counts as a value the caller gave, so the empty-text default does not replace it and
    // the body carries `null`.
    lib.pushZT.getDeviceDeliveries({ dateLimit: null });
    lib.pushZT.sendDevicePush({});
    await vi.runAllTimersAsync();
    expect(sent[0].url).toBe('https://des.test/kesu_rest_notificaciones/v4/dispositivos/envios');
    expect(sent[0].body).toBe('{"idDispositivo":"","limit":5,"nAplicacion":"APP","password":"PD","dsCliente":"CLI","fechaDesde":""}');
    // The caller's own object now holds the defaults, including the environment it did not name.
    expect(record).toMatchObject({ environment: 0, deviceId: '', limit: 5, dateLimit: '' });
    expect(JSON.parse(sent[1].body).fechaDesde).toBeNull();
    expect(JSON.parse(sent[2].body).infoApp).toEqual({});
  });

  it.each([
    ['a failed status', { status: 500, responseText: '{"error":1}' }],
    ['an answer that is not JSON', { status: 200, responseText: 'no es JSON' }],
    ['no answer before the time limit', null],
  ])('reports %s as the operation error in the shared record', async (_, answer) => {
    const { transport } = scripted([answer]);
    const lib = library(transport);
    const cb = { successCallback: vi.fn(), errorCallback: vi.fn() };
    lib.pushZT.getDeviceAllTopics(cb);
    // The first two rows settle without the clock; the move is for the third, whose request ends
    // only at the time limit.
    await vi.advanceTimersByTimeAsync(lib.pushZT.timeout);
    expect(cb.successCallback).not.toHaveBeenCalled();
    expect(cb.errorCallback).toHaveBeenCalledWith(lib.pushZT._oError);
    // `xhr.status` tells the rows apart: 500 for the failed status, 200 for the unreadable body
    // and 0 when nothing came.
    expect(lib.pushZT._oError).toMatchObject({ code: 112, text: 'Error CPLUGIN.pushZT.getDeviceAllTopics', xhr: { status: answer?.status ?? 0 } });
    expect(lib.pushZT.ERROR_CODE_GET_DEVICE_ALL_TOPICS).toBe(112);
  });

  it('sends nothing for an unknown environment and reports the operation error', async () => {
    const { sent, transport } = scripted([]);
    const lib = library(transport);
    const errorCallback = vi.fn();
    // Environment 7 has no address, so the call ends in the error callback with code 101, that of
    // `getDevice`, and the transport is not reached.
    lib.pushZT.getDevice({ environment: 7, errorCallback });
    await vi.runAllTimersAsync();
    expect(sent).toEqual([]);
    expect(errorCallback.mock.calls[0][0]).toMatchObject({ code: 101 });
  });
});
