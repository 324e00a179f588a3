// Runs the built app in a DOM of its own (one worker thread per address) and hands back the markup
// of its first screen as the app first shows it, before any answer of the services has arrived.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runInThisContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';
import { Window } from 'happy-dom';

export interface PrerenderJob {
  outDir: string;
  /** The state's address, e.g. `main-menu`. */
  address: string;
  /** Address of the page the app will be served from; only its origin and path matter. */
  pageUrl: string;
}

const SETTLE_TIMEOUT_MS = 10_000;

/** A first screen: its markup, and the sheets its chunks brought (paths in the built folder). */
export interface PrerenderedScreen {
  markup: string;
  sheets: string[];
}

async function renderFirstScreen(job: PrerenderJob): Promise<PrerenderedScreen> {
  const page = readFileSync(path.join(job.outDir, 'index.html'), 'utf8');
  const win = new Window({
    url: `${job.pageUrl}#!/${job.address}`,
    width: 390,
    height: 844,
    // sheets are not needed for markup; a link that is not loaded still reports success
    settings: { handleDisabledFileLoadingAsSuccess: true, disableJavaScriptFileLoading: true, navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14) Velmora-prerender' } },
  });
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
  win.document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  exposeAsGlobals(win);
  // no service answers while the first screen is drawn: what shows is the state before them
  Object.defineProperty(globalThis, 'fetch', { value: () => new Promise(() => {}), configurable: true, writable: true });
  for (const classic of ['cplugin.js', 'config.js']) {
    const file = path.join(job.outDir, classic);
    runInThisContext(readFileSync(file, 'utf8'), { filename: file });
  }
  // A screen's chunk waits for its style sheet: not loaded here, it counts as loaded. The sheets the
  // screen's chunks bring are kept, as the page must hold them for its copy.
  const sheets: string[] = [];
  new win.MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes) {
        if (!(n instanceof win.HTMLLinkElement && n.rel === 'stylesheet')) continue;
        // the chunks are loaded from files here, and ask for their sheets beside them
        const url = new URL(n.href, job.pageUrl);
        sheets.push(url.protocol === 'file:' ? path.relative(job.outDir, fileURLToPath(url)) : url.pathname.slice(new URL(job.pageUrl).pathname.length));
        setTimeout(() => n.dispatchEvent(new win.Event('load')));
      }
  }).observe(win.document.head, { childList: true });
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error('index.html has no module script');
  const app = win.document.getElementById('app');
  if (!app) throw new Error('index.html has no #app');
  // A stand-in for the copy: the app takes it away once its first screen shows what the page's copy
  // must show, the same moment it takes the real one away.
  const standIn = win.document.createElement('div');
  standIn.className = 'ks-view ks-first-screen';
  app.after(standIn);
  await import(pathToFileURL(path.join(job.outDir, entry)).href);
  const started = Date.now();
  while (standIn.isConnected || !app.querySelector('.ks-screen-main')) {
    if (Date.now() - started > SETTLE_TIMEOUT_MS) throw new Error(`#!/${job.address}: no screen after ${SETTLE_TIMEOUT_MS} ms (#app holds "${app.innerHTML.slice(0, 200)}")`);
    await new Promise((r) => setTimeout(r, 5));
  }
  // the copy stands beside the live app for a moment: it must not answer for the app's ids
  for (const el of app.querySelectorAll('[id]')) el.removeAttribute('id');
  return { markup: app.innerHTML, sheets: [...sheets] };
}

/** The window's members as globals, and the global object as the window, as a page's scripts see them. */
function exposeAsGlobals(win: Window): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const keys = new Set<string>();
  for (let o: object | null = win; o && o !== Object.prototype; o = Object.getPrototypeOf(o) as object | null) {
    for (const k of Object.getOwnPropertyNames(o)) keys.add(k);
  }
  // Node's own timers, events and web classes stay; everything the page has and Node lacks comes from the window
  const fromWindow = new Set(['navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'document', 'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle', 'matchMedia', 'addEventListener', 'removeEventListener', 'dispatchEvent', 'innerWidth', 'innerHeight', 'screen', 'scrollTo', 'Event', 'CustomEvent', 'EventTarget']);
  const w = win as unknown as Record<string, unknown>;
  for (const k of keys) {
    if (k === 'constructor' || k === 'window' || k === 'self' || k === 'top' || k === 'parent' || k === 'globalThis') continue;
    if (k in g && !fromWindow.has(k)) continue;
    const value = w[k];
    const bound = typeof value === 'function' && !/^[A-Z]/.test(k) ? (value as (...a: unknown[]) => unknown).bind(win) : undefined;
    Object.defineProperty(g, k, { get: () => bound ?? w[k], set: (v) => (w[k] = v), configurable: true });
  }
  for (const k of ['window', 'self', 'top', 'parent']) Object.defineProperty(g, k, { value: globalThis, configurable: true, writable: true });
  Object.defineProperty(win.document, 'defaultView', { get: () => globalThis, configurable: true });
}

renderFirstScreen(workerData as PrerenderJob).then(
  (screen) => parentPort?.postMessage({ screen }),
  (err: unknown) => parentPort?.postMessage({ error: err instanceof Error ? (err.stack ?? err.message) : String(err) }),
);
