// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BusyError, RequestError } from '../errors';
import { testServer, type TestServer } from '../testing/fixture';
import { doublyEncodedJson } from '../register/text';
import { RegisterStore } from '../register/store';
import { RegisterWorkers } from './worker-pool';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  // If the setup failed, `server` is still undefined, and the `?.` keeps that first error from
  // being hidden by a second one.
  await server?.close();
});

/**
 * Without `cql` this job asks for the whole layer; the tests add a filter where they want one.
 */
const CENTROS = { type: 'layer', layer: 'CAPAS_WLUT_FILTRO_CENTROS', tipo: 2 } as const;

describe('register workers', () => {
  it('answer from their own copy of the register, refuse a bad filter as the route would, and refuse at once when the queue is full', async () => {
    const pool = new RegisterWorkers({ registerDb: server.registerDb, size: 1, maxWaiting: 2, retryAfterSeconds: 3 });
    try {
      // All five calls are made before any answer can arrive. The first takes the single thread,
      // the second finds 0 waiting and the third 1, so both queue; the fourth and fifth find 2 and
      // are refused. Errors are turned into values so that `Promise.all` gathers every outcome.
      const jobs = Array.from({ length: 5 }, () => pool.run({ ...CENTROS, cql: "NMREGISTRO IN ('CS-000001')" }).then(
        (body) => JSON.parse(body.toString('utf8')) as { features: Array<{ id: string }> },
        (err: unknown) => err,
      ));
      const results = await Promise.all(jobs);
      const answered = results.filter((r) => !(r instanceof Error));
      const refused = results.filter((r) => r instanceof BusyError) as BusyError[];
      // one running and two waiting; the others are turned away
      expect([answered.length, refused.length]).toEqual([3, 2]);
      expect(answered[0]).toMatchObject({ features: [{ id: 'CAPAS_WLUT_FILTRO_CENTROS.CS-000001' }] });
      expect(refused[0]).toMatchObject({ status: 503, retryAfterSeconds: 3 });
      // The worker reports the bad filter as a status below 500, which the pool turns back into a
      // `RequestError`. The thread survives it, as the next job shows.
      const bad = await pool.run({ ...CENTROS, cql: "NMREGISTRO IN ('a') OR 1=1" }).catch((e: unknown) => e);
      expect(bad).toBeInstanceOf(RequestError);
      expect(bad).toMatchObject({ status: 400 });
      // the queue frees up again
      expect((await pool.run(CENTROS)).length).toBeGreaterThan(100);
    } finally {
      await pool.close();
    }
  });

  it('run searches as the register answers them; a search may wait where a layer job is turned away, and goes first', async () => {
    // With one thread and one waiting place, the first layer job runs, the second waits and the
    // third is refused.
    const pool = new RegisterWorkers({ registerDb: server.registerDb, size: 1, maxWaiting: 1 });
    const store = new RegisterStore(server.registerDb);
    try {
      const done: string[] = [];
      const layers = [pool.run(CENTROS), pool.run(CENTROS)].map((p, i) => p.then((a) => (done.push(`capa ${i}`), a)));
      // This refusal settles without the worker, so awaiting it gives no time for a thread's
      // answer to come in, and the queue is unchanged when the searches are added.
      const turnedAway = await pool.run(CENTROS).catch((e: unknown) => e);
      const filter = { dsMuni: undefined, cdPostal: undefined };
      // The searches find 1 and then 2 jobs waiting, both under their bound of 3; the one tried
      // afterwards finds 3 and is refused.
      const searches = [
        pool.run({ type: 'search', kind: 'OficinasFarmacia', filter }, { maxWaiting: 3, ahead: true }),
        pool.run({ type: 'search', kind: 'CentrosSanitarios', filter: {} }, { maxWaiting: 3, ahead: true }),
      ].map((p, i) => p.then((a) => (done.push(`búsqueda ${i}`), a)));
      expect(turnedAway).toBeInstanceOf(BusyError);
      // searches have a bound of their own: one layer and two searches wait now
      const beyond = await pool.run({ type: 'search', kind: 'OficinasFarmacia', filter: {} }, { maxWaiting: 3, ahead: true }).catch((e: unknown) => e);
      expect(beyond).toMatchObject({ status: 503 });
      const [farmacias, centros] = await Promise.all(searches);
      await Promise.all(layers);
      // the first layer job was running already; the waiting one comes after both searches
      expect(done).toEqual(['capa 0', 'búsqueda 0', 'búsqueda 1', 'capa 1']);
      // The expected text comes from a store opened in this thread on the same database, so the
      // comparison covers the whole answer, encoding included.
      expect(farmacias.toString('utf8')).toBe(doublyEncodedJson({ centros: store.search('OficinasFarmacia', filter) }));
      expect(centros.toString('utf8')).toBe(doublyEncodedJson({ centros: store.search('CentrosSanitarios', {}) }));
    } finally {
      store.close();
      await pool.close();
    }
  });

  it('a burst through the server is answered or refused with 503, Retry-After and the one error shape', async () => {
    // In the form each number takes 19 bytes, since quotes and commas become three characters
    // each. 3000 of them make about 57,000 bytes, just under `MAP_FORM_LIMIT`; many more would
    // give 413 instead of reaching the pool.
    const ids = Array.from({ length: 3000 }, (_, i) => `'CS-${String(i + 1).padStart(6, '0')}'`).join(', ');
    const payload = new URLSearchParams({ service: 'WFS', request: 'GetFeature', typeNames: 'qoru:CAPAS_WLUT_FILTRO_CENTROS', outputFormat: 'application/json', CQL_FILTER: `NMREGISTRO IN (${ids})` }).toString();
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => server.app.inject({ method: 'POST', url: '/geoserver3/ows', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })),
    );
    const statuses = new Set(answers.map((a) => a.statusCode));
    // Both outcomes must occur and no other one may: a single 500 or 413 among the 300 answers
    // fails the test.
    expect([...statuses].sort()).toEqual([200, 503]);
    const busy = answers.find((a) => a.statusCode === 503)!;
    expect(busy.headers['retry-after']).toBe('2');
    expect(busy.json()).toEqual({ status: 503, error: 'SERVICIO_OCUPADO', mensaje: 'El servicio está ocupado; inténtelo de nuevo en unos segundos' });
    const ok = answers.find((a) => a.statusCode === 200)!;
    expect(ok.headers['content-type']).toContain('application/json');
    expect((ok.json() as { features: unknown[] }).features.length).toBeGreaterThan(0);
  });
});
