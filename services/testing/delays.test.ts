// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { delayLine, delaySequence, installAnswerDelays, readAnswerDelays } from './delays';
import { testServer, type TestServer } from './fixture';

/**
 * Array.from calls next once for each slot, in order, so this gives the next n draws. It advances
 * the sequence: a second take on the same function goes on where the first stopped, which is why
 * the tests build a new sequence for each comparison.
 */
const take = (next: () => number, n: number) => Array.from({ length: n }, next);

describe('answer delays: settings', () => {
  // The first row sets a valid delay and seed, so only the missing switches can turn the delays
  // off. In the other two the switches are on, and an absent N and "0" both mean off.
  it.each([
    ['no test switches', { VELMORA_TEST_DELAY_MS: '400', VELMORA_TEST_DELAY_SEED: '7' }],
    ['switches without a delay', { VELMORA_TEST_SWITCHES: '1' }],
    ['a delay of 0', { VELMORA_TEST_SWITCHES: '1', VELMORA_TEST_DELAY_MS: '0' }],
  ])('are off with %s', (_name, env) => {
    expect(readSettings(env).answerDelays).toBeNull();
  });

  it('take N and the seed from the environment, or draw a seed', () => {
    expect(readSettings({ VELMORA_TEST_SWITCHES: '1', VELMORA_TEST_DELAY_MS: '400', VELMORA_TEST_DELAY_SEED: '12345' }).answerDelays).toEqual({ maxMs: 400, seed: 12345 });
    const drawn = readAnswerDelays({ VELMORA_TEST_DELAY_MS: '400' }, true);
    expect(drawn?.maxMs).toBe(400);
    // With no seed in the environment the value is random, so only its range can be checked: a
    // whole number from 0 to 2 ** 32 - 1.
    expect(Number.isInteger(drawn?.seed) && drawn!.seed >= 0 && drawn!.seed < 2 ** 32).toBe(true);
  });

  // The out-of-range rows sit just past the limits: 30001 is one over the longest delay, and
  // 4294967296 is 2 ** 32, one over the largest seed.
  it.each([
    ['VELMORA_TEST_DELAY_MS', '-5'],
    ['VELMORA_TEST_DELAY_MS', '2.5'],
    ['VELMORA_TEST_DELAY_MS', 'mucho'],
    ['VELMORA_TEST_DELAY_MS', '30001'],
    ['VELMORA_TEST_DELAY_SEED', '-1'],
    ['VELMORA_TEST_DELAY_SEED', '4294967296'],
    ['VELMORA_TEST_DELAY_SEED', 'x'],
  ])('refuse %s=%s', (name, value) => {
    // The valid 400 lets the seed rows get past the delay check; in the delay rows the computed
    // key replaces it. toThrow(name) looks for the name in the message, so the error must name the
    // variable that is at fault.
    expect(() => readAnswerDelays({ VELMORA_TEST_DELAY_MS: '400', [name]: value }, true)).toThrow(name);
  });

  it('name their seed in the console line, to be replayed', () => {
    expect(delayLine({ maxMs: 400, seed: 99 })).toBe('Retardo de prueba: de 0 a 400 ms por respuesta, semilla 99 (VELMORA_TEST_DELAY_SEED=99 lo repite)');
  });
});

describe('answer delays: the sequence', () => {
  it('is the same for the same seed, and another for another seed', () => {
    const a = take(delaySequence({ maxMs: 400, seed: 2026 }), 50);
    expect(take(delaySequence({ maxMs: 400, seed: 2026 }), 50)).toEqual(a);
    expect(take(delaySequence({ maxMs: 400, seed: 2027 }), 50)).not.toEqual(a);
  });

  // A draw is floor(next() * (maxMs + 1)), so for 400 a random 0.999 gives floor(400.599) = 400
  // and the upper end can be reached. The seed is fixed, so whether 2000 draws hit both ends does
  // not vary between runs.
  it.each([0, 1, 400])('stays within 0..%i and spreads over it', (maxMs) => {
    const values = take(delaySequence({ maxMs, seed: 31 }), 2000);
    expect(values.every((v) => Number.isInteger(v) && v >= 0 && v <= maxMs)).toBe(true);
    expect(Math.min(...values)).toBe(0);
    expect(Math.max(...values)).toBe(maxMs);
  });
});

describe('answer delays: where they apply', () => {
  it('delay each request of the scope they are put in, in the order of the sequence, and nothing outside it', async () => {
    const waits: Array<[string, number]> = [];
    const app = Fastify();
    let current = '';
    // Added to the root before the scope is registered, so it runs ahead of the delay hook and
    // current already holds the URL when the wait is recorded. As current is shared, the requests
    // must go one at a time.
    app.addHook('onRequest', async (request) => {
      current = request.url;
    });
    await app.register(async (services) => {
      installAnswerDelays(services, { maxMs: 400, seed: 5 }, async (ms) => {
        waits.push([current, ms]);
      });
      services.get('/servicio', async () => ({ ok: true }));
    });
    app.get('/fichero', async () => 'estático');
    for (const url of ['/servicio', '/fichero', '/servicio', '/servicio']) expect((await app.inject({ url })).statusCode).toBe(200);
    // Three draws for four requests, because /fichero lies outside the scope and takes none. Draws
    // of 0 are filtered out since the hook does not call wait for them.
    const expected = take(delaySequence({ maxMs: 400, seed: 5 }), 3).filter((ms) => ms > 0);
    expect(waits.map(([url]) => url)).toEqual(expected.map(() => '/servicio'));
    expect(waits.map(([, ms]) => ms)).toEqual(expected);
    await app.close();
  });

  describe('in the local server', () => {
    let server: TestServer;
    afterAll(() => server?.close());

    it('hold a stand-in service answer for the drawn time', async () => {
      const delays = { maxMs: 400, seed: 8 };
      const [first] = take(delaySequence(delays), 1);
      server = await testServer({ testSwitches: true, answerDelays: delays }, 20);
      const t = performance.now();
      const res = await server.app.inject({ method: 'POST', url: '/push-pro/kesu_rest_notificaciones/v4/dispositivos/topics', payload: {} });
      expect(res.statusCode).toBe(401);
      // The refusal is held too, as the delay runs before the handler. The 5 ms of slack allow for
      // a timer that fires slightly early by this clock.
      expect(performance.now() - t).toBeGreaterThanOrEqual(first - 5);
    });
  });
});
