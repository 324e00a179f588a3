// The payment gateway's page: shows the payment it was handed and sends the browser back to the
// application's return address with the outcome, paid or failed.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { RequestError } from '../errors';
import { readGatewayReturns, type GatewayReturns } from './returns';

/**
 * Registers one GET route that turns a payment query into an HTML page with two links, one per
 * outcome. readRequest checks the query first, then the application code picks the return base
 * from the table, and returnAddress builds both links before page renders them. Nothing is kept
 * between requests: the outcome is settled by which link is followed.
 */
export const GATEWAY_PAGE = '/plov_app/facelets/index.jsf';

/**
 * Drives the request type, the reading and the table rows, in this order; the keys sent back are
 * listed separately in returnAddress.
 */
const REQUEST_KEYS = ['aplicacion', 'nif', 'importe', 'justificante', 'modelo', 'visualizacion'] as const;
type GatewayRequest = Record<(typeof REQUEST_KEYS)[number], string>;

const OUTCOMES = {
  pagar: { codigo: 'OK', mensaje: 'Pago realizado correctamente' },
  fallar: { codigo: '0190', mensaje: 'Operación denegada por la entidad financiera' },
} as const;

/**
 * Works in one pass, so the & of an entity just written is not escaped again. With both quotes
 * covered, the result fits attributes as well as text.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function operationDate(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function readRequest(query: Record<string, unknown>): GatewayRequest {
  const out = {} as GatewayRequest;
  for (const key of REQUEST_KEYS) {
    const v = query[key];
    // Without this, nif=a&nif=b would be turned by String into the single value a,b.
    if (Array.isArray(v)) throw new RequestError(400, `La clave ${key} aparece más de una vez`);
    const s = v === undefined ? '' : String(v);
    if (s.length > 64) throw new RequestError(400, `La clave ${key} es demasiado larga`);
    out[key] = s;
  }
  // An absent key was read as an empty string, so it fails here too; modelo and visualizacion may
  // stay empty.
  for (const key of ['aplicacion', 'nif', 'justificante'] as const) if (out[key].trim() === '') throw new RequestError(400, `Falta la clave ${key}`);
  if (!/^\d+$/.test(out.importe)) throw new RequestError(400, 'El importe debe darse en céntimos, solo con cifras');
  return out;
}

/** The return address with the seven return keys, each percent-encoded. */
export function returnAddress(base: string, request: GatewayRequest, outcome: keyof typeof OUTCOMES, now: Date): string {
  const o = OUTCOMES[outcome];
  // An array fixes the order of the keys. The upper bound of randomInt is exclusive, so the number
  // runs from 100000 to 999999 and has six digits.
  const keys: Array<[string, string]> = [
    ['aplicacion', request.aplicacion],
    ['fechaOpOrigen', operationDate(now)],
    ['justificante', request.justificante],
    ['importe', request.importe],
    ['numAutorizacion', outcome === 'pagar' ? String(randomInt(100000, 1000000)) : ''],
    ['codigo', o.codigo],
    ['mensaje', o.mensaje],
  ];
  const query = keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  // A base such as /x#!/pago has no ?, so the query starts with one, inside the fragment; a base
  // that already holds a ? is extended with &.
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

function page(request: GatewayRequest, pay: string, fail: string): string {
  const rows = REQUEST_KEYS.map((k) => `<tr><th scope="row">${k}</th><td>${escapeHtml(request[k])}</td></tr>`).join('');
  const euros = (Number(request.importe) / 100).toFixed(2);
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pasarela de pago</title>
<style>body{font-family:sans-serif;margin:1rem;color:#1a1a1a}table{border-collapse:collapse}th,td{padding:.25rem .5rem;border-bottom:1px solid #ccc;text-align:left}
a{display:inline-block;margin:1rem .5rem 0 0;padding:.6rem 1rem;border-radius:4px;color:#fff;text-decoration:none}.pagar{background:#1d6b35}.fallar{background:#a11d1d}</style>
</head><body><main>
<h1>Pasarela de pago</h1>
<p>Importe a pagar: <strong>${euros} €</strong></p>
<table><caption>Petición recibida</caption>${rows}</table>
<a class="pagar" href="${escapeHtml(pay)}">Pagar</a><a class="fallar" href="${escapeHtml(fail)}">Simular fallo</a>
</main></body></html>`;
}

export async function gatewayRoutes(app: FastifyInstance, options: { returns?: GatewayReturns; now?: () => Date } = {}): Promise<void> {
  // Read at registration, so a malformed setting fails there and not on a later request.
  const returns = options.returns ?? readGatewayReturns();
  const now = options.now ?? (() => new Date());
  app.get<{ Querystring: Record<string, unknown> }>(GATEWAY_PAGE, async (req, reply) => {
    const request = readRequest(req.query);
    // hasOwn keeps a code such as toString from matching what the table inherits from
    // Object.prototype.
    if (!Object.hasOwn(returns, request.aplicacion)) throw new RequestError(400, `La aplicación ${request.aplicacion} no está dada de alta en la pasarela`);
    const base = returns[request.aplicacion];
    // Read once, so both links carry the same operation time.
    const at = now();
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; form-action 'none'")
      .header('Cache-Control', 'no-store')
      .send(page(request, returnAddress(base, request, 'pagar', at), returnAddress(base, request, 'fallar', at)));
  });
}
