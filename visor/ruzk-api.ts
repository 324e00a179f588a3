// The GIS viewer library, the global `ruzkAPI` of its classic script. Every call names the
// page element of its viewer first and takes one options record; where a call answers, its
// `callback` receives the answer and, second, the `callbackCustomParams` record unchanged.
// Answers carry `code` 0 on success, 1 when the viewer or the layer is unknown, 2 on a failure.
//
// The map itself (Leaflet and the canvas drawing) is a second script, fetched when the first viewer
// is created, so that pages without a map never run it. A viewer exists from its creation on; the
// calls made on it wait for it to be ready, and so are answered in the order they were made.
//
// `ruzkStandIn` beside it is an inspection handle for tests and benchmarks (the calls received,
// the state of a viewer, the screen position of a feature); apps use only `ruzkAPI`.
import { getJson } from './get-json';
import type { Viewer, ViewerConfig, ViewerSource } from './viewer';

type Callback = (answer: unknown, custom?: unknown) => void;
type Options = Record<string, unknown> & { callback?: unknown; callbackCustomParams?: unknown };

interface RecordedCall {
  call: string;
  container: string;
  options: Record<string, unknown>;
}

/** What the map script hands over once it has run. */
export interface ViewerParts {
  Viewer: typeof Viewer;
}

export interface RuzkDeps {
  /** Fetches and runs the map script; called again after a failure. */
  loadViewer: () => Promise<ViewerParts>;
  /** Address of the library's own script: its sheets lie beside it. */
  scriptUrl: string;
}

/** A viewer from its creation on: its id and box at once, its map once the map script has run. */
class ViewerSlot {
  viewer: Viewer | undefined;
  private removed = false;
  readonly ready: Promise<void>;

  constructor(
    readonly id: string,
    containerId: string,
    element: HTMLDivElement,
    source: Promise<ViewerSource>,
    parts: Promise<ViewerParts>,
  ) {
    this.ready = parts.then((p) => {
      if (this.removed) return;
      this.viewer = new p.Viewer(id, containerId, element, source);
      return this.viewer.ready;
    });
  }

  destroy(): void {
    this.removed = true;
    this.viewer?.destroy();
  }
}

/** The configuration is asked for at once, while the map script may still be on its way. */
function askConfig(url: string): Promise<ViewerSource> {
  const source = (async () => {
    const configUrl = new URL(url, document.baseURI).href;
    return { url: configUrl, config: await getJson<ViewerConfig>(configUrl) };
  })();
  // a failure is reported by the viewer awaiting it, or by the map script's when that came first
  source.catch(() => {});
  return source;
}

/** Answers asynchronously, as the library's answers come from the map server. */
function answer(options: Options, data: unknown): void {
  const cb = options?.callback;
  if (typeof cb === 'function') setTimeout(() => (cb as Callback)(data, options.callbackCustomParams), 0);
}

function sameService(a: unknown, b: string): boolean {
  try {
    const x = new URL(String(a), document.baseURI);
    const y = new URL(b);
    return x.origin === y.origin && x.pathname === y.pathname;
  } catch {
    return false;
  }
}

const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined))));

/** The library over a way of fetching the map script. */
export function createRuzk(deps: RuzkDeps) {
  const viewers = new Map<string, ViewerSlot>();
  const calls: RecordedCall[] = [];
  let created = 0;
  let parts: Promise<ViewerParts> | undefined;

  /** The map script, fetched once; after a failure the next viewer asks for it again. */
  function viewerParts(): Promise<ViewerParts> {
    if (!parts) {
      const asked = deps.loadViewer();
      parts = asked;
      asked.catch(() => {
        if (parts === asked) parts = undefined;
      });
    }
    return parts;
  }

  function ensureStyles(): void {
    if (document.querySelector('link[data-ruzk]')) return;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL('leaflet.css', deps.scriptUrl).href;
    link.dataset.ruzk = '';
    document.head.appendChild(link);
  }

  function record(call: string, container: unknown, options: Options): void {
    const kept: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(options ?? {})) if (typeof v !== 'function' && k !== 'callbackCustomParams') kept[k] = v;
    calls.push({ call, container: String(container), options: kept });
  }

  function withViewer(container: string, options: Options, run: (v: Viewer) => void): void {
    const v = viewers.get(container);
    if (!v) {
      console.warn(`ruzk: no hay ningún visor en "${container}"`);
      answer(options, { code: 1, message: 'Visor no encontrado' });
      return;
    }
    v.ready.then(
      () => (viewers.get(container) === v ? run(v.viewer!) : answer(options, { code: 1, message: 'Visor sustituido' })),
      () => answer(options, { code: 2, message: 'El visor no se pudo cargar' }),
    );
  }

  const ruzkAPI = {
    createViewer(container: string, options: Options): void {
      record('createViewer', container, options);
      const element = document.getElementById(container);
      if (!element) {
        console.error(`ruzk: no existe el elemento "${container}"`);
        return;
      }
      ensureStyles();
      viewers.get(container)?.destroy();
      const id = `ruzk-${++created}`;
      const box = document.createElement('div');
      box.className = 'ruzk-visor';
      box.style.cssText = 'width:100%;height:100%;background:#bcd9ea';
      element.replaceChildren(box);
      const viewer = new ViewerSlot(id, container, box, askConfig(String(options?.url ?? '')), viewerParts());
      viewers.set(container, viewer);
      viewer.ready.then(
        () => {
          if (viewers.get(container) === viewer && typeof options.callback === 'function') (options.callback as Callback)(id, options.callbackCustomParams);
        },
        (e: Error) => console.error(`ruzk: no se pudo cargar el visor: ${e.message}`),
      );
    },

    getLayerId(container: string, options: Options): void {
      record('getLayerId', container, options);
      withViewer(container, options, (v) => {
        const layer = options.serviceType === 'ruzk_wms' ? v.layers.find((l) => l.name === options.name && sameService(options.serviceUrl, l.serviceUrl)) : undefined;
        answer(options, layer ? { code: 0, layerId: layer.layerId, name: layer.name } : { code: 1, message: `Capa no encontrada: ${String(options.name)}` });
      });
    },

    showLabels(container: string, options: Options): void {
      record('showLabels', container, options);
      withViewer(container, options, (v) => v.layer(options.layerId)?.setLabels(true));
    },

    hideLayer(container: string, options: Options): void {
      record('hideLayer', container, options);
      withViewer(container, options, (v) => {
        const layer = v.layer(options.layerId);
        layer?.setHidden(true);
        answer(options, layer ? { code: 0 } : { code: 1, message: 'Capa no encontrada' });
      });
    },

    applyLayerFilter(container: string, options: Options): void {
      record('applyLayerFilter', container, options);
      withViewer(container, options, (v) => {
        const layer = v.layer(options.layerId);
        if (!layer) return answer(options, { code: 1, message: 'Capa no encontrada' });
        layer.applyFilter(String(options.cqlFilter ?? '')).then(
          () => answer(options, { code: 0 }),
          (e: Error) => {
            console.error(`ruzk: filtro no aplicado a ${layer.name}: ${e.message}`);
            answer(options, { code: 2, message: e.message });
          },
        );
      });
    },

    bindMapClick(container: string, options: Options): void {
      record('bindMapClick', container, options);
      if (typeof options?.callback !== 'function') return;
      withViewer(container, options, (v) => void v.clicks.push({ callback: options.callback as Callback, custom: options.callbackCustomParams }));
    },

    identifyFeatures(container: string, options: Options): void {
      record('identifyFeatures', container, options);
      withViewer(container, options, (v) => answer(options, v.identify((options.point ?? {}) as { coordinates?: unknown })));
    },

    centerAtGeometry(container: string, options: Options): void {
      record('centerAtGeometry', container, options);
      withViewer(container, options, (v) => {
        const g = options.geometry as { type?: string; coordinates?: unknown } | undefined;
        const [lon, lat] = (Array.isArray(g?.coordinates) ? g.coordinates : []) as number[];
        if ((options.srs ?? 'EPSG:4326') !== 'EPSG:4326' || g?.type !== 'Point' || !Number.isFinite(lon) || !Number.isFinite(lat)) {
          console.warn('ruzk: centerAtGeometry necesita un punto en EPSG:4326');
          return;
        }
        v.centerAt(lon, lat, typeof options.zoom === 'number' ? options.zoom : undefined, options.marker === true);
      });
    },
  };

  const ruzkStandIn = {
    calls,
    state(container: string) {
      const slot = viewers.get(container);
      if (!slot) return null;
      const v = slot.viewer;
      if (!v) return { viewerId: slot.id, loaded: false, zoom: null, center: null, layers: [] };
      return {
        viewerId: slot.id,
        loaded: v.loaded,
        zoom: v.loaded ? v.map.getZoom() : null,
        center: v.loaded ? [v.map.getCenter().lng, v.map.getCenter().lat] : null,
        layers: v.layers.map((l) => ({
          name: l.name,
          layerId: l.layerId,
          hidden: l.hidden,
          labels: l.labels,
          failed: l.failed,
          filter: l.filter ? [...l.filter] : null,
          total: l.features.length,
          shown: l.shownCount,
        })),
      };
    },
    /** The establishments a viewer's shown layers draw, by layer, with their positions. */
    async features(container: string) {
      const slot = viewers.get(container);
      if (!slot) return null;
      await slot.ready;
      const v = slot.viewer;
      if (!v) return null;
      return v.layers
        .filter((l) => !l.hidden)
        .map((l) => ({ layer: l.name, features: [...l.visible()].map((i) => ({ nmregistro: l.registry[i], coordinates: l.features[i].geometry.coordinates as [number, number] })) }));
    },
    /** Centres the map on a feature and gives its position in the page (for a real click). */
    async focusFeature(container: string, nmregistro: string, zoom = 16) {
      const slot = viewers.get(container);
      if (!slot) return null;
      await slot.ready;
      const v = slot.viewer;
      if (!v) return null;
      for (const l of v.layers) {
        const i = l.registry.indexOf(nmregistro);
        if (i < 0) continue;
        const [lon, lat] = l.features[i].geometry.coordinates as [number, number];
        v.map.setView([lat, lon], zoom, { animate: false });
        await frame();
        const p = v.map.latLngToContainerPoint([lat, lon]);
        const rect = v.map.getContainer().getBoundingClientRect();
        return { x: rect.left + p.x, y: rect.top + p.y, layer: l.name };
      }
      return null;
    },
    /** Moves the map and resolves once the new view is drawn; gives the time taken in ms. */
    async setView(container: string, lon: number, lat: number, zoom: number) {
      const slot = viewers.get(container);
      if (!slot) return null;
      await slot.ready;
      const v = slot.viewer;
      if (!v) return null;
      const t0 = performance.now();
      v.map.setView([lat, lon], zoom, { animate: false });
      await frame();
      return performance.now() - t0;
    },
  };

  return { ruzkAPI, ruzkStandIn };
}

export type RuzkAPI = ReturnType<typeof createRuzk>['ruzkAPI'];
