// Tables of the register. `*_norm` columns hold the accent-free lower-case form the part matches use.

/** A row of `establecimientos` as the generator writes it (the derived columns left out). */
export interface EstablecimientoRow {
  /**
   * Primary key of the table and the value `ofertas`, `sub_ofertas` and `formulacion` refer to, so
   * the parent row goes in before its dependants.
   */
  nmregistro: string;
  /**
   * Same numbers as `tipo` in `KINDS` of store.ts. `detail` filters on it as well as on the
   * number, so a row with a wrong value is missed under its proper kind.
   */
  tipo: number;
  cdtipologia: string;
  titular: string;
  /**
   * Null drops the member from the detail of centres, pharmacies and optics-type shops. On the
   * map, both null and blank text give way to `titular`.
   */
  nombre_comercial: string | null;
  tipo_cse: string;
  descripcion_cse: string | null;
  cd_clasificacion: string | null;
  /**
   * Detail answers print this text as stored and do not look it up through `cd_clasificacion`, so
   * a change to one has to be carried over to the other.
   */
  clasificacion_cse: string | null;
  cd_tplocal: string | null;
  /**
   * Street searches go through this id to `calles.nombre_norm`, while the printed address uses
   * `nombre_via`. The two must name the same street, and a row with a null id is never found by
   * street.
   */
  calle_id: number | null;
  nombre_via: string | null;
  portal: string | null;
  cd_postal: string | null;
  cdmuni: string | null;
  /**
   * SQLite has no boolean type, so this is a number. Anything but 0 blanks the printed address
   * even when street and number are filled in.
   */
  sin_direccion: number;
  telefono: string | null;
  dep_funcional: string | null;
  dep_patrimonial: string | null;
  director_tecnico: string | null;
  direccion_fabricacion: string | null;
  /**
   * Stored in upper case: the search upper-cases the typed plate and then tests for plain
   * equality.
   */
  matricula: string | null;
  /**
   * Null keeps the row off the map. The map query tests only this column, so `lon` and `lat` are
   * to be set together or left null together.
   */
  lon: number | null;
  lat: number | null;
}

/** Bumped whenever the schema or the generator changes: a database of another version is rebuilt. */
export const REGISTER_VERSION = 1;

/**
 * Run once on an empty database, since no statement has IF NOT EXISTS. Three columns of
 * `establecimientos` are absent from `EstablecimientoRow` and must be worked out on insert:
 * `nombre_comercial_norm`, `portal_norm` and `orden`, the last being NOT NULL. The `*_norm` values
 * must come from the same `normalise` that the searches apply, or equal names stop matching.
 */
export const registerSchema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE provincias (cdprov TEXT PRIMARY KEY, dsprov TEXT NOT NULL);

CREATE TABLE municipios (
  cdmuni TEXT PRIMARY KEY,
  cdprov TEXT NOT NULL REFERENCES provincias(cdprov),
  dsmuni TEXT NOT NULL,
  dsmuni_norm TEXT NOT NULL,
  cdpostal TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  habitantes INTEGER NOT NULL,
  orden INTEGER NOT NULL
);
CREATE INDEX municipios_prov ON municipios (cdprov, orden);
CREATE INDEX municipios_norm ON municipios (dsmuni_norm);

CREATE TABLE calles (
  id INTEGER PRIMARY KEY,
  cdmuni TEXT NOT NULL REFERENCES municipios(cdmuni),
  nombre TEXT NOT NULL,
  nombre_norm TEXT NOT NULL
);
CREATE INDEX calles_norm ON calles (nombre_norm);

CREATE TABLE clasificaciones (cd TEXT PRIMARY KEY, descripcion TEXT NOT NULL, orden INTEGER NOT NULL);
CREATE TABLE tipos_oferta (cd TEXT PRIMARY KEY, descripcion TEXT NOT NULL, orden INTEGER NOT NULL);
CREATE TABLE tipos_local (cd TEXT PRIMARY KEY, descripcion TEXT NOT NULL);

-- One row per establishment of any kind; the kind-specific members are null elsewhere.
CREATE TABLE establecimientos (
  nmregistro TEXT PRIMARY KEY,
  tipo INTEGER NOT NULL,            -- 2 centre, 3 first-aid premises, 4 pharmacy, 5 optics etc., 6 vehicle
  cdtipologia TEXT NOT NULL,        -- CS, LA, OF, AU, OP, OR, FO, VT
  titular TEXT NOT NULL,
  nombre_comercial TEXT,
  nombre_comercial_norm TEXT,
  tipo_cse TEXT NOT NULL,
  descripcion_cse TEXT,
  cd_clasificacion TEXT REFERENCES clasificaciones(cd),
  clasificacion_cse TEXT,
  cd_tplocal TEXT REFERENCES tipos_local(cd),
  calle_id INTEGER REFERENCES calles(id),
  nombre_via TEXT,
  portal TEXT,
  portal_norm TEXT,
  cd_postal TEXT,
  cdmuni TEXT REFERENCES municipios(cdmuni),
  sin_direccion INTEGER NOT NULL DEFAULT 0,
  telefono TEXT,
  dep_funcional TEXT,
  dep_patrimonial TEXT,
  director_tecnico TEXT,
  direccion_fabricacion TEXT,
  matricula TEXT,
  lon REAL,
  lat REAL,
  orden TEXT NOT NULL               -- answer order: the holder's name without accents, then the number
);
CREATE INDEX est_tipo_muni ON establecimientos (tipo, cdmuni);
CREATE INDEX est_tipo_calle ON establecimientos (tipo, calle_id);
CREATE INDEX est_tipo_nombre ON establecimientos (tipo, nombre_comercial_norm);
CREATE INDEX est_tipo_postal ON establecimientos (tipo, cd_postal);
CREATE INDEX est_tipo_clasif ON establecimientos (tipo, cd_clasificacion);
CREATE INDEX est_matricula ON establecimientos (matricula) WHERE matricula IS NOT NULL;
CREATE INDEX est_tipologia ON establecimientos (cdtipologia);

CREATE TABLE ofertas (
  nmregistro TEXT NOT NULL REFERENCES establecimientos(nmregistro),
  cd_oferta TEXT NOT NULL REFERENCES tipos_oferta(cd),
  PRIMARY KEY (nmregistro, cd_oferta)
) WITHOUT ROWID;
CREATE INDEX ofertas_cd ON ofertas (cd_oferta, nmregistro);

CREATE TABLE sub_ofertas (
  nmregistro TEXT NOT NULL REFERENCES establecimientos(nmregistro),
  orden INTEGER NOT NULL,
  texto TEXT NOT NULL,
  PRIMARY KEY (nmregistro, orden)
) WITHOUT ROWID;

-- Compounding record of a pharmacy.
CREATE TABLE formulacion (
  nmregistro TEXT PRIMARY KEY REFERENCES establecimientos(nmregistro),
  elaboracion_fm TEXT NOT NULL,
  elaboracion_at TEXT NOT NULL,
  no_elaboracion TEXT NOT NULL,
  observaciones TEXT NOT NULL
);

-- elaboracion 0: own formulas, 1: for third parties.
CREATE TABLE elaboraciones (
  nmregistro TEXT NOT NULL REFERENCES formulacion(nmregistro),
  elaboracion INTEGER NOT NULL,
  fc_solicitud TEXT NOT NULL,
  fc_resolucion TEXT NOT NULL,
  PRIMARY KEY (nmregistro, elaboracion)
) WITHOUT ROWID;

-- One row per pharmaceutical form of an elaboration's list, in list order.
CREATE TABLE formas (
  nmregistro TEXT NOT NULL,
  elaboracion INTEGER NOT NULL,
  orden INTEGER NOT NULL,
  cd_formula TEXT NOT NULL,
  check_ TEXT NOT NULL,
  observaciones TEXT NOT NULL,
  PRIMARY KEY (nmregistro, elaboracion, orden)
) WITHOUT ROWID;
`;
