import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, screenshot, viewports, type OpenedPage, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openControls(vp: ViewportName): Promise<OpenedPage> {
  const opened = await openPage(browser, vp, 'test-pages/controls.html');
  await opened.page.waitForSelector('body[data-ready]');
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

const display = (page: Page, sel: string) => page.$eval(sel, (el) => getComputedStyle(el).display);

describe.each(Object.keys(viewports) as ViewportName[])('controls page (%s)', (vp) => {
  it('loads the style kit and both icon fonts under the page policy, and looks right', async () => {
    const { page, console: lines, errors, context } = await openControls(vp);
    const fonts = await page.evaluate(async () => {
      const wanted = ['Font Awesome 6 Free', 'Glyphicons Halflings'];
      await Promise.all(wanted.map((f) => document.fonts.load(`16px "${f}"`, '\uf015')));
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    expect(fonts).toEqual(expect.arrayContaining(['Font Awesome 6 Free', 'Glyphicons Halflings']));
    // the style kit's grid classes are there
    expect(await page.$eval('.col-xs-6', (el) => getComputedStyle(el).float)).toBe('left');
    mkdirSync('e2e/screenshots', { recursive: true });
    for (const id of await page.$$eval('.demo', (els) => els.map((e) => e.id))) {
      await page.locator('#' + id).screenshot({ path: `e2e/screenshots/controls-${vp}-${id.replace('demo-', '')}.png` });
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `e2e/screenshots/controls-${vp}-viewport.png` });
    // last: the full-page capture resizes the view and moves sideways scroll positions
    await screenshot(page, `controls-${vp}`);
    expect(errors).toEqual([]);
    expect(lines.filter((l) => /Content Security Policy|Refused/i.test(l))).toEqual([]);
    await context.close();
  });

  it('collapses a card, marks a tab, lets a disabled button be and falls back once for a missing image', async () => {
    const { page, context } = await openControls(vp);
    await page.click('#cardCollapse .ks-card-collapse');
    expect(await display(page, '#cardCollapse > main')).toBe('none');
    await page.click('#cardCollapse .ks-card-collapse');
    expect(await display(page, '#cardCollapse > main')).not.toBe('none');
    expect(await display(page, '#cardInit > main')).toBe('none');
    expect(await page.isVisible('#initContent')).toBe(false);
    await page.click('#tabDefault .ks-tab-item-id-1');
    expect(await page.textContent('#tabPanel')).toBe('Panel 1');
    expect(await page.$$eval('#tabDefault .ks-tab-item-selected', (els) => els.map((e) => e.className))).toEqual([expect.stringContaining('ks-tab-item-id-1')]);
    await page.click('#btnDisabled', { force: true });
    await page.waitForFunction(() => document.querySelector('#imgLoop')?.getAttribute('src') === 'tampoco-existe.png');
    await page.waitForTimeout(300);
    expect(await page.getAttribute('#imgLoop', 'src')).toBe('tampoco-existe.png');
    expect(await page.$eval('#imgFallback', (el) => (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await page.textContent('#log')).toBe('collapse,expand');
    await context.close();
  });

  it('turns the table into one form per record only on a narrow screen', async () => {
    const { page, context } = await openControls(vp);
    const header = await display(page, '#gridForm .ks-grid-title-tr');
    const copy = await display(page, '#gridForm tr#row-0142 .ks-grid-title-td-hide');
    if (vp === 'phone') expect([header, copy]).toEqual(['none', 'block']);
    else expect([header, copy]).toEqual(['table-row', 'none']);
    expect(await display(page, '#gridFlat .ks-grid-title-tr')).toBe('table-row');
    await context.close();
  });

  it('scrolls a scrolling tab bar by its scroll value, counted in tabs', async () => {
    const { page, context } = await openControls(vp);
    await page.waitForFunction(() => document.querySelector('#tabScroll')!.scrollLeft > 0);
    const { left, width, max } = await page.$eval('#tabScroll', (el) => ({ left: el.scrollLeft, width: el.scrollWidth, max: el.scrollWidth - el.clientWidth }));
    expect(left).toBeCloseTo(Math.min((width / 8) * 2, max), -1);
    await context.close();
  });

  it('reports taps on the gesture area', async () => {
    const { page, context } = await openControls(vp);
    const box = page.locator('#gesture .gesture-box');
    await box.scrollIntoViewIfNeeded();
    if (vp === 'phone') await box.tap();
    else await box.click();
    await page.waitForFunction(() => /toques 1 /.test(document.querySelector('#gesture')!.textContent!));
    await context.close();
  });
});
