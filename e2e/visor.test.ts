// The stand-in GIS library on its test page (served only with the test switches on), driven
// through the calls the map screen makes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, type OpenedPage } from './browser';
import { SAMPLE } from '../services/register/generator';

/**
 * Code 0 is success. The tests below also meet 1, for a container without a viewer, and 2, for a
 * refused filter. layerId is read once a getLayerId answer has shown code 0.
 */
type Answer = { code: number; layerId?: string; message?: string };
/**
 * One entry per layer, named after it. An entry may carry an empty features list, so a test that
 * wants real hits filters on the length first.
 */
type Identified = { code: number; featureCollection: Array<{ name: string; features: Array<{ properties: Record<string, string> }> }> };
/**
 * filter is null when a layer has none, otherwise the registry numbers let through. shown is at
 * most total, and drops to 0 for a hidden layer.
 */
type State = { viewerId: string; loaded: boolean; zoom: number; center: [number, number]; layers: Array<{ name: string; layerId: string; hidden: boolean; labels: boolean; filter: string[] | null; total: number; shown: number }> };

const CENTROS = 'CAPAS_WLUT_FILTRO_CENTROS';
const FARMACIAS = 'CAPAS_WLUT_FILTRO_FARMACIAS';
const OTROS = 'CAPAS_WLUT_FILTRO_OTROS';

let browser: Browser;
// One browser serves the whole run; each test opens a page of its own through openPage and closes
// the context it got back.
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // browser is still undefined when the launch failed, and the ?. keeps this hook from hiding that
  // first error behind another one.
  await browser?.close();
});

/**
 * Resolves once the creation callback has handed over the viewer's id, so tests that start here
 * can call the library straight away. The id is kept for comparison with a later viewer's.
 */
async function openViewer(): Promise<OpenedPage & { viewerId: string }> {
  const opened = await openPage(browser, 'desktop', 'visor/test.html');
  const viewerId = await opened.page.evaluate(
    () => new Promise<string>((resolve) => window.ruzkAPI.createViewer('divVisor', { url: '/visor/?v=qoruKESU', callback: (id: unknown) => resolve(String(id)) })),
  );
  return { ...opened, viewerId };
}

/**
 * A copy taken at the moment of the call: it does not follow later changes in the page, so tests
 * ask again after each step.
 */
function state(page: Page): Promise<State> {
  return page.evaluate(() => window.ruzkStandIn.state('divVisor') as unknown as State);
}

/** One call with a callback, resolved with the callback's first argument. */
function call(page: Page, name: string, options: Record<string, unknown>, container = 'divVisor'): Promise<Answer> {
  // A function cannot be passed from the test into the page, so the callback is added to the
  // options there. The options themselves must be plain data, and a call that never calls back
  // leaves the test waiting until its timeout.
  return page.evaluate(
    ([n, o, c]) => new Promise<Answer>((resolve) => (window.ruzkAPI as unknown as Record<string, (c: string, o: object) => void>)[n](c, { ...o, callback: (a: Answer) => resolve(a) })),
    [name, options, container] as const,
  );
}

/**
 * Maps each layer name to its id, failing at once if one is not found. The service address is
 * built from the page's own URL, so it follows the host and port the page came from.
 */
async function layerIds(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of [CENTROS, FARMACIAS, OTROS]) {
    const a = await call(page, 'getLayerId', { name, serviceType: 'ruzk_wms', serviceUrl: new URL('/geoserver3/ows', page.url()).href });
    expect(a.code).toBe(0);
    out[name] = a.layerId!;
  }
  return out;
}

/**
 * Moves the map to the feature first and then asks about the new centre, so it changes the view
 * for whatever the test does next. A null from focusFeature fails the test before the question is
 * put.
 */
async function identifyAt(page: Page, nmregistro: string): Promise<Identified> {
  const p = await page.evaluate((n) => window.ruzkStandIn.focusFeature('divVisor', n, 17), nmregistro);
  expect(p).not.toBeNull();
  const [lon, lat] = (await state(page)).center;
  return (await call(page, 'identifyFeatures', { point: { type: 'Point', coordinates: [lon, lat] } })) as unknown as Identified;
}

/**
 * Types for what the page's scripts put on window; no code comes of it. The signatures are loose,
 * which is why callers cast to the shape they need.
 */
declare global {
  interface Window {
    ruzkAPI: Record<string, (container: string, options: Record<string, unknown>) => void>;
    ruzkStandIn: {
      state(c: string): unknown;
      focusFeature(c: string, n: string, zoom?: number): Promise<{ x: number; y: number } | null>;
    };
  }
}

describe('stand-in GIS library', () => {
  it('builds the viewer under a strict page policy and calls back once with its id and the custom record', async () => {
    const { page, errors, console: lines, context } = await openPage(browser, 'desktop', 'visor/test.html');
    await page.evaluate(() => {
      // The callback runs after evaluate has returned, so its results are parked on window and
      // read later.
      const w = window as unknown as { created: { ids: string[]; same: boolean[] } };
      const custom = { screen: 'visor-mapa' };
      w.created = { ids: [], same: [] };
      window.ruzkAPI.createViewer('divVisor', {
        url: '/visor/?v=qoruKESU',
        callbackCustomParams: custom,
        callback: (id: unknown, c: unknown) => {
          w.created.ids.push(String(id));
          // Identity has to be compared inside the page: an object returned to the test would be a
          // copy and could not be === to the one passed in.
          w.created.same.push(c === custom);
        },
      });
    });
    const created = () => page.evaluate(() => (window as unknown as { created: { ids: string[]; same: boolean[] } }).created);
    // Waiting for more than zero rather than exactly one leaves a duplicate callback to be caught
    // by the length check below.
    await expect.poll(async () => (await created()).ids.length).toBeGreaterThan(0);
    // a later call on the same viewer is answered after everything the creation had queued
    expect((await call(page, 'getLayerId', { name: CENTROS, serviceType: 'ruzk_wms', serviceUrl: new URL('/geoserver3/ows', page.url()).href })).code).toBe(0);
    const result = await created();
    expect(result.ids).toHaveLength(1);
    expect(result.ids[0]).toMatch(/^ruzk-\d+$/);
    expect(result.same).toEqual([true]);
    const s = await state(page);
    expect(s.loaded).toBe(true);
    // The order counts here as well as the names; the identify tests below rely on the same order.
    expect(s.layers.map((l) => l.name)).toEqual([CENTROS, FARMACIAS, OTROS]);
    for (const l of s.layers) {
      expect(l.total).toBeGreaterThan(100);
      expect(l.shown).toBeGreaterThan(0);
      expect(l.shown).toBeLessThanOrEqual(l.total);
    }
    expect(await page.locator('#divVisor canvas').count()).toBeGreaterThanOrEqual(5);
    expect(errors).toEqual([]);
    // Browsers report what a page policy blocks as console lines, so these are searched besides
    // the error list.
    expect(lines.filter((l) => /Content Security Policy|Refused/.test(l))).toEqual([]);
    await context.close();
  });

  it('finds the three layers on the map server and no other', async () => {
    const { page, context } = await openViewer();
    const ids = await layerIds(page);
    // Three different ids, so no two names lead to the same layer.
    expect(new Set(Object.values(ids)).size).toBe(3);
    const service = new URL('/geoserver3/ows', page.url()).href;
    // Each case spoils one part of a valid request: the name, the service type, then the server's
    // address.
    for (const options of [
      { name: 'CAPAS_WLUT_FILTRO_OTRA', serviceType: 'ruzk_wms', serviceUrl: service },
      { name: CENTROS, serviceType: 'wms', serviceUrl: service },
      { name: CENTROS, serviceType: 'ruzk_wms', serviceUrl: 'http://localhost:1/geoserver3/ows' },
    ]) {
      expect((await call(page, 'getLayerId', options)).code).not.toBe(0);
    }
    // Here the layer is right and the container has no viewer, which has its own code, 1.
    expect((await call(page, 'getLayerId', { name: CENTROS, serviceType: 'ruzk_wms', serviceUrl: service }, 'otroVisor')).code).toBe(1);
    await context.close();
  });

  it('hides a layer and filters another by registry numbers, and identifies only what shows', async () => {
    const { page, context } = await openViewer();
    const ids = await layerIds(page);
    expect(await call(page, 'hideLayer', { layerId: ids[FARMACIAS] })).toEqual({ code: 0 });
    const filter = `NMREGISTRO IN ('${SAMPLE.centro.nmregistro}', '${SAMPLE.centro2.nmregistro}')`;
    expect(await call(page, 'applyLayerFilter', { layerId: ids[CENTROS], cqlFilter: filter })).toEqual({ code: 0 });
    let s = await state(page);
    expect(s.layers.find((l) => l.name === FARMACIAS)).toMatchObject({ hidden: true, shown: 0 });
    // Only the received list is sorted, so the expected one relies on centro's number coming
    // before centro2's in text order.
    expect(s.layers.find((l) => l.name === CENTROS)?.filter?.sort()).toEqual([SAMPLE.centro.nmregistro, SAMPLE.centro2.nmregistro]);

    const atCentre = await identifyAt(page, SAMPLE.centro.nmregistro);
    // The hidden layer gets no entry at all, not even an empty one.
    expect(atCentre.featureCollection.map((e) => e.name)).toEqual([CENTROS, OTROS]);
    expect(atCentre.featureCollection[0].features[0].properties).toMatchObject({ NMREGISTRO: SAMPLE.centro.nmregistro, CDTIPOLOGIA: 'CS' });
    // Features of other layers may answer at this spot, so the check is just that none of type OF
    // does.
    const atPharmacy = await identifyAt(page, SAMPLE.farmacia.nmregistro);
    expect(atPharmacy.featureCollection.flatMap((e) => e.features.map((f) => f.properties.CDTIPOLOGIA))).not.toContain('OF');

    // a filter the map server refuses changes nothing; an empty one lifts the filter
    expect((await call(page, 'applyLayerFilter', { layerId: ids[CENTROS], cqlFilter: '1=1' })).code).toBe(2);
    s = await state(page);
    expect(s.layers.find((l) => l.name === CENTROS)?.filter).toHaveLength(2);
    expect(await call(page, 'applyLayerFilter', { layerId: ids[CENTROS], cqlFilter: '' })).toEqual({ code: 0 });
    expect((await state(page)).layers.find((l) => l.name === CENTROS)?.filter).toBeNull();
    await context.close();
  });

  it('reports a real click with the tapped point, which identifies the feature under it', async () => {
    const { page, context } = await openViewer();
    await page.evaluate(() => {
      const w = window as unknown as { taps: unknown[] };
      w.taps = [];
      window.ruzkAPI.bindMapClick('divVisor', {
        callbackCustomParams: { me: 'visor' },
        callback: (tap: unknown, custom: unknown) => w.taps.push({ tap, custom }),
      });
    });
    // focusFeature also gives the feature's position in the page, which lets the mouse make a real
    // click there instead of a simulated call.
    const p = await page.evaluate((n) => window.ruzkStandIn.focusFeature('divVisor', n, 17), SAMPLE.conjunto.nmregistro);
    await page.mouse.click(p!.x, p!.y);
    await page.waitForFunction(() => (window as unknown as { taps: unknown[] }).taps.length === 1);
    const [{ tap, custom }] = await page.evaluate(() => (window as unknown as { taps: Array<{ tap: { geometry: { type: string; coordinates: number[] } }; custom: unknown }> }).taps);
    expect(custom).toEqual({ me: 'visor' });
    expect(tap.geometry.type).toBe('Point');
    // The tapped geometry goes back unchanged, which proves that one call's output fits the
    // other's input.
    const found = (await call(page, 'identifyFeatures', { point: tap.geometry })) as unknown as Identified;
    // Other layers may have features near the tap too; the last entry with a hit must be the last
    // layer, OTROS.
    const hits = found.featureCollection.filter((e) => e.features.length > 0);
    expect(hits.at(-1)?.name).toBe(OTROS);
    expect(hits.at(-1)?.features[0].properties).toMatchObject({ NMREGISTRO: SAMPLE.conjunto.nmregistro, CDTIPOLOGIA: 'OP' });
    await context.close();
  });

  it('centres on a point at the zoom asked, shows labels, and a new viewer replaces the old one', async () => {
    const { page, viewerId, context } = await openViewer();
    const ids = await layerIds(page);
    await page.evaluate(
      ([layerId]) => {
        window.ruzkAPI.showLabels('divVisor', { layerId });
        window.ruzkAPI.centerAtGeometry('divVisor', { marker: true, geometry: { type: 'Point', coordinates: [-13.31, 44.7] }, srs: 'EPSG:4326', zoom: 17 });
      },
      [ids[CENTROS]],
    );
    // No callback is given for the centring, so the zoom is polled until the move has taken
    // effect.
    await expect.poll(async () => (await state(page)).zoom).toBe(17);
    const s = await state(page);
    // Four digits allow a difference below 0.00005 degrees, enough to absorb the rounding of map
    // coordinates.
    expect(s.center[0]).toBeCloseTo(-13.31, 4);
    expect(s.center[1]).toBeCloseTo(44.7, 4);
    expect(s.layers.find((l) => l.name === CENTROS)?.labels).toBe(true);

    await page.evaluate(() => {
      const w = window as unknown as { got: string[] };
      w.got = [];
      // The second call comes before the first viewer can finish, so the first one must be dropped
      // without ever calling back.
      for (const tag of ['first', 'second']) window.ruzkAPI.createViewer('divVisor', { url: '/visor/?v=qoruKESU', callback: () => w.got.push(tag) });
    });
    const got = () => page.evaluate(() => (window as unknown as { got: string[] }).got);
    await expect.poll(got).toContain('second');
    await expect.poll(async () => (await state(page)).loaded).toBe(true);
    // Answered by the new viewer; by then a late callback of the first would have been recorded,
    // and the next line would see it.
    expect((await call(page, 'getLayerId', { name: CENTROS, serviceType: 'ruzk_wms', serviceUrl: new URL('/geoserver3/ows', page.url()).href })).code).toBe(0);
    expect(await got()).toEqual(['second']);
    expect((await state(page)).viewerId).not.toBe(viewerId);
    await context.close();
  });

  it('shows the legend images of the map server and its own viewer page', async () => {
    const { page, errors, context } = await openPage(browser, 'desktop', 'visor/test.html');
    const widths = await page.evaluate(async () => {
      const out: number[] = [];
      for (const layer of ['CAPAS_WLUT_FILTRO_OTROS', 'CAPAS_WLUT_FILTRO_CENTROS', 'CAPAS_WLUT_FILTRO_FARMACIAS']) {
        const img = new Image();
        img.src = `/geoserver3/ows?service=WMS&request=GetLegendGraphic&format=image/png&layer=qoru:${layer}&transparent=true&legend_options=forceLabels:on`;
        // decode() rejects when an image cannot be loaded, so a missing legend fails here.
        await img.decode();
        out.push(img.naturalWidth);
      }
      return out;
    });
    expect(widths.every((w) => w > 60)).toBe(true);
    // The viewer's own page has its container under another id, visor. The errors list goes on
    // collecting across both pages.
    await page.goto(new URL('/visor/?v=qoruKESU', page.url()).href);
    await expect.poll(() => page.locator('#visor canvas').count()).toBeGreaterThanOrEqual(5);
    expect(errors).toEqual([]);
    await context.close();
  });
});
