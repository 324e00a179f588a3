// Benchmarks with printed figures: `npm run bench` runs them all, `npm run bench -- <name> ...`
// only the named ones. Each bench is one entry of `benches`.
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { generateRegister, SAMPLE } from '../services/register/generator';
import { createServer } from '../services/server';
import { readSettings, repoRoot } from '../services/settings';
import { median, settingsFor, summary, tempDir } from './bench-kit';
import { firstLoad } from './first-load';

/**
 * One entry of the table at the end. run prints its own figures and reports failure by rejecting,
 * which ends the whole program since nothing catches it.
 */
interface Bench {
  name: string;
  description: string;
  run(): Promise<void>;
}

const DEFAULT_SIZE = readSettings({}).seedSize;
const LARGE_SIZE = 100000;
/**
 * Sent as the authorization header of the register searches, both to the server in this process
 * and to the built one.
 */
const KEY = readSettings().apiRestKey;

/** Search bodies as the app sends them, drawn from the register itself so that they find rows. */
function searchMix(registerDb: string): Array<[string, object]> {
  const db = new Database(registerDb, { readonly: true });
  // The ORDER BY in these queries matters: with a fixed order and a fixed seed, the same register
  // gives the same searches in each run, so figures can be compared.
  const munis = db.prepare("SELECT dsmuni FROM municipios WHERE cdprov = '61' ORDER BY orden").pluck().all() as string[];
  const plates = db.prepare('SELECT matricula FROM establecimientos WHERE tipo = 6 ORDER BY nmregistro LIMIT 50').pluck().all() as string[];
  const postal = db.prepare('SELECT DISTINCT cd_postal FROM establecimientos WHERE cd_postal IS NOT NULL ORDER BY 1').pluck().all() as string[];
  db.close();
  let seed = 7;
  // A small linear congruential generator instead of Math.random, for repeatable picks. From seed
  // 7 the first step gives 1282168116, which in a list of 4 would be index 0. Each call moves the
  // shared seed on, so adding or reordering picks changes the ones that follow.
  const pick = <T>(list: T[]): T => list[(seed = (seed * 1103515245 + 12345) % 2147483648) % list.length];
  const mix: Array<[string, object]> = [];
  // 20 turns of 9 searches make 180 bodies: 80 for CentrosSanitarios, 40 for OficinasFarmacia and
  // 20 for each of the other three kinds.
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

/**
 * Times the searches at both register sizes, each with a register, a server and a search mix of
 * its own. Every size gives 3 rounds of 180 searches, so 540 times, reported together and by kind.
 */
async function registerSearch(): Promise<void> {
  const dir = tempDir();
  try {
    for (const size of [DEFAULT_SIZE, LARGE_SIZE]) {
      const file = path.join(dir, `register-${size}.sqlite`);
      const seeded = generateRegister(file, { size });
      const app = await createServer({ settings: settingsFor(file) });
      const mix = searchMix(file);
      // inject hands the request to the server inside this process without a socket, so the times
      // cover the service's work and no network.
      const send = ([kind, body]: [string, object]) =>
        app.inject({ method: 'POST', url: `/qoru_rest_wlut/v1/centros/busqueda/${kind}`, headers: { authorization: KEY }, payload: body });
      // Untimed warm-up, so that first-use costs such as compiling code and filling caches stay
      // out of the figures.
      for (const m of mix.slice(0, 30)) await send(m);
      const all: number[] = [];
      const byKind = new Map<string, number[]>();
      let rows = 0;
      for (let round = 0; round < 3; round++) {
        for (const m of mix) {
          const t0 = performance.now();
          const res = await send(m);
          // Taken before the status check and the parsing below, which are the bench's own work
          // and not the service's.
          const ms = performance.now() - t0;
          if (res.statusCode !== 200) throw new Error(`search failed: ${res.statusCode} ${res.body}`);
          rows += (JSON.parse(res.body) as { centros: unknown[] }).centros.length;
          all.push(ms);
          // Kinds are kept in the order first met, which is also the order in which they are
          // printed.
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
  // The test page of the viewer is served only with testSwitches on.
  const app = await createServer({ distDir, settings: settingsFor(file, { testSwitches: true }) });
  // Port 0 lets the system choose a free port; the address is read back from the server on the
  // next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://localhost:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const loads: number[] = [];
    const views: number[] = [];
    let drawn = '';
    for (let run = 0; run < 5; run++) {
      // browser.newPage gives each page a context of its own, so no run profits from files cached
      // by the one before.
      const page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
      // functions handed to the page are compiled by tsx, which names them through this helper
      await page.addInitScript('window.__name = (f) => f');
      await page.goto(`${base}/visor/test.html`);
      loads.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // The clock is read inside the page, so the time spent passing messages between this
              // process and the browser is not counted.
              const t0 = performance.now();
              const api = (window as unknown as { ruzkAPI: { createViewer(c: string, o: object): void } }).ruzkAPI;
              api.createViewer('divVisor', { url: '/visor/?v=qoruKESU', callback: () => resolve(performance.now() - t0) });
            }),
        ),
      );
      const layers = await page.evaluate(() => (window as unknown as { ruzkStandIn: { state(c: string): { layers: Array<{ total: number; shown: number }> } } }).ruzkStandIn.state('divVisor').layers);
      // Overwritten in each run, as the data set is the same; the last run's text is the one
      // printed.
      drawn = `${layers.reduce((s, l) => s + l.total, 0)} establishments on the map, ${layers.reduce((s, l) => s + l.shown, 0)} markers at the first zoom`;
      // Longitude, latitude and zoom. The steps mix zooming in place, panning at one zoom and
      // jumps that do both.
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
        // setView resolves with a time taken by the page itself, so there is no clock on this
        // side.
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
    // The browser goes first, then the server it talks to, and last the directory with the
    // server's register file.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A register search answer of `n` rows, its texts doubly UTF-8-encoded as the register sends them. */
function bigAnswer(n: number): string {
  // Reads the UTF-8 bytes as Latin-1 characters, so sending the answer as UTF-8 encodes them a
  // second time. Ó, for example, is the bytes C3 93, which become two characters here and four
  // bytes in the response.
  const twice = (t: string) => Buffer.from(t, 'utf8').toString('latin1');
  // Row 1 gets the number CC-000001 and house number 1; house numbers run to 90 and then start
  // again. plainListPage looks for the exact texts of row 1, so a change here must be made there
  // too.
  const centros = Array.from({ length: n }, (_, i) => ({
    nmregistro: `CC-${String(i + 1).padStart(6, '0')}`,
    titular: twice(`Óptica Peñalba nº ${i + 1}, Begoña Yáñez`),
    direccion: twice(`Calle de la Quelmara, ${(i % 90) + 1}. 61250 Peñalba de Tarvok`),
  }));
  return JSON.stringify({ centros });
}

// Marks, in the page, when the whole search answer has arrived (its body read) and when its first
// rows have been painted.
const LIST_PROBE = `
  window.__name = (f) => f;
  window.__bench = {};
  const readText = Response.prototype.text;
  Response.prototype.text = async function () {
    const text = await readText.call(this);
    if (this.url.includes('/busqueda/')) window.__bench.answer = performance.now();
    return text;
  };
  new MutationObserver(() => {
    if (window.__bench.rows || !document.querySelector('.app-vista-list-fila')) return;
    window.__bench.rows = performance.now();
    requestAnimationFrame(() => setTimeout(() => { window.__bench.painted = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * The arrays hold one time in ms per counted run. The other members are overwritten by each run
 * and describe the last one.
 */
interface ListFigures {
  /**
   * From the answer's arrival to the first paint. In each run it is the sum of that run's
   * interceptors and listPaint.
   */
  paint: number[];
  /**
   * From the answer's arrival to the first rows being in the page, before they are painted.
   */
  firstRowsAt: number[];
  listPaint: number[];
  listRows: number[];
  /**
   * From the body being read to the answer being handed to the list, so JSON parsing is included.
   */
  interceptors: number[];
  nodes: number;
  pageNodes: number;
  lastRow: string;
  /** The list's first rows as the app wrote them, for the plain page to write the same. */
  firstRows: { html: string; count: number; sheets: string[] };
}

/** Searches once per run and times the list; `callLog` false takes the app's interceptor out first. */
async function listRuns(browser: Browser, base: string, body: string, rows: number, callLog: boolean): Promise<ListFigures> {
  const f: ListFigures = { paint: [], firstRowsAt: [], listPaint: [], listRows: [], interceptors: [], nodes: 0, pageNodes: 0, lastRow: '', firstRows: { html: '', count: 0, sheets: [] } };
  // Run 0 is a warm-up whose times are dropped, which leaves 15 counted runs.
  for (let run = 0; run < 16; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Must be registered before the page is opened: the probe replaces Response.prototype.text and
    // has to be in place when the app's own code runs.
    await page.addInitScript(LIST_PROBE);
    // The search is answered here with the prepared body, so the server's search time plays no
    // part in the figures.
    await page.route('**/busqueda/ConjuntoCentros', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
    await page.goto(`${base}#!/main-menu`);
    await page.locator('.app-main-menu-opcion-5').click();
    await page.locator('.app-buscador-tipo-5').click();
    await page.locator('#appBuscadorPanel005').waitFor({ state: 'visible' });
    // the moment the list's own handler gets the answer, after the app's interceptors
    await page.evaluate((keepCallLog) => {
      type Http = { interceptors: unknown[]; request: (i: { url: string }) => Promise<unknown> };
      const w = window as unknown as { __bench: Record<string, number>; __velmora: { injector: { get(n: string): Http } } };
      const http = w.__velmora.injector.get('http');
      // the app's interceptor is the last one registered
      if (!keepCallLog) http.interceptors.splice(http.interceptors.length - 1, 1);
      // The original function is kept and bound before it is replaced; calling http.request inside
      // the wrapper would call the wrapper again.
      const request = http.request.bind(http);
      http.request = (init) =>
        request(init).then((r) => {
          // Runs before the caller's own then, because the caller gets the promise that this step
          // returns.
          if (init.url.includes('/busqueda/')) w.__bench.handed = performance.now();
          return r;
        });
    }, callLog);
    const cdp = await context.newCDPSession(page);
    // Slowed down only now, so that loading the app and opening the search form run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('#appBuscadorPanel005 .app-buscador-buscar').click();
    type Marks = { answer: number; handed: number; rows: number; painted?: number };
    // painted is the last mark the probe sets, so once it is there the other marks are too, which
    // is what the Required cast below rests on.
    await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.painted !== undefined, undefined, { timeout: 60000 });
    const m = (await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench)) as Required<Marks>;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const title = await page.locator('.app-vista-list-resultados .ks-card-title-h1').textContent();
    // Guards the figures: an error page or a shortened list would otherwise be timed as if it were
    // the full result.
    if (title?.trim() !== `Resultados mostrados: ${rows}`) throw new Error(`unexpected list title: ${title}`);
    f.nodes = await page.evaluate(() => document.querySelector('.app-vista-list-resultados')!.querySelectorAll('*').length);
    f.pageNodes = await page.evaluate(() => document.querySelectorAll('*').length);
    // Read before the scrolling below, so count is the number of rows drawn at first and the html
    // is that of row 1, which the plain page uses as its template.
    f.firstRows = await page.evaluate(() => ({
      html: document.querySelector('.app-vista-list-fila')!.outerHTML,
      count: document.querySelectorAll('.app-vista-list-fila').length,
      sheets: [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => (l as HTMLLinkElement).getAttribute('href') ?? ''),
    }));
    // every row stays reachable: the last one is drawn once the page is scrolled to the end
    const last = `CC-${String(rows).padStart(6, '0')}`;
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Waits for the last number, CC-005000 with 5000 rows, to turn up in the visible text; a list
    // that cannot reach its end fails here by timeout.
    await page.waitForFunction((n) => document.body.innerText.includes(n), last, { timeout: 10000 });
    f.lastRow = `${last} reached by scrolling`;
    if (run > 0) {
      // Each figure is a difference of two marks from the same page clock, so marks of different
      // runs are never mixed.
      f.paint.push(m.painted - m.answer);
      f.firstRowsAt.push(m.rows - m.answer);
      f.listPaint.push(m.painted - m.handed);
      f.listRows.push(m.rows - m.handed);
      f.interceptors.push(m.handed - m.answer);
    }
    await context.close();
  }
  return f;
}

// The plain page: the same answer, the same first rows written as DOM strings, the app's sheets.
// Row 1 of the answer gives the row template; its texts become the slots.
function plainListPage(rows: ListFigures['firstRows']): string {
  // Each replace changes the first match only and leaves the text alone when there is none. The
  // texts must therefore equal row 1 as shown, after its decoding; otherwise a slot would be
  // missing and the plain rows would repeat the first row's words.
  const template = rows.html
    .replace('CC-000001', '{{n}}')
    .replace('Óptica Peñalba nº 1, Begoña Yáñez', '{{t}}')
    .replace('Calle de la Quelmara, 1. 61250 Peñalba de Tarvok', '{{d}}');
  const links = rows.sheets.map((h) => `<link rel="stylesheet" href="${h}" />`).join('');
  // The rows keep the app's class names, so its style sheets and the probe's selector both apply.
  // In the script, once undoes the second UTF-8 encoding and esc makes the texts fit for HTML.
  // Nothing is fetched until __go is called, which leaves time to load the sheets and slow down
  // the CPU first.
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />${links}</head>
<body><div class="ks-card app-vista-list-resultados"><ul class="app-vista-list-filas"></ul></div><script>
const template = ${JSON.stringify(template)};
const once = (t) => new TextDecoder().decode(Uint8Array.from(t, (c) => c.charCodeAt(0)));
const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
window.__go = () => fetch('/qoru_rest_wlut/v1/centros/busqueda/ConjuntoCentros', { method: 'POST' })
  .then((r) => r.text())
  .then((text) => {
    const centros = JSON.parse(text).centros;
    let html = '';
    for (const c of centros.slice(0, ${rows.count})) html += template.replace('{{n}}', esc(c.nmregistro)).replace('{{t}}', esc(once(c.titular))).replace('{{d}}', esc(once(c.direccion)));
    document.querySelector('.app-vista-list-filas').innerHTML = html;
  });
</script></body></html>
`;
}

/** The plain page's times, answer to first rows painted, marked by the same probe as the app's. */
async function plainRuns(browser: Browser, url: string, body: string): Promise<number[]> {
  const times: number[] = [];
  // As many runs as the app's series, with the same viewport, throttling and dropped first run, so
  // that the two medians can be set against each other.
  for (let run = 0; run < 16; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(LIST_PROBE);
    await page.route('**/busqueda/ConjuntoCentros', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
    // Waiting for load means the style sheets are in before the clock matters.
    await page.goto(url, { waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window as unknown as { __go(): Promise<void> }).__go());
    // __go resolves when the rows have been written, which is before they are painted, so the mark
    // still has to be waited for.
    await page.waitForFunction(() => (window as unknown as { __bench: { painted?: number } }).__bench.painted !== undefined, undefined, { timeout: 60000 });
    const m = (await page.evaluate(() => (window as unknown as { __bench: { answer: number; painted: number } }).__bench)) as { answer: number; painted: number };
    if (run > 0) times.push(m.painted - m.answer);
    await context.close();
  }
  return times;
}

/**
 * Compares the app's result list with a plain page that shows the same rows, once with the app's
 * interceptor and once without it. The plain page's times are the yardstick for both series.
 */
async function finderList(): Promise<void> {
  const distDir = path.join(repoRoot, 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('no dist/index.html: run "npm run build" first');
  const dir = tempDir();
  const file = path.join(dir, 'register.sqlite');
  generateRegister(file, { size: DEFAULT_SIZE });
  const app = await createServer({ distDir, settings: settingsFor(file) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://localhost:${(app.server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const ROWS = 5000;
  const body = bigAnswer(ROWS);
  try {
    console.log(`  ${ROWS} rows at 4x CPU throttling (phone viewport), first run of each series discarded as warm-up`);
    // Written into the built files so that the same server delivers it: the app's style sheet
    // addresses and the search path then work as they do for the app.
    const plainFile = path.join(distDir, 'bench-list-plain.html');
    let plain: number[] = [];
    // true must come first: that pass supplies the first rows for the plain page, and the second
    // pass reuses the times measured with them.
    for (const callLog of [true, false]) {
      const f = await listRuns(browser, base, body, ROWS, callLog);
      if (callLog) {
        writeFileSync(plainFile, plainListPage(f.firstRows));
        try {
          plain = await plainRuns(browser, `${base}bench-list-plain.html`, body);
        } finally {
          // Removed even when a run fails, so that the build directory is not left with the
          // bench's page in it.
          rmSync(plainFile, { force: true });
        }
        console.log(`  plain page (the same answer, its first ${f.firstRows.count} rows written as plain DOM with the app's sheets)`);
        console.log(`    search answer at the page to first rows painted: ${summary(plain)}`);
      }
      console.log(callLog ? '  as built (development package: call log and console lines on)' : "  without the app's interceptor (as with a package that keeps no call log and writes no lines)");
      console.log(`    search answer at the page to first rows in the page: ${summary(f.firstRowsAt)}`);
      // A ratio of medians: 300 ms in the app against 150 ms on the plain page would print 2.00x.
      console.log(`    search answer at the page to first rows painted: ${summary(f.paint)}; median ${(median(f.paint) / median(plain)).toFixed(2)}x the plain page's`);
      console.log(`      of which JSON parsing and the interceptors: ${summary(f.interceptors)}`);
      console.log(`      of which the list (re-decoding, rows, paint): ${summary(f.listPaint)}`);
      console.log(`        the list's handler to its first rows in the page: ${summary(f.listRows)}`);
      console.log(`    elements in the list card: ${f.nodes}; in the whole page: ${f.pageNodes}; ${f.lastRow}`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a number. It is handed out only after the probe has
  // closed, as the server could not bind the port before.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The built server (`npm run build`) in a process of its own, as `npm start` runs it. */
async function startBuiltServer(registerDb: string): Promise<{ base: string; stop(): void }> {
  const main = path.join(repoRoot, 'dist-server', 'main.js');
  if (!existsSync(main)) throw new Error('no dist-server/main.js: run "npm run build" first');
  const port = await freePort();
  // Runs under the same Node as the bench, with the settings passed through the environment.
  // Having its own process keeps the server's work off the event loop that times the probes.
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, PORT: String(port), VELMORA_REGISTER_DB: registerDb, VELMORA_QUERIES_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means that the server has printed its address. If it ends before that, the exit handler
  // rejects instead of leaving the bench waiting; after a normal start, the exit caused by stop no
  // longer has any effect, since a promise settles once.
  await new Promise<void>((resolve, reject) => {
    // The listener stays on after the start, which keeps the output pipe drained while the server
    // runs.
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('http://localhost:') && resolve());
    child.once('exit', (code) => reject(new Error(`the server ended (code ${code})`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

/**
 * The time includes reading the whole body, not just the headers. The status is returned rather
 * than checked, because a refusal can be a valid outcome under load.
 */
async function timed(send: () => Promise<Response>): Promise<{ ms: number; status: number }> {
  const t0 = performance.now();
  const res = await send();
  await res.arrayBuffer();
  return { ms: performance.now() - t0, status: res.status };
}

/**
 * Plain data only, because the requests are copied into worker threads and a function could not
 * be. The method is not part of it: the threads send everything as POST.
 */
interface BurstRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The requests all at once from a few threads of their own (as many clients would send them), so
 * that reading their answers does not delay the probes' own timing; resolves with each answer's
 * time and status.
 */
async function burst(requests: BurstRequest[], threads = 4): Promise<Array<{ ms: number; status: number }>> {
  // The threads' program as text, run with eval, so it can use nothing from this module and needs
  // its own require. It waits for one message before sending anything.
  const code = `
    const { parentPort, workerData: { requests } } = require('node:worker_threads');
    const one = async ({ url, headers, body }) => {
      const t0 = performance.now();
      const res = await fetch(url, { method: 'POST', headers, body });
      await res.arrayBuffer();
      return { ms: performance.now() - t0, status: res.status };
    };
    parentPort.once('message', () => Promise.all(requests.map(one)).then((all) => parentPort.postMessage(all)));
  `;
  // Deals the requests out in turn: with 200 requests and 4 threads, thread 0 gets numbers 0, 4, 8
  // and so on, 50 in all.
  const shares = Array.from({ length: threads }, (_, t) => requests.filter((_r, i) => i % threads === t));
  const workers = shares.map((share) => new Worker(code, { eval: true, workerData: { requests: share } }));
  try {
    await Promise.all(workers.map((w) => new Promise((resolve, reject) => w.once('online', resolve).once('error', reject))));
    // The listeners are attached before the start signal, so no answer or error can arrive
    // unheard.
    const answers = workers.map(
      (w) =>
        new Promise<Array<{ ms: number; status: number }>>((resolve, reject) => {
          w.once('message', resolve);
          w.once('error', reject);
        }),
    );
    // started together once every thread is up
    for (const w of workers) w.postMessage('go');
    // Joined thread by thread, so the answers are not in the order of the requests; callers just
    // count and summarise them.
    return (await Promise.all(answers)).flat();
  } finally {
    // The threads still listen for messages and would keep the process alive if they were not
    // ended.
    for (const w of workers) void w.terminate();
  }
}

/** Probes, one pair at a time, from just after the burst is on the wire until it is over. */
async function probeDuring<T>(running: Promise<T>, probes: Array<() => Promise<{ ms: number }>>): Promise<number[][]> {
  // One list per probe, in the order of probes, which is how callers take them apart again.
  const times: number[][] = probes.map(() => []);
  let over = false;
  void running.then(() => (over = true));
  await new Promise((r) => setTimeout(r, 20));
  while (!over) {
    // The next round starts when all probes of this one have answered, so a slow answer lowers the
    // number of samples rather than piling up requests. The last round may end after the burst.
    const got = await Promise.all(probes.map((p) => p()));
    got.forEach((g, i) => times[i].push(g.ms));
  }
  return times;
}

/** One burst with its probes meanwhile: the burst's time, its answers and each probe's times. */
async function burstWithProbes(requests: BurstRequest[], probes: Array<() => Promise<{ ms: number }>>) {
  // This clock covers starting the threads and the last round of probes as well, so it is a little
  // longer than the requests alone. For single requests use the ms of each answer.
  const t0 = performance.now();
  const running = burst(requests);
  const times = await probeDuring(running, probes);
  const answers = await running;
  return { ms: performance.now() - t0, answers, times };
}

/**
 * 200 map requests with large filters at once, and meanwhile a static file and a search; then
 * 1 000 searches at once, and meanwhile a static file.
 */
async function serverLoad(): Promise<void> {
  const dir = tempDir();
  const file = path.join(dir, 'register.sqlite');
  generateRegister(file, { size: DEFAULT_SIZE });
  const db = new Database(file, { readonly: true });
  // Registry numbers for the map filter: the request names each of them, which makes a form as
  // large as this data set can call for.
  const ids = db.prepare('SELECT nmregistro FROM establecimientos WHERE tipo = 2 ORDER BY nmregistro').pluck().all() as string[];
  const munis = db.prepare("SELECT dsmuni FROM municipios WHERE cdprov = '61' ORDER BY orden").pluck().all() as string[];
  db.close();
  const server = await startBuiltServer(file);
  // URLSearchParams does the encoding of quotes, commas and spaces. The same text is reused for
  // every map request, so building it costs nothing during the bursts.
  const form = new URLSearchParams({
    service: 'WFS',
    version: '2.0.0',
    request: 'GetFeature',
    typeNames: 'qoru:CAPAS_WLUT_FILTRO_CENTROS',
    outputFormat: 'application/json',
    CQL_FILTER: `NMREGISTRO IN (${ids.map((i) => `'${i}'`).join(', ')})`,
  }).toString();
  const mapRequest = () => fetch(`${server.base}/geoserver3/ows`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
  const staticFile = () => fetch(`${server.base}/cplugin.js`, { headers: { 'accept-encoding': 'br' } });
  const search = () =>
    fetch(`${server.base}/qoru_rest_wlut/v1/centros/busqueda/OficinasFarmacia`, {
      method: 'POST',
      headers: { authorization: KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ dsMuni: SAMPLE.farmacia.municipio, nombreVia: '', portal: '', cdPostal: '' }),
    });
  try {
    // Five untimed rounds, so that connections are open and the server has warmed up before the
    // idle figures are taken.
    for (let i = 0; i < 5; i++) await Promise.all([timed(mapRequest), timed(staticFile), timed(search)]);
    const idle = { statics: [] as number[], searches: [] as number[] };
    // One request at a time, to have the unloaded times against which those under load are read.
    for (let i = 0; i < 10; i++) {
      idle.statics.push((await timed(staticFile)).ms);
      idle.searches.push((await timed(search)).ms);
    }
    console.log(`  idle: static file ${summary(idle.statics)}; search ${summary(idle.searches)}`);
    const mapBurst = Array.from({ length: 200 }, () => ({ url: `${server.base}/geoserver3/ows`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form }));
    // Three rounds, each printed on its own, show whether the server recovers between bursts or
    // gets slower.
    for (let round = 0; round < 3; round++) {
      const { ms, answers: maps, times } = await burstWithProbes(mapBurst, [() => timed(staticFile), () => timed(search)]);
      const [statics, searches] = times;
      const ok = maps.filter((m) => m.status === 200).length;
      // A 503 is counted as a refusal under load and not as an error, so the line shows how the
      // burst was split between answers and refusals.
      const busy = maps.filter((m) => m.status === 503).length;
      console.log(
        `  map burst ${round + 1}: ${ms.toFixed(0)} ms, ${ok} map answers, ${busy} refused as busy (503); during it: static file ${summary(statics)}, max ${Math.max(...statics).toFixed(0)} ms; search ${summary(searches)}, max ${Math.max(...searches).toFixed(0)} ms`,
      );
    }
    // forms far beyond any filter of the app (about 517 KiB each), as anyone may post them
    const numbers = Array.from({ length: 27900 }, (_, i) => `'CS-${String(i + 1).padStart(6, '0')}'`);
    // Parses the normal form back into its fields and replaces just the filter, as the later key
    // wins; the rest of the request stays identical.
    const oversized = new URLSearchParams({ ...Object.fromEntries(new URLSearchParams(form)), CQL_FILTER: `NMREGISTRO IN (${numbers.join(', ')})` }).toString();
    const oversizedBurst = mapBurst.map((r) => ({ ...r, body: oversized }));
    for (let round = 0; round < 2; round++) {
      const { ms, answers, times } = await burstWithProbes(oversizedBurst, [() => timed(staticFile)]);
      const [statics] = times;
      // Each status is listed once, as the point is which answers such forms get, not how many of
      // each.
      const statuses = [...new Set(answers.map((a) => a.status))].sort().join(', ');
      console.log(
        `  oversized map burst ${round + 1} (${(oversized.length / 1024).toFixed(0)} KiB forms): ${ms.toFixed(0)} ms, statuses ${statuses}; during it: static file ${summary(statics)}, max ${Math.max(...statics).toFixed(0)} ms`,
      );
    }
    // searches as a crowd of users sends them: half of them with no filter (the whole list of the kind)
    const searchBurst = Array.from({ length: 1000 }, (_, i) => ({
      url: `${server.base}/qoru_rest_wlut/v1/centros/busqueda/OficinasFarmacia`,
      headers: { authorization: KEY, 'content-type': 'application/json' },
      body: JSON.stringify(i % 2 ? {} : { dsMuni: munis[i % munis.length], nombreVia: '', portal: '', cdPostal: '' }),
    }));
    for (let round = 0; round < 3; round++) {
      const { ms, answers, times } = await burstWithProbes(searchBurst, [() => timed(staticFile)]);
      const [statics] = times;
      // The answers themselves are kept, not just their count, because their times are summarised
      // apart from the quick refusals.
      const ok = answers.filter((m) => m.status === 200);
      const busy = answers.filter((m) => m.status === 503).length;
      console.log(
        `  search burst ${round + 1}: ${ms.toFixed(0)} ms, ${ok.length} answers (${summary(ok.map((a) => a.ms))}), ${busy} refused as busy (503); during it: static file ${summary(statics)}, max ${Math.max(...statics).toFixed(0)} ms`,
      );
    }
    // Entry 1 is odd and so one of the unfiltered searches; this repeats it once to print the size
    // of the full list.
    const whole = await (await fetch(searchBurst[1].url, { method: 'POST', headers: searchBurst[1].headers, body: '{}' })).arrayBuffer();
    console.log(`  (unfiltered search answer: ${(whole.byteLength / 1024).toFixed(0)} KiB; filtered ones by ${munis.length} municipalities)`);
    const answer = await (await mapRequest()).arrayBuffer();
    console.log(`  (filter of ${ids.length} registry numbers, ${(form.length / 1024).toFixed(0)} KiB per map request, ${(answer.byteLength / 1024).toFixed(0)} KiB per answer)`);
  } finally {
    // The server process is told to stop before its register file is deleted.
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The names are what the command line accepts, and the order here is the order of a full run.
 */
export const benches: Bench[] = [
  { name: 'register-search', description: `register searches through the service, at ${DEFAULT_SIZE} and ${LARGE_SIZE} establishments`, run: registerSearch },
  { name: 'gis-draw', description: `the GIS stand-in drawing the default data set (${DEFAULT_SIZE}) in headless Chromium`, run: gisDraw },
  { name: 'first-load', description: 'first load of three addresses on a phone at 4x CPU throttling, next to a static page of the same texts and images', run: firstLoad },
  {
    name: 'server-load',
    description:
      'the built server under 200 concurrent map requests with large filters (a static file and a search meanwhile), under 200 map posts far larger than any filter, and under 1 000 concurrent searches (a static file meanwhile)',
    run: serverLoad,
  },
  { name: 'finder-list', description: 'the result list drawing a register answer of 5 000 rows in headless Chromium', run: finderList },
];

const wanted = process.argv.slice(2);
/**
 * Names are checked before any bench starts, so a typing error in the last one does not cost a
 * long run first.
 */
const unknown = wanted.filter((w) => !benches.some((b) => b.name === w));
if (unknown.length) {
  console.error(`Unknown bench: ${unknown.join(', ')}. Benches: ${benches.map((b) => b.name).join(', ')}`);
  process.exit(2);
}
// Filters the table and not the arguments: the benches run in table order whatever order they are
// named in, and a name given twice runs once.
for (const b of benches.filter((x) => wanted.length === 0 || wanted.includes(x.name))) {
  console.log(`${b.name}: ${b.description}`);
  // One after another, so that the benches do not compete for the processor and spoil each other's
  // times.
  await b.run();
}
