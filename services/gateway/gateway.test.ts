// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { installErrorHandlers } from '../errors';
import { GATEWAY_PAGE, gatewayRoutes } from './routes';
import { readGatewayReturns } from './returns';

/**
 * Runs the gateway page through Fastify's inject, reads the two outcome links back out of the
 * HTML, and checks the return-address setting on its own. One app with a fixed clock and return
 * table serves the page tests. PAYMENT is the valid request, which the refusal cases spoil one key
 * at a time. Its receipt decodes to 7000&123, so an ampersand has to survive both HTML escaping
 * and re-encoding.
 */
const PAYMENT = 'aplicacion=DEMO_PAGO&nif=12345678Z&importe=1250&justificante=7000%26123&modelo=046&visualizacion=1';

describe('payment gateway page', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    installErrorHandlers(app);
    // Month 11 is December. This date and the page's formatting both use local time, so the
    // expected text holds in whatever zone the tests run. Passing returns keeps the environment
    // variable out of it.
    await app.register(gatewayRoutes, { returns: { DEMO_PAGO: '/test-pages/pago.html#!/pasarela-pago' }, now: () => new Date(2026, 11, 26, 10, 5, 9) });
  });
  afterAll(() => app.close());

  function links(html: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const m of html.matchAll(/<a class="(\w+)" href="([^"]+)"/g)) out[m[1]] = m[2].replace(/&amp;/g, '&');
    return out;
  }

  it('shows the request and links back to the application with the seven return keys', async () => {
    const res = await app.inject({ url: `${GATEWAY_PAGE}?${PAYMENT}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('7000&amp;123');
    expect(res.body).toContain('12.50 €');
    const { pagar, fallar } = links(res.body);
    // The query follows the # of the return address, where URL.search would not find it, so the
    // text after the first ? is cut out instead.
    const paid = new URLSearchParams(pagar.split('?')[1]);
    expect(pagar.startsWith('/test-pages/pago.html#!/pasarela-pago?aplicacion=DEMO_PAGO&fechaOpOrigen=26%2F12%2F2026%2010%3A05%3A09&justificante=7000%26123')).toBe(true);
    expect([...paid.keys()]).toEqual(['aplicacion', 'fechaOpOrigen', 'justificante', 'importe', 'numAutorizacion', 'codigo', 'mensaje']);
    expect(paid.get('codigo')).toBe('OK');
    // The number is drawn at random, so just its shape can be checked.
    expect(paid.get('numAutorizacion')).toMatch(/^\d{6}$/);
    const failed = new URLSearchParams(fallar.split('?')[1]);
    expect([failed.get('codigo'), failed.get('numAutorizacion')]).toEqual(['0190', '']);
  });

  it('markup in a value is shown as text', async () => {
    const res = await app.inject({ url: `${GATEWAY_PAGE}?${PAYMENT.replace('12345678Z', '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E')}` });
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  // A repeated key reaches the route as an array, and 65 characters is one over the limit of 64.
  it.each([
    ['an unknown application', PAYMENT.replace('DEMO_PAGO', 'OTRA')],
    ['letters in the amount', PAYMENT.replace('1250', '12a')],
    ['no receipt', PAYMENT.replace('justificante=7000%26123', 'justificante=')],
    ['a key twice', `${PAYMENT}&importe=1`],
    ['an over-long value', PAYMENT.replace('12345678Z', 'x'.repeat(65))],
  ])('refuses %s with a JSON 400', async (_n, query) => {
    const res = await app.inject({ url: `${GATEWAY_PAGE}?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, error: 'PETICION_INCORRECTA' });
  });

  it('takes only return addresses of this server', () => {
    expect(readGatewayReturns('{"A":"/x#!/pasarela-pago"}')).toEqual({ A: '/x#!/pasarela-pago' });
    for (const bad of ['{"A":"https://evil.example/"}', '{"A":"//evil.example/"}', '["/x"]']) expect(() => readGatewayReturns(bad)).toThrow(/VELMORA_PLOV_RETURNS/);
  });
});
