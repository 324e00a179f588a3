// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { installErrorHandlers } from '../errors';
import { installPageHeaders } from '../page-headers';
import { VIEWER_PAGE, viewerRoutes } from './routes';

describe('document viewer stand-in', () => {
  let app: FastifyInstance;
  // The 400 records checked below take their shape from the installed error handlers, as the
  // routes themselves only throw.
  beforeAll(async () => {
    app = Fastify();
    installErrorHandlers(app);
    installPageHeaders(app);
    await app.register(viewerRoutes);
  });
  afterAll(() => app.close());

  // Encoding keeps the document's own query inside the single url value. Unencoded, the &x=1 of
  // the first test would become a separate key of the viewer's query.
  const open = (url: string) => app.inject({ url: `${VIEWER_PAGE}?url=${encodeURIComponent(url)}&embedded=true` });

  it('frames the document at the address it is given, with a link to it, and frames nothing else', async () => {
    const res = await open('https://docs.tarvok.example/guias/horario.pdf?v=2&x=1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<iframe src="https://docs.tarvok.example/guias/horario.pdf?v=2&amp;x=1" title="Documento"></iframe>');
    expect(res.body).toContain('<a href="https://docs.tarvok.example/guias/horario.pdf?v=2&amp;x=1" rel="noopener noreferrer">Abrir el documento</a>');
    const policy = String(res.headers['content-security-policy']);
    // frame-src carries the origin alone, so the path and query of the document are absent from
    // the policy.
    expect(policy.split('; ')).toEqual(expect.arrayContaining(["default-src 'none'", 'frame-src https://docs.tarvok.example', "frame-ancestors 'self'"]));
    // With no script-src, scripts fall back to default-src 'none' and are blocked.
    expect(policy).not.toContain('script-src');
  });

  it('writes an address that tries to leave its attribute as text', async () => {
    const res = await open(`http://h/a'onload='alert(1)'"><script>alert(2)</script>`);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toMatch(/<script|onload='/);
    // Two steps produce this text: URL parsing percent-encodes the double quote and angle brackets
    // but leaves the single quote, which escapeHtml then turns into &#39;.
    expect(res.body).toContain('src="http://h/a&#39;onload=&#39;alert(1)&#39;%22%3E%3Cscript%3Ealert(2)%3C/script%3E"');
  });

  // The rows reach different checks: a repeated key arrives as an array, a relative address fails
  // to parse without a base, and script, data and file addresses parse but have a refused
  // protocol. The last one has 10 + 2100 = 2110 characters, over the limit of 2048.
  it.each([
    ['no address', `${VIEWER_PAGE}?embedded=true`],
    ['an empty address', `${VIEWER_PAGE}?url=&embedded=true`],
    ['two addresses', `${VIEWER_PAGE}?url=https%3A%2F%2Fa%2F&url=https%3A%2F%2Fb%2F`],
    ['a script address', `${VIEWER_PAGE}?url=${encodeURIComponent('javascript:alert(1)')}`],
    ['a data address', `${VIEWER_PAGE}?url=${encodeURIComponent('data:text/html,<p>x</p>')}`],
    ['a file address', `${VIEWER_PAGE}?url=${encodeURIComponent('file:///etc/passwd')}`],
    ['a relative address', `${VIEWER_PAGE}?url=${encodeURIComponent('/doc.pdf')}`],
    ['an address too long', `${VIEWER_PAGE}?url=${encodeURIComponent('https://h/' + 'a'.repeat(2100))}`],
  ])('refuses %s with the 400 record', async (_, url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, error: 'PETICION_INCORRECTA', mensaje: expect.any(String) });
    expect(res.body).not.toContain('<iframe');
  });
});
