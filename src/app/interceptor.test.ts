import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, HttpClient, createAppState, type Interceptor } from '@/platform';
import { KesuLoadingInterceptor, TOGGLE_LOADING } from '@/core';
import { makeLibrary } from '@/core/testing/fixtures';
import { createEnvironment, type EnvironmentCode } from './app-environment';
import { createAppConfig, type AppConfig } from './app-config';
import { settings } from './settings';
import { AppInterceptor, LOGGED_BODY_LIMIT, TOGGLE_ERROR_DIALOG, getHttpDescription, type KesuErrorDialogRequest } from './interceptor';

// the texts and stored keys as users and stored data know them
const MASK = '********';
const DATA_ELIMINADO = 'Se ha eliminado el contenido por ser demasiado extenso para ser almacenado en el localstorage';
const HTTP_LOG_KEYS = { request: 'LastHttpRequest', requestError: 'LastHttpRequestError', response: 'LastHttpResponse', responseError: 'LastHttpResponseError' } as const;

type Answer = Response | Error | ((url: string, init: RequestInit) => Response | Promise<Response>);

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

function setup(options: { env?: EnvironmentCode; config?: Partial<AppConfig>; answer?: Answer; before?: Interceptor } = {}) {
  const environment = createEnvironment(options.env ?? 'DES', settings, 'http://localhost');
  const config = { ...createAppConfig('Win32'), ...options.config } as AppConfig;
  const { lib, storage } = makeLibrary({ environment, config });
  const appState = createAppState();
  const events = new EventBus();
  const errorState = vi.fn();
  appState.errorState = errorState;
  const order: string[] = [];
  const dialogs: KesuErrorDialogRequest[] = [];
  events.on<KesuErrorDialogRequest>(TOGGLE_ERROR_DIALOG, (_e, r) => {
    order.push('dialog');
    dialogs.push(r);
  });
  events.on<boolean>(TOGGLE_LOADING, (_e, v) => order.push(`loading ${v}`));
  errorState.mockImplementation(() => order.push('errorState'));
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body });
    const a = options.answer ?? json({ ok: true });
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a(url, init) : a.clone();
  });
  const http = new HttpClient(fetchFn as unknown as typeof fetch);
  if (options.before) http.addInterceptor(options.before);
  http.addInterceptor(new KesuLoadingInterceptor({ config, appState, events }));
  http.addInterceptor(new AppInterceptor({ config, environment, library: lib, appState, events }));
  const log = (key: keyof typeof HTTP_LOG_KEYS) => lib.localStorageLoad(HTTP_LOG_KEYS[key]) as Array<Record<string, any>> | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any
  return { http, lib, storage, appState, events, errorState, dialogs, order, sent, log, config, environment };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the answer arrive and every deferred step run. */
// Long enough for the deferred steps and the frame after them.
const settle = () => vi.advanceTimersByTimeAsync(50);

describe('credential headers', () => {
  it.each([
    ['useTokenAuth true', { useTokenAuth: true }, 'Token-Auth', ''],
    ['useTokenAuth false', { useTokenAuth: false }, 'Token-Auth', ''],
    ['a stored custom token', { useTokenAuth: 'MOD_A' }, 'Token-Auth', 'tok-a'],
    ['an unknown custom token', { useTokenAuth: 'MOD_X' }, 'Token-Auth', '¡¡ Token MOD_X no encontrado en el array !!'],
    ['an empty custom-token name', { useTokenAuth: '' }, 'Token-Auth', '¡¡ Token  no encontrado en el array !!'],
    ['a known API key', { useApiKey: 'apiRestKey' }, 'Authorization', settings.apiRestKeyDes],
    ['an unknown API key', { useApiKey: 'noSuchKey' }, 'Authorization', ''],
  ])('%s', async (_label, opts, header, value) => {
    const t = setup();
    t.lib.localStorageSave('KesuCustomTokens', [{ moduloTecnico: 'MOD_A', token: 'tok-a', tokenFecha: 1, tokenFechaValidez: '2030-01-01T00:00:00.000Z' }]);
    await t.http.get('/x', opts);
    expect(t.sent[0].headers[header]).toBe(value);
  });

  it.each([[{}], [{ useApiKey: '' }]])('sets no Authorization for %j and leaves a caller’s own Token-Auth alone', async (opts) => {
    const t = setup();
    await t.http.get('/x', { ...opts, headers: { 'Token-Auth': 'own' } });
    expect(t.sent[0].headers).not.toHaveProperty('Authorization');
    expect(t.sent[0].headers['Token-Auth']).toBe('own');
  });

  it('writes the two not-found lines even with the production package', async () => {
    const t = setup({ env: 'PRO' });
    await t.http.get('/x', { useTokenAuth: 'MOD_X' });
    const lines = vi.mocked(console.log).mock.calls.map((c) => c[0]);
    expect(lines).toEqual([
      '--> interceptor:',
      'Revise el valor de la propiedad listaModulosTecnicosToken del fichero app-environment.xxx, seguramente el nombre del módulo técnico no coincide o no existe.',
    ]);
  });
});

describe('failure routing', () => {
  it('runs the caller’s handler before the error dialog and before the overlay goes off', async () => {
    const t = setup({ answer: json({ error: 'x' }, 404), config: { loadingDelay: 300 } });
    const call = t.http.get('/x').catch(() => t.order.push('caller'));
    await vi.advanceTimersByTimeAsync(299);
    expect(t.order).toEqual(['loading true', 'caller']);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(t.order).toEqual(['loading true', 'caller', 'dialog', 'loading false']);
  });

  it.each([
    [404, 'Recurso no encontrado.'],
    [409, undefined],
    [499, undefined],
    [400, 'Petición errónea. La solicitud tiene sintaxis incorrecta.'],
  ])('a %i answer slides in the error dialog', async (status, description) => {
    const t = setup({ answer: json({ error: 'x' }, status) });
    await t.http.get('/x').catch(() => {});
    await settle();
    expect(t.errorState).not.toHaveBeenCalled();
    expect(t.dialogs).toHaveLength(1);
    const d = t.dialogs[0];
    expect(d).toMatchObject({ tituloError: `Error ${status}`, showSendButton: false, showBackButton: false, showCloseButton: true, showHomeButton: true });
    expect(d.descripcionError).toBe(description);
    expect(d.codeError).toMatchObject({ status, data: { error: 'x' }, config: { url: '/x' } });
  });

  it.each([
    ['a 500 answer', json({}, 500), 500],
    ['a 302 answer', new Response('', { status: 302 }), 302],
    ['a network failure', new TypeError('Failed to fetch'), -1],
  ])('%s opens the error state with the connection texts', async (_label, answer, status) => {
    const t = setup({ answer });
    const caught = await t.http.get('/x').catch((f) => f);
    expect(caught.status).toBe(status);
    await settle();
    expect(t.dialogs).toEqual([]);
    expect(t.errorState).toHaveBeenCalledTimes(1);
    const [title, detail, code, send, back, close, home] = t.errorState.mock.calls[0];
    expect([title, detail]).toEqual([t.config.appErrorConnectionTitle, t.config.appErrorConnectionDetail]);
    expect(code).toMatchObject({ status });
    expect([send, back, close, home]).toEqual([true, true, false, true]);
  });

  it('treats a time-out as a failure without an answer', async () => {
    const t = setup({ answer: (_u, init) => new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))) });
    const caught = t.http.get('/slow', { timeout: 1000 }).catch((f) => f);
    await vi.advanceTimersByTimeAsync(1010);
    expect(await caught).toMatchObject({ status: -1, reason: 'timeout' });
    expect(t.errorState).toHaveBeenCalledTimes(1);
    expect(t.order.at(-1)).toBe('loading false');
  });

  it('with showError false shows nothing, still logs and still rejects', async () => {
    const t = setup({ answer: json({}, 404) });
    const caught = await t.http.get('/x', { showError: false }).catch((f) => f);
    await settle();
    expect(caught.status).toBe(404);
    expect(t.dialogs).toEqual([]);
    expect(t.errorState).not.toHaveBeenCalled();
    expect(t.log('responseError')).toHaveLength(1);
  });

  it('hands an empty code when showErrorCode is false', async () => {
    const t = setup({ answer: json({}, 500) });
    await t.http.get('/x', { showErrorCode: false }).catch(() => {});
    await settle();
    expect(t.errorState.mock.calls[0][2]).toBe('');
  });

  it('sends a request that failed before leaving to the error state with its JSON text and four buttons', async () => {
    const failing: Interceptor = { request: () => Promise.reject({ url: '/x', method: 'GET', headers: { Authorization: 'Basic secret' } }) };
    const t = setup({ before: failing });
    await t.http.get('/x').catch(() => {});
    await settle();
    expect(t.sent).toEqual([]);
    const [, , code, ...buttons] = t.errorState.mock.calls[0];
    expect(typeof code).toBe('string');
    expect(JSON.parse(code as string).headers.Authorization).toBe(MASK);
    expect(buttons).toEqual([true, true, true, true]);
    expect(t.log('requestError')![0].headers.Authorization).toBe(MASK);
  });
});

describe('call logs', () => {
  it('keeps the ten newest entries of each list, newest first', async () => {
    const t = setup();
    for (let i = 1; i <= 11; i++) await t.http.get(`/call/${i}`);
    const urls = t.log('request')!.map((e) => e.url);
    expect(urls).toHaveLength(10);
    expect(urls[0]).toBe('/call/11');
    expect(urls.at(-1)).toBe('/call/2');
    await settle();
    expect(t.log('response')).toHaveLength(10);
  });

  it.each([
    ['a list of 4-field records', [{ a: 1, b: 2, c: 3, d: 4 }], { dataEliminado: DATA_ELIMINADO }],
    ['a list of 3-field records', [{ a: 1, b: 2, c: 3 }], [{ a: 1, b: 2, c: 3 }]],
    ['an empty list', [], []],
    ['one large record', { a: 1, b: 2, c: 3, d: 4 }, { a: 1, b: 2, c: 3, d: 4 }],
    ['a record whose texts pass the stored size', { centros: [{ nombre: 'ñ'.repeat(LOGGED_BODY_LIMIT) }] }, { dataEliminado: DATA_ELIMINADO }],
  ])('stores %s as it should and hands the caller the whole body', async (_label, body, stored) => {
    const t = setup({ answer: json(body) });
    const res = await t.http.get('/x');
    expect(res.data).toEqual(body);
    await settle();
    expect(t.log('response')![0].data).toEqual(stored);
  });

  it('logs the answer as it arrived, even when the caller changes the data before the log is written', async () => {
    const t = setup({ answer: json({ nombre: 'Peñalba' }) });
    const res = await t.http.get<{ nombre: string }>('/x');
    res.data.nombre = 'cambiado';
    await settle();
    expect(t.log('response')![0].data).toEqual({ nombre: 'Peñalba' });
  });

  it('logs and prints answers in a hidden tab, where no animation frame ever comes', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const t = setup({ answer: json({ nombre: 'Peñalba' }) });
    await t.http.get('/x');
    await settle();
    expect(t.log('response')![0].data).toEqual({ nombre: 'Peñalba' });
    expect(console.log).toHaveBeenCalledWith('--> response:');
    vi.unstubAllGlobals();
  });

  it('writes no list and no developer line with the production package', async () => {
    const t = setup({ env: 'PRO', answer: json({}, 500) });
    await t.http.get('/ok', { useApiKey: 'apiRestKey' }).catch(() => {});
    await settle();
    expect(t.storage.data.size).toBe(0);
    expect(console.log).not.toHaveBeenCalled();
    expect(t.errorState).toHaveBeenCalled();
  });

  it('lets the call reach its caller when the store refuses the write', async () => {
    const t = setup({ answer: json({ big: 'x'.repeat(50) }) });
    t.storage.quota = 10;
    const res = await t.http.get('/x');
    expect(res.data).toEqual({ big: 'x'.repeat(50) });
    const failed = setup({ answer: json({}, 503) });
    failed.storage.quota = 10;
    await expect(failed.http.get('/y')).rejects.toMatchObject({ status: 503 });
  });

  it('keeps the other calls’ log when an answer is not JSON', async () => {
    const t = setup({ answer: (url) => (url === '/bad' ? new Response('<html>oops', { status: 200 }) : json({ ok: 1 })) });
    await t.http.get('/good');
    const res = await t.http.get('/bad');
    expect(res.data).toBe('<html>oops');
    await settle();
    expect(t.log('response')!.map((e) => e.config.url)).toEqual(['/bad', '/good']);
  });
});

describe('masking', () => {
  it('sends credentials whole but keeps them masked in every log, line and screen copy', async () => {
    const t = setup({ answer: json({ token: 'session-token', user: 'ANA' }, 401) });
    const body = { usuario: 'ANA', password: 'p4ss' };
    const failure = await t.http.post('/vorn_rest_token/v1/token/getToken?ticket=T-123&x=1', body, { useApiKey: 'apiRestKey', useTokenAuth: true, headers: { 'Token-Auth': 'x' } }).catch((f) => f);
    await settle();

    expect(t.sent[0].headers.Authorization).toBe(settings.apiRestKeyDes);
    expect(t.sent[0].body).toEqual(body);
    expect(t.sent[0].url).toContain('ticket=T-123');
    // the caller's record is untouched
    expect(failure.data.token).toBe('session-token');
    expect(failure.config.headers.Authorization).toBe(settings.apiRestKeyDes);

    const stored = JSON.stringify([t.log('request'), t.log('responseError')]);
    const shown = JSON.stringify(t.dialogs);
    const lines = JSON.stringify(vi.mocked(console.log).mock.calls);
    for (const text of [stored, shown, lines]) {
      expect(text).not.toContain(settings.apiRestKeyDes);
      expect(text).not.toContain('p4ss');
      expect(text).not.toContain('session-token');
      expect(text).not.toContain('T-123');
      expect(text).toContain('ANA');
    }
    expect(t.log('request')![0].data).toEqual({ usuario: 'ANA', password: MASK });
  });

  it('masks credentials in a rejection whose body is plain text', async () => {
    const t = setup({ answer: new Response('usuario=ANA&Password=p4ss&TOKEN=t0k', { status: 401, headers: { 'content-type': 'text/plain' } }) });
    const failure = await t.http.get('/x').catch((f) => f);
    await settle();
    expect(failure.data).toContain('p4ss');
    const copies = JSON.stringify([t.log('responseError'), t.dialogs, vi.mocked(console.log).mock.calls]);
    expect(copies).toContain('usuario=ANA');
    expect(copies).not.toContain('p4ss');
    expect(copies).not.toContain('t0k');
  });

  it('masks a ticket carried as the last path segment of the ticket check', async () => {
    const t = setup({ answer: json({}, 500) });
    await t.http.get('https://broker.tarvok.example/auto_rest/v1/ticket/valida/TCK-999').catch(() => {});
    await settle();
    const code = t.errorState.mock.calls[0][2] as { config: { url: string } };
    expect(code.config.url).toBe(`https://broker.tarvok.example/auto_rest/v1/ticket/valida/${MASK}`);
    expect(JSON.stringify(t.log('request'))).not.toContain('TCK-999');
  });
});

describe('getHttpDescription', () => {
  it.each([
    [418, 'Soy una tetera.'],
    [451, 'El contenido ha sido eliminado por motivos legales.'],
    [409, undefined],
    [500, undefined],
    [200, undefined],
  ])('%i gives %s', (status, text) => {
    expect(getHttpDescription(status)).toBe(text);
  });
});
