// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redecode, REGISTER, TEST_KEY, testServer, type TestServer } from './fixture';

const url = `${REGISTER}/tiposOferta`;

describe('failure injection', () => {
  // The two servers differ only in the switches and serve all the tests below, so no test may
  // leave one of them closed or changed for the next.
  let on: TestServer;
  let off: TestServer;
  beforeAll(async () => {
    on = await testServer({ testSwitches: true }, 30);
    off = await testServer({ testSwitches: false }, 30);
  });
  afterAll(async () => {
    await on?.close();
    await off?.close();
  });

  // Sends the right key, so a request whose failure header is ignored gets the normal 200 answer.
  const ask = (server: TestServer, fail: string) => server.app.inject({ url, headers: { authorization: TEST_KEY, 'x-velmora-fail': fail } });

  it('is ignored without the test switches', async () => {
    for (const fail of ['500', 'garbage', 'badutf8', 'empty']) {
      const res = await ask(off, fail);
      expect(res.statusCode).toBe(200);
      // The status alone would not do: "garbage" and "empty" answer 200 as well, so the body must
      // be the real register record.
      expect(redecode(res.body)).toHaveProperty('tiposOferta');
    }
  });

  it.each([
    ['500', 500],
    ['404', 404],
    ['503', 503],
  ])('answers status %s with a JSON error', async (fail, status) => {
    const res = await ask(on, fail);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status });
  });

  it('fails before the key check, so any route can be made to fail', async () => {
    // No key is sent here; a 500 instead of a refusal for the key shows that the injection hook
    // answers first.
    expect((await on.app.inject({ url, headers: { 'x-velmora-fail': '500' } })).statusCode).toBe(500);
  });

  it('sends a body that is not JSON, or an empty record', async () => {
    const garbage = (await ask(on, 'garbage')).body;
    expect(() => JSON.parse(garbage)).toThrow();
    expect((await ask(on, 'empty')).json()).toEqual({});
  });

  it('spoils one text so that the strict re-decoding fails', async () => {
    const res = await ask(on, 'badutf8');
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.body)).not.toThrow();
    // The added ñ is an ordinary character in the JSON, so parsing works. Re-decoding takes it as
    // the single byte 0xF1, which opens a four-byte UTF-8 sequence that the text does not
    // complete, and the fatal decoder throws.
    expect(() => redecode(res.body)).toThrow();
  });

  it('delays the answer, alone or before a failure', async () => {
    let t = performance.now();
    expect((await ask(on, 'delay:120')).statusCode).toBe(200);
    expect(performance.now() - t).toBeGreaterThanOrEqual(110);
    t = performance.now();
    // Delays are waited out in a first pass over the modes and failures are answered in a second;
    // the blank after the comma is trimmed.
    expect((await ask(on, 'delay:60, 500')).statusCode).toBe(500);
    expect(performance.now() - t).toBeGreaterThanOrEqual(50);
  });

  it('drops the connection without an answer, and goes on serving', async () => {
    // A dropped connection needs a real socket, which inject does not have, so the server listens
    // on a free port chosen by the system.
    await on.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(on.app.server.address() as AddressInfo).port}`;
    await expect(fetch(base + url, { headers: { authorization: TEST_KEY, 'x-velmora-fail': 'drop' } })).rejects.toThrow();
    const res = await fetch(base + url, { headers: { authorization: TEST_KEY } });
    expect(res.status).toBe(200);
  });
});
