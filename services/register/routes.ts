// The establishment register: five searches, five detail reads and two lookups. Every request must
// carry the API key in `Authorization`; every text of every answer is UTF-8-encoded twice.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestError, sendError } from '../errors';
import { markBadText } from '../testing/failures';
import type { RegisterWorkers } from '../map/worker-pool';
import { KINDS, type Kind, type RegisterStore, type SearchFilter } from './store';
import { doublyEncodedJson } from './text';
import { sameSecret } from '../secrets';

export interface RegisterRoutesOptions {
  store: RegisterStore;
  /** Threads with their own copy of the register: the searches run there. */
  workers: RegisterWorkers;
  apiRestKey: string;
}

/** Searches are short but come in crowds: more of them may wait than of the map's jobs, and they go first. */
export const SEARCHES_WAITING = 512;

const text = { type: 'string', maxLength: 200 } as const;
const code = { type: ['string', 'number'], maxLength: 40 } as const;
const portal = { type: ['string', 'number', 'null'], maxLength: 20 } as const;
const offers = { type: 'array', maxItems: 100, items: code } as const;

function body(properties: Record<string, object>) {
  return { type: 'object', additionalProperties: false, properties } as const;
}

const searchBodies: Record<Kind, object> = {
  CentrosSanitarios: body({ cdClasificacion: code, cdTiposOferta: offers, dsMuni: text, nombreVia: text, portal, cdPostal: text }),
  AsistenciaEspectaculos: body({ dsMuni: text, cdTiposOferta: offers, nombreVia: text, portal, cdPostal: text, cdTplocal: text }),
  OficinasFarmacia: body({ dsMuni: text, nombreVia: text, portal, cdPostal: text }),
  ConjuntoCentros: body({ nombreComercial: text, cdPostal: text, nombreVia: text, portal, dsMuni: text }),
  VehiculosSanitarios: body({ cdMatricula: text }),
};

type SearchBody = Partial<Record<'cdClasificacion' | 'dsMuni' | 'nombreVia' | 'portal' | 'cdPostal' | 'cdTplocal' | 'nombreComercial' | 'cdMatricula', string | number | null>> & {
  cdTiposOferta?: Array<string | number>;
};

/** An empty, blank or null member constrains nothing. */
function given(v: string | number | null | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  const s = String(v).trim();
  return s === '' ? undefined : s;
}

function toFilter(b: SearchBody): SearchFilter {
  const offersGiven = (b.cdTiposOferta ?? []).map((c) => given(c)).filter((c): c is string => c !== undefined);
  return {
    dsMuni: given(b.dsMuni),
    nombreVia: given(b.nombreVia),
    portal: given(b.portal),
    cdPostal: given(b.cdPostal),
    cdClasificacion: given(b.cdClasificacion),
    cdTiposOferta: offersGiven.length ? offersGiven : undefined,
    cdTplocal: given(b.cdTplocal),
    nombreComercial: given(b.nombreComercial),
    cdMatricula: given(b.cdMatricula),
  };
}

function sendEncoded(request: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  return sendAnswer(request, reply, doublyEncodedJson(value));
}

function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(markBadText(request, answer));
}

export async function registerRoutes(app: FastifyInstance, options: RegisterRoutesOptions): Promise<void> {
  const { store, apiRestKey } = options;
  // the register reads JSON bodies only
  app.removeContentTypeParser('text/plain');

  // before the body is read: a request without the key learns nothing else
  app.addHook('onRequest', async (request, reply) => {
    if (!sameSecret(request.headers.authorization, apiRestKey)) {
      return sendError(reply, 401, 'Falta la clave de acceso al registro o no es válida');
    }
  });

  // The register does not change while serving: the answer of a search with no filter (the largest)
  // is kept, and the same search asked again while it runs shares its run.
  const unfiltered = new Map<Kind, Promise<Buffer>>();
  const running = new Map<string, Promise<Buffer>>();
  const searchAnswer = (kind: Kind, filter: SearchFilter): Promise<Buffer> => {
    const key = `${kind}${JSON.stringify(filter)}`;
    const whole = Object.values(filter).every((v) => v === undefined);
    const known = whole ? unfiltered.get(kind) : running.get(key);
    if (known) return known;
    const answer = options.workers.run({ type: 'search', kind, filter }, { maxWaiting: SEARCHES_WAITING, ahead: true });
    if (whole) {
      unfiltered.set(kind, answer);
      // a refused or failed first run is not kept
      answer.catch(() => unfiltered.delete(kind));
    } else {
      running.set(key, answer);
      const forget = () => running.delete(key);
      answer.then(forget, forget);
    }
    return answer;
  };

  for (const kind of Object.keys(KINDS) as Kind[]) {
    app.post<{ Body: SearchBody }>(`/busqueda/${kind}`, { schema: { body: searchBodies[kind] }, bodyLimit: 16 * 1024 }, async (request, reply) => {
      return sendAnswer(request, reply, await searchAnswer(kind, toFilter(request.body)));
    });
  }

  app.get<{ Params: { kind: string; id: string } }>('/consulta/:kind/:id', async (request, reply) => {
    const { kind, id } = request.params;
    if (!Object.hasOwn(KINDS, kind)) throw new RequestError(404, `No existe el tipo de establecimiento ${kind}`);
    if (id.length > 100) throw new RequestError(400, 'Número de registro demasiado largo');
    const record = store.detail(kind as Kind, id);
    if (!record) throw new RequestError(404, 'No existe ningún establecimiento con ese número de registro');
    return sendEncoded(request, reply, { [KINDS[kind as Kind].detailMember]: record });
  });

  app.get('/clasificaciones', async (request, reply) => sendEncoded(request, reply, { clasificaciones: store.clasificaciones() }));
  app.get('/tiposOferta', async (request, reply) => sendEncoded(request, reply, { tiposOferta: store.tiposOferta() }));
}
