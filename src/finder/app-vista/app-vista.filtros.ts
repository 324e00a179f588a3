// Search bodies of the register, the plate rule and the map's registry filter.
import { isRecord, type Holder, type ParametrosBusqueda } from './app-vista.records';

type Body = Record<string, unknown>;

/** The chosen record's field; nothing when no choice was made or the record lacks the field. */
function elegido(holder: Holder<unknown> | undefined, field: string): unknown {
  const selected = holder?.selected;
  return isRecord(selected) ? selected[field] : undefined;
}

function put(body: Body, member: string, value: unknown): void {
  if (value !== undefined) body[member] = value;
}

/** Present whenever the holder has a choice list, so a list emptied by the user goes out empty. */
function tiposOferta(body: Body, p: ParametrosBusqueda): void {
  const selected = p.ofertaAsistencial?.selected;
  if (Array.isArray(selected)) body.cdTiposOferta = selected.map((o) => (isRecord(o) ? o.cdtipoOferta : undefined));
}

export function filtroCentroSanitario(p: ParametrosBusqueda): Body {
  const body: Body = {};
  put(body, 'cdClasificacion', elegido(p.cse, 'cdtipoCentroSan'));
  tiposOferta(body, p);
  put(body, 'dsMuni', elegido(p.municipio, 'DSMUNI'));
  put(body, 'nombreVia', p.calle);
  put(body, 'portal', p.numero);
  put(body, 'cdPostal', p.codigo_postal);
  return body;
}

export function filtroOficinaFarmacia(p: ParametrosBusqueda): Body {
  const body: Body = {};
  put(body, 'dsMuni', elegido(p.municipio, 'DSMUNI'));
  put(body, 'nombreVia', p.calle);
  put(body, 'portal', p.numero);
  put(body, 'cdPostal', p.codigo_postal);
  return body;
}

export function filtroLocalAsistencia(p: ParametrosBusqueda): Body {
  const body: Body = {};
  put(body, 'dsMuni', elegido(p.municipio, 'DSMUNI'));
  tiposOferta(body, p);
  put(body, 'nombreVia', p.calle);
  put(body, 'portal', p.numero);
  put(body, 'cdPostal', p.codigo_postal);
  put(body, 'cdTplocal', elegido(p.tipoLocal, 'id'));
  return body;
}

export function filtroConjuntoCentros(p: ParametrosBusqueda): Body {
  const body: Body = {};
  put(body, 'nombreComercial', p.nombreComercial);
  put(body, 'cdPostal', p.codigo_postal);
  put(body, 'nombreVia', p.calle);
  put(body, 'portal', p.numero);
  put(body, 'dsMuni', elegido(p.municipio, 'DSMUNI'));
  return body;
}

/** Four digits and three letters written together go out with one blank between them. */
export function reglaMatricula(matricula: string): string {
  return matricula.length === 7 ? `${matricula.slice(0, 4)} ${matricula.slice(4)}` : matricula;
}

export function filtroVehiculoTransporte(p: ParametrosBusqueda): Body {
  const body: Body = {};
  put(body, 'cdMatricula', typeof p.matricula === 'string' ? reglaMatricula(p.matricula) : p.matricula);
  return body;
}

/**
 * The map filter on registry numbers. Each number is a CQL string literal, a quote inside it
 * doubled; an empty list gives the empty text, which the map applies as no filter at all.
 */
export function filtroRegistros(registros: readonly unknown[]): string {
  if (registros.length === 0) return '';
  const literals = registros.map((r) => `'${String(r ?? '').replace(/'/g, "''")}'`);
  return `NMREGISTRO IN (${literals.join(', ')})`;
}
