// The identity broker: the autologin page (sign-in, then back to the app's return address with a
// one-time ticket), the logout page and the ticket validation of its REST service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from '../errors';
import { isRegisteredReturn } from '../return-addresses';
import { sameSecret } from '../secrets';
import type { FailedAttempts } from '../token/attempts';
import { FIXTURE_MODULES, FIXTURE_USERS, isPassword } from '../token/fixture';
import { escapeHtml, hidden, page, parseForm } from './pages';
import type { BrokerReturns } from './returns';
import type { TicketStore } from './store';

/**
 * Sign-in runs in two steps that share `checkAccess`: the GET shows the form, and the POST checks
 * everything again, tests the password through `attempts`, issues a ticket and redirects to the
 * return address with it. The validation route later trades that ticket for the user's record.
 * `tickets` is the state that joins the two steps, so both must work on the same store.
 */
export interface BrokerRoutesOptions {
  tickets: TicketStore;
  /** The app's service key at the broker. */
  serviceKey: string;
  /**
   * `signIn` is looked up by technical module and gives that module's addresses; `logout` is one
   * list for all of them.
   */
  returns: BrokerReturns;
  attempts: FailedAttempts;
}

interface AccessQuery {
  s?: string;
  ss?: string;
  pass?: string;
  ok?: string;
}

/**
 * The return address as the app put it: Base64 of its bytes. The app does not percent-encode
 * the value, so a '+' of the Base64 text arrives as a blank and is read back as '+'. Only an
 * address of the table is taken.
 */
export function decodeReturnAddress(value: string | undefined, registered: readonly string[], origin: string): string {
  const b64 = String(value ?? '').replace(/ /g, '+');
  // `Buffer.from` skips characters outside the Base64 alphabet instead of throwing, so the text is
  // checked before it is decoded.
  if (b64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw new RequestError(400, 'Dirección de vuelta (ok/url) ausente o no es Base64');
  const address = Buffer.from(b64, 'base64').toString('latin1');
  if (!isRegisteredReturn(address, registered, origin)) throw new RequestError(400, 'Dirección de vuelta no admitida: no es una de las registradas para el servicio');
  return address;
}

/** The origin the browser asked this server at (its own Host header). */
function originOf(request: FastifyRequest): string {
  // The `URL` constructor throws on a malformed host; the origin is then empty and the request
  // still goes on to the checks.
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return '';
  }
}

/**
 * An address that already has a query gets '&': 'x?a=1' becomes 'x?a=1&ticket=TK-…'. The ticket is
 * 'TK-' and hexadecimal digits, so it needs no encoding.
 */
function withTicket(address: string, ticket: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}ticket=${ticket}`;
}

/**
 * Throws at the first value that fails, and otherwise returns the decoded return address for the
 * redirect.
 */
function checkAccess(q: AccessQuery, options: BrokerRoutesOptions, origin: string): string {
  if (!q.s || !FIXTURE_MODULES.includes(q.s)) throw new RequestError(400, 'Módulo técnico (s) desconocido');
  if (q.ss !== 'PRIVADO') throw new RequestError(400, 'Subservicio (ss) desconocido');
  if (!sameSecret(q.pass, options.serviceKey)) throw new RequestError(401, 'Clave de servicio (pass) no válida');
  // A module without an entry of its own gets an empty list, not `undefined` or an inherited
  // property.
  return decodeReturnAddress(q.ok, Object.hasOwn(options.returns.signIn, q.s) ? options.returns.signIn[q.s] : [], origin);
}

/**
 * The query travels on as hidden fields, so the POST can repeat the same check and a failed
 * attempt can show the form again with nothing lost.
 */
function signInPage(q: AccessQuery, error = ''): string {
  return page(
    'Broker de identidades',
    `<h1>Broker de identidades</h1><p>Identifíquese para acceder a la aplicación.</p>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="acceso.jsf">${hidden({ s: q.s ?? '', ss: q.ss ?? '', pass: q.pass ?? '', ok: q.ok ?? '' })}
<label for="usuario">Usuario</label><input id="usuario" name="usuario" type="text" autocomplete="username">
<label for="password">Contraseña</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Entrar</button></form>`,
  );
}

const html = (reply: FastifyReply, status: number, body: string) => reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);

export async function brokerRoutes(app: FastifyInstance, options: BrokerRoutesOptions): Promise<void> {
  // Fastify has no parser for HTML forms by default and would answer the POST with 415. The body
  // may have at most 16384 bytes.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, parseForm(String(body))));

  app.get<{ Querystring: AccessQuery }>('/auto_login/acceso.jsf', async (request, reply) => {
    // Called only for its refusals: the form is not shown for a request that the POST would turn
    // down.
    checkAccess(request.query, options, originOf(request));
    return html(reply, 200, signInPage(request.query));
  });

  app.post<{ Body: Record<string, string> }>('/auto_login/acceso.jsf', async (request, reply) => {
    const form = request.body && typeof request.body === 'object' ? request.body : {};
    const q: AccessQuery = { s: form.s, ss: form.ss, pass: form.pass, ok: form.ok };
    const ok = checkAccess(q, options, originOf(request));
    // Upper case makes 'abc' and 'ABC' one user, both in the lookup and in the name given to
    // `attempts`.
    const usuario = String(form.usuario ?? '').toUpperCase();
    const user = FIXTURE_USERS.find((u) => u.usuario === usuario);
    // An unknown name takes the same path as a wrong password and gets the same answer.
    const right = await options.attempts.check(usuario, request.ip, () => isPassword(user, String(form.password ?? '')));
    if (!right || !user) return html(reply, 401, signInPage(q, 'Usuario o contraseña incorrectos.'));
    // 303 makes the browser follow with a GET, so the password form is not posted again.
    return reply.header('Cache-Control', 'no-store').redirect(withTicket(ok, options.tickets.issue(user)), 303);
  });

  app.get<{ Querystring: { url?: string } }>('/auto_login/logout.jsf', async (request, reply) => {
    const back = decodeReturnAddress(request.query.url, options.returns.logout, originOf(request));
    return reply.header('Cache-Control', 'no-store').redirect(back, 303);
  });

  app.get<{ Params: { ticket: string } }>('/auto_rest/v1/ticket/valida/:ticket', async (request) => {
    // Validation spends the ticket, so repeating the call gives `codigoError` 1. That answer also
    // has HTTP status 200; callers must read the code.
    const user = options.tickets.validate(request.params.ticket);
    if (!user) return { codigoError: 1 };
    return { codigoError: 0, sesion: { cdUsuario: user.cdUsuario, dsNombre: user.nombre, usuario: user.usuario } };
  });
}
