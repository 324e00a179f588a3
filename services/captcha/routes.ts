// Pages of the makers' application portal: the captcha page (its answer comes back as the
// `captcha` parameter of the address it moves to) and the page that hands a broker ticket back to
// the phone app by its custom scheme.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RequestError } from '../errors';
import { escapeHtml, hidden, page } from '../broker/pages';

export interface PortalRoutesOptions {
  siteKey: string;
}

const html = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);

export async function portalRoutes(app: FastifyInstance, options: PortalRoutesOptions): Promise<void> {
  const checkKey = (key: string | undefined) => {
    if (key !== options.siteKey) throw new RequestError(400, 'Clave de sitio (sitekey) no válida');
  };

  app.get<{ Querystring: { sitekey?: string } }>('/portalapps/util/recaptcha/', async (request, reply) => {
    checkKey(request.query.sitekey);
    return html(
      reply,
      page(
        'Verificación',
        `<h1>Verificación</h1><form method="get" action="resuelto">${hidden({ sitekey: request.query.sitekey ?? '' })}<label><input type="checkbox" name="persona" value="si" required> No soy un robot</label><button type="submit">Verificar</button></form>`,
      ),
    );
  });

  app.get<{ Querystring: { sitekey?: string; persona?: string; captcha?: string } }>('/portalapps/util/recaptcha/resuelto', async (request, reply) => {
    // The page the answer is read from; it shows only that the check is done.
    if (request.query.captcha !== undefined) return html(reply, page('Verificación', '<p>Verificación completada.</p>'));
    checkKey(request.query.sitekey);
    if (request.query.persona !== 'si') throw new RequestError(400, 'Falta la confirmación');
    const answer = `03A${randomBytes(18).toString('base64url')}`;
    return reply.redirect(`resuelto?captcha=${encodeURIComponent(answer)}`, 303);
  });

  app.get<{ Querystring: { app?: string; ticket?: string; state?: string } }>('/portalapps/util/autologin-redirect/', async (request, reply) => {
    const pkg = String(request.query.app ?? '');
    if (!/^[a-z][a-z0-9_.]*$/.test(pkg)) throw new RequestError(400, 'Aplicación (app) no válida');
    const ticket = String(request.query.ticket ?? '');
    if (!/^[A-Za-z0-9_-]+$/.test(ticket)) throw new RequestError(400, 'Ticket ausente o no válido');
    // the app's one-time value of its return address goes back to it with the ticket
    const state = request.query.state;
    if (state !== undefined && !/^[A-Za-z0-9_.~-]+$/.test(String(state))) throw new RequestError(400, 'Valor de estado (state) no válido');
    const link = `${pkg}://ticket=${ticket}${state === undefined ? '' : `&state=${state}`}`;
    return html(reply, page('Volver a la aplicación', `<p><a href="${escapeHtml(link)}">Volver a la aplicación</a></p>`));
  });
}
