/*
 * Fetches the option lists of the search form from two sources: municipalities through the generic
 * query service, classifications and care offers by GET from the REST base address in the
 * environment. The methods keep no state and pass the promise on unchanged, so checking, decoding
 * and failure handling fall to the caller.
 */
import type { HttpClient, HttpResponse } from '@/platform';
import type { AppEnvironment } from '@/app';
import { typedParam, type KesuQueryRow, type KesuQueryService } from '@/features';
import { OPCIONES_REGISTRO } from '../app-vista/app-vista.service';

export interface AppBuscadorServiceDeps {
  http: HttpClient;
  environment: AppEnvironment;
  query: Pick<KesuQueryService, 'read'>;
}

/** The three lookups of the search form. */
export class AppBuscadorService {
  private readonly http: HttpClient;
  private readonly env: AppEnvironment;
  private readonly query: Pick<KesuQueryService, 'read'>;

  constructor(deps: AppBuscadorServiceDeps) {
    this.http = deps.http;
    this.env = deps.environment;
    this.query = deps.query;
  }

  /** Municipalities of a province, from the framework's generic query service. */
  getMunicipios(codProv: string, first: number, limit: number): Promise<HttpResponse<KesuQueryRow[]>> {
    // The province goes as a typed parameter, while first and limit travel apart from it as the
    // paging window.
    return this.query.read('kesu_municipios_prov', [typedParam(codProv)], { first, limit }, { showError: false });
  }

  getClasificaciones(): Promise<HttpResponse> {
    // The shared options are spread into a new object, so a change made to one request's options
    // cannot reach the constant.
    return this.http.get(encodeURI(`${this.env.envURIBaseRest}/clasificaciones`), { ...OPCIONES_REGISTRO });
  }

  getOfertaAsistencial(): Promise<HttpResponse> {
    return this.http.get(encodeURI(`${this.env.envURIBaseRest}/tiposOferta`), { ...OPCIONES_REGISTRO });
  }
}

declare module '@/platform/module' {
  // Merges the service into the platform's ServiceMap type, so looking it up by this key is typed.
  interface ServiceMap {
    appBuscadorService: AppBuscadorService;
  }
}
