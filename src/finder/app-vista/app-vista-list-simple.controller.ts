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

/** Rows re-decoded before the first paint of a long answer: more than a tall window shows. */
export const FILAS_PRIMERAS = 20;

/** Resolves once what is on the screen now has been painted, and the frame after it has begun. */
export function trasPintar(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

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
  /** When the rest of a long answer is re-decoded. */
  despues: () => Promise<void>;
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

  /** The answer's `centros` list, re-decoded; an unusable answer is a failure like any other. */
  decodificar(centros: unknown[]): ResultadoBusqueda[] {
    return decodificar(centros) as ResultadoBusqueda[];
  }

  /**
   * A long answer shows its first rows at once and is re-decoded whole once they are painted; a
   * text that fails then still drops the whole answer, as it would have before any row was shown.
   */
  private buscar(peticion: Promise<HttpResponse>): void {
    peticion
      .then((res) => {
        const centros = isRecord(res.data) ? res.data.centros : undefined;
        if (!Array.isArray(centros)) throw new Error('La respuesta del registro no trae centros');
        const primeras = centros.length > FILAS_PRIMERAS ? this.decodificar(centros.slice(0, FILAS_PRIMERAS)) : this.decodificar(centros);
        this.scope.vistas = markRaw(primeras);
        this.scope.numResults = centros.length;
        this.scope.noHayResultados = centros.length === 0;
        if (primeras.length === centros.length) return this.completar(primeras);
        return this.deps.despues().then(() => this.completar(this.decodificar(centros)));
      })
      .catch((err: unknown) => {
        this.scope.vistas = markRaw([]);
        this.scope.numResults = 0;
        this.scope.noHayResultados = false;
        this.scope.verEnMapa = false;
        avisarErrorConexion(this.deps.alerta, err);
      });
  }

  private completar(filas: ResultadoBusqueda[]): void {
    this.scope.vistas = markRaw(filas);
    this.scope.verEnMapa = filas.length > 0 && this.scope.tipoCentro !== undefined && this.scope.tipoCentro in CAPA_DE_TIPO;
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
