// The framework's generic query service: named read queries (consultas/do) and named updates
// (consultas/actualizar) of the services application 6. Answers are plain JSON, not re-encoded.
import type { FastifyInstance } from 'fastify';
import { RequestError } from '../errors';
import type { RegisterStore } from '../register/store';
import type { QueriesStore } from './store';
import { isDate, typedValue, type ParamType } from './typed';

/**
 * The query string carries it as text and the JSON body as an integer, so the two handlers compare
 * it differently.
 */
export const SERVICES_APP_ID = 6;

export interface QueryRoutesOptions {
  register: RegisterStore;
  queries: QueriesStore;
}

/**
 * The nth entry of params is the type of pq followed by n, and run receives the checked values in
 * that same order. Paging is left to run.
 */
interface ReadQuery {
  params: ParamType[];
  run(values: Array<string | number>, first: number, limit: number): unknown[];
}

/**
 * The number returned is the count of rows changed, answered as filas.
 */
interface UpdateQuery {
  params: ParamType[];
  run(values: Array<string | number>): number;
}

/**
 * Digits only, so '-1', 'all' and '' are refused, as is a repeated parameter, which arrives as an
 * array. '50000' fits the pattern but fails a max of 1000.
 */
function pagingValue(raw: unknown, name: string, fallback: number, max: number): number {
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) > max) throw new RequestError(400, `${name} debe ser un número entero entre 0 y ${max}`);
  return Number(raw);
}

export async function queryRoutes(app: FastifyInstance, options: QueryRoutesOptions): Promise<void> {
  const { register, queries } = options;

  const reads: Record<string, ReadQuery> = {
    kesu_municipios_prov: { params: ['string'], run: ([cdprov], first, limit) => register.municipios(String(cdprov), first, limit) },
    kesu_nov_ver: {
      params: ['string', 'string'],
      // Unlike municipios, versionNews takes no paging, so the page is cut from its full list
      // here.
      run: ([plataforma, aplicacion], first, limit) => queries.versionNews(String(plataforma), String(aplicacion)).slice(first, first + limit),
    },
  };

  const updates: Record<string, UpdateQuery> = {
    kesu_valoracion_app_delete: { params: ['string'], run: ([d]) => queries.deleteRating(String(d)) },
    kesu_valoracion_app_insert: {
      params: ['string', 'string', 'string', 'int', 'date', 'int'],
      // String and Number only settle the union type for the compiler; the handler has already
      // checked each value against params.
      run: (v) => queries.insertRating([String(v[0]), String(v[1]), String(v[2]), Number(v[3]), String(v[4]), Number(v[5])]),
    },
    kesu_valoracion_preg_insert: {
      params: ['string', 'string', 'string', 'string', 'string', 'date', 'int'],
      run: (v) => queries.insertAnswer([String(v[0]), String(v[1]), String(v[2]), String(v[3]), String(v[4]), String(v[5]), Number(v[6])]),
    },
  };

  app.get<{ Querystring: Record<string, unknown> }>('/do', async (request) => {
    const q = request.query;
    if (q.idApp !== String(SERVICES_APP_ID)) throw new RequestError(404, 'Aplicación desconocida');
    const id = q.idConsulta;
    // An own-property check, because a plain lookup would also find inherited names such as
    // toString.
    if (typeof id !== 'string' || !Object.hasOwn(reads, id)) throw new RequestError(404, 'Consulta desconocida');
    const query = reads[id];
    // For a query with one parameter, pq2 is extra since 2 > 1. It is refused instead of being
    // silently ignored.
    const extra = Object.keys(q).filter((k) => /^pq\d+$/.test(k) && Number(k.slice(2)) > query.params.length);
    if (extra.length) throw new RequestError(400, `La consulta ${id} no admite ${extra.join(', ')}`);
    const values = query.params.map((type, i) => typedValue(q[`pq${i + 1}`], `pq${i + 1}`, type));
    // The paging values are worked out before run is called, so a bad one is refused without
    // touching the store.
    return query.run(values, pagingValue(q.first, 'first', 0, 100000), pagingValue(q.limit, 'limit', 1000, 1000));
  });

  const updateBody = {
    type: 'object',
    additionalProperties: false,
    required: ['idConsulta', 'idApp', 'parametros'],
    properties: {
      idConsulta: { type: 'string', maxLength: 100 },
      idApp: { type: 'integer' },
      parametros: {
        type: 'array',
        maxItems: 20,
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['tipo', 'valor'],
          properties: { tipo: { enum: ['string', 'int', 'date'] }, valor: { type: ['string', 'number'], maxLength: 4000 } },
        },
      },
    },
  } as const;

  type UpdateBody = { idConsulta: string; idApp: number; parametros: Array<{ tipo: ParamType; valor: string | number }> };

  // The body limit bites before the schema's own maximums: 20 values of 4000 characters would be
  // 80,000, well over 32 KiB.
  app.post<{ Body: UpdateBody }>('/actualizar', { schema: { body: updateBody }, bodyLimit: 32 * 1024 }, async (request) => {
    const { idConsulta, idApp, parametros } = request.body;
    if (idApp !== SERVICES_APP_ID) throw new RequestError(404, 'Aplicación desconocida');
    if (!Object.hasOwn(updates, idConsulta)) throw new RequestError(404, 'Consulta desconocida');
    const query = updates[idConsulta];
    // Exact equality makes sure that every index in the map below has an expected type.
    if (parametros.length !== query.params.length) throw new RequestError(400, `La consulta ${idConsulta} espera ${query.params.length} parámetros`);
    const values = parametros.map((p, i) => {
      const expected = query.params[i];
      if (p.tipo !== expected) throw new RequestError(400, `El parámetro ${i + 1} debe ser de tipo ${expected}`);
      if (expected === 'int') {
        // Takes a JSON number or its digits as text, so '-1' gives -1. Fifteen digits always stay
        // within the safe integers; 2.5 and longer texts end in the refusal below.
        const n = typeof p.valor === 'number' ? p.valor : /^-?\d{1,15}$/.test(p.valor) ? Number(p.valor) : NaN;
        if (!Number.isSafeInteger(n)) throw new RequestError(400, `El parámetro ${i + 1} no es un número entero`);
        return n;
      }
      // The schema lets valor be a number whatever the tipo, so a number sent as 'string' or
      // 'date' is caught here.
      if (typeof p.valor !== 'string') throw new RequestError(400, `El parámetro ${i + 1} debe ser un texto`);
      if (expected === 'date' && !isDate(p.valor, true)) throw new RequestError(400, `El parámetro ${i + 1} no es una fecha DD/MM/AAAA hh:mm:ss`);
      return p.valor;
    });
    try {
      return { filas: query.run(values) };
    } catch (e) {
      // The prefix also matches the extended codes, such as SQLITE_CONSTRAINT_CHECK. Broken table
      // rules thus become the caller's 400, and other errors go on unchanged.
      if (e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')) throw new RequestError(400, 'Los valores no cumplen las reglas de la consulta');
      throw e;
    }
  });
}
