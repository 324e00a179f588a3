import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, type HttpFailure, type Interceptor } from './http';

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' },
  });
}

/**
 * Leaves two traces: the log gives the order in which steps ran, and the `X-Order` header grows by
 * one name per request step, which shows that each step receives the config returned by the one
 * before.
 */
function tracing(name: string, log: string[]): Interceptor {
  return {
    request: (c) => {
      log.push(`req ${name}`);
      return { ...c, headers: { ...c.headers, 'X-Order': `${c.headers['X-Order'] ?? ''}${name}` } };
    },
    response: (r) => {
      log.push(`res ${name}`);
      return r;
    },
    // Rejecting again keeps the failure going to the next interceptor; a returned value would turn
    // it into a success.
    responseError: (f) => {
      log.push(`err ${name}`);
      return Promise.reject(f);
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('http client', () => {
  it('runs request steps in registration order and answer steps in reverse', async () => {
    const log: string[] = [];
    const fetchFn = vi.fn(async () => jsonResponse({ ok: true }));
    const http = new HttpClient(fetchFn as unknown as typeof fetch);
    http.addInterceptor(tracing('L', log));
    http.addInterceptor(tracing('A', log));
    const res = await http.get('/x');
    expect(log).toEqual(['req L', 'req A', 'res A', 'res L']);
    expect(res.data).toEqual({ ok: true });
    // `L` finds no header and sets `L`; `A` then appends to it, giving `LA`.
    expect((fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toMatchObject({ 'X-Order': 'LA' });
  });

  it('hands failures to the failure steps in reverse with the failure record', async () => {
    const log: string[] = [];
    const http = new HttpClient((async () => jsonResponse({ message: 'no' }, 404)) as unknown as typeof fetch);
    http.addInterceptor(tracing('L', log));
    http.addInterceptor(tracing('A', log));
    const failure = (await http.post('/x', { a: 1 }, { showError: false }).catch((f) => f)) as HttpFailure;
    expect(log).toEqual(['req L', 'req A', 'err A', 'err L']);
    expect(failure).toMatchObject({ status: 404, data: { message: 'no' }, config: { method: 'POST', url: '/x', data: { a: 1 }, showError: false } });
  });

  // The second fake never settles by itself: like fetch, it rejects with an AbortError once the
  // signal fires. The 20 ms timer causes that abort, so the reason must be `timeout` and not
  // `abort`.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['no answer before the time-out', (_u: string, init: RequestInit) => new Promise((_r, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))), 'timeout'],
  ])('gives status -1 for %s', async (_label, impl, reason) => {
    const http = new HttpClient(impl as unknown as typeof fetch);
    const failure = (await http.get('/x', { timeout: 20 }).catch((f) => f)) as HttpFailure;
    expect(failure.status).toBe(-1);
    expect(failure.reason).toBe(reason);
  });

  it('keeps an answer that is not JSON as text, sends objects as JSON and adds query parameters', async () => {
    const fetchFn = vi.fn(async () => jsonResponse('<html>oops</html>'));
    const http = new HttpClient(fetchFn as unknown as typeof fetch);
    const res = await http.post('/x?a=1', { n: 'ñ' }, { params: { b: 'c d', skip: undefined } });
    expect(res.data).toBe('<html>oops</html>');
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    // The URL already has a `?`, so `b` is joined with `&`; the space becomes `%20` and the
    // undefined `skip` is left out.
    expect(url).toBe('/x?a=1&b=c%20d');
    expect(init.body).toBe('{"n":"ñ"}');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json;charset=utf-8' });
  });

  it('treats a body that claims JSON but is broken as text', async () => {
    const http = new HttpClient((async () => new Response('{"a":', { headers: { 'content-type': 'application/json' } })) as unknown as typeof fetch);
    expect((await http.get('/x')).data).toBe('{"a":');
  });
});
