// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../testing/fixture';

const WINDOW_SECONDS = 60;
const LIMIT_RECORD = { status: 429, error: 'DEMASIADOS_INTENTOS', mensaje: 'Demasiados intentos fallidos. Vuelva a intentarlo más tarde.' };
const USERS = { ana: ['ANA.PEREZ', 'Velmora.2026'], luis: ['LUIS.MARTIN', 'Tarvok#Salud'] } as const;

let server: TestServer;
beforeAll(async () => {
  // The user limit is below the address limit so that each can be reached without the other. The
  // counters live as long as this server, so the tests keep apart by using new addresses or by
  // moving the clock past the window.
  server = await testServer({ loginLimits: { perUser: 3, perAddress: 5, windowSeconds: WINDOW_SECONDS } }, 20);
});
afterAll(async () => {
  await server?.close();
});
// Puts the real clock back but leaves shifted as it is, so the next shift also gets past windows
// opened under an earlier one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * inject's remoteAddress becomes request.ip, the key of the address count, so a test can come from
 * any client it likes.
 */
const getToken = (usuario: string, password: string, remoteAddress = '127.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/vorn_rest_token/v1/token/getToken',
    remoteAddress,
    payload: { usuario, password, sistemaAutenticacion: 'Intranet', moduloTecnico: 'VELMORA', tokenUnUso: 'N', minutosTiempoValidez: 10, informacionAdicional: '' },
  });

const brokerSignIn = (usuario: string, password: string, remoteAddress = '127.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/auto_login/acceso.jsf',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ s: 'VELMORA', ss: 'PRIVADO', pass: '9A4E07B3F15D2C68', ok: Buffer.from('http://localhost/#!/broker-id').toString('base64'), usuario, password }).toString(),
  });

/** Past every window opened so far: the limiter reads the clock, so moving it on is enough. */
let shifted = 0;
function afterTheWindow(): void {
  // One window and one millisecond more on each call, added up: 60 001 ms after the first, 120 002
  // ms after the second.
  shifted += WINDOW_SECONDS * 1000 + 1;
  // Only Date is faked, so real timers and requests go on working. The time is built from
  // performance, which stays real, because Date may still be shifted when this is called.
  vi.useFakeTimers({ toFake: ['Date'], now: performance.timeOrigin + performance.now() + shifted });
}

describe('failed sign-in attempts', () => {
  it('a burst of guesses for one user gets as many tries as the limit, the right password among them is held back, and passes after the wait', async () => {
    const [user, right] = USERS.ana;
    // The 50 guesses are spread over ten addresses, five each, which stays within the address
    // limit of 5. Only the user limit can turn them away. The right password goes last, at i = 49.
    const guesses = Array.from({ length: 50 }, (_, i) => getToken(user, i === 49 ? right : `mala-${i}`, `10.0.0.${(i % 10) + 1}`));
    const answers = await Promise.all(guesses);
    const limited = answers.filter((a) => a.statusCode === 429);
    // Each attempt is counted before its password is checked, so even in parallel exactly three
    // get through to the check.
    expect(answers.length - limited.length).toBe(3);
    expect(answers[49].statusCode).toBe(429);
    expect(limited[0].json()).toEqual(LIMIT_RECORD);
    expect(Number(limited[0].headers['retry-after'])).toBeGreaterThan(WINDOW_SECONDS - 5);
    expect(Number(limited[0].headers['retry-after'])).toBeLessThanOrEqual(WINDOW_SECONDS);
    // the same user from a fresh address, at the broker's sign-in too
    expect((await brokerSignIn(user, right, '10.9.9.9')).statusCode).toBe(429);
    afterTheWindow();
    expect((await getToken(user, right, '10.0.0.1')).json()).toMatchObject({ itemError: 'N' });
  });

  it('one address guessing many users is held back, other addresses are not', async () => {
    const address = '10.1.1.1';
    const tries = [];
    // Every try names another user, so no user count passes 1 and the sixth try is stopped by the
    // address alone.
    for (let i = 0; i < 7; i++) tries.push((await brokerSignIn(`NADIE.${i}`, 'x', address)).statusCode);
    expect(tries).toEqual([401, 401, 401, 401, 401, 429, 429]);
    const [user, right] = USERS.luis;
    expect((await getToken(user, right, address)).statusCode).toBe(429);
    expect((await getToken(user, right, '10.1.1.2')).json()).toMatchObject({ itemError: 'N' });
  });

  it("a right password clears the user's failures, not the address's", async () => {
    afterTheWindow();
    const [user, right] = USERS.luis;
    // A wrong password adds one to both counts. The right one then deletes the user's count but
    // gives the address back only its own attempt, so the address stands at 1, 2, 3 and 4 after
    // the rounds.
    for (let round = 0; round < 4; round++) {
      expect((await getToken(user, 'mala', '10.2.2.2')).json()).toMatchObject({ itemError: 'S' });
      expect((await getToken(user, right, '10.2.2.2')).json()).toMatchObject({ itemError: 'N' });
    }
    // the address has 4 failures of its limit of 5: one more, and it waits
    expect((await getToken(user, 'mala', '10.2.2.2')).statusCode).toBe(200);
    // The user has a single failure here; the address has five, so this sixth attempt is refused
    // although the password is right.
    expect((await getToken(user, right, '10.2.2.2')).statusCode).toBe(429);
  });
});

describe('the token service password check', () => {
  it.each([
    ['the password in other letter case', 'ANA.PEREZ', 'VELMORA.2026'],
    ['the password with a trailing blank', 'ANA.PEREZ', 'Velmora.2026 '],
    ['the password of another user', 'ANA.PEREZ', 'Tarvok#Salud'],
    ['the user name as typed, not in upper case', 'ana.perez', 'Velmora.2026'],
  ])('refuses %s', async (_label, user, password) => {
    // The rows share one user count, as names are counted in upper case, and one address. Without
    // the shift the fourth row would meet the user limit of 3 and get a 429.
    afterTheWindow();
    expect((await getToken(user, password, '10.3.3.3')).json()).toEqual({ itemError: 'S', token: '', mensajeError: '10001:Usuario o contraseña incorrectos' });
  });
});
