// The page and the local server as a browser meets them: under another host name, and the
// headers of the pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { baseUrl, findChromium, gotoApp, openContext, viewports } from './browser';
import { chooseType, openSearchForm, selectField } from './finder-steps';

/**
 * The resolver rule and the test's address both take the name from here; if they differed, the
 * name would not resolve in this browser.
 */
const OTHER_HOST = 'velmora-des.test';

let browser: Browser;
beforeAll(async () => {
  // the second name resolves to this machine inside this browser only
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${OTHER_HOST} 127.0.0.1`] });
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the `?.` keeps this hook from adding a
  // second error to the first.
  await browser?.close();
});

describe('the development build under another host name', () => {
  it('talks to its own server: the search form gets its lookups and nothing is refused by the page policy', async () => {
    const url = new URL(baseUrl());
    // Only the host name changes; the port and path of the local server's address stay.
    url.hostname = OTHER_HOST;
    const context = await openContext(browser, { viewport: viewports.desktop });
    const page = await context.newPage();
    const refused: string[] = [];
    // Both listeners are set before the first navigation, so messages from the page's own loading
    // are collected too.
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
    });
    page.on('pageerror', (e) => refused.push(e.message));
    await gotoApp(page, url.href);
    await openSearchForm(page);
    const p = await chooseType(page, 2);
    // Polled, because the options may arrive after the form is drawn; more than 2 means at least 3
    // must be there.
    await expect.poll(async () => selectField(p, 'Clasificación').locator('option').count()).toBeGreaterThan(2);
    await expect.poll(async () => selectField(p, 'Oferta asistencial').locator('option').count()).toBeGreaterThan(2);
    // `isVisible` answers at once without waiting, so this check and the next one say something
    // only after both lists have filled.
    expect(await page.locator('.app-buscador-error').isVisible()).toBe(false);
    expect(refused).toEqual([]);
    await context.close();
  });
});

describe('headers of the pages', () => {
  it.each(['', 'visor/?v=qoruKESU'])('/%s: nosniff, referrer policy and framing by its own site only', async (path) => {
    const res = await fetch(baseUrl() + path, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });

  it('the page is revalidated and its bundle kept for a year, compressed', async () => {
    const page = await fetch(baseUrl(), { headers: { 'accept-encoding': 'br' } });
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('etag')).toBeTruthy();
    const html = await page.text();
    // The capture drops the leading `./`: `./assets/index-Ab1.js` gives `assets/index-Ab1.js`,
    // which can be appended to the base address.
    const bundle = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)?.[1];
    expect(bundle).toBeTruthy();
    // the inline script runs by its hash: no 'unsafe-inline' for scripts
    expect(/script-src [^;]*'sha256-[^']+'/.test(html) && !/script-src [^;]*'unsafe-inline'/.test(html)).toBe(true);
    const res = await fetch(baseUrl() + bundle, { headers: { 'accept-encoding': 'br' } });
    // 365 × 24 × 3600 seconds. The page itself must stay `no-cache`, since it is what names the
    // bundle to load.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-encoding')).toBe('br');
  });
});
