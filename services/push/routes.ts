// The push-notification service of one environment: devices, users, topics, deliveries and sends.
// Every request is a POST with a JSON body that names the application and carries the password.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from '../errors';
import { leerFecha, topicKey, type Device, type FailureMode, type PushStore } from './store';
import { sameSecret } from '../secrets';

export interface PushRoutesOptions {
  store: PushStore;
  entorno: 'DES' | 'VAL' | 'PRO';
  password: string;
  /**
   * Turns on both the forced failures asked for in guard and the /_pruebas endpoints at the end of
   * pushRoutes.
   */
  testSwitches: boolean;
}

type Body = Record<string, unknown>;

/**
 * Arrays and null need their own checks because typeof calls both 'object'. The members stay
 * unknown, so handlers narrow each one, mostly through text.
 */
function body(request: FastifyRequest): Body {
  const b = request.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw new RequestError(400, 'Se esperaba un objeto JSON');
  return b as Body;
}

/**
 * Optional only means that the member may be absent, which reads as ''. A null or a number is
 * still refused with 400, even for an optional field.
 */
function text(b: Body, key: string, required = true): string {
  const v = b[key];
  if (v === undefined && !required) return '';
  if (typeof v !== 'string') throw new RequestError(400, `Falta el campo de texto ${key}`);
  if (required && v === '') throw new RequestError(400, `El campo ${key} está vacío`);
  return v;
}

export async function pushRoutes(app: FastifyInstance, options: PushRoutesOptions): Promise<void> {
  const { store } = options;

  // Finds the device by number or by a text of up to 16 digits, so 123 and "123" name the same
  // one. The result is the registry's own object: handlers change it in place and there is no
  // separate save.
  function device(b: Body): Device {
    const d = store.device(b.idDispositivo);
    if (!d) throw new RequestError(404, 'No existe el dispositivo');
    return d;
  }

  /** Checks the common tail; a switched-on failure takes the request over. */
  async function guard(path: string, request: FastifyRequest, reply: FastifyReply): Promise<{ b: Body; mode?: FailureMode } | null> {
    // Runs before the body and password checks, so a request that would be refused still spends
    // one of the failure's times. The body may be null at this point, hence the optional chaining.
    const mode = options.testSwitches ? store.takeFailure(path, (request.body as { tokenDispositivo?: unknown } | null)?.tokenDispositivo) : undefined;
    if (mode === '500') throw new Error('Fallo provocado por la prueba');
    if (mode === 'sinRespuesta') {
      // Tells Fastify that it will not send this reply; the null returned below then makes route
      // skip the handler.
      reply.hijack();
      // Kept for the timer, which drops the connection after 60 seconds. Its unref stops the timer
      // from keeping the process alive by itself.
      const socket = request.raw.socket;
      // keeps the connection open without answering, for a while
      setTimeout(() => socket.destroy(), 60000).unref();
      return null;
    }
    const b = body(request);
    // Checked ahead of the other fields: a body with a wrong password and no nAplicacion gets 401,
    // not 400.
    if (!sameSecret(b.password, options.password)) throw new RequestError(401, 'Contraseña incorrecta');
    // Called only for the check, as the value is dropped. Handlers that need these two fields read
    // them again.
    text(b, 'nAplicacion');
    text(b, 'dsCliente', false);
    // Only 'sinId' or undefined can get this far, since the other two modes have already left.
    // Registration alone looks at it; on other paths it is spent without effect.
    return { b, mode };
  }

  function route(path: string, handler: (b: Body, mode?: FailureMode) => unknown): void {
    app.post(`/${path}`, async (request, reply) => {
      const g = await guard(path, request, reply);
      if (!g) return reply;
      return handler(g.b, g.mode);
    });
  }

  route('dispositivos/registra', (b, mode) => {
    const entorno = text(b, 'entorno');
    if (entorno !== options.entorno) throw new RequestError(400, `Este servicio es del entorno ${options.entorno}`);
    // A token already registered gets its existing device back, with its id, users, topics and
    // itNotifica untouched; only plataforma, dsInformacionMovil and lastSeen are renewed.
    const d = store.register({
      tokenDispositivo: text(b, 'tokenDispositivo'),
      plataforma: text(b, 'plataforma', false),
      nAplicacion: text(b, 'nAplicacion'),
      dsCliente: text(b, 'dsCliente', false),
      dsInformacionMovil: text(b, 'dsInformacionMovil', false),
    });
    // Under 'sinId' the device is registered all the same; just the answer lacks its id.
    return mode === 'sinId' ? { itNotifica: d.itNotifica } : { idDispositivo: d.idDispositivo, itNotifica: d.itNotifica };
  });

  route('dispositivos/set', (b) => {
    const d = device(b);
    d.tokenDispositivo = text(b, 'tokenDispositivo');
    // Leaving itNotifica out keeps the current setting. The strict comparison refuses true and
    // "1".
    if (b.itNotifica !== undefined) {
      if (b.itNotifica !== 0 && b.itNotifica !== 1) throw new RequestError(400, 'itNotifica debe ser 0 o 1');
      d.itNotifica = b.itNotifica;
    }
    return { correcto: true };
  });

  route('dispositivos/get', (b) => {
    const d = device(b);
    d.lastSeen = Date.now();
    return { idDispositivo: d.idDispositivo, plataforma: d.plataforma, itNotifica: d.itNotifica, dsInformacionMovil: d.dsInformacionMovil };
  });

  route('dispositivos/envios', (b) => {
    const d = device(b);
    const limit = b.limit;
    // JSON can carry 1e999, which parses to Infinity, so finiteness is checked too. A limit of 0.5
    // is refused, while 2.7 is floored to 2 below.
    if (typeof limit !== 'number' || !Number.isFinite(limit) || limit < 1) throw new RequestError(400, 'limit debe ser un número positivo');
    let since: number | null = null;
    // Null, '' and an absent member all mean no lower bound.
    if (b.fechaDesde !== null && b.fechaDesde !== '' && b.fechaDesde !== undefined) {
      // A value that is not text becomes NaN to share the refusal of a malformed date. The bound
      // is inclusive to the second, so sending back a delivery's own fcEnvio returns that delivery
      // again.
      since = typeof b.fechaDesde === 'string' ? leerFecha(b.fechaDesde) : NaN;
      if (Number.isNaN(since)) throw new RequestError(400, 'fechaDesde no es una fecha DD/MM/AAAA h:m:s');
    }
    return { envios: store.deliveries(d, Math.floor(limit), since) };
  });

  // Spread into a list because a Set would be written to JSON as {}.
  route('dispositivos/usuarios', (b) => ({ usuarios: [...device(b).users] }));

  route('dispositivos/mensaje', (b) => {
    const d = device(b);
    store.deliver([d], { titulo: text(b, 'titulo', false), mensaje: text(b, 'mensaje', false), infoApp: b.infoApp });
    return { correcto: true, enviados: 1 };
  });

  route('dispositivos/confirmaId', (b) => {
    const entorno = text(b, 'entorno');
    if (entorno !== options.entorno) throw new RequestError(400, `Este servicio es del entorno ${options.entorno}`);
    const d = store.byToken(text(b, 'tokenDispositivo'));
    // An unknown token is a normal answer with correcto false, unlike the 404 that device gives
    // for an unknown id.
    return d ? { correcto: true, mensaje: '', idDispositivo: d.idDispositivo } : { correcto: false, mensaje: 'No existe ningún dispositivo con ese token' };
  });

  route('dispositivos/usuarios/add', (b) => {
    device(b).users.add(text(b, 'idUsuario'));
    return { correcto: true };
  });

  route('dispositivos/usuarios/delete', (b) => {
    device(b).users.delete(text(b, 'idUsuario'));
    return { correcto: true };
  });

  route('dispositivos/usuarios/deleteAll', (b) => {
    device(b).users.clear();
    return { correcto: true };
  });

  route('dispositivos/usuarios/mensaje', (b) => {
    // The message is measured before the devices are walked, so an oversized one is refused even
    // when nobody holds the user. With no matching device, enviados is 0.
    const enviados = store.deliver(store.withUser(text(b, 'idUsuario')), { titulo: text(b, 'titulo', false), mensaje: text(b, 'mensaje', false), infoApp: b.infoApp });
    return { correcto: true, enviados };
  });

  route('topics/subscripcion/subscribe', (b) => {
    const d = device(b);
    const name = text(b, 'nombreTopic');
    // a name already held under another case keeps its first spelling
    if (!d.topics.has(topicKey(name))) d.topics.set(topicKey(name), name);
    return { correcto: true };
  });

  route('topics/subscripcion/subscrito', (b) => ({ subscrito: device(b).topics.has(topicKey(text(b, 'nombreTopic'))) }));

  // The map's values hold the spelling used on subscribing; its keys are lower-case.
  route('dispositivos/topics', (b) => ({ topics: [...device(b).topics.values()] }));

  route('topics/subscripcion/elimina', (b) => {
    device(b).topics.delete(topicKey(text(b, 'nombreTopic')));
    return { correcto: true };
  });

  route('topics/mensaje', (b) => {
    const enviados = store.deliver(store.withTopic(text(b, 'nombreTopic')), { titulo: text(b, 'titulo', false), mensaje: text(b, 'mensaje', false), infoApp: b.infoApp });
    return { correcto: true, enviados };
  });

  if (!options.testSwitches) return;

  // Test controls: switch failures on, read and reset the registry.
  app.post('/_pruebas/fallos', async (request) => {
    const b = body(request);
    // Must be written as route receives it, without the leading slash, such as dispositivos/get; a
    // path that matches no route is accepted but never triggers.
    const ruta = text(b, 'ruta');
    const modo = b.modo;
    if (modo !== '500' && modo !== 'sinId' && modo !== 'sinRespuesta') throw new RequestError(400, 'modo debe ser "500", "sinId" o "sinRespuesta"');
    const veces = b.veces === undefined ? 1 : b.veces;
    if (typeof veces !== 'number' || !Number.isInteger(veces) || veces < 1 || veces > 100) throw new RequestError(400, 'veces debe ser un entero entre 1 y 100');
    // Undefined makes the failure apply to every device, as takeFailure compares tokens only when
    // one was set.
    const token = b.tokenDispositivo === undefined ? undefined : text(b, 'tokenDispositivo');
    // There is one failure per path: a second call replaces the first, even when it names another
    // token.
    store.setFailure(ruta, modo, veces, token);
    return { correcto: true };
  });
  app.get('/_pruebas/registro', async () => ({ dispositivos: store.snapshot() }));
  app.post('/_pruebas/reinicio', async () => {
    store.reset();
    return { correcto: true };
  });
}
