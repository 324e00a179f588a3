/*
 * Drives a static page of controls in a real browser and checks what its scripts and styles do at
 * every viewport size. One browser serves all the tests, while each test opens its own page
 * through `openControls` and closes that context at the end. The page keeps two records that the
 * tests read back: a text log of its events and a list of failed image loads, filled by a script
 * that has to be installed before the page loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openPage, viewports, type OpenedPage, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The page is opened without an address because an init script runs only in documents loaded after
 * it is added; added after `goto`, it would miss the first image failures.
 */
async function openControls(vp: ViewportName): Promise<OpenedPage> {
  const opened = await openPage(browser, vp, null as unknown as string);
  // every failed image load, in order, as "id src" (error events do not bubble: caught on the way down)
  await opened.page.addInitScript(() => {
    const w = window as unknown as { __imageErrors: string[] };
    w.__imageErrors = [];
    document.addEventListener('error', (e) => {
      const t = e.target as HTMLElement;
      if (t instanceof HTMLImageElement) w.__imageErrors.push(`${t.id} ${t.getAttribute('src')}`);
    }, true);
  });
  await opened.page.goto(baseUrl() + 'test-pages/controls.html');
  await opened.page.waitForSelector('body[data-ready]');
  // Text widths can still change until the fonts are loaded, and the tab bar test measures scroll
  // widths.
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

const display = (page: Page, sel: string) => page.$eval(sel, (el) => getComputedStyle(el).display);

describe.each(Object.keys(viewports) as ViewportName[])('controls page (%s)', (vp) => {
  it('collapses a card, marks a tab, lets a disabled button be and falls back once for a missing image', async () => {
    const { page, context } = await openControls(vp);
    await page.click('#cardCollapse .ks-card-collapse');
    expect(await display(page, '#cardCollapse > .ks-content')).toBe('none');
    await page.click('#cardCollapse .ks-card-collapse');
    expect(await display(page, '#cardCollapse > .ks-content')).not.toBe('none');
    expect(await display(page, '#cardInit > .ks-content')).toBe('none');
    expect(await page.isVisible('#initContent')).toBe(false);
    await page.click('#tabDefault .ks-tab-item-id-1');
    expect(await page.textContent('#tabPanel')).toBe('Panel 1');
    expect(await page.$$eval('#tabDefault .ks-tab-item-selected', (els) => els.map((e) => e.className))).toEqual([expect.stringContaining('ks-tab-item-id-1')]);
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
    // timeout. That the click did nothing shows in the log below.
    await page.click('#btnDisabled', { force: true });
    // the fallback's own failure has been handled; had it set the source again, a load would be pending
    await page.waitForFunction(() => (window as unknown as { __imageErrors: string[] }).__imageErrors.includes('imgLoop tampoco-existe.png'));
    const loop = await page.$eval('#imgLoop', (el) => ({
      src: el.getAttribute('src'),
      settled: (el as HTMLImageElement).complete,
      errors: (window as unknown as { __imageErrors: string[] }).__imageErrors.filter((e) => e.startsWith('imgLoop ')),
    }));
    // Exactly two failures in this order: the first source, then its fallback. A third entry would
    // mean the fallback was being retried.
    expect(loop).toEqual({ src: 'tampoco-existe.png', settled: true, errors: ['imgLoop no-existe.png', 'imgLoop tampoco-existe.png'] });
    await page.waitForFunction(() => (document.querySelector('#imgFallback') as HTMLImageElement).naturalWidth > 0);
    // One entry for each of the two clicks on the first card; neither the card that starts
    // collapsed nor the disabled button adds one.
    expect(await page.textContent('#log')).toBe('collapse,expand');
    await context.close();
  });

  it('turns the table into one form per record only on a narrow screen', async () => {
    const { page, context } = await openControls(vp);
    const header = await display(page, '#gridForm .ks-grid-title-tr');
    const copy = await display(page, '#gridForm tr#row-0142 .ks-grid-title-td-hide');
    // On the phone the header row goes and each cell shows its own copy of the title; `gridFlat`
    // below keeps its header at every size.
    if (vp === 'phone') expect([header, copy]).toEqual(['none', 'block']);
    else expect([header, copy]).toEqual(['table-row', 'none']);
    expect(await display(page, '#gridFlat .ks-grid-title-tr')).toBe('table-row');
    await context.close();
  });

  it('scrolls a scrolling tab bar by its scroll value, counted in tabs', async () => {
    const { page, context } = await openControls(vp);
    await page.waitForFunction(() => document.querySelector('#tabScroll')!.scrollLeft > 0);
    const { left, width, max } = await page.$eval('#tabScroll', (el) => ({ left: el.scrollLeft, width: el.scrollWidth, max: el.scrollWidth - el.clientWidth }));
    // The bar is expected at two of eight tabs: a scroll width of 800 gives 200, or `max` if the
    // bar cannot scroll that far. A precision of -1 accepts a difference under 5 pixels.
    expect(left).toBeCloseTo(Math.min((width / 8) * 2, max), -1);
    await context.close();
  });

  it('reports taps on the gesture area', async () => {
    const { page, context } = await openControls(vp);
    const box = page.locator('#gesture .gesture-box');
    await box.scrollIntoViewIfNeeded();
    // `tap` works only in a context with touch enabled, so the other sizes click.
    if (vp === 'phone') await box.tap();
    else await box.click();
    await page.waitForFunction(() => /toques 1 /.test(document.querySelector('#gesture')!.textContent!));
    expect((await box.textContent())?.trim()).toBe('Toque aquí · toques 1 · dobles 0');
    await context.close();
  });
});
