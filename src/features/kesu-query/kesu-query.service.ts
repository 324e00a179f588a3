import type { HttpClient, HttpFailure, HttpResponse, RequestInit_ } from '@/platform';

/** Type letter of a read parameter: s text, n whole number, f date. */
export type KesuQueryLetter = 's' | 'S' | 'n' | 'f';

/** A positional parameter of a read query, sent as "letter:value". */
export interface KesuQueryReadParameter {
  letter: KesuQueryLetter;
  value: string | number;
}

export interface KesuQueryParameter {
  tipo: 'string' | 'int' | 'date';
  valor: string | number;
}

export interface KesuQueryUpdateRequest {
  idConsulta: string;
  idApp: number;
  parametros: KesuQueryParameter[];
}

export interface KesuQueryPaging {
  first?: number;
  limit?: number;
}

export type KesuQueryRow = Record<string, unknown>;

export interface KesuQueryServiceDeps {
  http: Pick<HttpClient, 'get' | 'post'>;
  environment: { envURIBase: string };
}

/** The services application the framework's queries belong to. */
export const KESU_SERVICES_APP_ID = 6;

const READ_PATH = 'kesu_rest_servicios/v1/consultas/do';
const UPDATE_PATH = 'kesu_rest_servicios/v1/consultas/actualizar';

export const textParam = (value: string, letter: 's' | 'S' = 's'): KesuQueryReadParameter => ({ letter, value });

/** Parses a typed parameter written as one text ("S:61"), as the settings keep it. */
export function typedParam(text: string): KesuQueryReadParameter {
  const m = /^([sSnf]):([\s\S]*)$/.exec(text);
  if (!m) throw new Error(`Parámetro de consulta sin tipo: ${text}`);
  return { letter: m[1] as KesuQueryLetter, value: m[2] };
}

// The value is percent-encoded so that "&", "#" or "=" inside it stay part of it.
const encodeParam = (p: KesuQueryReadParameter): string => `${p.letter}:${encodeURIComponent(String(p.value))}`;

/** The address of a read query, keys in the order the service lists them. */
export function readQueryUrl(base: string, idConsulta: string, params: readonly KesuQueryReadParameter[], paging: KesuQueryPaging = {}): string {
  const keys = [`idApp=${KESU_SERVICES_APP_ID}`, `idConsulta=${encodeURIComponent(idConsulta)}`];
  params.forEach((p, i) => keys.push(`pq${i + 1}=${encodeParam(p)}`));
  if (paging.first !== undefined) keys.push(`first=${paging.first}`);
  if (paging.limit !== undefined) keys.push(`limit=${paging.limit}`);
  return `${base}${READ_PATH}?${keys.join('&')}`;
}

/** The framework's generic query service: named reads and named updates. */
export class KesuQueryService {
  constructor(private readonly deps: KesuQueryServiceDeps) {}

  /**
   * Rows of a read query. An answer whose body is not a list is refused like a failed call, so
   * callers never take a stray record or an error page for rows.
   */
  read(idConsulta: string, params: readonly KesuQueryReadParameter[], paging: KesuQueryPaging = {}, options: RequestInit_ = {}): Promise<HttpResponse<KesuQueryRow[]>> {
    const url = readQueryUrl(this.deps.environment.envURIBase, idConsulta, params, paging);
    return this.deps.http.get<unknown>(url, options).then((res) => {
      if (Array.isArray(res.data)) return res as HttpResponse<KesuQueryRow[]>;
      console.error(`--X La consulta ${idConsulta} no ha devuelto una lista de filas`);
      const failure: HttpFailure = { status: res.status, statusText: 'La respuesta no es una lista de filas', data: res.data, headers: res.headers, config: res.config };
      return Promise.reject(failure);
    });
  }

  /** Runs a named update; only the status of the answer matters. */
  update(request: KesuQueryUpdateRequest, options: RequestInit_ = {}): Promise<HttpResponse> {
    return this.deps.http.post(encodeURI(`${this.deps.environment.envURIBase}${UPDATE_PATH}`), request, options);
  }
}
