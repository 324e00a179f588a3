/*
 * Builds the client of the push service: device registration with its retries, and one method per
 * entry of a table of operations. A call completes the caller's options in place, picks address
 * and password by environment, posts a JSON body and hands the outcome to a callback. `init` hooks
 * into the native push plugin; the token it reports goes to `registerDevice`, and a failed
 * registration goes to `_doRetry`, which calls `init` again until the count is spent. The retry
 * count, the kept options and one error record live on the returned object and are shared by all
 * calls.
 */
import { callbackOf, callbacks, fillDefaults, noop, openCall, type Callback, type Options } from '../convention';
import type { CPluginPush, PushCore } from './push';
import { maskToken, type NativePushRegistration } from './native-push';

/** The one options record every operation takes; each operation completes it in place. */
export interface PushZTOptions {
  /** 0 development (when absent), 1 validation, 2 production. */
  environment?: number;
  successCallback?: Callback;
  errorCallback?: Callback;
  registrationCallback?: Callback;
  registrationNativeCallback?: Callback;
  getNotificationCallback?: Callback;
  [key: string]: unknown;
}

/** A failed request as the caller sees it: never the request body, which holds the password. */
export interface PushZTXhr {
  /** 0 when no answer came (network failure or time limit). */
  status: number;
  responseText: string;
}

export interface PushZTError {
  code: number;
  text: string;
  /**
   * An empty record until the first failed operation stores its request here.
   */
  xhr: PushZTXhr | Record<string, never>;
}

/**
 * All three members are missing together when the environment is unknown.
 */
export interface PushZTEnvironment {
  urlBase?: string;
  apiEnv?: 'DES' | 'VAL' | 'PRO';
  apiPass?: string;
}

/** Sends one POST; it answers with what came back, or status 0 when nothing did. */
export type PushTransport = (url: string, body: string, signal: AbortSignal) => Promise<PushZTXhr>;

/** The web view's own request facility, looked up at each call; no app interceptor sees it. */
export const fetchTransport: PushTransport = async (url, body, signal) => {
  try {
    const res = await globalThis.fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, signal });
    // Reading the body is inside the `try` as well, so an answer that breaks off or is aborted
    // halfway also ends as status 0.
    return { status: res.status, responseText: await res.text() };
  } catch {
    return { status: 0, responseText: '' };
  }
};

/**
 * A function rather than a value, so that each call gets its own default. A shared `{}` for `info`
 * would end up in the records of several callers.
 */
type FieldDefault = () => unknown;
/** Own body fields: [body key, option key, default]; `null` option key = the environment's code. */
type Field = [string, string | null, FieldDefault];

const empty: FieldDefault = () => '';
const emptyObject: FieldDefault = () => ({});
const id: Field = ['idDispositivo', 'deviceId', empty];
const user: Field = ['idUsuario', 'userId', empty];
const topic: Field = ['nombreTopic', 'topicName', empty];
const message: Field[] = [
  ['mensaje', 'message', empty],
  ['titulo', 'title', empty],
  ['infoApp', 'info', emptyObject],
];

/**
 * `fields` go into the body before the application's name, password and client, `after` behind
 * them. `code` is the number reported when the operation fails.
 */
interface Operation {
  path: string;
  code: number;
  fields: Field[];
  after?: Field[];
}

/**
 * The methods, their error members and their types all come from this table, so a new entry is
 * enough to add an operation. `satisfies` checks the shape but keeps the exact keys, which
 * `PushZTOperationName` is made of.
 */
export const PUSH_ZT_OPERATIONS = {
  setDevice: { path: 'dispositivos/set', code: 100, fields: [id, ['tokenDispositivo', 'deviceNativeToken', empty], ['itNotifica', 'deviceAllowNotifications', () => 1]] },
  getDevice: { path: 'dispositivos/get', code: 101, fields: [id] },
  getDeviceDeliveries: { path: 'dispositivos/envios', code: 102, fields: [id, ['limit', 'limit', () => 5]], after: [['fechaDesde', 'dateLimit', empty]] },
  getDeviceUsers: { path: 'dispositivos/usuarios', code: 103, fields: [id] },
  sendDevicePush: { path: 'dispositivos/mensaje', code: 104, fields: [id, ...message] },
  getDeviceId: { path: 'dispositivos/confirmaId', code: 105, fields: [['tokenDispositivo', 'deviceNativeToken', empty], ['plataforma', 'platform', empty], ['entorno', null, empty]] },
  addDeviceUser: { path: 'dispositivos/usuarios/add', code: 106, fields: [id, user] },
  removeDeviceUser: { path: 'dispositivos/usuarios/delete', code: 107, fields: [id, user] },
  removeDeviceAllUsers: { path: 'dispositivos/usuarios/deleteAll', code: 108, fields: [id] },
  sendDeviceUserPush: { path: 'dispositivos/usuarios/mensaje', code: 109, fields: [user, ...message] },
  addDeviceTopic: { path: 'topics/subscripcion/subscribe', code: 110, fields: [id, topic] },
  getDeviceTopic: { path: 'topics/subscripcion/subscrito', code: 111, fields: [id, topic] },
  getDeviceAllTopics: { path: 'dispositivos/topics', code: 112, fields: [id] },
  removeDeviceTopic: { path: 'topics/subscripcion/elimina', code: 113, fields: [id, topic] },
  sendDeviceTopicPush: { path: 'topics/mensaje', code: 114, fields: [topic, ...message] },
} satisfies Record<string, Operation>;

export type PushZTOperationName = keyof typeof PUSH_ZT_OPERATIONS;

/** `getDeviceAllTopics` -> `GET_DEVICE_ALL_TOPICS`. */
export function errorMemberStem(op: string): string {
  // `getDeviceId` becomes `get_Device_Id` and then `GET_DEVICE_ID`. A name starting with a capital
  // would get a leading underscore.
  return op.replace(/([A-Z])/g, '_$1').toUpperCase();
}

export interface PushZTSettings {
  DESARROLLO_URL_BASE: string;
  VALIDACION_URL_BASE: string;
  PRODUCCION_URL_BASE: string;
}

export type CPluginPushZT = PushZTSettings & {
  readonly DESARROLLO: 0;
  readonly VALIDACION: 1;
  readonly PRODUCCION: 2;
  application: string;
  client: string;
  desarrolloPassword: string;
  validacionPassword: string;
  produccionPassword: string;
  version: string;
  retries: number;
  /** Milliseconds a request may wait for its answer before it counts as failed. */
  timeout: number;
  NATIVE_TOKEN?: string;
  DEVICE_ID?: unknown;
  /**
   * -1 while no series of retries is running, otherwise the number last announced.
   */
  _retriesCount: number;
  /**
   * The options a retry passes to `init` again.
   */
  _retryConfig: PushZTOptions;
  /**
   * One object for the whole life of the client: a callback that wants to keep an error has to
   * copy it.
   */
  _oError: PushZTError;
  readonly [code: `ERROR_CODE_${string}`]: number;
  readonly [text: `ERROR_TEXT_${string}`]: string;
  init(options?: PushZTOptions): boolean;
  /**
   * `false` means the call was refused and no callback will follow; `undefined` means the outcome
   * will come through the callbacks.
   */
  registerDevice(options?: PushZTOptions): false | undefined;
  _apiEnvironmentObject(options: PushZTOptions): PushZTEnvironment;
  _doRetry(): number;
} & { [K in PushZTOperationName]: (options?: PushZTOptions) => false | undefined };

export interface PushZTDeps {
  core: PushCore;
  push: CPluginPush;
  /** The device platform's name as the device facts give it. */
  platform: () => string;
  bases: PushZTSettings;
  transport?: PushTransport;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** The fresh defaults of an operation: both callbacks and its own keys. */
function defaultsOf(fields: Field[]): () => Options {
  return () => {
    const d = callbacks();
    // A field without an option key is taken from the environment, so it gets no default in the
    // caller's record.
    for (const [, opt, def] of fields) if (opt !== null) d[opt] = def();
    return d;
  };
}

/**
 * Arrays are objects to `typeof`, but they cannot carry the named members read from an answer, so
 * they are turned down.
 */
function isAnswer(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type Outcome = { ok: true; answer: unknown; xhr: PushZTXhr } | { ok: false; xhr: PushZTXhr };

export function createPushZT(deps: PushZTDeps): CPluginPushZT {
  const transport = deps.transport ?? fetchTransport;
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));

  // The cast is needed because the methods and the operations' error members are added further
  // down; the object matches its type only when the function returns.
  const zt = {
    DESARROLLO: 0,
    VALIDACION: 1,
    PRODUCCION: 2,
    ...deps.bases,
    application: '',
    client: '',
    desarrolloPassword: '',
    validacionPassword: '',
    produccionPassword: '',
    version: 'v4',
    retries: 5,
    timeout: 30000,
    NATIVE_TOKEN: undefined,
    DEVICE_ID: undefined,
    _retriesCount: -1,
    _retryConfig: {},
    _oError: { code: 0, text: '', xhr: {} },
    ERROR_CODE_NO_DEVICE_ID: 1,
    ERROR_TEXT_NO_DEVICE_ID: 'No existe ID de dispositivo',
    ERROR_CODE_RETRIES_SPENT: 2,
    ERROR_TEXT_RETRIES_SPENT: 'Reintentos de registro agotados',
  } as unknown as CPluginPushZT;
  // The same object under plain text keys, for the error members whose names are put together at
  // run time.
  const members = zt as unknown as Record<string, unknown>;

  /** Posts the body; ends as a failure when no answer comes within the time limit. */
  function post(url: string | undefined, body: Record<string, unknown>): Promise<Outcome> {
    // An unknown environment takes the same way as a failed request, so its caller still hears of
    // it through the error callback.
    if (!url) return Promise.resolve({ ok: false, xhr: { status: 0, responseText: '' } });
    const abort = new AbortController();
    return new Promise<PushZTXhr>((resolve) => {
      // Resolves by itself instead of waiting for the abort to be noticed, since a transport may
      // ignore the signal. An answer that comes later changes nothing, because a promise settles
      // once. `zt.timeout` is read for each request, so a changed limit holds from the next one
      // on.
      const timer = later(() => {
        abort.abort();
        resolve({ status: 0, responseText: '' });
      }, zt.timeout);
      transport(url, JSON.stringify(body), abort.signal).then(
        (xhr) => {
          cancel(timer);
          resolve(xhr);
        },
        () => {
          cancel(timer);
          resolve({ status: 0, responseText: '' });
        },
      );
    }).then((xhr) => {
      // Only 200 counts as success; a 201 or 204 is reported as a failure.
      if (xhr.status !== 200) return { ok: false, xhr };
      try {
        return { ok: true, answer: JSON.parse(xhr.responseText) as unknown, xhr };
      } catch {
        return { ok: false, xhr };
      }
    });
  }

  // A callback that throws must not turn into a second report or an unhandled rejection.
  function deliver(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }

  // Overwrites the shared record and returns it. Without `xhr` the request stored by an earlier
  // failure stays in place.
  function fail(code: number, text: string, xhr?: PushZTXhr): PushZTError {
    zt._oError.code = code;
    zt._oError.text = text;
    if (xhr) zt._oError.xhr = xhr;
    return zt._oError;
  }

  zt._apiEnvironmentObject = (o) => {
    // Only a missing environment becomes 0, and it is written back into the caller's record.
    // `null` or the text `'1'` matches no case below and gives the empty result.
    if (o.environment === undefined) o.environment = 0;
    const base = (b: string) => `${b}${zt.version}/`;
    switch (o.environment) {
      case 0:
        return { urlBase: base(zt.DESARROLLO_URL_BASE), apiEnv: 'DES', apiPass: zt.desarrolloPassword };
      case 1:
        return { urlBase: base(zt.VALIDACION_URL_BASE), apiEnv: 'VAL', apiPass: zt.validacionPassword };
      case 2:
        return { urlBase: base(zt.PRODUCCION_URL_BASE), apiEnv: 'PRO', apiPass: zt.produccionPassword };
      default:
        return {};
    }
  };

  for (const [name, op] of Object.entries(PUSH_ZT_OPERATIONS) as Array<[PushZTOperationName, Operation]>) {
    const stem = errorMemberStem(name);
    members[`ERROR_CODE_${stem}`] = op.code;
    members[`ERROR_TEXT_${stem}`] = `Error CPLUGIN.pushZT.${name}`;
    const defaults = defaultsOf([...op.fields, ...(op.after ?? [])]);
    zt[name] = (options) => {
      const o = openCall<PushZTOptions>(deps.core, options, { flag: 'hasPluginPush', defaults });
      if (!o) return false;
      const env = zt._apiEnvironmentObject(o);
      // The body's key order is the order of assignment here, so moving one of the steps below
      // changes the text that is sent.
      const body: Record<string, unknown> = {};
      const put = (fields: Field[]) => {
        for (const [key, opt] of fields) body[key] = opt === null ? env.apiEnv : o[opt];
      };
      put(op.fields);
      body.nAplicacion = zt.application;
      body.password = env.apiPass;
      body.dsCliente = zt.client;
      put(op.after ?? []);
      const url = env.urlBase === undefined ? undefined : env.urlBase + op.path;
      // The body is turned into text before the method returns, so later changes to the record do
      // not reach the request. The callbacks are looked up only when the outcome is there.
      void post(url, body).then((r) =>
        deliver(() => {
          if (r.ok) callbackOf(o, 'successCallback')(r.answer);
          else callbackOf(o, 'errorCallback')(fail(op.code, `Error CPLUGIN.pushZT.${name}`, r.xhr));
        }),
      );
      return undefined;
    };
  }

  zt._doRetry = () => {
    // The first failure sets the count to `retries`, each later one takes 1 off: with 5 it runs 5,
    // 4, 3, 2, 1 and ends at 0, after six requests. A successful registration does not reset it.
    zt._retriesCount = zt._retriesCount === -1 ? zt.retries : zt._retriesCount - 1;
    if (zt._retriesCount <= 0) {
      const token = typeof zt.NATIVE_TOKEN === 'string' && zt.NATIVE_TOKEN !== '' ? maskToken(zt.NATIVE_TOKEN) : 'Ninguno';
      const device = zt.DEVICE_ID === undefined || zt.DEVICE_ID === null || zt.DEVICE_ID === '' ? 'Ninguno' : String(zt.DEVICE_ID);
      console.error('Se han agotado todos los reintentos posibles para "CPLUGIN.pushZT.init".');
      console.error(' Aunque pueden no ser válidos, los datos de registro actuales son:');
      console.error(` - Token nativo: ${token}`);
      console.error(` - ID de dispositivo: ${device}`);
      // Ready for a new series; the -1 returned tells `registerDevice` that it has to report the
      // error now.
      zt._retriesCount = -1;
      return -1;
    }
    const count = zt._retriesCount;
    console.error(`Reintento agotado. ( ${count} / ${zt.retries} )`);
    // The count is not -1 at this point, so `init` leaves `_retryConfig` as it is. The new start
    // makes the plugin report its token again, and that report sends the next request.
    zt.init(zt._retryConfig);
    return count;
  };

  zt.registerDevice = (options) => {
    const o = openCall<PushZTOptions>(deps.core, options, { flag: 'hasPluginPush', defaults: () => ({ ...callbacks(), registrationId: '', deviceInfo: '' }) });
    if (!o) return false;
    // Kept now, because the answer gets this token later even if the caller changes the record in
    // between.
    const token = o.registrationId;
    const env = zt._apiEnvironmentObject(o);
    const body = {
      tokenDispositivo: token,
      nAplicacion: zt.application,
      plataforma: deps.platform(),
      entorno: env.apiEnv,
      dsInformacionMovil: o.deviceInfo,
      password: env.apiPass,
      dsCliente: zt.client,
    };
    const url = env.urlBase === undefined ? undefined : `${env.urlBase}dispositivos/registra`;
    void post(url, body).then((r) =>
      deliver(() => {
        const errorCallback = callbackOf(o, 'errorCallback');
        // A 200 whose JSON is an array, a text or `null` counts as a failure too, as no device id
        // can be read from it.
        if (!r.ok || !isAnswer(r.answer)) {
          // the registration errors leave `xhr` as the last operation failure left it
          if (zt._doRetry() === -1) errorCallback(fail(zt.ERROR_CODE_RETRIES_SPENT, zt.ERROR_TEXT_RETRIES_SPENT));
          return;
        }
        const answer = r.answer;
        // Added to the service's answer, so the callback gets the native token and the device id
        // in one record.
        answer.registrationId = token;
        zt.DEVICE_ID = answer.idDispositivo;
        const deviceId = answer.idDispositivo;
        // An id of 0 counts as missing, like an empty text. The retry does not end the call: the
        // success callback below still gets the answer.
        if (deviceId === undefined || deviceId === null || deviceId === '' || deviceId === 0) {
          if (zt._doRetry() === -1) errorCallback(fail(zt.ERROR_CODE_NO_DEVICE_ID, zt.ERROR_TEXT_NO_DEVICE_ID));
        }
        callbackOf(o, 'successCallback')(answer);
      }),
    );
    return undefined;
  };

  zt.init = (options) => {
    const o = openCall<PushZTOptions>(deps.core, options, { flag: 'hasPluginPush' });
    if (!o) return false;
    // Only a call made while no series is running sets the options for retries; during a series
    // the ones that began it stay.
    if (zt._retriesCount === -1) zt._retryConfig = o;
    fillDefaults(o, { registrationCallback: noop, registrationNativeCallback: noop, getNotificationCallback: noop, errorCallback: noop, pluginInitConfig: {}, deviceInfo: '' });
    // The hooks are replaced at each `init`, so events go to the options of the latest call. They
    // are set before the plugin is started below, so that none of its events meets an older hook.
    deps.push._doOnRegistration = (data) => {
      const native = (isAnswer(data) ? data : {}) as NativePushRegistration;
      // A record of its own for `registerDevice`: the caller's `registrationCallback` becomes its
      // success callback, and the defaults filled there do not touch the caller's options.
      const registration: PushZTOptions = {
        successCallback: callbackOf(o, 'registrationCallback'),
        errorCallback: callbackOf(o, 'errorCallback'),
        registrationId: native.registrationId,
        environment: o.environment,
        deviceInfo: o.deviceInfo,
      };
      // Stored before the native callback runs, so that callback can already read `NATIVE_TOKEN`.
      zt.NATIVE_TOKEN = native.registrationId;
      callbackOf(o, 'registrationNativeCallback')(data);
      zt.registerDevice(registration);
    };
    deps.push._doOnNotification = (message) => callbackOf(o, 'getNotificationCallback')(message);
    // Passes on the plugin's own error, without a code from this client, a change to `_oError` or
    // a retry.
    deps.push._doOnError = (error) => callbackOf(o, 'errorCallback')(error);
    deps.push.init(o.pluginInitConfig as Record<string, unknown>);
    return true;
  };

  return zt;
}
