// Every refusal of the local services is a JSON record { status, error, mensaje }.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const codes: Record<number, string> = {
  400: 'PETICION_INCORRECTA',
  408: 'TIEMPO_AGOTADO',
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

/** What a refusal says when the code that refused gave no message of ours. */
const statusMessages: Record<number, string> = {
  403: 'No está permitido acceder a esa dirección',
  404: 'No existe esa dirección',
  405: 'Método no admitido en esa dirección',
  406: 'No se puede dar la respuesta en el formato pedido',
  408: 'La petición tardó demasiado en llegar',
  413: 'El cuerpo de la petición es demasiado grande',
  415: 'Tipo de contenido no admitido',
  416: 'El rango pedido no está en el fichero',
  431: 'Las cabeceras de la petición son demasiado grandes',
};

export function errorRecord(status: number, mensaje: string): { status: number; error: string; mensaje: string } {
  return { status, error: codes[status] ?? (status >= 500 ? 'ERROR_INTERNO' : 'PETICION_INCORRECTA'), mensaje };
}

export function sendError(reply: FastifyReply, status: number, mensaje: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(errorRecord(status, mensaje));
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
    // the framework's and the file server's own messages are English
    return sendError(reply, status, (err.code && frameworkMessages[err.code]) || statusMessages[status] || 'Petición no válida');
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `No existe ${request.method} ${request.url.split('?')[0]}`));
}

const parserMessages: Record<string, string> = {
  HPE_UNEXPECTED_CONTENT_LENGTH: 'La petición lleva Content-Length repetido o junto con Transfer-Encoding',
  HPE_INVALID_CONTENT_LENGTH: 'La cabecera Content-Length no es válida',
  HPE_INVALID_TRANSFER_ENCODING: 'La cabecera Transfer-Encoding no es válida',
  HPE_INVALID_CHUNK_SIZE: 'Un trozo del cuerpo de la petición está mal formado',
  HPE_HEADER_OVERFLOW: 'Las cabeceras de la petición son demasiado grandes',
  ERR_HTTP_REQUEST_TIMEOUT: 'La petición tardó demasiado en llegar',
};

/**
 * Requests the HTTP parser refuses before any request exists (a malformed request line, a body
 * length given twice, a bad chunk, headers too large): written to the socket, then closed.
 * Given to Fastify at creation.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(errorRecord(status, (err.code && parserMessages[err.code]) || 'La petición HTTP está mal formada'));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
