// Every refusal of the local services is a JSON record { status, error, mensaje }.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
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
  417: 'EXPECTATIVA_NO_ADMITIDA',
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
    if (err.validation) return sendError(reply, 400, `Petición no válida: ${validationMessage(err.validation[0], err.validationContext)}`);
    // the framework's and the file server's own messages are English
    return sendError(reply, status, (err.code && frameworkMessages[err.code]) || statusMessages[status] || 'Petición no válida');
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `No existe ${request.method} ${request.url.split('?')[0]}`));
  installProtocolRefusals(app);
}

/** One validator finding, as the schema validator gives it. */
interface SchemaFinding {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** What a finding names in each part of the request, and "obligatorio" agreeing with it. */
const nouns: Record<string, [string, string]> = {
  body: ['el campo', 'obligatorio'],
  querystring: ['el parámetro', 'obligatorio'],
  params: ['el segmento', 'obligatorio'],
  headers: ['la cabecera', 'obligatoria'],
};
const typeNames: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

/** "/parametros/0/valor" as "parametros[0].valor". */
function fieldName(instancePath: string, child?: unknown): string {
  const parts = instancePath.split('/').slice(1);
  if (typeof child === 'string') parts.push(child);
  return parts
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, p) => (/^\d+$/.test(p) ? `${name}[${p}]` : name ? `${name}.${p}` : p), '');
}

function orList(items: string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} o ${items.at(-1)}`;
}

/**
 * The validator's finding in Spanish, naming the field (its own sentences are English):
 * "falta el campo obligatorio 'usuario'".
 */
export function validationMessage(finding: SchemaFinding | undefined, context = 'body'): string {
  const [noun, required] = nouns[context] ?? nouns.body;
  const path = finding?.instancePath ?? '';
  const p = finding?.params ?? {};
  const field = `${noun} '${fieldName(path)}'`;
  const limit = String(p.limit);
  switch (finding?.keyword) {
    case 'required':
      return `falta ${noun} ${required} '${fieldName(path, p.missingProperty)}'`;
    case 'additionalProperties':
      return `${noun} '${fieldName(path, p.additionalProperty)}' no se admite`;
    case 'type': {
      const wanted = orList(String(p.type).split(',').map((t) => typeNames[t] ?? t));
      return path === '' && context === 'body' ? `el cuerpo de la petición debe ser ${wanted}` : `${field} debe ser ${wanted}`;
    }
    case 'enum':
      return `${field} debe ser ${orList((Array.isArray(p.allowedValues) ? p.allowedValues : []).map((v) => JSON.stringify(v)))}`;
    case 'const':
      return `${field} debe ser ${JSON.stringify(p.allowedValue)}`;
    case 'maxLength':
      return `${field} admite como mucho ${limit} caracteres`;
    case 'minLength':
      return p.limit === 1 ? `${field} no puede estar vacío` : `${field} debe tener al menos ${limit} caracteres`;
    case 'maximum':
      return `${field} debe ser como mucho ${limit}`;
    case 'minimum':
      return `${field} debe ser al menos ${limit}`;
    case 'exclusiveMaximum':
      return `${field} debe ser menor que ${limit}`;
    case 'exclusiveMinimum':
      return `${field} debe ser mayor que ${limit}`;
    case 'maxItems':
      return `${field} admite como mucho ${limit} elementos`;
    case 'minItems':
      return `${field} debe tener al menos ${limit} elementos`;
    default:
      return path === '' && context === 'body' ? 'el cuerpo de la petición no tiene la forma esperada' : `${field} no tiene la forma esperada`;
  }
}

const parserMessages: Record<string, string> = {
  HPE_UNEXPECTED_CONTENT_LENGTH: 'La petición lleva Content-Length repetido o junto con Transfer-Encoding',
  HPE_INVALID_CONTENT_LENGTH: 'La cabecera Content-Length no es válida',
  HPE_INVALID_TRANSFER_ENCODING: 'La cabecera Transfer-Encoding no es válida',
  HPE_INVALID_CHUNK_SIZE: 'Un trozo del cuerpo de la petición está mal formado',
  HPE_HEADER_OVERFLOW: 'Las cabeceras de la petición son demasiado grandes',
  ERR_HTTP_REQUEST_TIMEOUT: 'La petición tardó demasiado en llegar',
};

/** Headers of a record written outside the framework; the connection is closed after it. */
function rawHeaders(body: string): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    Connection: 'close',
  };
}

/** Writes the record to a socket no request of the framework owns, then closes it. */
function refuseOnSocket(socket: Duplex, status: number, mensaje: string): void {
  if (socket.destroyed) return;
  const body = JSON.stringify(errorRecord(status, mensaje));
  if (socket.writable) {
    const head = Object.entries(rawHeaders(body))
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy();
}

/**
 * Requests the HTTP parser refuses before any request exists (a malformed request line, a body
 * length given twice, a bad chunk, headers too large): written to the socket, then closed.
 * Given to Fastify at creation.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET') return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  refuseOnSocket(socket, status, (err.code && parserMessages[err.code]) || 'La petición HTTP está mal formada');
}

/**
 * What Node's HTTP server would otherwise answer by itself, outside the record: an HTTP/1.1
 * request without `Host` (the server is created with `requireHostHeader: false` so it reaches
 * the hook), an `Expect` other than 100-continue and a `CONNECT`, which this server does not tunnel.
 */
function installProtocolRefusals(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      reply.header('Connection', 'close');
      return sendError(reply, 400, 'Falta la cabecera Host');
    }
  });
  app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const body = JSON.stringify(errorRecord(417, 'Este servidor solo atiende la expectativa 100-continue'));
    res.writeHead(417, rawHeaders(body)).end(body);
  });
  app.server.on('connect', (_req: IncomingMessage, socket: Duplex) => refuseOnSocket(socket, 405, 'Este servidor no abre túneles (CONNECT)'));
}
