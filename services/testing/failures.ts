// Failure injection for the browser tests. Installed only when the process runs with
// VELMORA_TEST_SWITCHES=1 (the e2e global setup sets it); without it the header is ignored and no
// code below runs.
//
// A request carrying `X-Velmora-Fail` fails as it says; several modes may be combined with commas
// (for example "delay:800,500"):
//   <status>   a 4xx or 5xx answer with a JSON error body, e.g. "500", "404", "401"
//   drop       the connection is closed without any answer
//   delay:<ms> the answer (whatever it is) waits that long first (at most 30 000 ms)
//   garbage    a 200 answer whose body is not JSON
//   empty      a 200 answer with the empty JSON record {} (members such as `centros` missing)
//   badutf8    the normal answer, with one text of a register answer that is not valid UTF-8 once
//              re-decoded (a lone byte 0xF1)
// Browser tests set the header on chosen requests with Playwright, e.g.
//   await page.route('**/busqueda/**', (r) => r.continue({ headers: { ...r.request().headers(), 'x-velmora-fail': '500' } }));
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from '../errors';

const BAD_TEXT = Symbol('velmoraBadText');

type Marked = FastifyRequest & { [BAD_TEXT]?: boolean };

function modes(request: FastifyRequest): string[] {
  const raw = request.headers['x-velmora-fail'];
  const value = Array.isArray(raw) ? raw.join(',') : raw;
  return value ? value.split(',').map((m) => m.trim().toLowerCase()).filter(Boolean) : [];
}

export function installFailureInjection(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const list = modes(request);
    if (list.length === 0) return;
    for (const m of list) {
      const delay = /^delay:(\d{1,6})$/.exec(m);
      if (delay) await new Promise((r) => setTimeout(r, Math.min(Number(delay[1]), 30000)));
    }
    for (const m of list) {
      if (/^[45]\d\d$/.test(m)) return sendError(reply, Number(m), 'Fallo provocado por la prueba');
      if (m === 'drop') {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (m === 'garbage') return reply.status(200).type('application/json; charset=utf-8').send('{"centros": [ <<no es JSON');
      if (m === 'empty') return reply.status(200).type('application/json; charset=utf-8').send('{}');
      if (m === 'badutf8') (request as Marked)[BAD_TEXT] = true;
    }
  });
}

/** Spoils the first text of an encoded register answer (its text, or its UTF-8 bytes) when the request asked for it. */
export function markBadText(request: FastifyRequest, json: string | Buffer): string | Buffer {
  if (!(request as Marked)[BAD_TEXT]) return json;
  return json.toString('utf8').replace('":"', '":"\u00f1');
}
