// Where the gateway sends the browser back, per application code: the gateway's own setting,
// never taken from the request. Only addresses on this server's origin are allowed.
import { isOwnOriginPath, isPlainAscii } from '../return-addresses';

export type GatewayReturns = Record<string, string>;

const defaults: GatewayReturns = {
  VELMORA: '/#!/pasarela-pago',
  // the payment test page of the browser tests
  DEMO_PAGO: '/test-pages/pago.html#!/pasarela-pago',
};

/** The table of `VELMORA_PLOV_RETURNS` (a JSON object), or the defaults. */
export function readGatewayReturns(text: string | undefined = process.env.VELMORA_PLOV_RETURNS): GatewayReturns {
  if (!text) return defaults;
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('VELMORA_PLOV_RETURNS: se esperaba un objeto JSON');
  const table: GatewayReturns = {};
  for (const [app, address] of Object.entries(parsed)) {
    if (typeof address !== 'string' || !isOwnOriginPath(address) || !isPlainAscii(address)) {
      throw new Error(`VELMORA_PLOV_RETURNS: la dirección de ${app} debe ser una ruta de este servidor, solo con caracteres ASCII visibles (sin blancos ni caracteres de control)`);
    }
    table[app] = address;
  }
  return table;
}
