// Store of the framework's services application behind the generic query service: the version
// news and the ratings sent by the rate-the-app form. Unlike the register it is written to.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Opens a SQLite file, creates its three tables when they are missing and fills the news table
 * once, so a new database can answer queries as soon as the constructor returns. Each query method
 * then runs one prepared statement on the shared connection and returns either rows or the number
 * of rows changed. Nothing may be called after `close`.
 */
const schema = `
CREATE TABLE IF NOT EXISTS novedades_version (
  plataforma TEXT NOT NULL,
  aplicacion TEXT NOT NULL,
  version TEXT NOT NULL,
  novedades TEXT NOT NULL,
  orden INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS valoraciones (
  id INTEGER PRIMARY KEY,
  dispositivo TEXT NOT NULL,
  aplicacion TEXT NOT NULL,
  version TEXT NOT NULL,
  estrellas INTEGER NOT NULL CHECK (estrellas BETWEEN 1 AND 5),
  fecha TEXT NOT NULL,
  dispositivo_push INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS valoraciones_dispositivo ON valoraciones (dispositivo);
CREATE TABLE IF NOT EXISTS respuestas (
  id INTEGER PRIMARY KEY,
  dispositivo TEXT NOT NULL,
  aplicacion TEXT NOT NULL,
  version TEXT NOT NULL,
  pregunta TEXT NOT NULL,
  respuesta TEXT NOT NULL,
  fecha TEXT NOT NULL,
  dispositivo_push INTEGER NOT NULL
);
`;

const APP = 'WLUT_KES_VELMORA';

/**
 * The position in this list is stored as `orden` and decides the order of the answer; sorting the
 * version as text would put 1.10.0 before 1.2.0.
 */
const news: Array<[string, string]> = [
  ['1.0.0', '<p>Primera versión de Velmora: busque centros, farmacias, ópticas, locales de espectáculos y vehículos de transporte sanitario.</p>'],
  [
    '1.1.0',
    '<p><strong>Novedades de la versión 1.1.0</strong></p><ul><li>Mapa de establecimientos con leyenda.</li>' +
      '<li>Búsqueda de vehículos por matrícula con o sin espacio.</li><li>Mejoras de accesibilidad.</li></ul>' +
      '<p>Más información en <a href="https://www.tarvok.example/velmora">la web de Velmora</a>.</p>',
  ],
];

export class QueriesStore {
  readonly db: Database.Database;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(schema);
    // Seeds an empty table only, so an entry added to `news` later does not reach a database that
    // already holds rows.
    if ((this.db.prepare('SELECT count(*) FROM novedades_version').pluck().get() as number) === 0) {
      const ins = this.db.prepare('INSERT INTO novedades_version VALUES (?, ?, ?, ?, ?)');
      // All six rows or none: a half-written seed would make the count non-zero and would not be
      // completed at the next start.
      this.db.transaction(() => {
        for (const p of ['android', 'ios', 'windows']) news.forEach(([v, t], i) => ins.run(p, APP, v, t, i));
      })();
    }
  }

  close(): void {
    this.db.close();
  }

  /**
   * The platform matches in either case because the stored names are lower case; the application
   * must match exactly. An unknown pair gives an empty array.
   */
  versionNews(plataforma: string, aplicacion: string): Array<{ versionPlataforma: string; TL_NOVEDADES: string }> {
    return this.db
      .prepare('SELECT version AS versionPlataforma, novedades AS TL_NOVEDADES FROM novedades_version WHERE plataforma = lower(?) AND aplicacion = ? ORDER BY orden')
      .all(plataforma, aplicacion) as Array<{ versionPlataforma: string; TL_NOVEDADES: string }>;
  }

  /**
   * Removes the ratings of the device for every application and version; 0 means it had none.
   */
  deleteRating(dispositivo: string): number {
    return this.db.prepare('DELETE FROM valoraciones WHERE dispositivo = ?').run(dispositivo).changes;
  }

  /**
   * The tuple follows the column list of the statement. Stars outside 1 to 5 break the CHECK and
   * throw.
   */
  insertRating(p: [string, string, string, number, string, number]): number {
    return this.db.prepare('INSERT INTO valoraciones (dispositivo, aplicacion, version, estrellas, fecha, dispositivo_push) VALUES (?, ?, ?, ?, ?, ?)').run(...p).changes;
  }

  insertAnswer(p: [string, string, string, string, string, string, number]): number {
    return this.db
      .prepare('INSERT INTO respuestas (dispositivo, aplicacion, version, pregunta, respuesta, fecha, dispositivo_push) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(...p).changes;
  }
}
