// The map viewer in the served app, on the stand-in GIS library: layers, filter, legend, a tapped
// establishment's card, its detail and the way back, and centring on the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, gotoApp, launch, openContext, openPage, openRecordingScripts, viewports, type ViewportName } from './browser';
import { layers, mapFromMenu, mapReady, tapFeature, type StandIn } from './map-steps';
import { mercator, worldSize } from '../visor/thinning';
import { SAMPLE } from '../services/register/generator';
import { choose, chooseType, openSearchForm, resultRows, search, shot, shownFields, textField } from './finder-steps';

/**
 * These names serve both as keys into what layers() returns and as values compared with a layer's
 * own name, so they have to match the map's names exactly.
 */
const CENTROS = 'CAPAS_WLUT_FILTRO_CENTROS';
const FARMACIAS = 'CAPAS_WLUT_FILTRO_FARMACIAS';
const OTROS = 'CAPAS_WLUT_FILTRO_OTROS';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reduces the fields on the screen to the four that the tests compare. A label that is not shown
 * comes out undefined and so fails against an expected text.
 */
async function cardFields(page: Page): Promise<Record<string, string>> {
  const all = await shownFields(page);
  return { Clasificación: all['Clasificación'], 'Nombre Comercial': all['Nombre Comercial'], Titular: all.Titular, Dirección: all['Dirección'] };
}

/**
 * Opens the legend itself and then reports which of its parts are visible. The result follows the
 * order of the loop, not that on the screen, so expected lists must be written as otros, centros,
 * farmacias.
 */
async function legendShown(page: Page): Promise<string[]> {
  await page.locator('.app-visor-leyenda-boton').click();
  await expect.poll(() => page.locator('.app-visor-leyenda').isVisible()).toBe(true);
  const shown: string[] = [];
  for (const k of ['otros', 'centros', 'farmacias']) if (await page.locator(`.app-visor-leyenda-${k}`).isVisible()) shown.push(k);
  return shown;
}

describe.each(Object.keys(viewports) as ViewportName[])('map layers from the main menu (%s)', (vp) => {
  // The columns are the menu option, the name used for the legend and the screenshot, and the
  // layers that must be visible.
  it.each([
    [1, 'otros', [OTROS]],
    [2, 'centros', [CENTROS]],
    [3, 'farmacias', [FARMACIAS]],
    [4, 'todas', [OTROS, CENTROS, FARMACIAS]],
  ])('option %i shows the layers of %s, labelled and unfiltered, with their legend', async (option, name, visible) => {
    const { page, context, errors } = await openPage(browser, vp, null as unknown as string);
    await mapFromMenu(page, option);
    const ls = await layers(page);
    // Goes through all the layers the map reports, so one shown by mistake fails as surely as one
    // missing. Option 2 expects hidden to be false for the centres and true for the others.
    for (const l of Object.values(ls)) {
      expect(l.hidden).toBe(!visible.includes(l.name));
      expect(l.filter).toBeNull();
    }
    const legend = await legendShown(page);
    expect(legend).toEqual(name === 'todas' ? ['otros', 'centros', 'farmacias'] : [name]);
    // A picture that failed to load has a natural width of 0. The count must equal the number of
    // visible parts, one loaded picture for each: three with option 4, one with the others.
    await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>('.app-visor-leyenda img')).filter((i) => i.offsetParent && i.naturalWidth > 0).length)).toBe(legend.length);
    await shot(page, `${vp}-30-map-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a tapped establishment', () => {
  it('a pharmacy: its card, "Ver más" opens its detail and "Volver" brings back the same layer', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', null as unknown as string);
    await mapFromMenu(page, 3);
    await tapFeature(page, SAMPLE.farmacia.nmregistro);
    expect(await cardFields(page)).toEqual({
      Clasificación: 'Oficina de farmacia',
      'Nombre Comercial': SAMPLE.farmacia.nombreComercial,
      Titular: SAMPLE.farmacia.directorTecnico,
      Dirección: 'Plaza de la Quelmara, 1. 61250 Peñalba de Tarvok',
    });
    await shot(page, 'phone-31-map-card-pharmacy');
    await page.locator('.app-visor-ver-mas').click();
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    expect(await page.locator('.app-detalle-cabecera').textContent()).toBe(`Número de Registro: ${SAMPLE.farmacia.nmregistro}`);
    await page.locator('.app-detalle-volver').click();
    // The map is set up again on the way back, so its layers are read only after it is ready.
    await mapReady(page);
    // Still only the pharmacies: the choice made in the menu has outlived the visit to the detail.
    expect((await layers(page))[CENTROS].hidden).toBe(true);
    expect((await layers(page))[FARMACIAS].hidden).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The columns are a title, the menu option whose layers hold the establishment, its register
  // number, the state its detail opens in and the card fields to compare. The last row covers the
  // text shown when there is no trade name.
  it.each([
    ['a centre', 2, SAMPLE.centro.nmregistro, 'vista-detail-centro', { Titular: SAMPLE.centro.titular, 'Nombre Comercial': SAMPLE.centro.nombreComercial }],
    ['an optics shop', 1, SAMPLE.conjunto.nmregistro, 'vista-detail-protesis', { Titular: SAMPLE.conjunto.titular, 'Nombre Comercial': SAMPLE.conjunto.nombreComercial }],
    ['a centre without a trade name', 4, SAMPLE.centro2.nmregistro, 'vista-detail-centro', { Titular: SAMPLE.centro2.titular, 'Nombre Comercial': 'NO DEFINIDO' }],
  ])('%s: its card and its detail', async (_name, option, nmregistro, state, card) => {
    const { page, context, errors } = await openPage(browser, 'desktop', null as unknown as string);
    await mapFromMenu(page, option);
    await tapFeature(page, nmregistro);
    // Compares only the fields named in the table; the address and the classification may be
    // anything.
    expect(await cardFields(page)).toMatchObject(card);
    if (option === 2) await shot(page, 'desktop-32-map-card-centre');
    await page.locator('.app-visor-ver-mas').click();
    await page.waitForURL(new RegExp(`#!/${state}$`));
    // The header holds a label as well as the number, hence a partial match.
    expect(await page.locator('.app-detalle-cabecera').textContent()).toContain(nmregistro);
    await page.locator('.app-detalle-volver').click();
    await mapReady(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap on an empty part of the map hides the card and asks nothing', async () => {
    const { page, context } = await openPage(browser, 'desktop', null as unknown as string);
    await mapFromMenu(page, 3);
    await tapFeature(page, SAMPLE.farmacia.nmregistro);
    const reads: string[] = [];
    // Listening starts after the pharmacy's card has been opened, so the reads which that tap
    // caused are not counted.
    page.on('request', (r) => {
      if (r.url().includes('/consulta/')) reads.push(r.url());
    });
    const identifies = () => page.evaluate(() => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.calls.filter((c) => c.call === 'identifyFeatures').map((c) => c.options.point));
    const before = (await identifies()).length;
    const box = (await page.locator('#divVisor').boundingBox())!;
    // A point 40 px in from the bottom right corner of the map, away from the pharmacy that was
    // tapped.
    await page.mouse.click(box.x + box.width - 40, box.y + box.height - 40);
    await expect.poll(async () => (await identifies()).length).toBe(before + 1);
    // answers come in the order asked: once an identify asked after the app's is answered, and the
    // step after it has run, the app has handled its own
    const point = (await identifies()).at(-1);
    // Asks the same question once more and resolves after its answer plus one timer turn. Without
    // this wait the checks below could pass merely because the app had not yet reacted.
    await page.evaluate(
      (p) =>
        new Promise<void>((resolve) =>
          (window as unknown as { ruzkAPI: Record<string, (c: string, o: object) => void> }).ruzkAPI.identifyFeatures('divVisor', { point: p, callback: () => setTimeout(resolve, 0) }),
        ),
      point,
    );
    expect(await page.locator('.app-visor-tarjeta').isVisible()).toBe(false);
    expect(await page.locator('.app-visor-estado').textContent()).toBe('Mapa cargado...');
    expect(reads).toEqual([]);
    await context.close();
  });
});

describe('the map by keyboard', () => {
  it('Enter on the map opens the establishment at its centre, read out; Escape closes the card onto the map; the zoom buttons are named', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', null as unknown as string);
    await mapFromMenu(page, 3);
    // Found by role and accessible name, as a screen reader would announce them; a button showing
    // only a sign, without a name, would not be counted.
    expect(await page.getByRole('button', { name: 'Acercar' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Alejar' }).count()).toBe(1);
    const map = page.locator('#divVisor .leaflet-container');
    expect(await map.getAttribute('aria-label')).toContain('Intro');
    // Enter acts on the centre of the map, so the pharmacy is first brought there at zoom 17.
    await page.evaluate((n) => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.focusFeature('divVisor', n, 17), SAMPLE.farmacia.nmregistro);
    await map.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.app-visor-tarjeta').isVisible()).toBe(true);
    // The name has to appear in an element with the status role, which is what gets it read out
    // while the focus stays on the map.
    await expect.poll(() => page.getByRole('status').filter({ hasText: SAMPLE.farmacia.nombreComercial }).count()).toBe(1);
    expect(await cardFields(page)).toMatchObject({ Titular: SAMPLE.farmacia.directorTecnico });
    // Opening the card must not move the focus; the Shift+Tab that follows counts on starting from
    // the map.
    expect(await map.evaluate((el) => el === document.activeElement)).toBe(true);

    // the card comes before the map: Shift+Tab reaches "Ver más", Escape closes the card onto the map
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.app-visor-ver-mas') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.app-visor-tarjeta').isVisible()).toBe(false);
    // The card held the focus when it closed. Had it not been handed back to the map, the next
    // Enter would open nothing.
    expect(await map.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.app-visor-tarjeta').isVisible()).toBe(true);
    // The emptied status line is the sign waited for before the keys go on to "Ver más".
    await expect.poll(() => page.locator('.app-visor-estado').textContent()).toBe('');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at a low zoom Enter opens the establishment nearest to the centre, not another within a tap of it', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', null as unknown as string);
    await mapFromMenu(page, 4);
    const zoom = 9;
    const shown = await page.evaluate(() => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.features('divVisor'));
    expect(shown).not.toBeNull();
    // Positions are scaled to the size of the world at this zoom, so the distances below are on
    // the scale of the screen at zoom 9.
    const size = worldSize(zoom);
    type Spot = { layer: number; nmregistro: string; x: number; y: number };
    const all: Spot[] = shown!.flatMap((l, layer) =>
      l.features.map((f) => {
        // The coordinates are spread into mercator in the order they are stored. The index of the
        // layer is kept beside the point because the test turns on which layer comes later.
        const [x, y] = mercator(...f.coordinates);
        return { layer, nmregistro: f.nmregistro, x: x * size, y: y * size };
      }),
    );
    // Straight-line distance: 3 across and 4 down make 5. In the condition below, a neighbour of a
    // later layer 5 away makes a suitable case, while any neighbour at 2 or less rules the
    // establishment out, as it would leave the nearest one in doubt.
    const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
    // an establishment with none other close to it but one of a later layer within a tap's reach:
    // a tap on it identifies both, and the later layer's would open
    const trap = (f: Spot) => all.every((o) => o === f || apart(f, o) > 2) && all.some((o) => o.layer > f.layer && apart(f, o) <= 8);
    // Read again at each call, since the map is moved between the two uses.
    const centreNow = async () => (await page.evaluate(() => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.state('divVisor')))!.center!;
    const [sx, sy] = mercator(...(await centreNow()));
    const mid = { x: sx * size, y: sy * size };
    // Of the suitable establishments, takes the one closest to where the map stands now. With
    // none, the result is undefined and the next line fails instead of the test going on without a
    // case.
    const target = all.filter(trap).sort((a, b) => apart(a, mid) - apart(b, mid))[0];
    expect(target).toBeDefined();
    await page.evaluate(({ n, z }) => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.focusFeature('divVisor', n, z), { n: target.nmregistro, z: zoom });
    // the map may stop short of the target at the region's edge: what counts is its centre now
    const [cx, cy] = mercator(...(await centreNow()));
    const at = { x: cx * size, y: cy * size };
    // Sorting works in place, so a copy is sorted and the collected list keeps its order.
    const nearest = [...all].sort((a, b) => apart(a, at) - apart(b, at))[0];
    // Checks the setup rather than the app: if the map stopped too far from the target, another
    // establishment would rightly be opened.
    expect(nearest.nmregistro).toBe(target.nmregistro);
    const reads: string[] = [];
    // Attached before Enter is pressed, so the read that the key causes cannot be missed.
    page.on('request', (r) => {
      if (r.url().includes('/consulta/')) reads.push(r.url());
    });
    await page.locator('#divVisor .leaflet-container').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.app-visor-tarjeta').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.app-visor-estado').textContent()).toBe('');
    // One read only: opening the neighbour as well, even if the right card won in the end, would
    // show here.
    expect(reads).toHaveLength(1);
    // The address is decoded first, because characters of the number may be percent-encoded in it.
    expect(decodeURIComponent(reads[0])).toMatch(new RegExp(`/${target.nmregistro}$`));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(Object.keys(viewports) as ViewportName[])('the legend and the zoom by keyboard (%s)', (vp) => {
  it('"Leyenda" says whether the legend is open; Enter or Escape on it close it onto "Leyenda"; the zoom buttons take Space', async () => {
    const { page, context, errors } = await openPage(browser, vp, null as unknown as string);
    await mapFromMenu(page, 4);
    const boton = page.locator('.app-visor-leyenda-boton');
    const leyenda = page.locator('.app-visor-leyenda');
    const onBoton = () => boton.evaluate((el) => el === document.activeElement);
    expect(await page.getByRole('button', { name: 'Leyenda', expanded: false }).count()).toBe(1);
    // Each pass starts and ends with the legend closed and the focus on the button, so the second
    // key meets the same state as the first.
    for (const key of ['Enter', 'Escape']) {
      await boton.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => leyenda.isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Leyenda', expanded: true }).count()).toBe(1);
      await page.keyboard.press('Tab');
      // The closing key is pressed on the legend itself, so the focus has to be inside it first.
      expect(await page.evaluate(() => document.activeElement?.closest('.app-visor-leyenda') !== null)).toBe(true);
      await page.keyboard.press(key);
      await expect.poll(() => leyenda.isVisible()).toBe(false);
      expect(await onBoton()).toBe(true);
      expect(await page.getByRole('button', { name: 'Leyenda', expanded: false }).count()).toBe(1);
    }

    const zoom = async () => (await page.evaluate(() => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.state('divVisor')))?.zoom;
    const before = await zoom();
    // Space scrolls a page by default. The same position at the end shows that the zoom buttons
    // took the key for themselves.
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.getByRole('button', { name: 'Acercar' }).focus();
    await page.keyboard.press('Space');
    // One level for one press: a key handled twice would end two levels up and fail.
    await expect.poll(zoom).toBe(before! + 1);
    // a zoom asked while the last one still moves is dropped, as with a click
    await page.waitForFunction(() => !document.querySelector('#divVisor .leaflet-zoom-anim'));
    await page.getByRole('button', { name: 'Alejar' }).focus();
    await page.keyboard.press('Space');
    await expect.poll(zoom).toBe(before);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the list on the map', () => {
  it('"Localiza lista" shows only the listed pharmacies; back from a detail drops the filter', async () => {
    const { page, context, errors } = await openPage(browser, 'phone');
    await openSearchForm(page);
    const p = await chooseType(page, 4);
    await choose(p, 'Municipio', SAMPLE.farmacia.municipio);
    await textField(p, 'Calle').fill(SAMPLE.farmacia.calle);
    await search(page, 4);
    // The criteria match exactly two pharmacies, and these are the two numbers expected in the
    // layer's filter.
    await expect.poll(async () => (await resultRows(page)).count()).toBe(2);
    await page.locator('.app-vista-list-mapa').click();
    await mapReady(page);
    // Both sides are sorted because the order within the filter does not matter. Until a filter is
    // set the left side is undefined or null, and the poll goes on.
    await expect.poll(async () => (await layers(page))[FARMACIAS].filter?.sort()).toEqual([SAMPLE.farmacia.nmregistro, SAMPLE.farmacia2.nmregistro].sort());
    expect((await layers(page))[CENTROS].hidden).toBe(true);
    await shot(page, 'phone-33-map-list');
    // The second pharmacy is tapped to show that the list's other entry is on the map too; it has
    // no trade name.
    await tapFeature(page, SAMPLE.farmacia2.nmregistro);
    expect(await cardFields(page)).toMatchObject({ 'Nombre Comercial': 'NO DEFINIDO', Titular: SAMPLE.farmacia2.directorTecnico });
    await page.locator('.app-visor-ver-mas').click();
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    await page.locator('.app-detalle-volver').click();
    await mapReady(page);
    // The filter belongs to the visit that came from the list. After the detail the layer is whole
    // again, null meaning no filter, as in the menu tests.
    expect((await layers(page))[FARMACIAS].filter).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the map script', () => {
  // Ends at .js, so it does not match ruzk.js, and it serves both to pick out script paths and to
  // intercept the request.
  const MAP_SCRIPT = /\/visor\/ruzk-viewer\.js$/;

  it('comes with the first map only: the home runs the library without it, a second visit asks for nothing', async () => {
    const { page, context, errors, scripts } = await openRecordingScripts(browser, '#!/main');
    expect(scripts).toContain('/visor/ruzk.js');
    // The library already offers createViewer although the map script has not been asked for, so
    // the function being there does not mean that the viewer is loaded.
    expect(await page.evaluate(() => typeof (window as unknown as { ruzkAPI?: { createViewer?: unknown } }).ruzkAPI?.createViewer)).toBe('function');
    expect(scripts.filter((s) => MAP_SCRIPT.test(s))).toEqual([]);
    await mapFromMenu(page, 4);
    await mapFromMenu(page, 2);
    // The list goes on filling as the page loads scripts. After two visits to the map it must hold
    // this path once: a second request would appear as a second entry.
    expect(scripts.filter((s) => MAP_SCRIPT.test(s))).toEqual(['/visor/ruzk-viewer.js']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('that does not arrive leaves the map as a map that fails to load, and the next visit loads it', async () => {
    const { page, context, errors, console: lines } = await openPage(browser, 'phone', null as unknown as string);
    // Blocked before the app is opened, so that the first request for the script is the one that
    // fails.
    await page.route(MAP_SCRIPT, (route) => route.abort('internetdisconnected'));
    await gotoApp(page, `${baseUrl()}#!/main-menu`);
    await page.locator('.app-main-menu-opcion-4').click();
    await page.waitForURL(/#!\/visor-mapa$/);
    // Exactly one console line reports the failure; a repeated attempt that logged again would
    // fail here.
    await expect.poll(() => lines.filter((l) => l.startsWith('ruzk: no se pudo cargar el visor: ')).length).toBe(1);
    expect(await page.locator('.app-visor-estado').textContent()).toBe('Procesando mapa');
    // The viewer's outer element exists although nothing is drawn in it: the failure leaves an
    // empty map, not a missing one.
    expect(await page.locator('#divVisor > .ruzk-visor').count()).toBe(1);
    expect(await page.locator('#divVisor canvas').count()).toBe(0);
    await page.unroute(MAP_SCRIPT);
    // The failed load must not be remembered as done. With the block lifted, a new visit in the
    // same page has to ask for the script again and draw its canvases.
    await mapFromMenu(page, 4);
    expect(await page.locator('#divVisor canvas').count()).toBeGreaterThanOrEqual(5);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('centring', () => {
  it('centres the map on the device position when it loads and on the button', async () => {
    // Position and permission are options of the context, so this test builds its own. The
    // permission is granted beforehand and no prompt holds the page up.
    const context = await openContext(browser, { viewport: viewports.phone, geolocation: { latitude: 44.61, longitude: -13.18 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    await gotoApp(page, `${baseUrl()}#!/main-menu`);
    await page.locator('.app-main-menu-opcion-4').click();
    await mapReady(page);
    const centred = () => page.evaluate(() => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.calls.filter((c) => c.call === 'centerAtGeometry').map((c) => c.options));
    await expect.poll(async () => (await centred()).length).toBe(1);
    // The device gives latitude 44.61 and longitude -13.18, while the point carries longitude
    // first, so the pair appears the other way round.
    expect((await centred())[0]).toEqual({ marker: true, geometry: { type: 'Point', coordinates: [-13.18, 44.61] }, srs: 'EPSG:4326', zoom: 17 });
    await page.locator('.app-visor-centrar').click();
    // Read straight after the click, before the second centring is waited for, since the text
    // belongs to the time the map is still working.
    expect(await page.locator('.app-visor-estado').textContent()).toBe('Centrando mapa');
    // One call came from loading and one from the button, so the recorded total has to reach two.
    await expect.poll(async () => (await centred()).length).toBe(2);
    await shot(page, 'phone-34-map-centred');
    await context.close();
  });
});
