import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { WAIT_CAP_MS } from './caps';

/** Chromium from CHROMIUM_PATH or PATH; never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium no encontrado: instálelo (apt-get install -y chromium) o indique su ruta en CHROMIUM_PATH');
}

export const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1366, height: 900 },
} as const;

export type ViewportName = keyof typeof viewports;

export function baseUrl(): string {
  return inject('baseUrl' as never) as string;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  console: string[];
  errors: string[];
}

/**
 * A new browser context that is closed when the running test ends, passed or failed, so a failing
 * test leaves no pages behind in the shared browser. Closing it again in the test is harmless.
 * Its waits and actions have the suite's cap instead of Playwright's own.
 */
export async function openContext(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  context.setDefaultTimeout(WAIT_CAP_MS);
  try {
    onTestFinished(() => context.close().catch(() => {}));
  } catch {
    // opened outside a test (a beforeAll hook): whoever opened it closes it
  }
  return context;
}

export async function openPage(browser: Browser, viewport: ViewportName, path = ''): Promise<OpenedPage> {
  const context = await openContext(browser, { viewport: viewports[viewport], isMobile: viewport === 'phone', hasTouch: viewport === 'phone' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  if (path !== null) await gotoApp(page, baseUrl() + path);
  return { context, page, console: consoleLines, errors };
}

/** Opens `path` in a new phone page and records the path of every script the page asks for. */
export async function openRecordingScripts(browser: Browser, path: string): Promise<OpenedPage & { scripts: string[] }> {
  const opened = await openPage(browser, 'phone', null as unknown as string);
  const scripts: string[] = [];
  opened.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await gotoApp(opened.page, baseUrl() + path);
  await opened.page.waitForLoadState('networkidle');
  return { ...opened, scripts };
}

/** Opens `url` and waits for the live app (see `appStarted`): the page's copy of a first screen
 * carries the same classes for a moment, so a test that taps by class waits for this first. */
export async function gotoApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await appStarted(page);
}

/**
 * Waits until the app is mounted and has drawn its first screen in place of the page's inert copy,
 * if the page had one (at once on a page without the app): what a test reads or taps from then on
 * is the live app.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = document.getElementById('app') as (HTMLElement & { __vue_app__?: unknown }) | null;
    if (!app) return true;
    if (app.__vue_app__ === undefined || document.querySelector('.ks-first-screen')) return false;
    // the first navigation is over (its screen is drawn in the same task); builds without the
    // handle of the development package are taken as started once mounted
    type Handle = { injector: { get(n: 'stateRouter'): { current: { value: { name: string } } } } };
    const handle = (window as unknown as { __velmora?: Handle }).__velmora;
    return !handle || handle.injector.get('stateRouter').current.value.name !== '';
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });
}

/**
 * Waits until every element matching `selector` (name the slide class in it) has run its CSS
 * animations to the end: the observable end of a slide, however slow the machine.
 */
export async function animationsEnded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const els = Array.from(document.querySelectorAll(sel));
    return els.length > 0 && els.every((el) => el.getAnimations().length > 0 && el.getAnimations().every((a) => a.playState === 'finished'));
  }, selector);
}

/** A request through the app's own HTTP client, answered by the test with the given status. */
export async function failingRequest(page: Page, status: number): Promise<void> {
  await page.route(`**/e2e-fallo/${status}`, (route) =>
    route.fulfill({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ error: 'Fallo provocado por la prueba' }) }),
  );
  await page.evaluate((s) => {
    const app = (window as unknown as { __velmora: { injector: { get(n: string): { get(url: string): Promise<unknown> } } } }).__velmora;
    void app.injector
      .get('http')
      .get(`e2e-fallo/${s}`)
      .catch(() => {});
  }, status);
}
