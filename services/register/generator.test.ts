// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureRegister, generateRegister, SAMPLE } from './generator';
import { REGISTER_VERSION } from './schema';

/**
 * Checks the generator against real SQLite files in one temporary directory, removed after the
 * last test. The tests cover repeatable content, the fixed sample rows, unique plates and the rule
 * for when an existing register is kept. Each test uses file names of its own, so none depends on
 * what another has written.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-gen-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reduces the content of a register to one hash, so two files can be compared by their rows and
 * not by their bytes. The tables are read in a fixed order and sorted, because both affect the
 * hash.
 */
function dump(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    const h = createHash('sha256');
    for (const t of ['municipios', 'calles', 'establecimientos', 'ofertas', 'sub_ofertas', 'formulacion', 'elaboraciones', 'formas']) {
      // Raw rows are arrays, so values are hashed by column position, and iterating avoids loading
      // a whole table.
      for (const row of db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).raw().iterate()) h.update(JSON.stringify(row));
    }
    return h.digest('hex');
  } finally {
    db.close();
  }
}

describe('register generator', () => {
  it('writes the same register for the same size, with the sample rows and every kind', () => {
    const a = path.join(dir, 'a.sqlite');
    const b = path.join(dir, 'b.sqlite');
    expect(generateRegister(a, { size: 500 }).establishments).toBe(500);
    generateRegister(b, { size: 500 });
    expect(dump(a)).toBe(dump(b));
    const db = new Database(a, { readonly: true });
    const kinds = db.prepare('SELECT tipo, count(*) AS n FROM establecimientos GROUP BY tipo').all() as Array<{ tipo: number; n: number }>;
    expect(kinds.map((k) => k.tipo)).toEqual([2, 3, 4, 5, 6]);
    for (const s of Object.values(SAMPLE)) expect(db.prepare('SELECT count(*) FROM establecimientos WHERE nmregistro = ?').pluck().get(s.nmregistro)).toBe(1);
    const plates = db.prepare('SELECT matricula FROM establecimientos WHERE tipo = 6').pluck().all() as string[];
    expect(new Set(plates).size).toBe(plates.length);
    expect(plates.every((p) => /^\d{4} [A-Z]{3}$/.test(p))).toBe(true);
    // Kinds 3 and 6 are left out because mobile premises and vehicles may have no address and so
    // no coordinates.
    expect(db.prepare('SELECT count(*) FROM establecimientos WHERE tipo IN (2, 4, 5) AND lon IS NULL').pluck().get()).toBe(0);
    // the sample words belong to the sample rows only
    expect(db.prepare("SELECT nmregistro FROM establecimientos WHERE nombre_via LIKE '%Quelmara%' ORDER BY 1").pluck().all()).toEqual(
      ['CC-000002', 'CS-000001', 'CS-000002', 'LA-2024/0007', 'OF-000001', 'OF-000002'],
    );
    db.close();
  });

  it('builds the register only when it is missing or of another version', () => {
    const file = path.join(dir, 'ensure.sqlite');
    expect(ensureRegister(file, 100)?.establishments).toBe(100);
    // The modification time shows that the second call left the file alone, beyond its null
    // result.
    const written = statSync(file).mtimeMs;
    expect(ensureRegister(file, 100)).toBeNull();
    expect(statSync(file).mtimeMs).toBe(written);
    const db = new Database(file);
    // Imitates a register of an earlier version. The new size of 120 then proves that the file was
    // rebuilt and not merely accepted.
    db.prepare("UPDATE meta SET value = ? WHERE key = 'version'").run(String(REGISTER_VERSION - 1));
    db.close();
    expect(ensureRegister(file, 120)?.establishments).toBe(120);
  });

  // how long it takes is a figure of the start line, not a test: a busy machine is slow
  it('seeds the default size with a plate of its own for every vehicle', () => {
    const file = path.join(dir, 'default.sqlite');
    expect(generateRegister(file, { size: 6000 }).establishments).toBe(6000);
    const db = new Database(file, { readonly: true });
    const plates = db.prepare('SELECT matricula FROM establecimientos WHERE tipo = 6').pluck().all() as string[];
    expect(plates.length).toBeGreaterThan(0);
    expect(new Set(plates).size).toBe(plates.length);
    db.close();
  });
});
