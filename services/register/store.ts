// Read access to the register database. Opened read-only: serving never changes it.
import Database from 'better-sqlite3';
import type { EstablecimientoRow } from './schema';
import { likeContains, normalise } from './text';

/**
 * `KINDS` is a Record over this union, so a name added here does not compile until it has an entry
 * there.
 */
export type Kind = 'CentrosSanitarios' | 'AsistenciaEspectaculos' | 'OficinasFarmacia' | 'ConjuntoCentros' | 'VehiculosSanitarios';

/**
 * Turns a kind's name into the number held in `establecimientos.tipo`. `search` and `detail` look
 * it up here, whereas `mapFeatures` takes the number directly.
 */
export const KINDS: Record<Kind, { tipo: number; detailMember: string }> = {
  CentrosSanitarios: { tipo: 2, detailMember: 'centroSanitarioData' },
  AsistenciaEspectaculos: { tipo: 3, detailMember: 'localAsistenciaData' },
  OficinasFarmacia: { tipo: 4, detailMember: 'oficinaFarmaciaData' },
  ConjuntoCentros: { tipo: 5, detailMember: 'conjuntoCentrosData' },
  VehiculosSanitarios: { tipo: 6, detailMember: 'vehiculoTransporteData' },
};

/** Constraints of a search; an absent member constrains nothing. */
export interface SearchFilter {
  /**
   * Whole name, compared without accents or case: "Torrejón del Río" is looked up as "torrejon del
   * rio", and "Torrejón" alone does not find it.
   */
  dsMuni?: string;
  /**
   * Matches any part of the street name: "mayor" becomes the pattern %mayor%.
   */
  nombreVia?: string;
  /**
   * Compared whole, so "1" does not find number 12.
   */
  portal?: string;
  cdPostal?: string;
  cdClasificacion?: string;
  /**
   * One matching code is enough for a row to qualify. An empty list constrains nothing, just like
   * an absent one.
   */
  cdTiposOferta?: string[];
  cdTplocal?: string;
  nombreComercial?: string;
  cdMatricula?: string;
}

/**
 * `matricula` is filled for vehicles only and `tipoLocal` for first-aid premises only; other kinds
 * lack both members.
 */
export interface ResultadoBusqueda {
  nmregistro: string;
  titular: string;
  direccion: string;
  matricula?: string;
  tipoLocal?: string;
}

export interface MapFeatureRow {
  nmregistro: string;
  cdtipologia: string;
  nombre: string;
  lon: number;
  lat: number;
}

/** A row of a register read: the establishment's columns with its municipality and premises names. */
type EstRecord = EstablecimientoRow & { dsmuni: string | null; tipo_local: string | null };

/**
 * "Calle Mayor", "12", "28001" and "Ulmera" give "Calle Mayor, 12. 28001 Ulmera"; a null number
 * prints as "s/n". Without a street the whole address is blank, even if the postcode is known.
 */
function direccion(r: Pick<EstRecord, 'nombre_via' | 'portal' | 'cd_postal' | 'dsmuni' | 'sin_direccion'>): string {
  if (r.sin_direccion || !r.nombre_via) return '';
  return `${r.nombre_via}, ${r.portal ?? 's/n'}. ${r.cd_postal ?? ''} ${r.dsmuni ?? ''}`.trim();
}

/** Leaves a member out of the answer when the register holds no value (null). */
function optional<T>(value: T | null): T | undefined {
  // JSON.stringify skips undefined members but would write null ones out. Blank text passes
  // through and stays in the answer.
  return value === null ? undefined : value;
}

/**
 * Holds one connection and its prepared statements for its whole life. Calls are synchronous, so
 * each query blocks the event loop until its rows are read.
 */
export class RegisterStore {
  readonly db: Database.Database;
  /**
   * Keyed by the SQL text. Values are bound and not written into the text, so the nine optional
   * filters of `search` can give at most 2^9 = 512 different texts.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    this.db.pragma('query_only = ON');
    // A negative size counts KiB, so this allows a page cache of 65536 KiB, or 64 MiB.
    this.db.pragma('cache_size = -65536');
    // Counted in bytes: 256 × 1024 × 1024, so up to 256 MiB of the file is read through a memory
    // map.
    this.db.pragma('mmap_size = 268435456');
  }

  /**
   * The cached statements belong to this connection, so no read method can be used afterwards.
   */
  close(): void {
    this.db.close();
  }

  /**
   * Callers with the same text share one statement object, and `pluck()` stays switched on for it.
   * A text read with `pluck()` in one place must therefore not be read as full rows in another.
   */
  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Builds the WHERE clause from the members that are present, runs it, and shapes the rows for
   * the answer list. Tests are against undefined, so a blank text still adds its condition;
   * callers leave a member out to ignore it.
   */
  search(kind: Kind, f: SearchFilter): ResultadoBusqueda[] {
    const { tipo } = KINDS[kind];
    // Conditions and values grow in step, because each ? is filled by position. For centres with
    // `dsMuni` "Ulmera" and `cdPostal` "28001" the values are [2, "ulmera", "28001"].
    const where = ['e.tipo = ?'];
    const params: unknown[] = [tipo];
    if (f.dsMuni !== undefined) {
      where.push('e.cdmuni IN (SELECT cdmuni FROM municipios WHERE dsmuni_norm = ?)');
      params.push(normalise(f.dsMuni));
    }
    if (f.nombreVia !== undefined) {
      // The doubled backslash reaches SQLite as a single one, the escape character `likeContains`
      // puts before a typed %, _ or backslash. Without the ESCAPE clause those would not match
      // themselves.
      where.push("e.calle_id IN (SELECT id FROM calles WHERE nombre_norm LIKE ? ESCAPE '\\')");
      params.push(likeContains(f.nombreVia));
    }
    if (f.portal !== undefined) {
      where.push('e.portal_norm = ?');
      params.push(normalise(f.portal));
    }
    if (f.cdPostal !== undefined) {
      where.push('e.cd_postal = ?');
      params.push(f.cdPostal.trim());
    }
    if (f.cdClasificacion !== undefined) {
      where.push('e.cd_clasificacion = ?');
      params.push(f.cdClasificacion);
    }
    if (f.cdTplocal !== undefined) {
      where.push('e.cd_tplocal = ?');
      params.push(f.cdTplocal);
    }
    if (f.nombreComercial !== undefined) {
      // A null name never satisfies LIKE, so establishments without a trade name drop out once
      // this filter is set.
      where.push("e.nombre_comercial_norm LIKE ? ESCAPE '\\'");
      params.push(likeContains(f.nombreComercial));
    }
    if (f.cdMatricula !== undefined) {
      where.push('e.matricula = ?');
      params.push(f.cdMatricula.trim().toUpperCase());
    }
    if (f.cdTiposOferta !== undefined && f.cdTiposOferta.length > 0) {
      // The whole list is bound as one JSON text, so the SQL stays the same for any number of
      // codes. IN instead of a join keeps a row that holds both U2 and U16 from appearing twice.
      where.push('e.nmregistro IN (SELECT nmregistro FROM ofertas WHERE cd_oferta IN (SELECT value FROM json_each(?)))');
      params.push(JSON.stringify(f.cdTiposOferta));
    }
    // LEFT JOIN keeps rows whose municipality or premises type is null; an inner join would lose
    // them.
    const sql = `SELECT e.nmregistro, e.titular, e.nombre_via, e.portal, e.cd_postal, e.sin_direccion, m.dsmuni, e.matricula, tl.descripcion AS tipo_local
      FROM establecimientos e LEFT JOIN municipios m ON m.cdmuni = e.cdmuni LEFT JOIN tipos_local tl ON tl.cd = e.cd_tplocal
      WHERE ${where.join(' AND ')} ORDER BY e.orden`;
    // The cast promises every column, but only those in the SELECT exist at run time. A new member
    // in the mapping below needs its column added there too.
    const rows = this.stmt(sql).all(...params) as EstRecord[];
    return rows.map((r) => {
      const out: ResultadoBusqueda = { nmregistro: r.nmregistro, titular: r.titular, direccion: direccion(r) };
      if (tipo === 6) out.matricula = r.matricula ?? '';
      if (tipo === 3) out.tipoLocal = r.tipo_local ?? '';
      return out;
    });
  }

  /** The detail record of one establishment of that kind, or undefined. */
  detail(kind: Kind, id: string): Record<string, unknown> | undefined {
    // The number must belong to the kind asked for: a pharmacy's number requested as a centre
    // gives undefined.
    const { tipo } = KINDS[kind];
    const r = this.stmt(
      `SELECT e.*, m.dsmuni, tl.descripcion AS tipo_local FROM establecimientos e
       LEFT JOIN municipios m ON m.cdmuni = e.cdmuni LEFT JOIN tipos_local tl ON tl.cd = e.cd_tplocal
       WHERE e.nmregistro = ? AND e.tipo = ?`,
    ).get(id, tipo) as EstRecord | undefined;
    if (!r) return undefined;
    // A function, so the query runs only for the two kinds that list offers.
    const ofertas = () =>
      (this.stmt('SELECT t.descripcion FROM ofertas o JOIN tipos_oferta t ON t.cd = o.cd_oferta WHERE o.nmregistro = ? ORDER BY t.orden').pluck().all(id) as string[]);
    switch (tipo) {
      case 2:
        return {
          nmregistro: r.nmregistro,
          titular: r.titular,
          direccion: direccion(r),
          tipoCse: r.tipo_cse,
          clasificacionCse: r.clasificacion_cse ?? '',
          telefono: r.telefono ?? '',
          nombreComercial: optional(r.nombre_comercial),
          depFuncional: r.dep_funcional ?? '',
          depPatrimonial: r.dep_patrimonial ?? '',
          ofertasAsist: ofertas(),
        };
      case 3:
        return {
          nmregistro: r.nmregistro,
          tipoCse: r.tipo_cse,
          descripcionCse: r.descripcion_cse ?? '',
          clasificacionCse: r.clasificacion_cse ?? '',
          direccion: direccion(r),
          telefono: r.telefono ?? '',
          titular: r.titular,
          depFuncional: r.dep_funcional ?? '',
          depPatrimonial: r.dep_patrimonial ?? '',
          ofertasAsist: ofertas(),
        };
      // `formulacionMagistral` is undefined for a pharmacy with no compounding row.
      case 4:
        return {
          nmregistro: r.nmregistro,
          tipoCse: r.tipo_cse,
          directorTecnico: r.director_tecnico ?? '',
          direccion: direccion(r),
          telefono: r.telefono ?? '',
          nombreComercial: optional(r.nombre_comercial),
          formulacionMagistral: this.formulacion(id),
        };
      case 5:
        return {
          nmregistro: r.nmregistro,
          tipoCse: r.tipo_cse,
          nombreComercial: optional(r.nombre_comercial),
          clasificacionCse: r.clasificacion_cse ?? '',
          direccion: direccion(r),
          telefono: r.telefono ?? '',
          titular: r.titular,
          direccionFabricacion: optional(r.direccion_fabricacion),
        };
      // Reached only by `tipo` 6 with the present `KINDS`. A new kind needs its own case, or it is
      // answered in the shape of a vehicle.
      default:
        return {
          nmregistro: r.nmregistro,
          tipoCse: r.tipo_cse,
          descripcionCse: r.descripcion_cse ?? '',
          matricula: r.matricula ?? '',
          titular: r.titular,
          depFuncional: r.dep_funcional ?? '',
          depPatrimonial: r.dep_patrimonial ?? '',
          subOfertas: this.stmt('SELECT texto FROM sub_ofertas WHERE nmregistro = ? ORDER BY orden').pluck().all(id) as string[],
        };
    }
  }

  /**
   * Puts together the `formulacion` row, its elaborations and their forms with three queries,
   * whatever the number of forms.
   */
  private formulacion(id: string): Record<string, unknown> | undefined {
    const f = this.stmt('SELECT * FROM formulacion WHERE nmregistro = ?').get(id) as
      | { elaboracion_fm: string; elaboracion_at: string; no_elaboracion: string; observaciones: string }
      | undefined;
    if (!f) return undefined;
    const elaboraciones = this.stmt('SELECT elaboracion, fc_solicitud, fc_resolucion FROM elaboraciones WHERE nmregistro = ? ORDER BY elaboracion').all(id) as Array<{
      elaboracion: number;
      fc_solicitud: string;
      fc_resolucion: string;
    }>;
    // Reads the forms of both elaborations at once. The filter below splits them by `elaboracion`
    // and keeps the `orden` sequence; an elaboration without forms gets an empty list.
    const formas = this.stmt('SELECT elaboracion, cd_formula, check_, observaciones FROM formas WHERE nmregistro = ? ORDER BY elaboracion, orden').all(id) as Array<{
      elaboracion: number;
      cd_formula: string;
      check_: string;
      observaciones: string;
    }>;
    return {
      clasificacion: { elaboracionFM: f.elaboracion_fm, elaboracionAT: f.elaboracion_at, noElaboracion: f.no_elaboracion },
      elaboraciones: elaboraciones.map((e) => ({
        fcSolicitud: e.fc_solicitud,
        fcResolucion: e.fc_resolucion,
        formas: formas
          .filter((x) => x.elaboracion === e.elaboracion)
          .map((x) => ({ cdFormula: x.cd_formula, check: x.check_, observaciones: x.observaciones })),
      })),
      observaciones: f.observaciones,
    };
  }

  clasificaciones(): Array<{ cdtipoCentroSan: string; descripcion: string }> {
    return this.stmt('SELECT cd AS cdtipoCentroSan, descripcion FROM clasificaciones ORDER BY orden').all() as Array<{ cdtipoCentroSan: string; descripcion: string }>;
  }

  tiposOferta(): Array<{ cdtipoOferta: string; descripcion: string }> {
    return this.stmt('SELECT cd AS cdtipoOferta, descripcion FROM tipos_oferta ORDER BY orden').all() as Array<{ cdtipoOferta: string; descripcion: string }>;
  }

  /**
   * LIMIT comes before OFFSET in the SQL, so the arguments are bound in reverse of the signature.
   * `first` counts from 0: first 50 with limit 25 gives the 51st to 75th rows.
   */
  municipios(cdprov: string, first: number, limit: number): Array<{ CDMUNI: string; DSMUNI: string }> {
    return this.stmt('SELECT cdmuni AS CDMUNI, dsmuni AS DSMUNI FROM municipios WHERE cdprov = ? ORDER BY orden LIMIT ? OFFSET ?').all(cdprov, limit, first) as Array<{
      CDMUNI: string;
      DSMUNI: string;
    }>;
  }

  /** Establishments of one kind placed on the map, optionally only those of the given numbers. */
  mapFeatures(tipo: number, only?: string[]): MapFeatureRow[] {
    // A null name compared with <> yields null, which CASE treats as not true, so null and blank
    // both fall to `titular`.
    const base = `SELECT nmregistro, cdtipologia, CASE WHEN nombre_comercial <> '' THEN nombre_comercial ELSE titular END AS nombre, lon, lat
      FROM establecimientos WHERE tipo = ? AND lon IS NOT NULL`;
    // Undefined means no restriction, while an empty list goes on to the next query and gives no
    // features.
    if (only === undefined) return this.stmt(`${base} ORDER BY nmregistro`).all(tipo) as MapFeatureRow[];
    return this.stmt(`${base} AND nmregistro IN (SELECT value FROM json_each(?)) ORDER BY nmregistro`).all(tipo, JSON.stringify(only)) as MapFeatureRow[];
  }

  /** The region's outline, [longitude, latitude] pairs. */
  outline(): Array<[number, number]> {
    // The `meta` row must be present: with no row there is nothing to parse and JSON.parse throws.
    return JSON.parse(this.stmt("SELECT value FROM meta WHERE key = 'outline'").pluck().get() as string) as Array<[number, number]>;
  }

  mapMunicipalities(cdprov: string): Array<{ cdmuni: string; dsmuni: string; habitantes: number; lon: number; lat: number }> {
    return this.stmt("SELECT cdmuni, dsmuni, habitantes, lon, lat FROM municipios WHERE cdprov = ? ORDER BY habitantes DESC").all(cdprov) as Array<{
      cdmuni: string;
      dsmuni: string;
      habitantes: number;
      lon: number;
      lat: number;
    }>;
  }
}
