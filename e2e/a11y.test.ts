// axe-core on every screen of the finder's main road and on the pages of controls and fields, at
// phone and desktop size. Each test collects the violations of its screens and expects none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsEnded, launch, openPage, viewports, type ViewportName } from './browser';
import { axeViolations } from './axe';
import { SAMPLE } from '../services/register/generator';
import { choose, chooseType, openSearchForm, panel, resultRows, search, textField } from './finder-steps';
import { mapFromMenu, tapFeature } from './map-steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Found = Record<string, string[]>;

interface AuditOptions {
  /** Audited a second time with the side menu open (the page behind it dimmed and inert). */
  menu?: boolean;
}

async function audit(page: Page, found: Found, screen: string, options: AuditOptions = {}): Promise<void> {
  await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
  const v = await axeViolations(page);
  if (v.length) found[screen] = v;
  if (options.menu) await auditWithMenu(page, found, `${screen} with the side menu open`);
}

async function auditWithMenu(page: Page, found: Found, screen: string): Promise<void> {
  const button = page.locator('.ks-button-menu');
  await button.click();
  await expect.poll(() => page.locator('#screenMain').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await animationsEnded(page, '.ks-menu');
  const v = await axeViolations(page);
  if (v.length) found[screen] = v;
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.ks-menu').getAttribute('aria-hidden')).toBe('true');
}

async function openRow(page: Page, holder: string, state: string): Promise<void> {
  const rows = await resultRows(page);
  await rows.filter({ hasText: holder }).locator('.ks-item').click();
  await page.waitForURL(new RegExp(`#!/${state}$`));
  await expect.poll(() => page.locator('.app-detalle-cabecera').first().isVisible()).toBe(true);
}

/** A search of one kind, from the main menu to its detail screen; each screen audited. */
const detailRoads: Array<[string, number, (p: ReturnType<typeof panel>) => Promise<void>, string, string]> = [
  ['centres', 2, (p) => choose(p, 'Municipio', SAMPLE.centro.municipio), SAMPLE.centro.titular, 'vista-detail-centro'],
  ['premises', 3, async (p) => {
    await choose(p, 'Tipo de Local', 'Local permanente');
    await textField(p, 'Calle').fill('quelmara');
  }, SAMPLE.localPermanente.titular, 'vista-detail-local'],
  ['pharmacies', 4, (p) => textField(p, 'Calle').fill(SAMPLE.farmacia.calle), SAMPLE.farmacia.directorTecnico, 'vista-detail-farmacia'],
  ['optics', 5, (p) => textField(p, 'Nombre comercial').fill('miravista'), SAMPLE.conjunto.titular, 'vista-detail-protesis'],
  ['vehicles', 6, (p) => textField(p, 'Matrícula').fill('1234ABC'), SAMPLE.vehiculo.titular, 'vista-detail-vts'],
];

describe.each(Object.keys(viewports) as ViewportName[])('axe-core (%s)', (vp) => {
  it('home, main menu and the type menu', async () => {
    const { page, context } = await openPage(browser, vp);
    const found: Found = {};
    await page.waitForURL(/#!\/main$/);
    await audit(page, found, 'home');
    await openSearchForm(page);
    await audit(page, found, 'type menu', { menu: true });
    await page.goBack();
    await page.waitForURL(/#!\/main-menu$/);
    await audit(page, found, 'main menu', { menu: true });
    expect(found).toEqual({});
    await context.close();
  });

  it.each(detailRoads)('%s: the form, the list and the detail', async (name, tipo, fill, holder, state) => {
    const { page, context } = await openPage(browser, vp);
    const found: Found = {};
    await openSearchForm(page);
    const p = await chooseType(page, tipo);
    await fill(p);
    await audit(page, found, `form ${name}`, { menu: true });
    await search(page, tipo);
    await expect.poll(async () => (await resultRows(page)).filter({ hasText: holder }).count()).toBe(1);
    await audit(page, found, `list ${name}`, { menu: true });
    await openRow(page, holder, state);
    await audit(page, found, `detail ${name}`, { menu: true });
    if (tipo === 4) {
      await page.locator('.app-farmacia-tabs').getByText('Fórmulas a terceros').click();
      await expect.poll(() => page.locator('[data-panel="001"]').isVisible()).toBe(true);
      await audit(page, found, 'detail pharmacies, second tab');
    }
    expect(found).toEqual({});
    await context.close();
  });

  it('the map with its card and its legend', async () => {
    const { page, context } = await openPage(browser, vp, null as unknown as string);
    const found: Found = {};
    await mapFromMenu(page, 4);
    await audit(page, found, 'map', { menu: true });
    await tapFeature(page, SAMPLE.farmacia.nmregistro);
    await page.locator('.app-visor-leyenda-boton').click();
    await expect.poll(() => page.locator('.app-visor-leyenda').isVisible()).toBe(true);
    await audit(page, found, 'map with card and legend');
    expect(found).toEqual({});
    await context.close();
  });

  it('the open values-list finder and the open calendar', async () => {
    const { page, context } = await openPage(browser, vp, 'test-pages/forms2.html');
    await page.waitForSelector('body[data-ready]');
    const found: Found = {};
    await page.click('#vlStatic .ks-values-list-button');
    await expect.poll(() => page.isVisible('#vlStatic .ks-values-list-finder-table-container tr[id]')).toBe(true);
    await audit(page, found, 'finder');
    await page.keyboard.press('Escape');
    await page.click('#date1Container .input-group-btn button');
    await page.waitForSelector('#date1Container .ks-datepicker-popup');
    await audit(page, found, 'calendar');
    expect(found).toEqual({});
    await context.close();
  });

  it.each(['controls', 'forms', 'forms2'])('the test page of %s', async (name) => {
    const { page, context } = await openPage(browser, vp, `test-pages/${name}.html`);
    await page.waitForSelector('body[data-ready]');
    const found: Found = {};
    await audit(page, found, name);
    expect(found).toEqual({});
    await context.close();
  });
});
