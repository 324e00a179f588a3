/*
 * Runs the library made by createRuzk over a fake map script whose promises the tests settle by
 * hand, so its behaviour can be checked before the script arrives, after it arrives and after it
 * fails. Each setup starts the id counter again, which is why a test's first viewer is `ruzk-1`.
 * Answers land in one `heard` list in the order given. Timers are faked, so an answer sent through
 * setTimeout is heard only after `settle` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRuzk, type ViewerParts } from './ruzk-api';
import type { ViewerSource } from './viewer';

const CONFIG_URL = 'http://localhost/visor/?v=qoruKESU';
const SERVICE = 'http://localhost/geoserver3/ows';

/** A map script that arrives when the test says, with a viewer of one layer and no drawing. */
function fakeMapScript() {
  const built: FakeViewer[] = [];
  class FakeViewer {
    readonly ready: Promise<void>;
    readonly clicks: unknown[] = [];
    loaded = false;
    layers: Array<{ name: string; layerId: string; serviceUrl: string; hidden: boolean; setHidden(h: boolean): void }> = [];
    configUrl = '';
    destroyed = false;
    constructor(
      readonly id: string,
      readonly containerId: string,
      readonly element: HTMLDivElement,
      source: Promise<ViewerSource>,
    ) {
      built.push(this);
      this.ready = source.then(({ url }) => {
        this.configUrl = url;
        // The id has the form the real viewer gives, viewer id and layer name, so a test can name
        // `ruzk-1:CAPA` before anything is built.
        this.layers = [{ name: 'CAPA', layerId: `${id}:CAPA`, serviceUrl: SERVICE, hidden: false, setHidden: (h) => (this.layers[0].hidden = h) }];
        this.loaded = true;
      });
    }
    layer(id: unknown) {
      return this.layers.find((l) => l.layerId === id);
    }
    destroy() {
      this.destroyed = true;
    }
  }
  const asked: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const loadViewer = vi.fn(
    () =>
      new Promise<ViewerParts>((resolve, reject) => {
        asked.push({ resolve: () => resolve({ Viewer: FakeViewer as unknown as ViewerParts['Viewer'] }), reject });
      }),
  );
  return { loadViewer, asked, built };
}

function setup() {
  const script = fakeMapScript();
  const ruzk = createRuzk({ loadViewer: script.loadViewer, scriptUrl: 'http://localhost/visor/ruzk.js' });
  const heard: unknown[][] = [];
  // The library passes the custom record as second argument even when there is none, hence the
  // trailing undefined in the expected entries.
  const hear =
    (tag: string) =>
    (...args: unknown[]) =>
      heard.push([tag, ...args]);
  return { ...script, ...ruzk, heard, hear };
}

/** Every pending promise and timer run. */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="divVisor"><p>antes</p></div>';
  // The sheet goes into the head, which resetting the body leaves alone; a link left over would
  // make ensureStyles skip adding one.
  document.head.querySelectorAll('link[data-ruzk]').forEach((l) => l.remove());
  // A new Response per call, since a body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"capas":[]}', { status: 200 }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the library before and after its map script', () => {
  it('asks for the map script only when a first viewer is created, and once for every later one', async () => {
    const s = setup();
    s.ruzkAPI.getLayerId('divVisor', { name: 'CAPA', serviceType: 'ruzk_wms', serviceUrl: SERVICE, callback: s.hear('sin visor') });
    await settle();
    expect(s.loadViewer).not.toHaveBeenCalled();
    expect(s.heard).toEqual([['sin visor', { code: 1, message: 'Visor no encontrado' }, undefined]]);

    s.ruzkAPI.createViewer('divVisor', { url: CONFIG_URL });
    s.ruzkAPI.createViewer('divVisor', { url: CONFIG_URL });
    // Both viewers share the one pending promise; once resolved it is kept, so the third viewer
    // below asks for nothing either.
    expect(s.loadViewer).toHaveBeenCalledTimes(1);
    s.asked[0].resolve();
    await settle();
    s.ruzkAPI.createViewer('divVisor', { url: CONFIG_URL });
    await settle();
    expect(s.loadViewer).toHaveBeenCalledTimes(1);
  });

  it('puts the box, the sheet and the configuration request in place at once, and answers queued calls in order once the map is there', async () => {
    const s = setup();
    const custom = { screen: 'visor-mapa' };
    s.ruzkAPI.createViewer('divVisor', { url: CONFIG_URL, callback: s.hear('creado'), callbackCustomParams: custom });
    s.ruzkAPI.getLayerId('divVisor', { name: 'CAPA', serviceType: 'ruzk_wms', serviceUrl: SERVICE, callback: s.hear('capa') });
    s.ruzkAPI.hideLayer('divVisor', { layerId: 'ruzk-1:CAPA', callback: s.hear('oculta') });
    s.ruzkAPI.getLayerId('divVisor', { name: 'OTRA', serviceType: 'ruzk_wms', serviceUrl: SERVICE, callback: s.hear('otra') });

    const box = document.querySelector('#divVisor > div.ruzk-visor') as HTMLDivElement;
    expect(document.querySelector('#divVisor')!.children).toHaveLength(1);
    expect(box.style.background).not.toBe('');
    expect(document.querySelector<HTMLLinkElement>('link[data-ruzk]')?.href).toBe('http://localhost/visor/leaflet.css');
    // Checked before any await: the request leaves within createViewer itself, not after the map
    // script.
    expect(vi.mocked(fetch).mock.calls.map((c) => String(c[0]))).toEqual([CONFIG_URL]);
    expect(s.ruzkStandIn.state('divVisor')).toEqual({ viewerId: 'ruzk-1', loaded: false, zoom: null, center: null, layers: [] });
    expect(s.ruzkStandIn.calls.map((c) => c.call)).toEqual(['createViewer', 'getLayerId', 'hideLayer', 'getLayerId']);
    // The configuration can arrive here, but a viewer's `ready` also waits for the map script, so
    // nobody is answered yet.
    await settle();
    expect(s.heard).toEqual([]);

    s.asked[0].resolve();
    await settle();
    expect(s.built).toHaveLength(1);
    expect(s.built[0]).toMatchObject({ id: 'ruzk-1', containerId: 'divVisor', configUrl: CONFIG_URL });
    expect(s.built[0].element).toBe(box);
    // createViewer registers on `ready` before the calls made after it and invokes its callback
    // directly, while the others answer through a zero timeout; `creado` therefore comes first and
    // the rest keep call order.
    expect(s.heard).toEqual([
      ['creado', 'ruzk-1', custom],
      ['capa', { code: 0, layerId: 'ruzk-1:CAPA', name: 'CAPA' }, undefined],
      ['oculta', { code: 0 }, undefined],
      ['otra', { code: 1, message: 'Capa no encontrada: OTRA' }, undefined],
    ]);
    expect(s.built[0].layers[0].hidden).toBe(true);
  });

  it('a map script that fails fails the viewers waiting on it as a failed map does, and the next viewer asks again', async () => {
    const s = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.ruzkAPI.createViewer('divVisor', { url: CONFIG_URL, callback: s.hear('creado') });
    s.ruzkAPI.getLayerId('divVisor', { name: 'CAPA', serviceType: 'ruzk_wms', serviceUrl: SERVICE, callback: s.hear('capa') });
    s.asked[0].reject(new Error('sin respuesta de http://localhost/visor/ruzk-viewer.js'));
    await settle();
    // `creado` is absent: a failed creation only reaches console.error, while a queued call is
    // answered with code 2.
    expect(s.heard).toEqual([['capa', { code: 2, message: 'El visor no se pudo cargar' }, undefined]]);
    expect(errors.mock.calls).toEqual([['ruzk: no se pudo cargar el visor: sin respuesta de http://localhost/visor/ruzk-viewer.js']]);
    expect(document.querySelector('#divVisor > div.ruzk-visor')).not.toBeNull();

    // Emptied in place, because the callbacks from `hear` push to this same array.
    s.heard.length = 0;
    s.ruzkAPI.createViewer('divVisor', { url: CONFIG_URL, callback: s.hear('creado') });
    // The rejection cleared the kept promise during settle, so a second request goes out; the id
    // counter is not turned back, giving `ruzk-2`.
    expect(s.loadViewer).toHaveBeenCalledTimes(2);
    s.asked[1].resolve();
    await settle();
    expect(s.heard).toEqual([['creado', 'ruzk-2', undefined]]);
  });

  it('a viewer replaced before the map script arrived is never built and its calls are told so', async () => {
    const s = setup();
    s.ruzkAPI.createViewer('divVisor', { url: CONFIG_URL, callback: s.hear('primero') });
    s.ruzkAPI.hideLayer('divVisor', { layerId: 'ruzk-1:CAPA', callback: s.hear('oculta') });
    s.ruzkAPI.createViewer('divVisor', { url: CONFIG_URL, callback: s.hear('segundo') });
    // Replacing the first viewer marked its slot removed, so its `ready` resolves without building
    // a map, and the queued hideLayer finds another slot under the container.
    s.asked[0].resolve();
    await settle();
    expect(s.built.map((v) => v.id)).toEqual(['ruzk-2']);
    expect(s.heard).toHaveLength(2);
    // The order is left open because the second viewer also waits for its configuration; the
    // length of 2 shows that `primero` was not called.
    expect(s.heard).toEqual(
      expect.arrayContaining([
        ['oculta', { code: 1, message: 'Visor sustituido' }, undefined],
        ['segundo', 'ruzk-2', undefined],
      ]),
    );
    expect(await s.ruzkStandIn.focusFeature('otroVisor', 'CS-000001')).toBeNull();
  });
});
