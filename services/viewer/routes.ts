// Stand-in of the online document viewer for development: a page that shows the document at the
// address it is given, as the device library opens it (/viewer?url=…&embedded=true).
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../broker/pages';
import { RequestError } from '../errors';

export const VIEWER_PAGE = '/viewer';

/** Longest document address taken, as browsers and proxies keep addresses short. */
const MAX_ADDRESS = 2048;

/** The document's address: one absolute http or https address, nothing else. */
export function documentAddress(query: Record<string, unknown>): URL {
  const v = query.url;
  if (Array.isArray(v)) throw new RequestError(400, 'La clave url aparece más de una vez');
  if (typeof v !== 'string' || v.trim() === '') throw new RequestError(400, 'Falta la clave url con la dirección del documento');
  if (v.length > MAX_ADDRESS) throw new RequestError(400, 'La dirección del documento es demasiado larga');
  let address: URL;
  try {
    address = new URL(v.trim());
  } catch {
    throw new RequestError(400, 'La dirección del documento no es una dirección completa');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new RequestError(400, 'El visor solo muestra documentos con direcciones http o https');
  return address;
}

function page(address: URL): string {
  const href = escapeHtml(address.href);
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Visor de documentos</title>
<style>html,body{height:100%;margin:0}body{display:flex;flex-direction:column;font-family:sans-serif;color:#1a1a1a}
header{display:flex;flex-wrap:wrap;gap:.5rem 1rem;align-items:baseline;padding:.5rem 1rem;border-bottom:1px solid #ccc}
h1{margin:0;font-size:1.1rem}a{color:#0b5394}main{display:flex;flex:1}iframe{flex:1;border:0}</style>
</head><body>
<header><h1>Visor de documentos</h1><a href="${href}" rel="noopener noreferrer">Abrir el documento</a></header>
<main><iframe src="${href}" title="Documento"></iframe></main>
</body></html>`;
}

export async function viewerRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>(VIEWER_PAGE, async (req, reply) => {
    const address = documentAddress(req.query);
    // the page frames the document's own origin and nothing else; it runs no script
    const policy = `default-src 'none'; style-src 'unsafe-inline'; frame-src ${address.origin}; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`;
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy).header('Cache-Control', 'no-store').send(page(address));
  });
}
