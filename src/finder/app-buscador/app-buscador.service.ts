import type { HttpClient, HttpResponse } from '@/platform';
import type { AppEnvironment } from '@/app';
import { OPCIONES_REGISTRO } from '../app-vista/app-vista.service';

export interface AppBuscadorServiceDeps {
  http: HttpClient;
  environment: AppEnvironment;
}

/** The three lookups of the search form. */
export class AppBuscadorService {
  private readonly http: HttpClient;
  private readonly env: AppEnvironment;

  constructor(deps: AppBuscadorServiceDeps) {
    this.http = deps.http;
    this.env = deps.environment;
  }

  /** Municipalities of a province, from the framework's generic query service. */
  getMunicipios(codProv: string, first: number, limit: number): Promise<HttpResponse> {
    const url = `${this.env.envURIBase}kesu_rest_servicios/v1/consultas/do?idApp=6&idConsulta=kesu_municipios_prov&pq1=${codProv}&first=${first}&limit=${limit}`;
    return this.http.get(encodeURI(url), { showError: false });
  }

  getClasificaciones(): Promise<HttpResponse> {
    return this.http.get(encodeURI(`${this.env.envURIBaseRest}/clasificaciones`), { ...OPCIONES_REGISTRO });
  }

  getOfertaAsistencial(): Promise<HttpResponse> {
    return this.http.get(encodeURI(`${this.env.envURIBaseRest}/tiposOferta`), { ...OPCIONES_REGISTRO });
  }
}

declare module '@/platform/module' {
  interface ServiceMap {
    appBuscadorService: AppBuscadorService;
  }
}
