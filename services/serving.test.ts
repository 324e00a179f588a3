// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

const BUNDLE = `console.log(${JSON.stringify('velmora '.repeat(400))});\n`;
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-serving-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), `<!DOCTYPE html><title>Velmora</title>${'<p>x</p>'.repeat(300)}`);
  writeFileSync(path.join(dist, 'assets', 'index-DG7lGuq3.js'), BUNDLE);
  writeFileSync(path.join(dist, 'cplugin.js'), BUNDLE);
  writeFileSync(path.join(dist, 'config.js'), 'window.config = {};\n');
  precompress(dist);
  const registerDb = path.join(dir, 'register.sqlite');
  generateRegister(registerDb, { size: 30 });
  app = await createServer({ distDir: dist, settings: { ...readSettings({}), registerDb, queriesDb: ':memory:' } });
});
afterAll(async () => {
  await app?.close();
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
    const again = await app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('serves the chunks again under a fresh folder, and nothing else there', async () => {
    const res = await app.inject({ url: '/assets-r2/index-DG7lGuq3.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(BUNDLE);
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
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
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
    expect(isHashedAsset(file)).toBe(hashed);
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
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("base-uri 'self'");
    expect(policy).not.toContain('unsafe-eval');
  });

  it('a service answer carries nosniff too, without a page policy', async () => {
    const res = await app.inject({ url: '/no-existe' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('refusals', () => {
  it.each(['/%E0%A4%A', '/qoru_rest_wlut/v1/centros/consulta/farmacia/%zz', '/assets/%'])('a bad percent-escape in %s is a JSON 400 of the one shape', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(Object.keys(res.json()).sort()).toEqual(['error', 'mensaje', 'status']);
    expect(res.json()).toMatchObject({ status: 400, error: 'PETICION_INCORRECTA' });
  });
});
