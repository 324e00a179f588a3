import type { HttpClient, HttpResponse, RequestInit_, StateRouter } from '@/platform';
import type { AppEnvironment } from '@/app';
import {
  filtroCentroSanitario,
  filtroConjuntoCentros,
  filtroLocalAsistencia,
  filtroOficinaFarmacia,
  filtroVehiculoTransporte,
} from './app-vista.filtros';
import { isRecord, type ParametrosBusqueda } from './app-vista.records';
import { navegar } from '../navegar';

/** Every register request: the register's API key, and the caller reports its own failures. */
export const OPCIONES_REGISTRO: RequestInit_ = { useApiKey: 'apiRestKey', showError: false };

/** What the back move of a detail screen reads of it. */
export interface PantallaDetalle {
  readonly org: unknown;
}

export interface AppVistaServiceDeps {
  http: HttpClient;
  environment: AppEnvironment;
  states: StateRouter;
}

/** The client of the establishment register: one search and one detail read per kind. */
export class AppVistaService {
  private readonly http: HttpClient;
  private readonly env: AppEnvironment;
  private readonly states: StateRouter;

  constructor(deps: AppVistaServiceDeps) {
    this.http = deps.http;
    this.env = deps.environment;
    this.states = deps.states;
  }

  private debug(line: string): void {
    if (this.env.envConsoleDebug) console.log(line);
  }

  /** The detail address: the id escaped as one path segment, so no id can reach another resource. */
  private detalleUrl(kind: string, id: unknown): string {
    return `${encodeURI(`${this.env.envURIBaseRest}/consulta/${kind}/`)}${encodeURIComponent(String(id ?? ''))}`;
  }

  getListaCentrosSanitarios(parametros: ParametrosBusqueda): Promise<HttpResponse> {
    return this.postRequest('/busqueda/CentrosSanitarios', filtroCentroSanitario(parametros));
  }

  getListaAsistenciaEspectaculos(parametros: ParametrosBusqueda): Promise<HttpResponse> {
    return this.postRequest('/busqueda/AsistenciaEspectaculos', filtroLocalAsistencia(parametros));
  }

  getListaOficinasFarmacia(parametros: ParametrosBusqueda): Promise<HttpResponse> {
    return this.postRequest('/busqueda/OficinasFarmacia', filtroOficinaFarmacia(parametros));
  }

  getListaConjuntoCentros(parametros: ParametrosBusqueda): Promise<HttpResponse> {
    return this.postRequest('/busqueda/ConjuntoCentros', filtroConjuntoCentros(parametros));
  }

  getListaVehiculosSanitarios(parametros: ParametrosBusqueda): Promise<HttpResponse> {
    return this.postRequest('/busqueda/VehiculosSanitarios', filtroVehiculoTransporte(parametros));
  }

  getCentroSanitario(id: unknown): Promise<HttpResponse> {
    return this.getRequest(this.detalleUrl('CentrosSanitarios', id));
  }

  getAsistenciaEspectaculo(id: unknown): Promise<HttpResponse> {
    return this.getRequest(this.detalleUrl('AsistenciaEspectaculos', id));
  }

  getOficinaFarmacia(id: unknown): Promise<HttpResponse> {
    return this.getRequest(this.detalleUrl('OficinasFarmacia', id));
  }

  getConjuntoCentro(id: unknown): Promise<HttpResponse> {
    return this.getRequest(this.detalleUrl('ConjuntoCentros', id));
  }

  getVehiculosSanitario(id: unknown): Promise<HttpResponse> {
    return this.getRequest(this.detalleUrl('VehiculosSanitarios', id));
  }

  postRequest(path: string, body: unknown): Promise<HttpResponse> {
    return this.http.post(encodeURI(`${this.env.envURIBaseRest}${path}`), body, { ...OPCIONES_REGISTRO });
  }

  /** A GET of an address already escaped by its caller. */
  getRequest(url: string): Promise<HttpResponse> {
    this.debug(`-->GET: ${url}`);
    return this.http.get(url, { ...OPCIONES_REGISTRO });
  }

  /** Back from a detail: to the map layer it came from, else to the list, which repeats its search. */
  clickGoBackDetalle(pantalla: PantallaDetalle): void {
    this.debug('Ir atrás detalle...');
    const org = pantalla.org;
    if (isRecord(org) && 'tipo' in org) {
      navegar(this.states, 'visor-mapa', { capa: typeof org.capa === 'string' ? org.capa : '' });
    } else {
      navegar(this.states, 'vista-list-simple');
    }
  }
}

declare module '@/platform/module' {
  interface ServiceMap {
    appVistaService: AppVistaService;
  }
}
