// First load of the app's addresses on a phone at 4x CPU throttling, each next to a static page
// with the same texts and images and no script, loaded in the same browser and in turn with it.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { generateRegister } from '../services/register/generator';
import { createServer } from '../services/server';
import { readSettings, repoRoot } from '../services/settings';
import { layoutShiftScore, median, settingsFor, tempDir } from './bench-kit';

/**
 * Each entry goes behind `#!/` in the URL and also into the name of its static copy's file, so it
 * must be usable in a file name as well.
 */
const ADDRESSES = ['main', 'main-menu', 'buscador'];
/**
 * With an odd count the median is the middle value itself, not a mean of two.
 */
const RUNS = 7;
const VIEWPORT = { width: 390, height: 844 };
// what the page does after `load` still counts towards blocking time
const AFTER_LOAD_MS = 2500;

/**
 * Byte counts stop at the load event except `wireSettled`; times are in milliseconds. The byte
 * kinds need not add up to `wire`, since the HTML document and data requests count only there.
 * Every field must stay a number, because `medians` runs over all keys.
 */
interface LoadFigures {
  wire: number;
  /** Everything received up to the end of the window, the screen's own images included. */
  wireSettled: number;
  js: number;
  css: number;
  /**
   * Bytes of any type whose URL contains `/visor/`; these are left out of `js`, `css` and
   * `images`.
   */
  gis: number;
  fonts: number;
  images: number;
  tbt: number;
  lcp: number;
  /** Cumulative layout shift: the largest session window of shifts, as the browsers score it. */
  cls: number;
}

/**
 * Kept as source text because it runs inside the page. `buffered` also delivers entries from
 * before an observer was registered. Each LCP entry overwrites the one before, so the last
 * candidate stands. The identity `__name` serves functions sent by `page.evaluate`, which may
 * arrive wrapped in a helper of that name that the page does not have.
 */
const PROBE = `
  window.__name = (f) => f;
  window.__load = { long: [], lcp: 0, shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__load.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__load.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    // no input is given here; an emulated touch screen marks the first shifts as if there had been
    for (const e of list.getEntries()) window.__load.shifts.push([e.startTime, e.value]);
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** Loads `url` once in a fresh context (empty cache) and reads its figures. */
async function loadOnce(browser: Browser, url: string): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Must come before `goto`: init scripts run ahead of the page's own scripts in each new
  // document.
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Page.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The finish event carries only a request id and a size, so URL and type are remembered here
  // from the response event and joined by id afterwards.
  const types = new Map<string, { url: string; type: string }>();
  const finished: Array<{ id: string; at: number; bytes: number }> = [];
  // Until a load event is seen, every finished request counts as before load; `Math.min` then
  // keeps the earliest one.
  let loadAt = Infinity;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, { url: e.response.url, type: e.type }));
  cdp.on('Network.loadingFinished', (e) => finished.push({ id: e.requestId, at: e.timestamp, bytes: e.encodedDataLength }));
  cdp.on('Page.loadEventFired', (e) => (loadAt = Math.min(loadAt, e.timestamp)));
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(AFTER_LOAD_MS);
  type Probe = { long: Array<[number, number]>; lcp: number; shifts: Array<[number, number]> };
  const probe = (await page.evaluate(() => (window as unknown as { __load: Probe }).__load)) as Probe;
  // Load time on the page's own clock, in milliseconds since navigation, as the long tasks have
  // it. The protocol's timestamps run on another clock, in seconds, so `loadAt` cannot serve for
  // both.
  const loadEnd = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const f: LoadFigures = { wire: 0, wireSettled: 0, js: 0, css: 0, gis: 0, fonts: 0, images: 0, tbt: 0, lcp: probe.lcp, cls: layoutShiftScore(probe.shifts) };
  for (const r of finished) {
    f.wireSettled += r.bytes;
    // Later requests have already been added to `wireSettled` and go no further.
    if (r.at > loadAt) continue;
    const t = types.get(r.id);
    f.wire += r.bytes;
    if (!t) continue;
    // Tested before the types, so the viewer's scripts and sheets are not booked as the app's.
    if (t.url.includes('/visor/')) f.gis += r.bytes;
    else if (t.type === 'Script') f.js += r.bytes;
    else if (t.type === 'Stylesheet') f.css += r.bytes;
    else if (t.type === 'Font') f.fonts += r.bytes;
    else if (t.type === 'Image') f.images += r.bytes;
  }
  // Only the part of a task above 50 ms blocks: a 120 ms task adds 70, a 40 ms task adds 0. A task
  // that starts inside the window counts whole, even if it ends after it.
  for (const [start, duration] of probe.long) if (start < loadEnd + AFTER_LOAD_MS) f.tbt += Math.max(0, duration - 50);
  return f;
}

/** The rendered markup of an address as a page of its own: texts and images, no script, no style sheet. */
async function staticCopy(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Waits for the network to go quiet, so that texts and images which arrive after load are in the
  // markup. No throttling is set here, as nothing is measured.
  await page.goto(url, { waitUntil: 'networkidle' });
  const body = await page.evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll('script, template, iframe, link, style')) el.remove();
    return copy.innerHTML;
  });
  const title = await page.title();
  await context.close();
  return `<!DOCTYPE html>\n<html lang="es"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title></head><body>${body}</body></html>\n`;
}

const LIGHTHOUSE_RUNS = 3;

/**
 * `performance` is on a 0 to 100 scale, `tbt` and `lcp` are in milliseconds. They come from
 * simulated throttling, so they are not comparable one to one with `LoadFigures`.
 */
interface LighthouseFigures {
  performance: number;
  cls: number;
  tbt: number;
  lcp: number;
}

/**
 * Lighthouse's mobile run (its own simulated 4x CPU and slow network) of each address, in a Chromium of
 * its own: the medians of `LIGHTHOUSE_RUNS` runs. Loaded here only, as no other bench needs it.
 */
async function lighthouseRuns(urls: string[]): Promise<LighthouseFigures[]> {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--no-first-run'] });
  try {
    const all: LighthouseFigures[] = [];
    for (const url of urls) {
      const runs: LighthouseFigures[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        // An absent audit becomes NaN, not 0, which would read as a perfect result.
        const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
        // Lighthouse scores run from 0 to 1, so 0.93 becomes 93.
        runs.push({ performance: (result.lhr.categories.performance?.score ?? NaN) * 100, cls: audit('cumulative-layout-shift'), tbt: audit('total-blocking-time'), lcp: audit('largest-contentful-paint') });
      }
      const keys = Object.keys(runs[0]) as Array<keyof LighthouseFigures>;
      all.push(Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as LighthouseFigures);
    }
    // In the order of `urls`; the caller pairs results with addresses by index.
    return all;
  } finally {
    chrome.kill();
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

function line(f: LoadFigures): string {
  return `wire ${kib(f.wire)} KiB (app JS ${kib(f.js)}, app CSS ${kib(f.css)}, GIS library ${kib(f.gis)}, fonts ${kib(f.fonts)}, images ${kib(f.images)}); ${kib(f.wireSettled)} KiB by the end of the window; TBT ${f.tbt.toFixed(0)} ms, LCP ${f.lcp.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}`;
}

/**
 * Takes the median of each field on its own, so the result may mix values from different runs.
 * Needs at least one run, as the keys are read from the first.
 */
function medians(runs: LoadFigures[]): LoadFigures {
  const keys = Object.keys(runs[0]) as Array<keyof LoadFigures>;
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as LoadFigures;
}

/**
 * Serves the built app with a freshly generated register, writes a static copy of each address
 * into `dist`, measures both with `loadOnce`, then runs Lighthouse on the app's addresses alone.
 * The copies and the temporary folder are removed at the end.
 */
export async function firstLoad(): Promise<void> {
  const distDir = path.join(repoRoot, 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('no dist/index.html: run "npm run build" first');
  const dir = tempDir();
  const file = path.join(dir, 'register.sqlite');
  generateRegister(file, { size: readSettings({}).seedSize });
  const app = await createServer({ distDir, settings: settingsFor(file) });
  // Port 0 lets the system choose a free port, so the address can be read only after `listen`.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://localhost:${(app.server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  // Declared outside the `try` so that `finally` can delete the copies already written when a
  // later address fails.
  const copies: string[] = [];
  try {
    console.log(`  ${VIEWPORT.width}x${VIEWPORT.height}, 4x CPU throttling, empty cache; medians of ${RUNS} runs, app and static copy loaded in turn`);
    console.log(`  wire: bytes received before "load" (headers included); TBT: long tasks over 50 ms up to ${AFTER_LOAD_MS} ms after "load"`);
    for (const address of ADDRESSES) {
      const copyName = `bench-first-load-${address}.html`;
      const copyFile = path.join(distDir, copyName);
      // Written into `dist` so the same server delivers it, and relative image paths in the markup
      // resolve as they do for the app.
      writeFileSync(copyFile, await staticCopy(browser, `${base}#!/${address}`));
      copies.push(copyFile);
      const appRuns: LoadFigures[] = [];
      const copyRuns: LoadFigures[] = [];
      // one warm-up of each, not counted
      await loadOnce(browser, `${base}#!/${address}`);
      await loadOnce(browser, base + copyName);
      // App and copy alternate, so a slow spell of the machine falls on both and not on one side
      // of the ratio.
      for (let run = 0; run < RUNS; run++) {
        appRuns.push(await loadOnce(browser, `${base}#!/${address}`));
        copyRuns.push(await loadOnce(browser, base + copyName));
      }
      const a = medians(appRuns);
      const c = medians(copyRuns);
      console.log(`  #!/${address}`);
      console.log(`    app:         ${line(a)}`);
      console.log(`    static copy: ${line(c)}`);
      // Above 1 the app paints later than its copy: 1800 ms against 1200 ms prints 1.50x.
      console.log(`    LCP app / static copy: ${(a.lcp / c.lcp).toFixed(2)}x; app JS + CSS ${kib(a.js + a.css)} KiB, all on the wire ${kib(a.wire)} KiB`);
    }
    console.log(`  Lighthouse (mobile, simulated throttling), medians of ${LIGHTHOUSE_RUNS} runs`);
    const lh = await lighthouseRuns(ADDRESSES.map((a) => `${base}#!/${a}`));
    for (const [i, address] of ADDRESSES.entries()) {
      const f = lh[i];
      console.log(`    #!/${address}: performance ${f.performance.toFixed(0)}, CLS ${f.cls.toFixed(3)}, TBT ${f.tbt.toFixed(0)} ms, LCP ${f.lcp.toFixed(0)} ms`);
    }
  } finally {
    for (const f of copies) rmSync(f, { force: true });
    await browser.close();
    await app.close();
    // Comes after `app.close()`, since the server was given the register file in this folder.
    rmSync(dir, { recursive: true, force: true });
  }
}
