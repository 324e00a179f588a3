// Every refusal of the local services is a JSON record { status, error, mensaje }.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const codes: Record<number, string> = {
  400: 'PETICION_INCORRECTA',
  401: 'NO_AUTORIZADO',
  403: 'PROHIBIDO',
  404: 'NO_ENCONTRADO',
  405: 'METODO_NO_PERMITIDO',
  413: 'PETICION_DEMASIADO_GRANDE',
  415: 'TIPO_NO_ADMITIDO',
  429: 'DEMASIADOS_INTENTOS',
  431: 'CABECERAS_DEMASIADO_GRANDES',
  500: 'ERROR_INTERNO',
  503: 'SERVICIO_OCUPADO',
};

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la petición es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido: use application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del cuerpo no coincide con Content-Length',
};

export function sendError(reply: FastifyReply, status: number, mensaje: string): FastifyReply {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .send({ status, error: codes[status] ?? (status >= 500 ? 'ERROR_INTERNO' : 'PETICION_INCORRECTA'), mensaje });
}

/** Thrown by route code to refuse a request with a 4xx status. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal that says when to ask again (`Retry-After`). */
export class RetryLaterError extends RequestError {
  constructor(
    status: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(status, message);
  }
}

/** The work queue is full: 503, and when to ask again. */
export class BusyError extends RetryLaterError {
  constructor(retryAfterSeconds: number) {
    super(503, 'El servicio está ocupado; inténtelo de nuevo en unos segundos', retryAfterSeconds);
  }
}

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos fallidos. Vuelva a intentarlo más tarde.';

/** Too many failed sign-in attempts: 429, and when to ask again. */
export class TooManyAttemptsError extends RetryLaterError {
  constructor(retryAfterSeconds: number) {
    super(429, TOO_MANY_ATTEMPTS, retryAfterSeconds);
  }
}

const routerMessages: Record<string, string> = {
  FST_ERR_BAD_URL: 'La dirección tiene un segmento mal codificado',
  FST_ERR_MAX_PARAM_LENGTH: 'Un segmento de la dirección es demasiado largo',
};

/**
 * Refusals the router makes before any route or error handler runs (a malformed or over-long
 * address segment), in the same record as every other refusal. Given to Fastify at creation.
 */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  void sendError(reply, status, (err.code && routerMessages[err.code]) || 'Dirección no válida');
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | RequestError, request, reply) => {
    if (err instanceof RetryLaterError) reply.header('Retry-After', String(err.retryAfterSeconds));
    if (err instanceof RequestError) return sendError(reply, err.status, err.message);
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      console.error(`--X ${request.method} ${request.url.split('?')[0]}: ${err.message}`);
      return sendError(reply, status, 'Error interno del servicio');
    }
    if (err.validation) return sendError(reply, 400, `Petición no válida: ${err.message}`);
    return sendError(reply, status, (err.code && frameworkMessages[err.code]) || err.message);
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `No existe ${request.method} ${request.url.split('?')[0]}`));
}
