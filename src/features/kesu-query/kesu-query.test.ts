/*
 * Checks the query service through a real HttpClient whose fetch is replaced, so the assertions
 * see the final URL, method and body. setup gives each test its own client and its own list of
 * sent requests, and answers with the body the test chose. The cases cover the read URL, the
 * refusal of answers that are not lists, the update post and the check of a parameter's type
 * letter.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '@/platform';
import { KesuQueryService, textParam, typedParam } from './kesu-query.service';

/**
 * The status is fixed at 200, so a rejected read in these tests comes from the content of the
 * body, not from an HTTP failure.
 */
function setup(body: string) {
  const sent: Array<{ url: string; method: string; body?: string }> = [];
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), method: init?.method ?? 'GET', body: init?.body as string | undefined });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  const http = new HttpClient(fetchFn as typeof fetch);
  return { sent, query: new KesuQueryService({ http, environment: { envURIBase: 'http://localhost/' } }) };
}

describe('KesuQueryService', () => {
  it('reads with the keys in order and each value percent-encoded', async () => {
    const { sent, query } = setup('[{"a":1}]');
    const res = await query.read('kesu_nov_ver', [textParam('a&b=c#d'), typedParam('S:61')], { first: 0, limit: 300 });
    // textParam puts the letter s in front, and a&b=c#d becomes a%26b%3Dc%23d, so its signs cannot
    // split the query string. The colon after the letter stays unencoded.
    expect(sent[0].url).toBe('http://localhost/kesu_rest_servicios/v1/consultas/do?idApp=6&idConsulta=kesu_nov_ver&pq1=s:a%26b%3Dc%23d&pq2=S:61&first=0&limit=300');
    expect(res.data).toEqual([{ a: 1 }]);
  });

  it('sends no paging keys when none are asked', async () => {
    const { sent, query } = setup('[]');
    await query.read('kesu_nov_ver', [textParam('android'), textParam('WLUT_KES_VELMORA')]);
    expect(sent[0].url).toBe('http://localhost/kesu_rest_servicios/v1/consultas/do?idApp=6&idConsulta=kesu_nov_ver&pq1=s:android&pq2=s:WLUT_KES_VELMORA');
  });

  // Each of these bodies is valid JSON, so parsing succeeds and it is the check for a list that
  // refuses them.
  it.each([['{"filas":[]}'], ['"<html>"'], ['null']])('refuses an answer that is not a list of rows: %s', async (body) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { query } = setup(body);
    await expect(query.read('kesu_nov_ver', [])).rejects.toMatchObject({ status: 200, statusText: 'La respuesta no es una lista de filas' });
    expect(err).toHaveBeenCalledWith('--X La consulta kesu_nov_ver no ha devuelto una lista de filas');
    err.mockRestore();
  });

  it('posts an update as JSON to the update path', async () => {
    const { sent, query } = setup('{}');
    const req = { idConsulta: 'kesu_valoracion_app_delete', idApp: 6, parametros: [{ tipo: 'string' as const, valor: 'web-1' }] };
    await query.update(req);
    expect(sent[0]).toMatchObject({ url: 'http://localhost/kesu_rest_servicios/v1/consultas/actualizar', method: 'POST' });
    expect(JSON.parse(sent[0].body!)).toEqual(req);
  });

  it('refuses a parameter text without its type letter', () => {
    expect(() => typedParam('61')).toThrow('Parámetro de consulta sin tipo: 61');
  });
});
