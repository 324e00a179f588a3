// Benchmarks with printed figures: `npm run bench` runs them all, `npm run bench -- <name> ...`
// only the named ones. Each bench is one entry of `benches`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { generateRegister, SAMPLE } from '../services/register/generator';
import { createServer } from '../services/server';
import { readSettings, repoRoot, type ServiceSettings } from '../services/settings';

interface Bench {
  name: string;
  description: string;
  run(): Promise<void>;
}

const DEFAULT_SIZE = readSettings({}).seedSize;
const LARGE_SIZE = 100000;
const KEY = readSettings().apiRestKey;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  return `median ${percentile(s, 50).toFixed(2)} ms, p95 ${percentile(s, 95).toFixed(2)} ms (${s.length} runs)`;
}

function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
}

function settingsFor(registerDb: string, extra: Partial<ServiceSettings> = {}): ServiceSettings {
  return { ...readSettings({}), registerDb, queriesDb: ':memory:', ...extra };
}

/** Search bodies as the app sends them, drawn from the register itself so that they find rows. */
function searchMix(registerDb: string): Array<[string, object]> {
  const db = new Database(registerDb, { readonly: true });
  const munis = db.prepare("SELECT dsmuni FROM municipios WHERE cdprov = '61' ORDER BY orden").pluck().all() as string[];
  const plates = db.prepare('SELECT matricula FROM establecimientos WHERE tipo = 6 ORDER BY nmregistro LIMIT 50').pluck().all() as string[];
  const postal = db.prepare('SELECT DISTINCT cd_postal FROM establecimientos WHERE cd_postal IS NOT NULL ORDER BY 1').pluck().all() as string[];
  db.close();
  let seed = 7;
  const pick = <T>(list: T[]): T => list[(seed = (seed * 1103515245 + 12345) % 2147483648) % list.length];
  const mix: Array<[string, object]> = [];
  for (let i = 0; i < 20; i++) {
    mix.push(
      ['CentrosSanitarios', { dsMuni: pick(munis), nombreVia: '', portal: '', cdPostal: '' }],
      ['CentrosSanitarios', { nombreVia: pick(['mayor', 'iglesia', 'constitución', 'real']), portal: '', cdPostal: '' }],
      ['CentrosSanitarios', { cdTiposOferta: [pick(['U7', 'U12', 'U17'])], dsMuni: pick(munis), nombreVia: '', portal: '', cdPostal: '' }],
      ['CentrosSanitarios', { cdClasificacion: pick(['C21', 'C23', 'C251']), nombreVia: '', portal: '', cdPostal: pick(postal) }],
      ['AsistenciaEspectaculos', { dsMuni: pick(munis), nombreVia: '', portal: '', cdPostal: '', cdTplocal: pick(['C257', 'C2590']) }],
      ['OficinasFarmacia', { dsMuni: pick(munis), nombreVia: '', portal: '', cdPostal: '' }],
      ['OficinasFarmacia', { nombreVia: pick(['plaza', 'fuente', 'sol']), portal: '', cdPostal: pick(postal) }],
      ['ConjuntoCentros', { nombreComercial: pick(['óptica', 'ortopedia', 'miravista', 'auditivo']), cdPostal: '', nombreVia: '', portal: '', dsMuni: pick(munis) }],
      ['VehiculosSanitarios', { cdMatricula: pick([...plates, SAMPLE.vehiculo.matricula]) }],
    );
  }
  return mix;
}

async function registerSearch(): Promise<void> {
  const dir = tempDir();
  try {
    for (const size of [DEFAULT_SIZE, LARGE_SIZE]) {
      const file = path.join(dir, `register-${size}.sqlite`);
      const seeded = generateRegister(file, { size });
      const app = await createServer({ settings: settingsFor(file) });
      const mix = searchMix(file);
      const send = ([kind, body]: [string, object]) =>
        app.inject({ method: 'POST', url: `/qoru_rest_wlut/v1/centros/busqueda/${kind}`, headers: { authorization: KEY }, payload: body });
      for (const m of mix.slice(0, 30)) await send(m);
      const all: number[] = [];
      const byKind = new Map<string, number[]>();
      let rows = 0;
      for (let round = 0; round < 3; round++) {
        for (const m of mix) {
          const t0 = performance.now();
          const res = await send(m);
          const ms = performance.now() - t0;
          if (res.statusCode !== 200) throw new Error(`search failed: ${res.statusCode} ${res.body}`);
          rows += (JSON.parse(res.body) as { centros: unknown[] }).centros.length;
          all.push(ms);
          byKind.set(m[0], [...(byKind.get(m[0]) ?? []), ms]);
        }
      }
      console.log(`  ${size} establishments (seeded in ${seeded.ms} ms): ${summary(all)}, ${Math.round(rows / all.length)} rows per answer on average`);
      for (const [kind, times] of byKind) console.log(`    ${kind.padEnd(22)} ${summary(times)}`);
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function gisDraw(): Promise<void> {
  const distDir = path.join(repoRoot, 'dist');
  if (!existsSync(path.join(distDir, 'visor', 'ruzk.js'))) throw new Error('no dist/visor/ruzk.js: run "npm run build" first');
  const dir = tempDir();
  const file = path.join(dir, 'register.sqlite');
  generateRegister(file, { size: DEFAULT_SIZE });
  const app = await createServer({ distDir, settings: settingsFor(file, { testSwitches: true }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://localhost:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const loads: number[] = [];
    const views: number[] = [];
    let drawn = '';
    for (let run = 0; run < 5; run++) {
      const page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
      // functions handed to the page are compiled by tsx, which names them through this helper
      await page.addInitScript('window.__name = (f) => f');
      await page.goto(`${base}/visor/test.html`);
      loads.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const t0 = performance.now();
              const api = (window as unknown as { ruzkAPI: { createViewer(c: string, o: object): void } }).ruzkAPI;
              api.createViewer('divVisor', { url: '/visor/?v=qoruKESU', callback: () => resolve(performance.now() - t0) });
            }),
        ),
      );
      const layers = await page.evaluate(() => (window as unknown as { ruzkStandIn: { state(c: string): { layers: Array<{ total: number; shown: number }> } } }).ruzkStandIn.state('divVisor').layers);
      drawn = `${layers.reduce((s, l) => s + l.total, 0)} establishments on the map, ${layers.reduce((s, l) => s + l.shown, 0)} markers at the first zoom`;
      for (const [lon, lat, zoom] of [
        [-13.15, 44.57, 10],
        [-13.15, 44.57, 12],
        [-13.1, 44.6, 13],
        [-13.14, 44.58, 14],
        [-13.14, 44.58, 16],
        [-13.4, 44.5, 11],
        [-13.2, 44.6, 9],
        [-12.9, 44.7, 12],
      ]) {
        const ms = await page.evaluate(
          ([x, y, z]) => (window as unknown as { ruzkStandIn: { setView(c: string, x: number, y: number, z: number): Promise<number> } }).ruzkStandIn.setView('divVisor', x, y, z),
          [lon, lat, zoom],
        );
        views.push(ms);
      }
      await page.close();
    }
    console.log(`  ${drawn}`);
    console.log(`  viewer loaded and drawn: ${summary(loads)}`);
    console.log(`  new view drawn (zoom or pan, up to the second frame): ${summary(views)}`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const benches: Bench[] = [
  { name: 'register-search', description: `register searches through the service, at ${DEFAULT_SIZE} and ${LARGE_SIZE} establishments`, run: registerSearch },
  { name: 'gis-draw', description: `the GIS stand-in drawing the default data set (${DEFAULT_SIZE}) in headless Chromium`, run: gisDraw },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !benches.some((b) => b.name === w));
if (unknown.length) {
  console.error(`Unknown bench: ${unknown.join(', ')}. Benches: ${benches.map((b) => b.name).join(', ')}`);
  process.exit(2);
}
for (const b of benches.filter((x) => wanted.length === 0 || wanted.includes(x.name))) {
  console.log(`${b.name}: ${b.description}`);
  await b.run();
}
