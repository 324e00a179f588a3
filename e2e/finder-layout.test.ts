// Where the finder's screens draw what they show: the map's card and legend under the chrome,
// every label and value of a detail readable on wide screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsEnded, baseUrl, gotoApp, launch, openContext } from './browser';
import { SAMPLE } from '../services/register/generator';
import { choose, chooseType, openSearchForm, resultRows, search, shot, textField } from './finder-steps';
import { mapReady, tapFeature } from './map-steps';
import { axeViolations } from './axe';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Leaves the map open on the pharmacies with one of them tapped. Only the page is handed back, so
 * the caller closes the context through page.context().
 */
async function phone(height: number): Promise<Page> {
  const context = await openContext(browser, { viewport: { width: 390, height }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await gotoApp(page, `${baseUrl()}#!/main-menu`);
  await page.locator('.app-main-menu-opcion-3').click();
  // The tap needs the establishments to be on the map, so it must come after this wait.
  await mapReady(page);
  await tapFeature(page, SAMPLE.farmacia.nmregistro);
  return page;
}

/** Whether the element drawn at the centre of `selector`'s n-th match lies inside `owner`. */
async function drawnOnTop(page: Page, selector: string, n: number, owner: string): Promise<boolean> {
  // The box is in window coordinates, the ones elementFromPoint takes, so no scroll offset is
  // added. An element that is not displayed has no box and makes the next line throw.
  const box = (await page.locator(selector).nth(n).boundingBox())!;
  // Probes the middle only: a box at x = 20 and 200 wide is tested at x = 120. A point outside the
  // window finds no element and gives false.
  return page.evaluate(({ x, y, owner }) => !!document.elementFromPoint(x, y)?.closest(owner), { x: box.x + box.width / 2, y: box.y + box.height / 2, owner });
}

describe('the map card and legend lie over the map only', () => {
  it('a side menu opened over an open card and legend has every entry on top', async () => {
    const page = await phone(844);
    await page.locator('.app-visor-leyenda-boton').click();
    await expect.poll(() => page.locator('.app-visor-leyenda').isVisible()).toBe(true);
    await page.locator('.ks-button-menu').click();
    const entries = page.locator('#menuLateral .app-menu-entrada');
    await expect.poll(() => page.locator('#menuLateral').isVisible()).toBe(true);
    // The box is measured and the point probed in two separate calls, so the menu has to stand
    // still by then.
    await animationsEnded(page, '.ks-menu.slideInLeft');
    await shot(page, 'phone-35-map-card-menu');
    expect(await axeViolations(page)).toEqual([]);
    const n = await entries.count();
    // With no entries the loop below would pass without testing anything.
    expect(n).toBeGreaterThan(0);
    // The owner list accepts #menuLateral as a whole, so a hit anywhere in the menu passes; what
    // fails is the card, the legend or the map answering at an entry's centre.
    for (let i = 0; i < n; i++) expect(await drawnOnTop(page, '#menuLateral .app-menu-entrada', i, `.app-menu-entrada:nth-of-type(${i + 1}), #menuLateral`)).toBe(true);
    // Playwright clicks only where the entry itself receives the pointer, so this also confirms
    // that the menu can be used over the card.
    await entries.filter({ hasText: 'Menú principal' }).click();
    await page.waitForURL(/#!\/main-menu$/);
    await page.context().close();
  });

  it('on a short screen the header stays above the card; the legend fits the card at 390 px', async () => {
    const page = await phone(560);
    await page.locator('.app-visor-leyenda-boton').click();
    await expect.poll(() => page.locator('.app-visor-leyenda').isVisible()).toBe(true);
    // An image that is still loading has no final size, so the widths are compared only after
    // this.
    await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>('.app-visor-leyenda img')).every((i) => i.complete))).toBe(true);
    const legend = await page.$eval('.app-visor-leyenda', (el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // Content wider than its box raises scrollWidth above clientWidth; equality means that nothing
    // sticks out sideways.
    expect(legend.scroll).toBeLessThanOrEqual(legend.client);
    await page.evaluate(() => window.scrollTo(0, 200));
    // Asks for some scroll rather than the full 200 px, as the page may end sooner.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(await drawnOnTop(page, '.ks-button-menu', 0, '.ks-header')).toBe(true);
    await page.context().close();
  });
});

/** Labels, text areas and inputs of the detail screen that show less than their text. */
async function cutTexts(page: Page): Promise<string[]> {
  // Returns the offending texts instead of a flag, so a failed comparison with the empty list
  // names them.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const label of Array.from(document.querySelectorAll<HTMLElement>('.ks-screen .ks-input-label, .ks-screen .ks-textarea-label'))) {
      // Elements inside something not displayed have no offsetParent and measure zero, so they are
      // passed over.
      if (!label.offsetParent) continue;
      const root = label.parentElement!.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      // A label is cut when its text is wider than its own box or when it hangs below its parent.
      // One pixel is allowed for rounding: with a clientWidth of 120, a scrollWidth of 121 passes
      // and 122 is reported.
      if (label.scrollWidth > label.clientWidth + 1 || box.bottom > root.bottom + 1) out.push(`label ${label.textContent}`);
    }
    for (const f of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.ks-screen input[readonly], .ks-screen textarea[readonly]'))) {
      if (!f.offsetParent) continue;
      // Values are checked in both directions, since an input cuts its text at the side and a text
      // area at the bottom.
      if (f.scrollWidth > f.clientWidth + 1 || f.scrollHeight > f.clientHeight + 1) out.push(`value ${f.value}`);
    }
    return out;
  });
}

describe.each([992, 1366])('detail screens at %i px', (width) => {
  it('every label readable and every value whole, on the centre and the pharmacy', async () => {
    const context = await openContext(browser, { viewport: { width, height: 900 } });
    const page = await context.newPage();
    await gotoApp(page, baseUrl());
    await openSearchForm(page);
    let p = await chooseType(page, 2);
    await choose(p, 'Municipio', SAMPLE.centro.municipio);
    await search(page, 2);
    await (await resultRows(page)).filter({ hasText: SAMPLE.centro.titular }).locator('.ks-item').click();
    await page.waitForURL(/#!\/vista-detail-centro$/);
    await expect.poll(() => page.locator('.app-detalle-cabecera').isVisible()).toBe(true);
    await shot(page, `desktop-${width}-detail-centre`);
    expect(await cutTexts(page)).toEqual([]);

    // Two steps back in the history, from the detail to the list and from the list to the form,
    // where the second kind can be chosen.
    await page.goBack();
    await page.goBack();
    // The locator is replaced because it stands for the panel of one kind; the old one would still
    // point at the centres.
    p = await chooseType(page, 4);
    await textField(p, 'Calle').fill(SAMPLE.farmacia.calle);
    await search(page, 4);
    await (await resultRows(page)).filter({ hasText: SAMPLE.farmacia.directorTecnico }).locator('.ks-item').click();
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    // The fields can be measured only when the detail is displayed; on a hidden screen cutTexts
    // would skip them and return an empty list.
    await expect.poll(() => page.locator('.app-detalle-cabecera').isVisible()).toBe(true);
    // the observation texts keep their line breaks
    expect(await page.locator('.app-farmacia-observaciones textarea').inputValue()).toContain('\n');
    expect(await cutTexts(page)).toEqual([]);
    await context.close();
  });
});

describe('the structure a screen reader reads', () => {
  /** The page's landmarks and headings as the browser exposes them. */
  async function outline(page: Page): Promise<{ mains: number; headings: string[]; rowHeadings: number }> {
    // Keeps displayed headings, and those hidden from sight by the sr-only class. Each becomes its
    // level and its text: aria-level if present, otherwise the digit of the tag, so an h2 reading
    // Horario gives "2 Horario".
    const headings = await page.getByRole('heading').evaluateAll((els) =>
      els.filter((el) => (el as HTMLElement).offsetParent !== null || el.classList.contains('sr-only')).map((el) => `${el.getAttribute('aria-level') ?? el.tagName.slice(1)} ${el.textContent?.trim()}`),
    );
    return {
      mains: await page.getByRole('main').count(),
      headings,
      rowHeadings: await page.locator('.app-vista-list-fila').getByRole('heading').count(),
    };
  }

  it('a list and a detail: one main landmark, the screen title first, no headings inside the rows', async () => {
    const context = await openContext(browser, { viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await gotoApp(page, `${baseUrl()}#!/main`);
    await openSearchForm(page);
    const p = await chooseType(page, 4);
    await textField(p, 'Calle').fill('Plaza');
    await search(page, 4);
    const rows = await resultRows(page);
    // More than one row is needed for the row heading count to say something about a list.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const list = await outline(page);
    expect(list).toMatchObject({ mains: 1, rowHeadings: 0 });
    expect(list.headings[0]).toBe('1 Búsqueda');
    // The first heading is already known to be level 1, so this makes it the only one at that
    // level.
    expect(list.headings.slice(1).every((h) => !h.startsWith('1 '))).toBe(true);

    await rows.first().locator('.ks-item').click();
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    await expect.poll(() => page.locator('.app-detalle-cabecera').first().isVisible()).toBe(true);
    // Taken anew, since the earlier outline is a snapshot of the list and does not follow the
    // page.
    const detail = await outline(page);
    expect(detail.mains).toBe(1);
    expect(detail.headings[0]).toBe('1 Información de la Farmacia');
    expect(detail.headings.slice(1).every((h) => !h.startsWith('1 '))).toBe(true);
    await context.close();
  });
});
