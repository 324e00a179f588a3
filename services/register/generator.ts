// Deterministic generator of the register of the fictional region of Tarvok (province code 61).
// The same size always gives the same database. Besides the generated rows it always writes these
// fixed sample rows, which the browser tests search for (exported as `SAMPLE`):
//
// | kind                  | nmregistro    | what to search                                   | notable texts                          |
// |-----------------------|---------------|--------------------------------------------------|----------------------------------------|
// | centre (2)            | CS-000001     | street "quelmara" in Peñalba de Tarvok, nº 12    | trade name with double quotes and &    |
// | centre (2)            | CS-000002     | same street, nº 14                               | no trade name (member absent)          |
// | premises (3), fixed   | LA-2024/0007  | street "quelmara", Local permanente              | registry number with a slash           |
// | premises (3), mobile  | LA-000001     | Tarvok, Local móvil                              | no address                             |
// | pharmacy (4)          | OF-000001     | "Plaza de la Quelmara", Peñalba de Tarvok        | trade name with <img onerror> markup;  |
// |                       |               |                                                  | observation with quotes, \n and \      |
// | pharmacy (4)          | OF-000002     | same square, nº 3                                | trade name empty                       |
// | optics (5)            | CC 000001     | trade name "miravista"                           | blank in the number; emoji and €       |
// | custom orthoses (5)   | CC-000002     | trade name "quelmara"                            | manufacturing address                  |
// | vehicle (6)           | VT-000001     | plate "1234 ABC" (typed "1234ABC")               | holder with a comma                    |
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { REGISTER_VERSION, registerSchema, type EstablecimientoRow } from './schema';
import { normalise } from './text';
import * as W from './words';

/**
 * Builds a whole SQLite register from a seed and a size. `generateRegister` writes to a temporary
 * file and renames it once complete, while `ensureRegister` first looks at the stored version and
 * may keep the existing file. In between, `fill` has a `Generator` build the region, its
 * municipalities and streets, then inserts the sample rows and tops them up with random ones. All
 * random choices come from one seeded stream, so adding, removing or moving a single draw changes
 * everything generated after it.
 */
export const PROVINCE = { cdprov: '61', dsprov: 'Tarvok', queryParam: 'S:61' } as const;
/**
 * A second province that gets municipalities but no streets and no establishments, so a search
 * there finds nothing.
 */
const NEIGHBOUR = { cdprov: '62', dsprov: 'Ulmera' } as const;

/** Centre of the region (longitude, latitude) and its half extent in degrees. */
export const REGION = { lon: -13.2, lat: 44.6, halfLon: 0.95, halfLat: 0.62 } as const;

const SAMPLE_MUNI = 'Peñalba de Tarvok';
/**
 * `buildMunicipalities` steps over this code when it numbers the other municipalities, so the two
 * places must agree.
 */
const SAMPLE_POSTAL = '61250';

export const SAMPLE = {
  centro: {
    nmregistro: 'CS-000001',
    titular: 'Hospital Comarcal de Peñalba',
    nombreComercial: 'Clínica "Quiñonero" & Hijos',
    municipio: SAMPLE_MUNI,
    calle: 'Calle de la Quelmara',
    portal: '12',
    cdPostal: SAMPLE_POSTAL,
    cdClasificacion: 'C11',
    ofertas: ['U1', 'U7', 'U23'],
  },
  centro2: {
    nmregistro: 'CS-000002',
    titular: 'Centro de Salud Quelmara Norte',
    municipio: SAMPLE_MUNI,
    calle: 'Calle de la Quelmara',
    portal: '14',
    cdPostal: SAMPLE_POSTAL,
    cdClasificacion: 'C23',
    ofertas: ['U1', 'U2', 'U5', 'U10'],
  },
  localPermanente: {
    nmregistro: 'LA-2024/0007',
    titular: 'Estadio Municipal "El Ñandú"',
    municipio: SAMPLE_MUNI,
    calle: 'Calle de la Quelmara',
    portal: '40',
    cdPostal: SAMPLE_POSTAL,
    cdTplocal: 'C2590',
    tipoLocal: 'Local permanente',
    ofertas: ['U1', 'U23'],
  },
  localMovil: {
    nmregistro: 'LA-000001',
    titular: 'Recinto Ferial de Tarvok',
    municipio: 'Tarvok',
    cdTplocal: 'C257',
    tipoLocal: 'Local móvil',
    ofertas: ['U2'],
  },
  farmacia: {
    nmregistro: 'OF-000001',
    directorTecnico: 'María José Ibáñez Núñez',
    nombreComercial: '<img src=x onerror=alert(1)>Farmacia Ibáñez',
    municipio: SAMPLE_MUNI,
    calle: 'Plaza de la Quelmara',
    portal: '1',
    cdPostal: SAMPLE_POSTAL,
    observaciones: 'Elabora "cápsulas" blandas, óvulos: consultar\nhorario del laboratorio (ruta C:\\Fórmulas).',
  },
  farmacia2: {
    nmregistro: 'OF-000002',
    directorTecnico: 'Íñigo Peñalver Acuña',
    nombreComercial: '',
    municipio: SAMPLE_MUNI,
    calle: 'Plaza de la Quelmara',
    portal: '3',
    cdPostal: SAMPLE_POSTAL,
  },
  conjunto: {
    nmregistro: 'CC 000001',
    titular: 'Begoña Yáñez Ordóñez',
    nombreComercial: 'Óptica Miravista 😀 revisión 0 €',
    cdtipologia: 'OP',
    municipio: 'Tarvok',
    calle: 'Avenida de la Constitución',
    portal: '7',
    cdPostal: '61001',
  },
  fabricante: {
    nmregistro: 'CC-000002',
    titular: 'Ortoprótesis Quelmara, S.L.',
    nombreComercial: 'Taller Ortoprotésico Quelmara',
    cdtipologia: 'FO',
    municipio: SAMPLE_MUNI,
    calle: 'Calle de la Quelmara',
    portal: '60',
    cdPostal: SAMPLE_POSTAL,
    direccionFabricacion: 'Polígono Industrial El Cañaveral, nave 4. 61250 Peñalba de Tarvok',
  },
  vehiculo: {
    nmregistro: 'VT-000001',
    matricula: '1234 ABC',
    titular: 'Ambulancias Tarvok, S.A.',
  },
} as const;

/** Share of each kind in a generated register. */
const KIND_SHARE: Array<[number, number]> = [
  [2, 0.34],
  [3, 0.06],
  [4, 0.24],
  [5, 0.2],
  [6, 0.16],
];

/**
 * Below 1 is part of the contract: `pick` and `int` multiply by a length and round down, and a
 * result of exactly 1 would point past the end.
 */
type Rng = () => number;

/** Seeded numbers in [0, 1): small, and the same on every machine. */
export function mulberry32(seed: number): Rng {
  // Turns the seed into an unsigned 32-bit state, so negative or fractional seeds are accepted
  // too.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication would lose
    // exactly those bits once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before it is divided by 2^32, so the largest
    // result is 4294967295 / 4294967296, just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A municipality while the register is being built. Its population decides how many streets it
 * gets, how far its establishments scatter around `lon`, `lat` and how often it is chosen for a
 * generated row.
 */
interface Muni {
  cdmuni: string;
  cdprov: string;
  dsmuni: string;
  cdpostal: string;
  lon: number;
  lat: number;
  habitantes: number;
  streets: Array<{ id: number; nombre: string; cdPostal: string }>;
  /** Streets of the sample rows only, never picked for generated rows. */
  sampleStreets: Array<{ id: number; nombre: string; cdPostal: string }>;
}


/**
 * Compounding data of a pharmacy. Entry 0 of `elaboraciones` belongs to `fm` and entry 1 to `at`,
 * and that index is what gets stored. Each form is a triple of code, check mark and free text.
 */
interface Formulacion {
  fm: 'S' | 'N';
  at: 'S' | 'N';
  noElaboracion: string;
  observaciones: string;
  elaboraciones: Array<{ fcSolicitud: string; fcResolucion: string; formas: Array<[string, string, string]> }>;
}

/**
 * Holds the random stream and what must stay unique across the register: street ids and plates.
 * `buildRegion` has to run before `buildMunicipalities`: with an empty outline no point counts as
 * inside, and the search for places would not end.
 */
class Generator {
  private readonly rng: Rng;
  readonly munis: Muni[] = [];
  readonly outline: Array<[number, number]> = [];
  private nextStreet = 1;
  private readonly plates = new Set<string>([SAMPLE.vehiculo.matricula]);

  constructor(seed: number) {
    this.rng = mulberry32(seed);
  }

  r(): number {
    return this.rng();
  }
  /**
   * Both ends are included: `int(1, 8)` is 1 plus a whole number from 0 to 7.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.rng() * (max - min + 1));
  }
  /**
   * Takes one draw whatever the length of the list. An empty list gives undefined despite the
   * return type, so callers must pass a filled one.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rng() * list.length)];
  }
  chance(p: number): boolean {
    return this.rng() < p;
  }
  /**
   * Picks in proportion to the weights, which need not add up to 1. With weights 3, 2 and 5 a draw
   * of 0.4 gives x = 4; taking off 3 leaves 1, taking off 2 leaves -1, so the second value is
   * returned.
   */
  weighted<T>(list: ReadonlyArray<readonly [T, number]>): T {
    const total = list.reduce((s, [, w]) => s + w, 0);
    let x = this.rng() * total;
    for (const [v, w] of list) {
      x -= w;
      if (x < 0) return v;
    }
    // Reached only when rounding in the subtractions leaves x at zero or just above it after the
    // last weight.
    return list[list.length - 1][0];
  }
  /**
   * Normally distributed number with mean 0 and deviation 1, by the Box-Muller method from two
   * draws. Using 1 minus the draw keeps the logarithm away from 0, where it would be infinite.
   */
  gauss(): number {
    return Math.sqrt(-2 * Math.log(1 - this.rng())) * Math.cos(2 * Math.PI * this.rng());
  }
  person(): string {
    return `${this.pick(W.firstNames)} ${this.pick(W.surnames)} ${this.pick(W.surnames)}`;
  }
  /**
   * Nine digits: a 9, two digits from 10 to 99 and six padded with zeros.
   */
  phone(): string {
    return `9${this.int(10, 99)}${String(this.int(0, 999999)).padStart(6, '0')}`;
  }
  /**
   * A moment from 1 January of the first year up to, but not including, midnight of 31 December of
   * the last. Working in UTC keeps the result independent of the time zone of the machine.
   */
  date(fromYear: number, toYear: number): Date {
    const from = Date.UTC(fromYear, 0, 1);
    const to = Date.UTC(toYear, 11, 31);
    return new Date(from + Math.floor(this.rng() * (to - from)));
  }

  /**
   * Draws the border as 72 points around an ellipse, one every 5 degrees, with the radius scaled
   * by a factor between about 0.685 and 1.035. The waves repeat 3 and 5 times per turn, whole
   * numbers, so the end of the outline meets its beginning without a jump.
   */
  buildRegion(): void {
    const n = 72;
    const p1 = this.r() * 6.28;
    const p2 = this.r() * 6.28;
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2;
      const k = 0.86 + 0.1 * Math.sin(3 * a + p1) + 0.06 * Math.sin(5 * a + p2) + 0.03 * (this.r() - 0.5);
      this.outline.push([round6(REGION.lon + REGION.halfLon * k * Math.cos(a)), round6(REGION.lat + REGION.halfLat * k * Math.sin(a))]);
    }
  }

  /**
   * Even-odd test: counts how many edges a line running east from the point crosses, and an odd
   * count means inside. The first edge joins the last point to the first, so the outline need not
   * repeat its starting point.
   */
  inside(lon: number, lat: number): boolean {
    let ins = false;
    const o = this.outline;
    for (let i = 0, j = o.length - 1; i < o.length; j = i++) {
      const [xi, yi] = o[i];
      const [xj, yj] = o[j];
      // The first half holds only when the ends of the edge lie on different sides of the
      // latitude. That skips horizontal edges and so keeps the division by `yj - yi` away from
      // zero.
      if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) ins = !ins;
    }
    return ins;
  }

  /**
   * The capital and the sample municipality must stay first in `names`: index 0 gets the fixed
   * capital data, and `places[i]` belongs to `names[i]`.
   */
  buildMunicipalities(): void {
    const names: string[] = ['Tarvok', SAMPLE_MUNI];
    const used = new Set(names);
    for (const stem of W.municipalityStems) {
      // This stem is already represented by the sample municipality.
      if (stem === 'Peñalba') continue;
      const q = this.pick(W.municipalityQualifiers);
      const name = q ? `${stem} ${q}` : stem;
      if (!used.has(name)) {
        used.add(name);
        names.push(name);
      }
    }
    // Tops the list up to 72 names. Empty qualifiers are filtered out here, so each added name has
    // two parts; a name already taken is simply drawn again.
    while (names.length < 72) {
      const stem = this.pick(W.municipalityStems);
      const name = `${stem} ${this.pick(W.municipalityQualifiers.filter(Boolean))}`;
      if (!used.has(name)) {
        used.add(name);
        names.push(name);
      }
    }
    // The capital is set by hand at -13.15, 44.57, close to the centre, and the other places have
    // to keep their distance from it.
    const places: Array<[number, number]> = [[REGION.lon + 0.05, REGION.lat - 0.03]];
    while (places.length < names.length) {
      const lon = REGION.lon + (this.r() * 2 - 1) * REGION.halfLon;
      const lat = REGION.lat + (this.r() * 2 - 1) * REGION.halfLat;
      if (!this.inside(lon, lat)) continue;
      // Rejects a place nearer than 0.05 degrees of latitude to an earlier one. The factor 0.72 is
      // roughly the cosine of the latitude and makes up for the shorter degrees of longitude.
      if (places.some(([x, y]) => Math.hypot((x - lon) * 0.72, y - lat) < 0.05)) continue;
      places.push([lon, lat]);
    }
    // codes follow the alphabetical order, as the statistics office numbers them
    const sorted = [...names].sort((a, b) => a.localeCompare(b, 'es'));
    let postal = 10;
    names.forEach((dsmuni, i) => {
      // The alphabetical position gives odd codes only: position 0 becomes 61001 and position 1
      // becomes 61003.
      const order = sorted.indexOf(dsmuni);
      let cdpostal: string;
      if (i === 0) cdpostal = '61001';
      else if (dsmuni === SAMPLE_MUNI) cdpostal = SAMPLE_POSTAL;
      else {
        postal += 10;
        // 61250 is taken by the sample municipality, so the sequence 61020, 61030 and so on jumps
        // from 61240 to 61260.
        if (postal === 250) postal += 10;
        cdpostal = `61${String(postal).padStart(3, '0')}`;
      }
      // Cubing the draw makes small places common and large ones rare: a draw of 0.5 gives 250 +
      // 38000 × 0.125 = 5000 inhabitants. The two fixed populations use no draw.
      const habitantes = i === 0 ? 182340 : dsmuni === SAMPLE_MUNI ? 24510 : Math.floor(250 + 38000 * this.r() ** 3);
      this.munis.push({
        cdmuni: `61${String(order * 2 + 1).padStart(3, '0')}`,
        cdprov: PROVINCE.cdprov,
        dsmuni,
        cdpostal,
        lon: round6(places[i][0]),
        lat: round6(places[i][1]),
        habitantes,
        streets: [],
        sampleStreets: [],
      });
    });
    for (const m of this.munis) this.buildStreets(m);
  }

  /**
   * The number of streets grows with the logarithm of the population: 24510 inhabitants give 6 +
   * round(14.58 × 2.2) = 38. The capital has a fixed target of 140.
   */
  buildStreets(m: Muni): void {
    const count = m.dsmuni === 'Tarvok' ? 140 : Math.min(70, 6 + Math.round(Math.log2(m.habitantes) * 2.2));
    const used = new Set<string>();
    // Limits the attempts, so word lists too short for the wanted number of distinct names give
    // fewer streets instead of an endless loop.
    let guard = 0;
    while (m.streets.length < count && guard++ < 5000) {
      const kind = this.weighted(W.streetKinds);
      const name = `${kind} ${this.pick(W.streetNames)}`;
      if (used.has(name)) continue;
      used.add(name);
      // Streets of the capital are spread over postal codes 61001 to 61008; every other
      // municipality has a single code.
      const cdPostal = m.dsmuni === 'Tarvok' ? `6100${this.int(1, 8)}` : m.cdpostal;
      m.streets.push({ id: this.nextStreet++, nombre: name, cdPostal });
    }
  }

  /** A named street of a municipality for the sample rows, added when the generated ones lack it. */
  street(m: Muni, nombre: string): { id: number; nombre: string; cdPostal: string } {
    // Only the generated streets are searched, so `fill` asks once for each name and reuses the
    // returned street. A second request for an added name would create another street with a new
    // id.
    const existing = m.streets.find((x) => x.nombre === nombre);
    if (existing) return existing;
    const s = { id: this.nextStreet++, nombre, cdPostal: m.dsmuni === 'Tarvok' ? '61001' : m.cdpostal };
    m.sampleStreets.push(s);
    return s;
  }

  /**
   * The name must exist, since the result is not checked. Both names `fill` asks for are the fixed
   * ones put first in the list.
   */
  muniByName(name: string): Muni {
    return this.munis.find((m) => m.dsmuni === name)!;
  }

  /**
   * One draw decides the form of the number: 4 % have none ("s/n"), 6 % carry a letter and 90 %
   * are plain.
   */
  portal(): string {
    const x = this.r();
    if (x < 0.04) return 's/n';
    const n = String(this.int(1, 140));
    return x < 0.1 ? `${n}${this.pick(['A', 'B', 'C'])}` : n;
  }

  /**
   * Scatters a point around the centre of the municipality. The deviation is 0.015 degrees for the
   * capital and about 0.0074 for 24510 inhabitants; longitude is stretched by 1.35 because its
   * degrees are shorter at this latitude.
   */
  near(m: Muni): [number, number] {
    const spread = 0.003 + 0.012 * Math.sqrt(m.habitantes / 182340);
    return [round6(m.lon + this.gauss() * spread * 1.35), round6(m.lat + this.gauss() * spread)];
  }

  /**
   * Draws again until the plate is new. Ten thousand numbers times 20³ letter groups give 80
   * million plates, so repeats stay rare at the sizes used here. The letters include no vowels,
   * which also keeps the sample plate "1234 ABC" out of reach.
   */
  plate(): string {
    const letters = 'BCDFGHJKLMNPRSTVWXYZ';
    for (;;) {
      const p = `${String(this.int(0, 9999)).padStart(4, '0')} ${this.pick([...letters])}${this.pick([...letters])}${this.pick([...letters])}`;
      if (!this.plates.has(p)) {
        this.plates.add(p);
        return p;
      }
    }
  }

  ddmmyyyy(d: Date): string {
    return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
  }

  formulacion(): Formulacion {
    const fm = this.chance(0.38) ? 'S' : 'N';
    // `at` can be 'S' only when `fm` is, which makes it about 11 % of pharmacies (0.38 × 0.3).
    // When `fm` is 'N' the second draw is not made.
    const at = fm === 'S' && this.chance(0.3) ? 'S' : 'N';
    // Builds one entry of `elaboraciones`. When it is off, the entry still exists with empty dates
    // and no forms, so the array keeps its two positions.
    const elaboration = (on: boolean, codes: string[], free: string[], otherA: string[], otherB: string[]) => {
      if (!on) return { fcSolicitud: '', fcResolucion: '', formas: [] as Array<[string, string, string]> };
      const asked = this.date(2004, 2023);
      // Between 20 and 240 days after the request, so a resolution cannot come before it.
      const resolved = new Date(asked.getTime() + this.int(20, 240) * 86400000);
      const formas: Array<[string, string, string]> = codes.map((c) => [c, this.chance(0.45) ? 'S' : 'N', '']);
      // The two free-text forms come after the coded ones and have an empty check mark; most of
      // them have no text either.
      formas.push([free[0], '', this.chance(0.35) ? this.pick(otherA) : '']);
      formas.push([free[1], '', this.chance(0.15) ? this.pick(otherB) : '']);
      return { fcSolicitud: this.ddmmyyyy(asked), fcResolucion: this.ddmmyyyy(resolved), formas };
    };
    return {
      fm,
      at,
      noElaboracion: fm === 'N' ? `Comunicada la no elaboración el ${this.ddmmyyyy(this.date(2004, 2023))}` : '',
      observaciones: this.pick(W.pharmacyNotes),
      elaboraciones: [
        elaboration(fm === 'S', W.formCodes.own, W.formCodes.ownFree, W.otherForms, W.otherSterileForms),
        elaboration(at === 'S', W.formCodes.third, W.formCodes.thirdFree, W.otherForms, W.otherSterileForms),
      ],
    };
  }
}

/**
 * Six decimals of a degree are about 11 cm of latitude, enough for a map and shorter to store.
 */
function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/**
 * Every column must be present, even as null, because better-sqlite3 throws when a named parameter
 * of the insert is missing. Each call returns a new object, so callers can fill it in without
 * touching another row.
 */
function emptyRow(nmregistro: string, tipo: number, cdtipologia: string): EstablecimientoRow {
  return {
    nmregistro,
    tipo,
    cdtipologia,
    titular: '',
    nombre_comercial: null,
    tipo_cse: '',
    descripcion_cse: null,
    cd_clasificacion: null,
    clasificacion_cse: null,
    cd_tplocal: null,
    calle_id: null,
    nombre_via: null,
    portal: null,
    cd_postal: null,
    cdmuni: null,
    sin_direccion: 0,
    telefono: null,
    dep_funcional: null,
    dep_patrimonial: null,
    director_tecnico: null,
    direccion_fabricacion: null,
    matricula: null,
    lon: null,
    lat: null,
  };
}

/**
 * Also serves as a marker: the hospital branch of `fill` compares `dep_funcional` with this text
 * to choose the holder.
 */
const PUBLIC_SERVICE = 'Servicio de Salud de Tarvok';

export interface SeedResult {
  establishments: number;
  ms: number;
}

/** Writes a complete register of about `size` establishments to `file` (replacing it). */
export function generateRegister(file: string, options: { size: number; seed?: number }): SeedResult {
  const started = performance.now();
  mkdirSync(path.dirname(file), { recursive: true });
  // Next to the target, so the rename stays on one file system and replaces the old register in
  // one step. The process id keeps two processes from writing to the same temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    // Without journal and disk syncs the writing is faster, but a failed run leaves a file that
    // cannot be relied on. That is acceptable only because the temporary file is then deleted and
    // does not take the name of the register.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(registerSchema);
    // At least 20 rows, so there is still room for 11 generated ones after the nine samples. A
    // caller asking for 5 gets 20.
    const count = fill(db, new Generator(options.seed ?? 20250917), Math.max(options.size, 20));
    // Stores the statistics SQLite uses to choose indexes, so that later connections find them in
    // the file.
    db.exec('ANALYZE');
    // Closed before the rename, because Windows refuses to rename a file that is still open.
    db.close();
    renameSync(tmp, file);
    return { establishments: count, ms: Math.round(performance.now() - started) };
  } catch (e) {
    // The error may also come from the rename, when the database is already closed. An earlier
    // register under the final name is left as it was.
    if (db.open) db.close();
    rmSync(tmp, { force: true });
    throw e;
  }
}

/** Generates the register when the file is missing or was written by another version. */
export function ensureRegister(file: string, size: number): SeedResult | null {
  if (existsSync(file)) {
    try {
      const db = new Database(file, { readonly: true, fileMustExist: true });
      const row = db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined;
      db.close();
      // Only the version is compared, not the size: a current register is kept even if the caller
      // now asks for another number of rows. The version is stored as text, hence the conversion.
      if (row?.value === String(REGISTER_VERSION)) return null;
    } catch {
      // unreadable: rebuilt below
    }
  }
  return generateRegister(file, { size });
}

/**
 * Needs a database that already has the schema, because the statements are prepared against its
 * tables. Returns the number of establishments written, samples included.
 */
function fill(db: Database.Database, g: Generator, size: number): number {
  g.buildRegion();
  g.buildMunicipalities();

  const ins = {
    est: db.prepare(`INSERT INTO establecimientos (nmregistro, tipo, cdtipologia, titular, nombre_comercial, nombre_comercial_norm, tipo_cse,
      descripcion_cse, cd_clasificacion, clasificacion_cse, cd_tplocal, calle_id, nombre_via, portal, portal_norm, cd_postal,
      cdmuni, sin_direccion, telefono, dep_funcional, dep_patrimonial, director_tecnico, direccion_fabricacion, matricula, lon, lat, orden)
      VALUES (@nmregistro, @tipo, @cdtipologia, @titular, @nombre_comercial, @nombre_comercial_norm, @tipo_cse, @descripcion_cse,
      @cd_clasificacion, @clasificacion_cse, @cd_tplocal, @calle_id, @nombre_via, @portal, @portal_norm, @cd_postal,
      @cdmuni, @sin_direccion, @telefono, @dep_funcional, @dep_patrimonial, @director_tecnico, @direccion_fabricacion, @matricula,
      @lon, @lat, @orden)`),
    oferta: db.prepare('INSERT OR IGNORE INTO ofertas (nmregistro, cd_oferta) VALUES (?, ?)'),
    sub: db.prepare('INSERT INTO sub_ofertas (nmregistro, orden, texto) VALUES (?, ?, ?)'),
    form: db.prepare('INSERT INTO formulacion (nmregistro, elaboracion_fm, elaboracion_at, no_elaboracion, observaciones) VALUES (?, ?, ?, ?, ?)'),
    elab: db.prepare('INSERT INTO elaboraciones (nmregistro, elaboracion, fc_solicitud, fc_resolucion) VALUES (?, ?, ?, ?)'),
    forma: db.prepare('INSERT INTO formas (nmregistro, elaboracion, orden, cd_formula, check_, observaciones) VALUES (?, ?, ?, ?, ?, ?)'),
  };
  const classByCode = new Map(W.clasificaciones.map(([cd, d, t]) => [cd, { descripcion: d, tipoCse: t }]));
  const localName = new Map(W.tiposLocal);

  let count = 0;
  // The one way establishments enter the register: it derives the normalised columns, writes the
  // dependent rows and keeps `count` right, on which the number of generated rows depends. An
  // empty trade name stays '' in its own column but gets a null normalised form, just like an
  // absent one.
  const insertEst = (row: EstablecimientoRow, extra?: { ofertas?: readonly string[]; subOfertas?: readonly string[]; formulacion?: Formulacion }) => {
    ins.est.run({
      ...row,
      nombre_comercial_norm: row.nombre_comercial ? normalise(row.nombre_comercial) : null,
      portal_norm: row.portal ? normalise(row.portal) : null,
      orden: `${normalise(row.titular || row.director_tecnico || '')}\u0001${row.nmregistro}`,
    });
    // A random list of offers can hold a code twice; OR IGNORE skips a repeat that breaks a unique
    // key instead of ending the run.
    for (const o of extra?.ofertas ?? []) ins.oferta.run(row.nmregistro, o);
    (extra?.subOfertas ?? []).forEach((t, i) => ins.sub.run(row.nmregistro, i, t));
    const f = extra?.formulacion;
    if (f) {
      ins.form.run(row.nmregistro, f.fm, f.at, f.noElaboracion, f.observaciones);
      f.elaboraciones.forEach((e, k) => {
        ins.elab.run(row.nmregistro, k, e.fcSolicitud, e.fcResolucion);
        e.formas.forEach(([cd, check, obs], i) => ins.forma.run(row.nmregistro, k, i, cd, check, obs));
      });
    }
    count++;
  };

  // Gives a row its address and a point near the municipality. The street name and postal code are
  // copied from the street, so any different value has to be assigned afterwards.
  const place = (row: EstablecimientoRow, m: Muni, street: { id: number; nombre: string; cdPostal: string }, portal: string) => {
    const [lon, lat] = g.near(m);
    Object.assign(row, { calle_id: street.id, nombre_via: street.nombre, portal, cd_postal: street.cdPostal, cdmuni: m.cdmuni, lon, lat });
  };

  // Fills in class, telephone and ownership. C23 is always public, codes starting with C1 are
  // public in 60 % of cases and the rest are private. The code must be in `W.clasificaciones`, as
  // the lookup is not checked.
  const centro = (row: EstablecimientoRow, cd: string) => {
    const c = classByCode.get(cd)!;
    row.cd_clasificacion = cd;
    row.clasificacion_cse = c.descripcion;
    row.tipo_cse = c.tipoCse;
    row.telefono = g.phone();
    const isPublic = cd === 'C23' || (cd.startsWith('C1') && g.chance(0.6));
    row.dep_funcional = isPublic ? PUBLIC_SERVICE : 'Privada';
    row.dep_patrimonial = isPublic ? 'Pública' : 'Privada';
  };

  db.transaction(() => {
    // The value `ensureRegister` compares at the next start.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('version', String(REGISTER_VERSION));
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('outline', JSON.stringify(g.outline));
    db.prepare('INSERT INTO provincias VALUES (?, ?)').run(PROVINCE.cdprov, PROVINCE.dsprov);
    db.prepare('INSERT INTO provincias VALUES (?, ?)').run(NEIGHBOUR.cdprov, NEIGHBOUR.dsprov);
    W.clasificaciones.forEach(([cd, d], i) => db.prepare('INSERT INTO clasificaciones VALUES (?, ?, ?)').run(cd, d, i));
    W.tiposOferta.forEach(([cd, d], i) => db.prepare('INSERT INTO tipos_oferta VALUES (?, ?, ?)').run(cd, d, i));
    W.tiposLocal.forEach(([cd, d]) => db.prepare('INSERT INTO tipos_local VALUES (?, ?)').run(cd, d));

    // the sample rows first, on their own streets
    const pen = g.muniByName(SAMPLE_MUNI);
    const tarvok = g.muniByName('Tarvok');
    // The sample streets must be requested before the streets are inserted below, or the sample
    // rows would refer to ids absent from `calles`.
    const quelmara = g.street(pen, SAMPLE.centro.calle);
    const plaza = g.street(pen, SAMPLE.farmacia.calle);
    const constitucion = g.street(tarvok, SAMPLE.conjunto.calle);

    // municipalities and streets, with the sample streets
    const insMuni = db.prepare('INSERT INTO municipios VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const insStreet = db.prepare('INSERT INTO calles (id, cdmuni, nombre, nombre_norm) VALUES (?, ?, ?, ?)');
    // One alphabetical order over both provinces, saved as a number for each municipality. Spanish
    // collation places Ñ right after N, which a comparison by character code would not.
    const allNames = [...g.munis.map((m) => m.dsmuni), ...W.neighbourMunicipalities].sort((a, b) => a.localeCompare(b, 'es'));
    for (const m of g.munis) {
      insMuni.run(m.cdmuni, m.cdprov, m.dsmuni, normalise(m.dsmuni), m.cdpostal, m.lon, m.lat, m.habitantes, allNames.indexOf(m.dsmuni));
      for (const s of [...m.streets, ...m.sampleStreets]) insStreet.run(s.id, m.cdmuni, s.nombre, normalise(s.nombre));
    }
    // Neighbouring municipalities get codes 62001, 62003 and so on, and postal codes 62010, 62020
    // and so on. Their coordinates of 0 and population of 1000 are fixed fillers, not generated
    // values.
    W.neighbourMunicipalities.forEach((name, i) => {
      insMuni.run(`62${String(i * 2 + 1).padStart(3, '0')}`, NEIGHBOUR.cdprov, name, normalise(name), `62${String(i * 10 + 10).padStart(3, '0')}`, 0, 0, 1000, allNames.indexOf(name));
    });


    let row = emptyRow(SAMPLE.centro.nmregistro, 2, 'CS');
    place(row, pen, quelmara, SAMPLE.centro.portal);
    centro(row, SAMPLE.centro.cdClasificacion);
    // Must follow `centro`, which draws the ownership of a C11 and could have made this sample
    // private.
    Object.assign(row, { titular: SAMPLE.centro.titular, nombre_comercial: SAMPLE.centro.nombreComercial, dep_funcional: PUBLIC_SERVICE, dep_patrimonial: 'Pública' });
    insertEst(row, { ofertas: SAMPLE.centro.ofertas });

    row = emptyRow(SAMPLE.centro2.nmregistro, 2, 'CS');
    place(row, pen, quelmara, SAMPLE.centro2.portal);
    centro(row, SAMPLE.centro2.cdClasificacion);
    row.titular = SAMPLE.centro2.titular;
    insertEst(row, { ofertas: SAMPLE.centro2.ofertas });

    row = emptyRow(SAMPLE.localPermanente.nmregistro, 3, 'LA');
    place(row, pen, quelmara, SAMPLE.localPermanente.portal);
    Object.assign(row, {
      titular: SAMPLE.localPermanente.titular,
      tipo_cse: 'Local de asistencia a espectáculos',
      descripcion_cse: 'Enfermería permanente del estadio, con sala de curas y acceso directo para ambulancias',
      cd_tplocal: 'C2590',
      clasificacion_cse: 'Asistencia sanitaria en espectáculos públicos: local permanente',
      telefono: '961250040',
      dep_funcional: 'Ayuntamiento de Peñalba de Tarvok',
      dep_patrimonial: 'Pública',
    });
    insertEst(row, { ofertas: SAMPLE.localPermanente.ofertas });

    row = emptyRow(SAMPLE.localMovil.nmregistro, 3, 'LA');
    // No call to `place`: street and coordinates stay null, and the municipality has to be set by
    // hand for the row to belong to one.
    Object.assign(row, {
      titular: SAMPLE.localMovil.titular,
      tipo_cse: 'Local de asistencia a espectáculos',
      descripcion_cse: 'Puesto móvil de primeros auxilios de las fiestas patronales',
      cd_tplocal: 'C257',
      clasificacion_cse: 'Asistencia sanitaria en espectáculos públicos: local móvil',
      cdmuni: tarvok.cdmuni,
      sin_direccion: 1,
      telefono: '961000111',
      dep_funcional: 'Ayuntamiento de Tarvok',
      dep_patrimonial: 'Pública',
    });
    insertEst(row, { ofertas: SAMPLE.localMovil.ofertas });

    row = emptyRow(SAMPLE.farmacia.nmregistro, 4, 'OF');
    place(row, pen, plaza, SAMPLE.farmacia.portal);
    Object.assign(row, { titular: SAMPLE.farmacia.directorTecnico, director_tecnico: SAMPLE.farmacia.directorTecnico, nombre_comercial: SAMPLE.farmacia.nombreComercial, tipo_cse: 'Oficina de farmacia', telefono: '961250001' });
    // The index counts the codes left after the filter, so the second, fifth, eighth and so on are
    // marked 'S', except AA, which is 'N' wherever it stands.
    const own: Array<[string, string, string]> = W.formCodes.own
      .filter((c) => c !== 'AB')
      .map((c, i) => [c, c === 'AA' ? 'N' : i % 3 === 1 ? 'S' : 'N', '']);
    own.push(['96', '', SAMPLE.farmacia.observaciones], ['97', '', '']);
    // The second elaboration has a request date and forms but no resolution, while `at` is 'N'.
    // Generated pharmacies do not show this combination: theirs have either both dates or neither.
    insertEst(row, {
      formulacion: {
        fm: 'S',
        at: 'N',
        noElaboracion: '',
        observaciones: 'Laboratorio acreditado "nivel 2"; revisión: 15/03/2024.\nSegunda línea de observaciones.',
        elaboraciones: [
          { fcSolicitud: '12/01/2015', fcResolucion: '03/04/2015', formas: own },
          { fcSolicitud: '20/06/2019', fcResolucion: '', formas: [['BA', 'S', ''], ['BB', 'N', ''], ['98', '', 'Champús medicamentosos'], ['99', '', '']] },
        ],
      },
    });

    row = emptyRow(SAMPLE.farmacia2.nmregistro, 4, 'OF');
    place(row, pen, plaza, SAMPLE.farmacia2.portal);
    Object.assign(row, { titular: SAMPLE.farmacia2.directorTecnico, director_tecnico: SAMPLE.farmacia2.directorTecnico, nombre_comercial: '', tipo_cse: 'Oficina de farmacia', telefono: '961250003' });
    insertEst(row, {
      formulacion: {
        fm: 'N',
        at: 'N',
        noElaboracion: 'Comunicada la no elaboración el 02/02/2021',
        observaciones: '',
        elaboraciones: [
          { fcSolicitud: '', fcResolucion: '', formas: [] },
          { fcSolicitud: '', fcResolucion: '', formas: [] },
        ],
      },
    });

    row = emptyRow(SAMPLE.conjunto.nmregistro, 5, SAMPLE.conjunto.cdtipologia);
    place(row, tarvok, constitucion, SAMPLE.conjunto.portal);
    // The postal code is set again after `place` because the street may be a generated one of the
    // capital, with any code from 61001 to 61008.
    Object.assign(row, { cd_postal: SAMPLE.conjunto.cdPostal, titular: SAMPLE.conjunto.titular, nombre_comercial: SAMPLE.conjunto.nombreComercial, tipo_cse: 'Establecimiento de óptica', clasificacion_cse: 'Ópticas', telefono: '961000777' });
    insertEst(row);

    row = emptyRow(SAMPLE.fabricante.nmregistro, 5, SAMPLE.fabricante.cdtipologia);
    place(row, pen, quelmara, SAMPLE.fabricante.portal);
    Object.assign(row, {
      titular: SAMPLE.fabricante.titular,
      nombre_comercial: SAMPLE.fabricante.nombreComercial,
      tipo_cse: 'Fabricante de productos sanitarios a medida',
      clasificacion_cse: 'Fabricantes ortoprotésicos a medida',
      telefono: '961250060',
      direccion_fabricacion: SAMPLE.fabricante.direccionFabricacion,
    });
    insertEst(row);

    row = emptyRow(SAMPLE.vehiculo.nmregistro, 6, 'VT');
    // Chosen by position, so reordering `W.vehicleClasses` changes the sample vehicle.
    const vc = W.vehicleClasses[2];
    Object.assign(row, { titular: SAMPLE.vehiculo.titular, matricula: SAMPLE.vehiculo.matricula, tipo_cse: 'Vehículo de transporte sanitario', descripcion_cse: vc.descripcion, dep_funcional: PUBLIC_SERVICE, dep_patrimonial: 'Privada' });
    insertEst(row, { subOfertas: vc.subOfertas });

    // generated establishments, spread over the municipalities by population
    const weights = g.munis.map((m) => m.habitantes ** 0.85);
    const cumulative: number[] = [];
    // Running sums of the weights: 3, 2 and 5 would become 3, 5 and 10.
    weights.reduce((s, w, i) => (cumulative[i] = s + w), 0);
    const total = cumulative[cumulative.length - 1];
    // Binary search for the first running sum that is not below the draw. With sums 3, 5 and 10 a
    // draw of 4 ends at index 1. The draw is below the total, so the last entry always qualifies.
    const pickMuni = () => {
      const x = g.r() * total;
      let lo = 0;
      let hi = cumulative.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cumulative[mid] < x) lo = mid + 1;
        else hi = mid;
      }
      return g.munis[lo];
    };
    // Generated numbers start at 000010, which leaves the lower ones to the sample rows.
    const counters: Record<string, number> = { CS: 10, LA: 10, OF: 10, CC: 10, VT: 10 };
    const nextId = (prefix: string) => `${prefix}-${String(counters[prefix]++).padStart(6, '0')}`;
    const remaining = size - count;
    // Classes not listed here weigh 2, so each of them still turns up now and then.
    const classWeights: Array<[string, number]> = W.clasificaciones.map(([cd]) => [
      cd,
      ({ C21: 30, C22: 20, C23: 8, C251: 16, C24: 6 } as Record<string, number>)[cd] ?? 2,
    ]);
    const offerCodes = W.tiposOferta.map(([cd]) => cd);

    let assigned = 0;
    for (const [k, [tipo, share]] of KIND_SHARE.entries()) {
      // The last kind takes whatever is left, so rounding cannot change the total. For 500 rows,
      // 491 remain after the samples: 167, 29, 118 and 98, and then 79 vehicles.
      const n = k === KIND_SHARE.length - 1 ? remaining - assigned : Math.round(remaining * share);
      assigned += n;
      for (let i = 0; i < n; i++) {
        const m = pickMuni();
        // Drawn for each row, even for those that end up without an address. Only `streets` is
        // used, which keeps the sample streets out of generated rows.
        const street = g.pick(m.streets);
        if (tipo === 2) {
          const cd = g.weighted(classWeights);
          const r = emptyRow(nextId('CS'), 2, 'CS');
          place(r, m, street, g.portal());
          // Has to run before the holder is chosen, because the hospital branch reads the
          // ownership set here.
          centro(r, cd);
          let ofertas: string[];
          if (cd === 'C23') {
            r.titular = PUBLIC_SERVICE;
            r.nombre_comercial = `${g.chance(0.7) ? 'Centro de Salud' : 'Consultorio Local'} ${m.dsmuni}`;
            ofertas = ['U1', 'U2', 'U5', 'U10'];
          } else if (cd.startsWith('C1')) {
            r.titular = r.dep_funcional === PUBLIC_SERVICE ? PUBLIC_SERVICE : `Hospital ${g.pick(W.surnames)}, S.A.`;
            r.nombre_comercial = `Hospital ${g.pick(['Comarcal', 'General', 'de San Rafael', 'de Santa Teresa', 'del Ulme'])} de ${m.dsmuni}`;
            ofertas = Array.from({ length: g.int(6, 14) }, () => g.pick(offerCodes));
          } else if (cd === 'C251') {
            r.titular = g.chance(0.5) ? g.person() : `Clínica Dental ${g.pick(W.surnames)}, S.L.`;
            r.nombre_comercial = g.chance(0.8) ? `Clínica Dental ${g.pick(W.surnames)}` : null;
            ofertas = ['U17'];
          } else if (cd === 'C22') {
            const o = g.pick(['U4', 'U15', 'U16', 'U24', 'U25']);
            // The company name begins with the first word of the offer's description, cut at a
            // space or a slash. All the codes listed above must exist in `W.tiposOferta`.
            r.titular = g.chance(0.6) ? g.person() : `${W.tiposOferta.find(([c]) => c === o)![1].split(/[ /]/)[0]} ${g.pick(W.surnames)}, S.L.P.`;
            // Absent, empty and filled trade names in the proportion 3, 2 and 5. The surname is
            // drawn while the list is built, so it uses up a number even when another option wins.
            r.nombre_comercial = g.weighted<string | null>([[null, 3], ['', 2], [`Consulta ${g.pick(W.surnames)}`, 5]]);
            ofertas = [o];
          } else {
            r.titular = g.chance(0.7) ? g.person() : `Centro Médico ${m.dsmuni}, S.L.`;
            r.nombre_comercial = g.weighted<string | null>([[null, 4], ['', 2], [`Centro Médico ${g.pick(W.surnames)}`, 4]]);
            ofertas = Array.from({ length: g.int(1, 3) }, () => g.pick(offerCodes));
          }
          insertEst(r, { ofertas });
        } else if (tipo === 3) {
          const permanent = g.chance(0.6);
          const venue = g.pick(W.eventVenues);
          const r = emptyRow(nextId('LA'), 3, 'LA');
          // Permanent premises always have an address and mobile ones in half of the cases, so
          // about 20 % of the kind is left with just a municipality.
          if (permanent || g.chance(0.5)) place(r, m, street, g.portal());
          else Object.assign(r, { cdmuni: m.cdmuni, sin_direccion: 1 });
          const cdTplocal = permanent ? 'C2590' : 'C257';
          Object.assign(r, {
            titular: g.chance(0.6) ? `Ayuntamiento de ${m.dsmuni}` : `${venue} de ${m.dsmuni}`,
            tipo_cse: 'Local de asistencia a espectáculos',
            descripcion_cse: permanent ? `Enfermería del ${venue.toLowerCase()}` : `Puesto móvil de primeros auxilios (${venue.toLowerCase()})`,
            cd_tplocal: cdTplocal,
            clasificacion_cse: `Asistencia sanitaria en espectáculos públicos: ${localName.get(cdTplocal)!.toLowerCase()}`,
            telefono: g.phone(),
            dep_funcional: `Ayuntamiento de ${m.dsmuni}`,
            dep_patrimonial: g.chance(0.8) ? 'Pública' : 'Privada',
          });
          insertEst(r, { ofertas: Array.from({ length: g.int(1, 3) }, () => g.pick(W.ofertasLocal)) });
        } else if (tipo === 4) {
          const r = emptyRow(nextId('OF'), 4, 'OF');
          place(r, m, street, g.portal());
          const director = g.person();
          // The trade name may use the last word but one of the director's name, the first surname
          // when surnames are single words: "María José Ibáñez Núñez" gives "Farmacia Ibáñez".
          // Another option drops the first word of the street name.
          Object.assign(r, {
            titular: director,
            director_tecnico: director,
            nombre_comercial: g.weighted<string | null>([[`Farmacia ${director.split(' ')[director.split(' ').length - 2]}`, 4], [`Farmacia ${street.nombre.replace(/^\S+ /, '')}`, 2], ['', 2], [null, 2]]),
            tipo_cse: g.chance(0.95) ? 'Oficina de farmacia' : 'Botiquín farmacéutico',
            telefono: g.phone(),
          });
          insertEst(r, { formulacion: g.formulacion() });
        } else if (tipo === 5) {
          const kind = g.weighted(W.conjuntoKinds.map((k) => [k, k.weight] as const));
          const r = emptyRow(nextId('CC'), 5, kind.cd);
          place(r, m, street, g.portal());
          const surname = g.pick(W.surnames);
          // Only two codes can have a manufacturing address: FO has one in 80 % of cases and
          // otherwise an empty or null value, and OR has a workshop in 30 %. Other codes keep
          // null.
          Object.assign(r, {
            titular: g.chance(0.5) ? g.person() : `${surname} e Hijos, S.L.`,
            nombre_comercial: g.chance(0.9) ? `${g.pick(kind.shop)} ${g.chance(0.5) ? surname : m.dsmuni}` : null,
            tipo_cse: kind.tipoCse,
            clasificacion_cse: kind.clasificacion,
            telefono: g.phone(),
            direccion_fabricacion:
              kind.cd === 'FO'
                ? g.weighted<string | null>([[`Polígono Industrial ${g.pick(W.streetNames)}, nave ${g.int(1, 40)}. ${m.cdpostal} ${m.dsmuni}`, 8], ['', 1], [null, 1]])
                : kind.cd === 'OR' && g.chance(0.3)
                  ? `${street.nombre}, ${g.portal()} (taller). ${street.cdPostal} ${m.dsmuni}`
                  : null,
          });
          insertEst(r);
        } else {
          const vc = g.pick(W.vehicleClasses);
          const r = emptyRow(nextId('VT'), 6, 'VT');
          const isPublic = g.chance(0.25);
          // Vehicles are not placed, so their address, municipality code and coordinates stay
          // null; the chosen municipality shows only in some holder names.
          Object.assign(r, {
            titular: isPublic ? PUBLIC_SERVICE : g.chance(0.5) ? `Ambulancias ${m.dsmuni}, S.L.` : `Transportes Sanitarios ${g.pick(W.surnames)}, S.A.`,
            matricula: g.plate(),
            tipo_cse: 'Vehículo de transporte sanitario',
            descripcion_cse: vc.descripcion,
            dep_funcional: isPublic ? PUBLIC_SERVICE : 'Privada',
            dep_patrimonial: isPublic ? 'Pública' : 'Privada',
          });
          insertEst(r, { subOfertas: vc.subOfertas });
        }
      }
    }
  })();
  return count;
}
