import { markRaw, shallowReactive } from 'vue';
import type { HttpResponse, StateRouter } from '@/platform';
import type { KesuLibraryService } from '@/core';
import type { KesuScreenConfig } from '@/shell';
import type { AppVistaService } from './app-vista.service';
import { decodificar } from './app-vista.decodificar';
import { filtroRegistros } from './app-vista.filtros';
import { CAPA_CENTROS, CAPA_FARMACIAS, CAPA_OTROS, isRecord, type FiltroBusqueda, type ParametrosBusqueda, type ResultadoBusqueda } from './app-vista.records';
import { avisarErrorConexion, type Alerta } from '../avisos';
import { navegar } from '../navegar';

export const FILTRO_GUARDADO = 'BuscadorListFilter';

/** Map layer of each type that has one. */
const CAPA_DE_TIPO: Record<number, string> = { 2: CAPA_CENTROS, 4: CAPA_FARMACIAS, 5: CAPA_OTROS };

export interface AppVistaListSimpleScope {
  /** Rows of the last answer, decoded; never made reactive, as an answer may hold thousands. */
  vistas: readonly ResultadoBusqueda[];
  tipoCentro: number | undefined;
  numResults: number;
  noHayResultados: boolean;
  verEnMapa: boolean;
  screen: KesuScreenConfig;
  opcion: unknown;
}

export interface AppVistaListSimpleDeps {
  vista: AppVistaService;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave' | 'localStorageRemove'>;
  states: StateRouter;
  alerta: Alerta;
}

function tieneTipo(v: unknown): v is FiltroBusqueda {
  return isRecord(v) && v.tipoFiltro !== undefined;
}

export class AppVistaListSimpleController {
  readonly scope: AppVistaListSimpleScope;
  private readonly deps: AppVistaListSimpleDeps;

  constructor(deps: AppVistaListSimpleDeps, opcion: unknown) {
    this.deps = deps;
    this.scope = shallowReactive<AppVistaListSimpleScope>({
      vistas: markRaw([]),
      tipoCentro: 0,
      numResults: 0,
      noHayResultados: false,
      verEnMapa: true,
      screen: { subtitulo: 'Búsqueda', noFooter: true },
      opcion,
    });
  }

  /** The filter in effect: the one handed over, else the one stored by the last search. */
  onInitCtrl(): void {
    const { library } = this.deps;
    let filtro: unknown = this.scope.opcion;
    if (!tieneTipo(filtro)) {
      const guardado = library.localStorageLoad(FILTRO_GUARDADO);
      if (guardado !== undefined && guardado !== null && guardado !== '') {
        filtro = guardado;
        this.scope.opcion = guardado;
      }
    }
    const vigente = tieneTipo(filtro) ? filtro : undefined;
    library.localStorageRemove(FILTRO_GUARDADO);
    library.localStorageSave(FILTRO_GUARDADO, vigente ?? '', false);

    this.scope.tipoCentro = vigente ? Number(vigente.tipoFiltro) : undefined;
    this.scope.verEnMapa = false;
    if (!vigente) return;
    const parametros = (isRecord(vigente.parametros) ? vigente.parametros : {}) as ParametrosBusqueda;
    switch (Number(vigente.tipoFiltro)) {
      case 2:
        this.findDataCentros(parametros);
        break;
      case 3:
        this.findDataLocales(parametros);
        break;
      case 4:
        this.findDataFarmacias(parametros);
        break;
      case 5:
        this.findDataProtesis(parametros);
        break;
      case 6:
        this.findDataVts(parametros);
        break;
    }
  }

  findDataCentros(parametros: ParametrosBusqueda): void {
    this.buscar(this.deps.vista.getListaCentrosSanitarios(parametros));
  }

  findDataLocales(parametros: ParametrosBusqueda): void {
    this.buscar(this.deps.vista.getListaAsistenciaEspectaculos(parametros));
  }

  findDataFarmacias(parametros: ParametrosBusqueda): void {
    this.buscar(this.deps.vista.getListaOficinasFarmacia(parametros));
  }

  findDataProtesis(parametros: ParametrosBusqueda): void {
    this.buscar(this.deps.vista.getListaConjuntoCentros(parametros));
  }

  findDataVts(parametros: ParametrosBusqueda): void {
    this.buscar(this.deps.vista.getListaVehiculosSanitarios(parametros));
  }

  /** The answer's whole `centros` list, re-decoded; an unusable answer is a failure like any other. */
  decodificar(data: unknown): ResultadoBusqueda[] {
    const centros = isRecord(data) ? data.centros : undefined;
    if (!Array.isArray(centros)) throw new Error('La respuesta del registro no trae centros');
    return decodificar(centros) as ResultadoBusqueda[];
  }

  private buscar(peticion: Promise<HttpResponse>): void {
    peticion
      .then((res) => {
        const filas = this.decodificar(res.data);
        this.scope.vistas = markRaw(filas);
        this.scope.numResults = filas.length;
        this.scope.noHayResultados = filas.length === 0;
        this.scope.verEnMapa = filas.length > 0 && this.scope.tipoCentro !== undefined && this.scope.tipoCentro in CAPA_DE_TIPO;
      })
      .catch((err: unknown) => avisarErrorConexion(this.deps.alerta, err));
  }

  private filtro(): FiltroBusqueda | undefined {
    return tieneTipo(this.scope.opcion) ? this.scope.opcion : undefined;
  }

  /** Back to the form, on the panel of the search shown. */
  clickGoBack(): void {
    const filtro = this.filtro();
    navegar(this.deps.states, 'buscador', filtro ? { opcion: filtro.tipoFiltro } : {});
  }

  /** The listed establishments on the map layer of their type. */
  clickGoMapList(): void {
    const filtro = this.filtro();
    const capa = filtro ? CAPA_DE_TIPO[Number(filtro.tipoFiltro)] : undefined;
    if (!capa) return;
    const filtroCql = filtroRegistros(this.scope.vistas.map((v) => v.nmregistro));
    navegar(this.deps.states, 'visor-mapa', { capa, filtro: filtroCql });
  }
}
