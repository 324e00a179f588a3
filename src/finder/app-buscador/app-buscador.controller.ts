/*
 * Holds the state of the search form and turns it into a filter for the result list. Opening
 * starts three independent lookups that fill the option lists, and a zero-delay timeout then shows
 * the first panel. The chosen panel number is kept in filtroParams.tipoFiltro, and searching,
 * clearing and picking the current field set all switch on it. A search checks the fields where
 * the type demands it, stores them in filtroParams and navigates with a plain copy. The field sets
 * live side by side in the scope, so changing panels keeps what was typed in each.
 */
import { reactive, toRaw } from 'vue';
import type { StateRouter } from '@/platform';
import type { KesuScreenConfig } from '@/shell';
import type { AppBuscadorService } from './app-buscador.service';
import { decodificar } from '../app-vista/app-vista.decodificar';
import {
  isRecord,
  type Clasificacion,
  type FilaMunicipio,
  type FiltroBusqueda,
  type Holder,
  type ParametrosBusqueda,
  type TipoLocal,
  type TipoOferta,
} from '../app-vista/app-vista.records';
import { registrarFallo, type Alerta } from '../avisos';
import { navegar } from '../navegar';
import { finderSettings } from '../finder-settings';

/**
 * Fixed choices that need no lookup; the constructor puts this same array in the scope.
 */
export const TIPOS_LOCAL: readonly TipoLocal[] = [
  { id: 'C257', name: 'Local móvil' },
  { id: 'C2590', name: 'Local permanente' },
];

export const AVISO_SIN_FILTRO = 'Debe introducir al menos un campo de filtrado';

type Texto = string;
export interface CamposCentros extends ParametrosBusqueda {
  codigo_postal: Texto;
  calle: Texto;
  /**
   * Opens as an empty string and may later hold a number, or null once emptied; centrosRellenos
   * counts only the number.
   */
  numero: string | number | null;
  cse: Holder<unknown>;
  ofertaAsistencial: Holder<unknown>;
  municipio: Holder<unknown>;
}
export interface CamposLocal extends ParametrosBusqueda {
  codigo_postal: Texto;
  calle: Texto;
  numero: Texto;
  municipio: Holder<unknown>;
  tipoLocal: Holder<unknown>;
  ofertaAsistencial: Holder<unknown>;
}
export interface CamposFarmacia extends ParametrosBusqueda {
  codigo_postal: Texto;
  calle: Texto;
  numero: Texto;
  municipio: Holder<unknown>;
}
export interface CamposAudioprotesis extends CamposFarmacia {
  nombreComercial: Texto;
}
export interface CamposVts extends ParametrosBusqueda {
  matricula: Texto;
}

/** Field sets as a freshly opened form holds them. */
export function camposCentros(): CamposCentros {
  // A new object on each call, nested holders included, so clearing a form never hands back
  // objects that were edited before. The classification starts as an empty selected object and the
  // other holders without selected; the checks below treat both as no choice.
  return { codigo_postal: '', calle: '', numero: '', cse: { selected: {} }, ofertaAsistencial: {}, municipio: {} };
}
export function camposLocal(): CamposLocal {
  return { codigo_postal: '', calle: '', numero: '', municipio: {}, tipoLocal: {}, ofertaAsistencial: {} };
}
export function camposFarmacia(): CamposFarmacia {
  return { codigo_postal: '', calle: '', numero: '', municipio: {} };
}
export function camposAudioprotesis(): CamposAudioprotesis {
  return { nombreComercial: '', codigo_postal: '', calle: '', numero: '', municipio: {} };
}
export function camposVts(): CamposVts {
  return { matricula: '' };
}

const texto = (v: unknown): boolean => typeof v === 'string' && v !== '';
/**
 * Zero counts as a value; an empty string, null and NaN do not, and neither does a digit string
 * such as '12'.
 */
const numero = (v: unknown): boolean => typeof v === 'number' && !Number.isNaN(v);
/**
 * A single choice is a record with at least one key, so the opening value {} is not a choice but {
 * CDMUNI: '61250' } is.
 */
const eleccion = (h: { selected?: unknown } | undefined): boolean => isRecord(h?.selected) && Object.keys(h!.selected as object).length > 0;
/**
 * A multiple choice is an array with at least one entry; removing the last entry makes the field
 * unfilled again.
 */
const eleccionMultiple = (h: { selected?: unknown } | undefined): boolean => Array.isArray(h?.selected) && (h!.selected as unknown[]).length > 0;

/** At least one field of the centres' set is filled; the number counts only as a number. */
export function centrosRellenos(p: ParametrosBusqueda): boolean {
  return texto(p.codigo_postal) || texto(p.calle) || eleccion(p.cse) || eleccionMultiple(p.ofertaAsistencial) || eleccion(p.municipio) || numero(p.numero);
}

export function farmaciaRellena(p: ParametrosBusqueda): boolean {
  // The number is tested as text here, unlike in the centres' set, because this form's field holds
  // a string.
  return texto(p.codigo_postal) || texto(p.calle) || texto(p.numero) || eleccion(p.municipio);
}

/** Options that came decoded from the register, or a failure when the answer is unusable. */
function opciones<T>(data: unknown, member: string): T[] {
  // A body that is not a record and a record without the member both lead to undefined, so one
  // array check covers them before anything is decoded.
  const list = isRecord(data) ? data[member] : undefined;
  if (!Array.isArray(list)) throw new Error(`La respuesta no trae ${member}`);
  return decodificar(list) as T[];
}

export interface AppBuscadorScope {
  screen: KesuScreenConfig;
  filtroParams: FiltroBusqueda;
  clasificaciones: Clasificacion[];
  ofertas: TipoOferta[];
  municipios: FilaMunicipio[];
  tiposLocal: readonly TipoLocal[];
  centros: CamposCentros;
  local: CamposLocal;
  farmacia: CamposFarmacia;
  audioprotesis: CamposAudioprotesis;
  vts: CamposVts;
  showError: boolean;
  /** The panel card is shown once a first panel was chosen. */
  panelVisible: boolean;
  /** The shown panel, its number written with three digits ("001" the type menu). */
  panel: string;
}

export interface AppBuscadorDeps {
  buscador: AppBuscadorService;
  states: StateRouter;
  alerta: Alerta;
  pad: (n: unknown, width: number) => string;
  goScroll: () => void;
}

/**
 * Needs a panel chosen through clickOpcionCtrl before a search or a clearing has any effect,
 * because the type starts at 0 and no field set belongs to it.
 */
export class AppBuscadorController {
  readonly scope: AppBuscadorScope;
  private readonly deps: AppBuscadorDeps;

  constructor(deps: AppBuscadorDeps) {
    this.deps = deps;
    this.scope = reactive({
      screen: { subtitulo: 'Buscador', noFooter: true },
      filtroParams: { tipoFiltro: 0, parametros: {} },
      clasificaciones: [],
      ofertas: [],
      municipios: [],
      tiposLocal: TIPOS_LOCAL,
      centros: camposCentros(),
      local: camposLocal(),
      farmacia: camposFarmacia(),
      audioprotesis: camposAudioprotesis(),
      vts: camposVts(),
      showError: false,
      panelVisible: false,
      panel: '',
    }) as AppBuscadorScope;
  }

  /** Starts the three lookups together and shows the asked panel once the screen is drawn. */
  onInitCtrl(opcion: unknown): void {
    const { buscador } = this.deps;
    this.deps.goScroll();
    // Stored without decoding. A rejection or a body that is not an array leaves the list as it
    // was, empty on first opening, and raises no error card.
    buscador.getMunicipios(finderSettings.buscadorCodProv, 0, 300).then(
      (res) => {
        if (Array.isArray(res.data)) this.scope.municipios = res.data as FilaMunicipio[];
      },
      () => {},
    );
    buscador
      .getClasificaciones()
      .then((res) => {
        // A throw from opciones rejects this chain, so an unusable answer reaches the same catch
        // as a failed request.
        this.scope.clasificaciones = opciones<Clasificacion>(res.data, 'clasificaciones');
      })
      .catch((err: unknown) => this.lookupFailed(err));
    buscador
      .getOfertaAsistencial()
      .then((res) => {
        this.scope.ofertas = opciones<TipoOferta>(res.data, 'tiposOferta');
      })
      .catch((err: unknown) => this.lookupFailed(err));
    // The timeout lets the current drawing finish before the panel appears. An option that is
    // missing becomes NaN here, which clickOpcionCtrl ignores.
    setTimeout(() => this.clickOpcionCtrl(Number(opcion)), 0);
  }

  /**
   * Shared by the classification and offer lookups. Nothing in this class sets showError back to
   * false, so the card stays for the controller's lifetime.
   */
  private lookupFailed(err: unknown): void {
    registrarFallo('--X Error cargando las listas del buscador:', err);
    this.scope.showError = true;
  }

  /** 1 to 6 show that panel; 7 and above search. */
  clickOpcionCtrl(n: number): void {
    if (n >= 7) {
      this.buscarCtrl();
      return;
    }
    // Written as a negation so that NaN is turned away too, along with zero and negative numbers;
    // the panel then stays as it is.
    if (!(n >= 1)) return;
    this.scope.filtroParams.tipoFiltro = n;
    this.scope.panelVisible = true;
    // The type and the panel text must change together: 4 sets tipoFiltro to 4 and panel to '004'.
    this.scope.panel = this.deps.pad(n, 3);
  }

  /**
   * Returns the live field set and not a copy, so what buscarCtrl writes to it also changes the
   * form. The type menu (1) and the initial 0 have no set.
   */
  private conjunto(): ParametrosBusqueda | undefined {
    switch (this.scope.filtroParams.tipoFiltro) {
      case 2:
        return this.scope.centros;
      case 3:
        return this.scope.local;
      case 4:
        return this.scope.farmacia;
      case 5:
        return this.scope.audioprotesis;
      case 6:
        return this.scope.vts;
      default:
        return undefined;
    }
  }

  buscarCtrl(): void {
    const tipo = this.scope.filtroParams.tipoFiltro;
    const campos = this.conjunto();
    if (!campos) return;
    // Only centres and pharmacies must have a field filled; the other types may search with an
    // empty form.
    const pasa = tipo === 2 ? centrosRellenos(campos) : tipo === 4 ? farmaciaRellena(campos) : true;
    if (!pasa) {
      void this.deps.alerta(AVISO_SIN_FILTRO, 'Aviso', 'Aceptar');
      return;
    }
    // Removes the first space and writes the result back to the form: '1234 ABC' becomes
    // '1234ABC'. It has to happen before the copy below, or the list would get the plate as typed.
    if (tipo === 6 && typeof campos.matricula === 'string') campos.matricula = campos.matricula.replace(' ', '');
    this.scope.filtroParams.parametros = campos;
    // a plain copy: the list keeps it in its state parameters and in the store
    const opcion = JSON.parse(JSON.stringify(toRaw(this.scope.filtroParams))) as FiltroBusqueda;
    navegar(this.deps.states, 'vista-list-simple', { opcion });
  }

  /** The shown panel's fields go back to their opening values. */
  limpiarCtrl(): void {
    // Replaces the whole set of the current type and leaves the others alone. On the type menu no
    // case matches and nothing changes.
    switch (this.scope.filtroParams.tipoFiltro) {
      case 2:
        this.scope.centros = camposCentros();
        break;
      case 3:
        this.scope.local = camposLocal();
        break;
      case 4:
        this.scope.farmacia = camposFarmacia();
        break;
      case 5:
        this.scope.audioprotesis = camposAudioprotesis();
        break;
      case 6:
        this.scope.vts = camposVts();
        break;
    }
  }
}
