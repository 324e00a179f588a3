// Records exchanged with the establishment register and between the finder's screens.

/** A select's holder: `selected` carries the choice. */
export interface Holder<T> {
  selected?: T;
}

export interface Clasificacion {
  cdtipoCentroSan: string | number;
  descripcion: string;
}

export interface TipoOferta {
  cdtipoOferta: string | number;
  descripcion: string;
}

export interface FilaMunicipio {
  CDMUNI: string | number;
  DSMUNI: string;
}

export interface TipoLocal {
  id: string;
  name: string;
}

/** Field set of one panel of the search form, the `parametros` of a search. */
export interface ParametrosBusqueda {
  codigo_postal?: string;
  calle?: string;
  numero?: string | number | null;
  nombreComercial?: string;
  matricula?: string;
  /** `selected`: a `Clasificacion`, or an empty record when none is chosen. */
  cse?: Holder<unknown>;
  /** `selected`: absent until a choice, then the chosen `TipoOferta` list in the options' order. */
  ofertaAsistencial?: Holder<unknown>;
  /** `selected`: absent or an empty record, else a `FilaMunicipio`. */
  municipio?: Holder<unknown>;
  /** `selected`: absent or an empty record, else a `TipoLocal`. */
  tipoLocal?: Holder<unknown>;
}

/** The search the form hands to the result list; stored under `BuscadorListFilter`. */
export interface FiltroBusqueda {
  tipoFiltro: number;
  parametros: ParametrosBusqueda;
}

/** One row of a search answer. */
export interface ResultadoBusqueda {
  nmregistro?: string;
  titular?: string;
  direccion?: string;
  matricula?: string;
  tipoLocal?: string;
  [member: string]: unknown;
}

export interface DetalleCentroSanitario {
  nmregistro?: string;
  titular?: string;
  direccion?: string;
  tipoCse?: string;
  clasificacionCse?: string;
  telefono?: string;
  nombreComercial?: string;
  depFuncional?: string;
  depPatrimonial?: string;
  ofertasAsist?: string[];
  [member: string]: unknown;
}

export interface DetalleLocalAsistencia {
  nmregistro?: string;
  tipoCse?: string;
  descripcionCse?: string;
  clasificacionCse?: string;
  direccion?: string;
  telefono?: string;
  titular?: string;
  depFuncional?: string;
  depPatrimonial?: string;
  ofertasAsist?: string[];
  [member: string]: unknown;
}

export interface FormaFarmaceutica {
  cdFormula?: string;
  check?: string;
  observaciones?: string;
}

export interface ElaboracionFormulas {
  fcSolicitud?: string;
  fcResolucion?: string;
  formas?: FormaFarmaceutica[];
}

export interface FormulacionMagistral {
  clasificacion?: { elaboracionFM?: string; elaboracionAT?: string; noElaboracion?: string };
  elaboraciones?: ElaboracionFormulas[];
  observaciones?: string;
}

export interface DetalleOficinaFarmacia {
  nmregistro?: string;
  tipoCse?: string;
  directorTecnico?: string;
  direccion?: string;
  telefono?: string;
  nombreComercial?: string;
  formulacionMagistral?: FormulacionMagistral;
  [member: string]: unknown;
}

export interface DetalleConjuntoCentros {
  nmregistro?: string;
  tipoCse?: string;
  nombreComercial?: string;
  clasificacionCse?: string;
  direccion?: string;
  telefono?: string;
  titular?: string;
  direccionFabricacion?: string;
  [member: string]: unknown;
}

export interface DetalleVehiculoTransporte {
  nmregistro?: string;
  tipoCse?: string;
  descripcionCse?: string;
  matricula?: string;
  titular?: string;
  depFuncional?: string;
  depPatrimonial?: string;
  subOfertas?: string[];
  [member: string]: unknown;
}

export type Detalle = DetalleCentroSanitario | DetalleLocalAsistencia | DetalleOficinaFarmacia | DetalleConjuntoCentros | DetalleVehiculoTransporte;

/** Where a detail was opened from: `tipo` is present only when it came from the map. */
export interface OrigenDetalle {
  tipo?: number;
  capa?: string;
}

/** The three layers of the map server. */
export const CAPA_CENTROS = 'CAPAS_WLUT_FILTRO_CENTROS';
export const CAPA_FARMACIAS = 'CAPAS_WLUT_FILTRO_FARMACIAS';
export const CAPA_OTROS = 'CAPAS_WLUT_FILTRO_OTROS';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
