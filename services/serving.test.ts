// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { precompress } from '../scripts/precompress';
import { generateRegister } from './register/generator';
import { createServer } from './server';
import { readSettings } from './settings';
import { isHashedAsset } from './static-files';

/**
 * This is the same text as the default cardToken in settings.ts. It is written into a test-page
 * chunk, so finding it in an answer proves that the file was served.
 */
const TEST_TOKEN = 'des-tarjeta-7f3c2a91';
/**
 * 400 repeats of 8 characters plus the wrapper make 3217 characters, repetitive enough for a
 * compressed copy to be under a tenth of that size.
 */
const BUNDLE = `console.log(${JSON.stringify('velmora '.repeat(400))});\n`;
let dir: string;
let app: FastifyInstance;
/**
 * Serves the same folder and register as `app`, with the test switches on, so a difference between
 * the two answers comes from the switches.
 */
let withSwitches: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-serving-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), `<!DOCTYPE html><title>Velmora</title>${'<p>x</p>'.repeat(300)}`);
  writeFileSync(path.join(dist, 'assets', 'index-DG7lGuq3.js'), BUNDLE);
  writeFileSync(path.join(dist, 'cplugin.js'), BUNDLE);
  // At 20 characters this file stays below what the build step compresses, which the small-file
  // test relies on.
  writeFileSync(path.join(dist, 'config.js'), 'window.config = {};\n');
  mkdirSync(path.join(dist, 'test-pages', 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'test-pages', 'features.html'), `<!DOCTYPE html><title>Prueba</title><script src="assets/features-AbCd1234.js"></script>`);
  writeFileSync(path.join(dist, 'test-pages', 'assets', 'features-AbCd1234.js'), `const token = ${JSON.stringify(TEST_TOKEN)};\n`);
  // Must follow the writes above: a file added later would have no br or gzip copy to send.
  precompress(dist);
  const registerDb = path.join(dir, 'register.sqlite');
  // Both servers below are given this one database, so it has to exist before they are created.
  generateRegister(registerDb, { size: 30 });
  // The empty environment keeps VELMORA_ variables of the machine out of the tests. The query
  // store lives in memory and leaves nothing on disk.
  app = await createServer({ distDir: dist, settings: { ...readSettings({}), registerDb, queriesDb: ':memory:' } });
  // The switch is set after readSettings has run, so answerDelays was already worked out with the
  // switches off and the answers are not delayed.
  withSwitches = await createServer({ distDir: dist, settings: { ...readSettings({}), registerDb, queriesDb: ':memory:', testSwitches: true } });
});
afterAll(async () => {
  // The `?.` matters when beforeAll fails before a server exists. Closing comes before the folder
  // is removed, because the onClose hook releases the worker threads and the databases kept there.
  await app?.close();
  await withSwitches?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/assets/index-DG7lGuq3.js', 'public, max-age=31536000, immutable'],
    ['/cplugin.js', 'no-cache'],
    ['/config.js', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is sent with Cache-Control %s and an ETag', async (url, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.etag).toBeTruthy();
    // Sending the ETag back must give 304 for the hashed chunk as well as for the files marked
    // no-cache, which depend on it at every load.
    const again = await app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('serves the chunks again under a fresh folder, and nothing else there', async () => {
    // The route takes "2" as the generation and sends assets/index-DG7lGuq3.js. The cache rule
    // looks at the file's place on disk, not at the address, so this copy is kept for a year too.
    const res = await app.inject({ url: '/assets-r2/index-DG7lGuq3.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(BUNDLE);
    // The first has a generation that is not one to three digits, the second is not a bare file
    // name, and the third is well formed but names no file.
    for (const url of ['/assets-rx/index-DG7lGuq3.js', '/assets-r1/..%2Fconfig.js', '/assets-r1/missing-AAAAAAAA.js']) {
      const bad = await app.inject({ url });
      expect(bad.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(bad.body, url).not.toContain('window.config');
    }
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('with Accept-Encoding %j sends the %s copy of the same text', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-DG7lGuq3.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // rawPayload holds the bytes as sent; reading a compressed answer as text would corrupt it
    // before decoding.
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
    // Without an encoding the answer is the full bundle, so the size limit of about 321 bytes
    // applies only to the compressed copies.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(BUNDLE.length / 10);
  });

  it('leaves small files uncompressed', async () => {
    const res = await app.inject({ url: '/config.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['assets/index-DG7lGuq3.js', true],
    ['assets/fa-solid-900-D0aA9rwL.ttf', true],
    ['assets/index.js', false],
    ['cplugin.js', false],
    ['visor/ruzk.js', false],
    ['index.html', false],
  ])('%s is a hashed asset: %s', (file, hashed) => {
    // The pattern needs both the assets/ folder and a final hyphen with exactly 8 characters
    // before the extension. "fa-solid-900-D0aA9rwL.ttf" passes on its last part, while "index.js"
    // has no such part.
    expect(isHashedAsset(file)).toBe(hashed);
  });
});

describe('the test pages', () => {
  // Different spellings of one folder. isTestPage decodes the path once and then normalizes it, so
  // "/%74est-pages/" and "/assets/../test-pages/" both end as "/test-pages/" before the
  // comparison.
  const addresses = [
    '/test-pages/features.html',
    '/test-pages/assets/features-AbCd1234.js',
    '/test-pages/',
    '/%74est-pages/features.html',
    '/test-pages%2Ffeatures.html',
    '//test-pages/features.html',
    '/assets/../test-pages/features.html',
    '/./test-pages/features.html',
  ];

  it.each(addresses)('%s is not served without the test switches', async (url) => {
    const res = await app.inject({ url });
    // The exact status is left open; what counts is that the answer is a refusal in the common
    // record and holds none of the file's content.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain(TEST_TOKEN);
    expect(Object.keys(res.json()).sort()).toEqual(['error', 'mensaje', 'status']);
  });

  it('are served with the test switches', async () => {
    // Shows that the files are really there, so the refusals above cannot be explained by a
    // missing page.
    const page = await withSwitches.inject({ url: '/test-pages/features.html' });
    expect(page.statusCode).toBe(200);
    expect((await withSwitches.inject({ url: '/test-pages/assets/features-AbCd1234.js' })).body).toContain(TEST_TOKEN);
  });

  it('the plain server still serves the app beside them', async () => {
    expect((await app.inject({ url: '/' })).statusCode).toBe(200);
    // isTestPage needs a slash or the end after "test-pages", so this name is not a test page; it
    // gets 404 because no such file exists.
    expect((await app.inject({ url: '/test-pagesx' })).statusCode).toBe(404);
  });
});

describe('headers of every page', () => {
  it.each(['/', '/visor/?v=qoruKESU'])('%s may not be sniffed, framed by another site or leak its address', async (url) => {
    const res = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
  });

  it('the viewer page runs only its own scripts', async () => {
    const res = await app.inject({ url: '/visor/?v=qoruKESU', headers: { accept: 'text/html' } });
    const policy = String(res.headers['content-security-policy']);
    // The closing group allows only a semicolon or the end after 'self', so a further source in
    // script-src would fail the test.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("base-uri 'self'");
    expect(policy).not.toContain('unsafe-eval');
  });

  it('a service answer carries nosniff too, without a page policy', async () => {
    const res = await app.inject({ url: '/no-existe' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The framing policy belongs to pages; a JSON refusal carries only the nosniff header of the
    // two.
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('refusals', () => {
  // A cut-off sequence, digits that are not hexadecimal and a lone percent sign, placed in an
  // unknown path, a route parameter and a file path. Each must end in the same record.
  it.each(['/%E0%A4%A', '/qoru_rest_wlut/v1/centros/consulta/farmacia/%zz', '/assets/%'])('a bad percent-escape in %s is a JSON 400 of the one shape', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(Object.keys(res.json()).sort()).toEqual(['error', 'mensaje', 'status']);
    expect(res.json()).toMatchObject({ status: 400, error: 'PETICION_INCORRECTA' });
  });
});

/** Sends `text` as it stands on a fresh connection and reads until the server closes it. */
function rawRequest(text: string): Promise<{ status: number; headers: string; body: string }> {
  // There is an address only once the server listens, so this helper works only after the
  // beforeAll of the block below.
  const port = (app.server.address() as AddressInfo).port;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    // Lets the socket join a multi-byte letter split between two chunks, as can happen in the
    // Spanish messages.
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (out += d));
    socket.on('error', reject);
    // The promise settles only when the connection closes. A request that the server would keep
    // alive needs "Connection: close", or the test waits until it times out.
    socket.on('close', () => {
      // Only the first blank line splits head from body. The others are put back, since an interim
      // 100 answer is followed by a whole second answer.
      const [head, ...rest] = out.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), headers: head.toLowerCase(), body: rest.join('\r\n\r\n') });
    });
  });
}

describe('refusals written before any route runs', () => {
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. A real socket is needed because inject would skip
    // the HTTP parser, where several of these refusals arise.
    await app.listen({ port: 0, host: '127.0.0.1' });
  });

  // Each header passed in must end with its own \r\n; the \r\n after them is then the blank line
  // that closes the head.
  const post = (headers: string, body: string) => `POST /vorn_rest_token/v1/token/getToken HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;
  // Rows without "Connection: close" also depend on the server closing the connection after its
  // refusal, as rawRequest waits for that.
  it.each([
    ['a malformed request line', 'GET /index.html HTTP/1.1 de más\r\nHost: localhost\r\n\r\n', 400, /mal formada/],
    ['a line that is not HTTP', 'HOLA\r\n\r\n', 400, /mal formada/],
    ['Content-Length twice', post('Content-Length: 2\r\nContent-Length: 3\r\n', '{}'), 400, /Content-Length repetido/],
    ['Content-Length with Transfer-Encoding', post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'), 400, /Transfer-Encoding/],
    ['a bad chunk', post('Transfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n'), 400, /trozo/],
    ['a header over 16 KB', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Relleno: ${'a'.repeat(17 * 1024)}\r\n\r\n`, 431, /cabeceras/],
    ['a path out of the app folder', 'GET /../package.json HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 403, /permitido/],
    ['an escaped path out of the app folder', 'GET /assets/%2e%2e/%2e%2e/package.json HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 403, /permitido/],
    ['a path segment over 255 characters', `GET /${'a'.repeat(300)} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`, 403, /permitido/],
    ['an HTTP/1.1 request without Host', 'GET /index.html HTTP/1.1\r\n\r\n', 400, /Falta la cabecera Host/],
    ['an expectation other than 100-continue', post('Expect: 200-ok\r\nContent-Length: 2\r\n', '{}'), 417, /100-continue/],
    ['a tunnel', 'CONNECT evil.example:443 HTTP/1.1\r\nHost: evil.example:443\r\n\r\n', 405, /túneles/],
  ])('%s gets the one record, in Spanish', async (_label, text, status, mensaje) => {
    const res = await rawRequest(text);
    expect(res.status).toBe(status);
    expect(res.headers).toContain('content-type: application/json');
    const record = JSON.parse(res.body) as Record<string, unknown>;
    expect(Object.keys(record).sort()).toEqual(['error', 'mensaje', 'status']);
    expect(record.status).toBe(status);
    expect(record.mensaje).toMatch(mensaje);
    // The default English wording of Node and the framework must not show through, not even as an
    // additional field.
    expect(res.body).not.toMatch(/Bad Request|Client Error|Forbidden|statusCode/);
  });

  it('an HTTP/1.0 request needs no Host, and 100-continue is still met', async () => {
    // HTTP/1.0 closes after the answer by default, so no Connection header is needed here.
    const old = await rawRequest('GET / HTTP/1.0\r\n\r\n');
    expect(old.status).toBe(200);
    expect(old.body).toContain('<title>Velmora</title>');
    const body = JSON.stringify({ usuario: 'ana.perez' });
    // The text is plain ASCII, so body.length equals the byte count that Content-Length requires.
    const res = await rawRequest(post(`Expect: 100-continue\r\nConnection: close\r\nContent-Length: ${body.length}\r\n`, body));
    expect(res.headers).toMatch(/^http\/1\.1 100 continue/);
    // After the interim 100, `res.body` holds the final head and its JSON, so the last piece is
    // the record. The missing password shows that the body was read and checked.
    expect(JSON.parse(res.body.split('\r\n\r\n').at(-1)!)).toMatchObject({ status: 400, mensaje: "Petición no válida: falta el campo obligatorio 'password'" });
  });
});
