// The finder's main road in the served app: a search of each kind, its list, a row, the detail and back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, viewports, type ViewportName } from './browser';
import { SAMPLE } from '../services/register/generator';
import { choose, chooseType, listEntries, openSearchForm, panel, resultRows, resultTitle, search, shot, shownFields, textField } from './finder-steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the row of that holder and waits for its detail screen. */
async function openRow(page: Page, titular: string, state: string): Promise<void> {
  const rows = await resultRows(page);
  await rows.filter({ hasText: titular }).locator('.ks-item').click();
  await page.waitForURL(new RegExp(`#!/${state}$`));
  await expect.poll(() => page.locator('.app-detalle-cabecera').first().isVisible()).toBe(true);
}

async function back(page: Page): Promise<void> {
  await page.locator('.app-detalle-volver').click();
  await page.waitForURL(/#!\/vista-list-simple$/);
}

describe.each(Object.keys(viewports) as ViewportName[])('searches of every kind (%s)', (vp) => {
  it('home, main menu and the type menu of the form', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await page.waitForURL(/#!\/main$/);
    await expect.poll(() => page.locator('.app-main-texto').textContent()).toContain('Permite conocer la ubicación de centros, servicios y establecimientos sanitarios de la Comunidad de Tarvok.');
    await shot(page, `${vp}-01-home`);
    await page.locator('.ks-main-acceder').click();
    await page.waitForURL(/#!\/main-menu$/);
    expect(await page.locator('.app-main-menu .app-tarjeta-opcion-caption').allTextContents()).toEqual([
      'Buscador',
      'Audioprótesis, Ópticas, Ortopedias y Fabricantes Ortoprotésicos a Medida',
      'Centros y Servicios Sanitarios',
      'Oficinas de Farmacia',
      'Todos/mapa completo',
    ]);
    await shot(page, `${vp}-02-main-menu`);
    await page.locator('.app-main-menu-opcion-5').click();
    await page.waitForURL(/#!\/buscador$/);
    await expect.poll(() => page.locator('#appBuscadorPanel001').isVisible()).toBe(true);
    await shot(page, `${vp}-03-type-menu`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('health centres: municipality and street, the centre, its detail and back', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await openSearchForm(page);
    const p = await chooseType(page, 2);
    await choose(p, 'Municipio', SAMPLE.centro.municipio);
    await textField(p, 'Calle').fill('quelmara');
    await shot(page, `${vp}-04-form-centres`);
    await search(page, 2);
    const rows = await resultRows(page);
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    expect(await resultTitle(page)).toBe(`Resultados mostrados: ${await rows.count()}`);
    const row = rows.filter({ hasText: SAMPLE.centro.titular });
    expect(await row.locator('.kesu-item-h2').textContent()).toBe('Calle de la Quelmara, 12. 61250 Peñalba de Tarvok');
    expect(await row.locator('.app-vista-item-linea').first().textContent()).toBe(SAMPLE.centro.nmregistro);
    await shot(page, `${vp}-05-list-centres`);

    await openRow(page, SAMPLE.centro.titular, 'vista-detail-centro');
    expect(await page.locator('.app-detalle-cabecera').textContent()).toBe(`Centro: ${SAMPLE.centro.nmregistro}`);
    expect(await shownFields(page)).toMatchObject({
      'Titular:': SAMPLE.centro.titular,
      Dirección: 'Calle de la Quelmara, 12. 61250 Peñalba de Tarvok',
      'Nombre Comercial': SAMPLE.centro.nombreComercial,
      'Dependencia Patrimonial': 'Pública',
    });
    expect(await listEntries(page)).toEqual(['Medicina general/de familia', 'Cardiología', 'Urgencias']);
    expect(await page.locator('.ks-header').textContent()).toContain('Información del Centro');
    await shot(page, `${vp}-06-detail-centre`);

    await back(page);
    await expect.poll(async () => (await resultRows(page)).filter({ hasText: SAMPLE.centro.titular }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('first-aid premises: permanent premises in the street, registry number with a slash', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await openSearchForm(page);
    const p = await chooseType(page, 3);
    await choose(p, 'Tipo de Local', 'Local permanente');
    await textField(p, 'Calle').fill('quelmara');
    await search(page, 3);
    const rows = await resultRows(page);
    const row = rows.filter({ hasText: SAMPLE.localPermanente.titular });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.app-vista-item-linea').allTextContents()).toEqual([SAMPLE.localPermanente.nmregistro, 'Local permanente']);
    await shot(page, `${vp}-07-list-premises`);

    await openRow(page, SAMPLE.localPermanente.titular, 'vista-detail-local');
    expect(await page.locator('.app-detalle-cabecera').textContent()).toBe(`Número de Registro: ${SAMPLE.localPermanente.nmregistro}`);
    expect(await shownFields(page)).toMatchObject({ Titular: SAMPLE.localPermanente.titular });
    expect(await listEntries(page)).toEqual(['Medicina general/de familia', 'Urgencias']);
    await shot(page, `${vp}-08-detail-premises`);
    await back(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pharmacies: the square in the municipality, the pharmacy card with its compounding tabs', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await openSearchForm(page);
    const p = await chooseType(page, 4);
    await choose(p, 'Municipio', SAMPLE.farmacia.municipio);
    await textField(p, 'Calle').fill(SAMPLE.farmacia.calle);
    await shot(page, `${vp}-09-form-pharmacies`);
    await search(page, 4);
    const rows = await resultRows(page);
    await expect.poll(() => rows.count()).toBe(2);
    expect(await page.locator('.app-vista-list-mapa').isVisible()).toBe(true);
    await shot(page, `${vp}-10-list-pharmacies`);

    await openRow(page, SAMPLE.farmacia.directorTecnico, 'vista-detail-farmacia');
    expect(await page.locator('.app-detalle-cabecera').textContent()).toBe(`Número de Registro: ${SAMPLE.farmacia.nmregistro}`);
    const fields = await shownFields(page);
    expect(fields).toMatchObject({ 'Director técnico propietario': SAMPLE.farmacia.directorTecnico, 'Tipo de CSE:': 'Oficina de farmacia', Teléfono: '961250001' });
    expect(fields['Otros no estériles']).toBe(SAMPLE.farmacia.observaciones);
    expect(await page.locator('[data-panel="000"]').isVisible()).toBe(true);
    expect(await page.locator('[data-panel="001"]').isVisible()).toBe(false);
    await shot(page, `${vp}-11-detail-pharmacy`);
    await page.locator('.app-farmacia-tabs').getByText('Fórmulas a terceros').click();
    await expect.poll(() => page.locator('[data-panel="001"]').isVisible()).toBe(true);
    expect(await page.locator('[data-panel="000"]').isVisible()).toBe(false);
    await shot(page, `${vp}-12-detail-pharmacy-third-parties`);
    // the next screen opens at the top, however far this one was scrolled
    await page.evaluate(() => window.scrollTo(0, 900));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await back(page);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('optics: by trade name, an emoji and the euro sign intact, a blank in the registry number', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await openSearchForm(page);
    const p = await chooseType(page, 5);
    await textField(p, 'Nombre comercial').fill('miravista');
    await search(page, 5);
    await openRow(page, SAMPLE.conjunto.titular, 'vista-detail-protesis');
    expect(await page.locator('.app-detalle-cabecera').textContent()).toBe(`Número de Registro: ${SAMPLE.conjunto.nmregistro}`);
    const fields = await shownFields(page);
    expect(fields).toMatchObject({ 'Nombre Comercial': SAMPLE.conjunto.nombreComercial, Titular: SAMPLE.conjunto.titular, Clasificación: 'Ópticas' });
    expect(fields).not.toHaveProperty('Dirección de fabricación');
    await shot(page, `${vp}-13-detail-optics`);
    await back(page);

    await page.locator('.app-vista-list-atras').click();
    await page.waitForURL(/#!\/buscador$/);
    const again = panel(page, 5);
    await expect.poll(() => again.isVisible()).toBe(true);
    expect(await textField(again, 'Nombre comercial').inputValue()).toBe('');
    await textField(again, 'Nombre comercial').fill('quelmara');
    await search(page, 5);
    await openRow(page, SAMPLE.fabricante.titular, 'vista-detail-protesis');
    expect(await shownFields(page)).toMatchObject({ 'Dirección de fabricación': SAMPLE.fabricante.direccionFabricacion });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('vehicles: a plate typed without its blank, the plate on the row and the card', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await openSearchForm(page);
    const p = await chooseType(page, 6);
    await textField(p, 'Matrícula').fill('1234ABC');
    await shot(page, `${vp}-14-form-vehicles`);
    await search(page, 6);
    const rows = await resultRows(page);
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.locator('.kesu-item-h2').textContent()).toBe(SAMPLE.vehiculo.matricula);
    expect(await page.locator('.app-vista-list-mapa').isVisible()).toBe(false);
    await shot(page, `${vp}-15-list-vehicles`);
    await openRow(page, SAMPLE.vehiculo.titular, 'vista-detail-vts');
    expect(await shownFields(page)).toMatchObject({ 'Matrícula del vehículo': SAMPLE.vehiculo.matricula, Titular: SAMPLE.vehiculo.titular });
    expect(await page.locator('#appVistaDetailGroup').count()).toBe(1);
    expect(await page.locator('#appVistaDetailGroupOfertas .app-detalle-lista > li').count()).toBeGreaterThan(0);
    await shot(page, `${vp}-16-detail-vehicle`);
    await back(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the search form', () => {
  it('draws a panel when first shown, and what was typed stays through other panels', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '#!/buscador');
    await expect.poll(() => panel(page, 1).isVisible()).toBe(true);
    // the other panels are there with their banners, their fields not yet
    expect(await page.locator('.app-buscador-seccion').count()).toBe(6);
    expect(await page.locator('.app-buscador-seccion .ks-group').count()).toBe(0);
    const optics = await chooseType(page, 5);
    await textField(optics, 'Nombre comercial').fill('quelmara');
    await optics.locator('.app-buscador-atras').click();
    const vehicles = await chooseType(page, 6);
    await textField(vehicles, 'Matrícula').fill('1234ABC');
    await vehicles.locator('.app-buscador-atras').click();
    expect(await textField(await chooseType(page, 5), 'Nombre comercial').inputValue()).toBe('quelmara');
    expect(await page.locator('.app-buscador-seccion .ks-group').count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
