// The token service: a token per technical module, by user and password or by a broker ticket.
// Refusals are 200 answers with itemError "S", as the real service gives them.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TicketStore } from '../broker/store';
import { FIXTURE_MODULES, FIXTURE_USERS, isPassword } from './fixture';
import type { FailedAttempts } from './attempts';
import type { IssuedTokens } from './issued';

export interface TokenRoutesOptions {
  tickets: TicketStore;
  /** Per-module refusals the browser tests script for a request: module -> mensajeError. */
  refusals: (request: FastifyRequest) => ReadonlyMap<string, string>;
  /** Where granted tokens are kept for the services that check them. */
  issued?: IssuedTokens;
  /**
   * Must be the same object the broker's sign-in page uses, or each would keep counts of its own
   * and a user would get the full number of tries at both.
   */
  attempts: FailedAttempts;
}

/**
 * Fractions of a minute pass, as only 0 and below are excluded; IssuedTokens.add then raises
 * anything under 1 to a full minute. The upper bound, 525600 minutes, is 365 days.
 */
const tokenBody = {
  type: 'object',
  required: ['usuario', 'password', 'sistemaAutenticacion', 'moduloTecnico', 'tokenUnUso', 'minutosTiempoValidez', 'informacionAdicional'],
  properties: {
    usuario: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 200 },
    sistemaAutenticacion: { type: 'string', maxLength: 50 },
    moduloTecnico: { type: 'string', minLength: 1, maxLength: 100 },
    tokenUnUso: { type: 'string', enum: ['S', 'N'] },
    minutosTiempoValidez: { type: 'number', exclusiveMinimum: 0, maximum: 525600 },
    informacionAdicional: { type: 'string', maxLength: 1000 },
  },
};

/**
 * Takes the shared fields from tokenBody, so a change to their limits there applies to both
 * routes.
 */
const ticketBody = {
  type: 'object',
  required: ['ticket', 'moduloTecnico', 'tokenUnUso', 'minutosTiempoValidez', 'informacionAdicional'],
  properties: {
    ticket: { type: 'string', minLength: 1, maxLength: 200 },
    moduloTecnico: tokenBody.properties.moduloTecnico,
    tokenUnUso: tokenBody.properties.tokenUnUso,
    minutosTiempoValidez: tokenBody.properties.minutosTiempoValidez,
    informacionAdicional: tokenBody.properties.informacionAdicional,
  },
};

interface TokenBody {
  usuario: string;
  password: string;
  sistemaAutenticacion: string;
  moduloTecnico: string;
  minutosTiempoValidez: number;
}

interface TicketBody {
  ticket: string;
  moduloTecnico: string;
  minutosTiempoValidez: number;
}

/**
 * Has the same three fields as a grant, with an empty token, so callers tell the two apart by
 * itemError and not by the HTTP status.
 */
const refused = (mensajeError: string) => ({ itemError: 'S', token: '', mensajeError });

export async function tokenRoutes(app: FastifyInstance, options: TokenRoutesOptions): Promise<void> {
  // 24 random bytes make 32 base64url characters. The token is recorded before it is returned, so
  // it is already valid when the client first uses it; without an issued store it is granted but
  // not recorded.
  const granted = (minutes: number) => {
    const token = randomBytes(24).toString('base64url');
    options.issued?.add(token, minutes);
    return { itemError: 'N', token, mensajeError: '' };
  };
  // Returns undefined when the module may have a token. An unknown module is refused before the
  // scripted refusals are looked up, so a script can only affect modules in the fixture list.
  const moduleRefusal = (request: FastifyRequest, modulo: string): string | undefined => {
    if (!FIXTURE_MODULES.includes(modulo)) return `Módulo técnico desconocido: ${modulo}`;
    return options.refusals(request).get(modulo);
  };

  app.post<{ Body: TokenBody }>('/getToken', { schema: { body: tokenBody } }, async (request) => {
    const { usuario, password, sistemaAutenticacion, moduloTecnico, minutosTiempoValidez } = request.body;
    // Comes before the password check, so a request with another authentication system does not
    // count as an attempt.
    if (sistemaAutenticacion !== 'Intranet') return refused('10002:Sistema de autenticación no admitido');
    // Matches the name exactly, while attempts are counted in upper case: "ana.perez" finds no
    // user, yet its failure counts against ANA.PEREZ.
    const user = FIXTURE_USERS.find((u) => u.usuario === usuario);
    // Unknown users go through the check too, so they are counted and get the same refusal as a
    // wrong password. When a limit is reached, check throws and the handler ends here.
    if (!(await options.attempts.check(usuario, request.ip, () => isPassword(user, password)))) return refused('10001:Usuario o contraseña incorrectos');
    // Runs after the password check, so a right password clears the user's failures even if the
    // module is then refused.
    const refusal = moduleRefusal(request, moduloTecnico);
    return refusal === undefined ? granted(Number(minutosTiempoValidez)) : refused(refusal);
  });

  app.post<{ Body: TicketBody }>('/getTokenAutologin', { schema: { body: ticketBody } }, async (request) => {
    const { ticket, moduloTecnico, minutosTiempoValidez } = request.body;
    if (!options.tickets.tokenUserOf(ticket, moduloTecnico)) return refused('20001:Ticket no válido, caducado o ya usado');
    const refusal = moduleRefusal(request, moduloTecnico);
    if (refusal !== undefined) return refused(refusal);
    // Reported only once the module is accepted, so a refused module leaves the ticket without a
    // token marked as given for it.
    options.tickets.tokenGiven(ticket, moduloTecnico);
    return granted(Number(minutosTiempoValidez));
  });
}
