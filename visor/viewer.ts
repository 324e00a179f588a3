// One map viewer in a page element: the base drawn from the map server (the region's outline and
// its municipalities) and the establishment layers of the viewer configuration as canvas circle
// markers, thinned by zoom so that thousands of them stay smooth.
import * as L from 'leaflet';
import { getJson } from './get-json';
import { LabelledCanvas, type LabelOptions } from './labelled-canvas';
import { mercator, nearest, thin, worldSize } from './thinning';

export interface LayerConfig {
  nombre: string;
  workspace: string;
  titulo: string;
  tipo: string;
  servicio: string;
  color: string;
  etiqueta: string;
}

export interface ViewerConfig {
  id: string;
  srs: string;
  centro: [number, number];
  zoom: number;
  zoomMinimo: number;
  zoomMaximo: number;
  extension: [[number, number], [number, number]];
  servicio: string;
  base: { limite: string; municipios: string };
  capas: LayerConfig[];
}

/** A viewer configuration and the address it was read from (the base of the addresses in it). */
export interface ViewerSource {
  url: string;
  config: ViewerConfig;
}

export interface GeoFeature {
  type: 'Feature';
  id?: string;
  geometry: { type: string; coordinates: unknown };
  properties: Record<string, unknown>;
}

interface FeatureCollection {
  features: GeoFeature[];
}

/** Below this zoom the markers are thinned; from it on every establishment is drawn. */
const FULL_ZOOM = 14;
/** Feature labels show from this zoom on. */
const LABEL_ZOOM = 15;
/** How far from a tap a feature still counts as tapped, in pixels. */
const TAP_TOLERANCE = 10;
const MAP_LABEL = 'Mapa de establecimientos. Las flechas mueven el mapa, + y - acercan y alejan, Intro abre el establecimiento más cercano al centro.';

function wfsParams(typeName: string, cql?: string): URLSearchParams {
  const p = new URLSearchParams({ service: 'WFS', version: '2.0.0', request: 'GetFeature', typeNames: typeName, outputFormat: 'application/json' });
  if (cql !== undefined) p.set('CQL_FILTER', cql);
  return p;
}

export class MapLayer {
  readonly name: string;
  readonly typeName: string;
  readonly serviceUrl: string;
  hidden = false;
  labels = false;
  /** Registry numbers the layer is restricted to; null: no filter. */
  filter: Set<string> | null = null;
  failed = false;
  features: GeoFeature[] = [];
  xs = new Float64Array(0);
  ys = new Float64Array(0);
  registry: string[] = [];
  private filterRequest = 0;
  private readonly group = L.layerGroup();
  private readonly markers = new Map<number, L.CircleMarker>();
  private readonly renderer: L.Canvas;
  shownCount = 0;

  constructor(
    readonly layerId: string,
    readonly config: LayerConfig,
    private readonly viewer: Viewer,
    pane: string,
  ) {
    this.name = config.nombre;
    this.typeName = `${config.workspace}:${config.nombre}`;
    this.serviceUrl = new URL(config.servicio, viewer.configUrl).href;
    this.renderer = new LabelledCanvas({ pane, padding: 0.2 });
    this.group.addTo(viewer.map);
  }

  async load(): Promise<void> {
    try {
      const data = await getJson<FeatureCollection>(`${this.serviceUrl}?${wfsParams(this.typeName)}`);
      this.setFeatures(data.features.filter((f) => f.geometry?.type === 'Point'));
    } catch (e) {
      this.failed = true;
      console.error(`ruzk: no se pudo cargar la capa ${this.name}: ${(e as Error).message}`);
    }
  }

  private setFeatures(features: GeoFeature[]): void {
    this.features = features;
    this.xs = new Float64Array(features.length);
    this.ys = new Float64Array(features.length);
    this.registry = features.map((f, i) => {
      const [lon, lat] = f.geometry.coordinates as [number, number];
      [this.xs[i], this.ys[i]] = mercator(lon, lat);
      return String(f.properties.NMREGISTRO ?? '');
    });
  }

  /** Indexes of the features the layer shows (all, or those passing the filter). */
  *visible(): Generator<number> {
    for (let i = 0; i < this.features.length; i++) if (!this.filter || this.filter.has(this.registry[i])) yield i;
  }

  /** Restricts the layer to the features the map server returns for a CQL filter; '' lifts it. */
  async applyFilter(cql: string): Promise<void> {
    const ticket = ++this.filterRequest;
    if (cql.trim() === '') {
      this.filter = null;
    } else {
      // posted as a form: a list of many numbers does not fit in an address
      const data = await getJson<FeatureCollection>(this.serviceUrl, { method: 'POST', body: wfsParams(this.typeName, cql) });
      if (ticket !== this.filterRequest) return;
      this.filter = new Set(data.features.map((f) => String(f.properties.NMREGISTRO ?? '')));
    }
    this.refresh();
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.refresh();
  }

  setLabels(on: boolean): void {
    this.labels = on;
    for (const [i, m] of this.markers) (m.options as LabelOptions).label = on ? this.labelOf(i) : undefined;
    this.markers.values().next().value?.redraw();
  }

  private labelOf(i: number): string {
    return String(this.features[i].properties[this.config.etiqueta] ?? '');
  }

  /** Redraws the markers for the current view. */
  refresh(): void {
    const map = this.viewer.map;
    if (this.hidden) {
      this.group.clearLayers();
      this.markers.clear();
      this.shownCount = 0;
      return;
    }
    const zoom = map.getZoom();
    const size = worldSize(zoom);
    const pb = map.getPixelBounds();
    const padX = (pb.max!.x - pb.min!.x) * 0.2;
    const padY = (pb.max!.y - pb.min!.y) * 0.2;
    const bounds = { minX: pb.min!.x - padX, minY: pb.min!.y - padY, maxX: pb.max!.x + padX, maxY: pb.max!.y + padY };
    const cell = zoom >= FULL_ZOOM ? 0 : zoom >= 11 ? 6 : 10;
    const shown = thin(this.xs, this.ys, this.visible(), size, bounds, cell);
    const radius = zoom < 10 ? 3 : zoom < 13 ? 4 : zoom < 16 ? 5 : 6;
    const keep = new Set<number>();
    for (const s of shown) {
      keep.add(s.index);
      const r = radius + Math.min(4, Math.floor(Math.log2(s.count)));
      let m = this.markers.get(s.index);
      if (!m) {
        const [lon, lat] = this.features[s.index].geometry.coordinates as [number, number];
        const options: LabelOptions = {
          renderer: this.renderer,
          interactive: false,
          radius: r,
          color: '#ffffff',
          weight: 1,
          fillColor: this.config.color,
          fillOpacity: 0.9,
          label: this.labels ? this.labelOf(s.index) : undefined,
          labelZoom: LABEL_ZOOM,
        };
        m = L.circleMarker([lat, lon], options);
        this.markers.set(s.index, m);
        this.group.addLayer(m);
      } else if (m.getRadius() !== r) {
        m.setRadius(r);
      }
    }
    for (const [i, m] of this.markers) {
      if (!keep.has(i)) {
        this.group.removeLayer(m);
        this.markers.delete(i);
      }
    }
    this.shownCount = shown.length;
  }

  /** The shown feature nearest to a pixel position, within `within` pixels, with its distance. */
  closest(px: number, py: number, within: number): { feature: GeoFeature; distance: number } | null {
    if (this.hidden) return null;
    const size = worldSize(this.viewer.map.getZoom());
    const i = nearest(this.xs, this.ys, this.visible(), size, px, py, within)[0];
    if (i === undefined) return null;
    return { feature: this.features[i], distance: Math.hypot(this.xs[i] * size - px, this.ys[i] * size - py) };
  }

  /** Features of the layer near a pixel position (world pixels at the current zoom). */
  near(px: number, py: number): GeoFeature[] {
    const size = worldSize(this.viewer.map.getZoom());
    return nearest(this.xs, this.ys, this.visible(), size, px, py, TAP_TOLERANCE).map((i) => this.features[i]);
  }
}

export type ClickBinding = { callback: (tap: unknown, custom: unknown) => void; custom: unknown };

export class Viewer {
  map!: L.Map;
  layers: MapLayer[] = [];
  readonly clicks: ClickBinding[] = [];
  loaded = false;
  readonly ready: Promise<void>;
  private position: L.CircleMarker | null = null;
  private positionRenderer: L.Canvas | null = null;
  private readonly element: HTMLDivElement;
  /** The establishment a key press chose, until the identification of its tap asks for it. */
  private keyPick: { lon: number; lat: number; layer: MapLayer; feature: GeoFeature } | null = null;
  private resizeObserver: ResizeObserver | null = null;
  configUrl = '';

  /** `element` is the viewer's own box, already in the page; `source` its configuration as asked for. */
  constructor(
    readonly id: string,
    readonly containerId: string,
    element: HTMLDivElement,
    source: Promise<ViewerSource>,
  ) {
    this.element = element;
    this.ready = this.build(source);
  }

  private async build(source: Promise<ViewerSource>): Promise<void> {
    const { url, config } = await source;
    this.configUrl = url;
    const [[w, s], [e, n]] = config.extension;
    this.map = L.map(this.element, {
      zoomControl: false,
      attributionControl: false,
      minZoom: config.zoomMinimo,
      maxZoom: config.zoomMaximo,
      maxBounds: L.latLngBounds([s, w], [n, e]),
      maxBoundsViscosity: 0.8,
    });
    this.map.setView([config.centro[1], config.centro[0]], config.zoom);
    const zoom = L.control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(this.map);
    // its buttons are links: Space presses them as it presses a button
    zoom.getContainer()?.addEventListener('keydown', (e) => {
      const link = (e.target as HTMLElement).closest('a[role="button"]');
      if (e.key !== ' ' || !link) return;
      e.preventDefault();
      if (!e.repeat) (link as HTMLElement).click();
    });
    L.control.scale({ imperial: false }).addTo(this.map);
    // the map by keyboard: arrows move it, + and - zoom (Leaflet's own), Enter or Space open the
    // establishment nearest to the centre as a tap on it would
    this.element.setAttribute('role', 'application');
    this.element.setAttribute('aria-roledescription', 'mapa');
    this.element.setAttribute('aria-label', MAP_LABEL);
    this.element.addEventListener('keydown', (e) => {
      if (e.target !== this.element || e.repeat || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      this.tapNearCentre();
    });
    this.pane('ruzk-base', 390);
    this.pane('ruzk-toponimos', 440);
    this.pane('ruzk-posicion', 650);
    this.layers = config.capas.map((c, i) => new MapLayer(`${this.id}:${c.nombre}`, c, this, this.pane(`ruzk-capa-${i}`, 430 - i * 10)));
    this.map.on('moveend resize', () => this.refresh());
    this.map.on('click', (ev: L.LeafletMouseEvent) => this.onClick(ev));
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize());
      this.resizeObserver.observe(this.element);
    }
    const service = new URL(config.servicio, this.configUrl).href;
    await Promise.all([this.drawBase(service, config), ...this.layers.map((l) => l.load())]);
    this.refresh();
    // the map counts as loaded once its first picture is on the canvas
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    this.loaded = true;
  }

  private pane(name: string, zIndex: number): string {
    const p = this.map.createPane(name);
    p.style.zIndex = String(zIndex);
    return name;
  }

  private async drawBase(service: string, config: ViewerConfig): Promise<void> {
    const renderer = new LabelledCanvas({ pane: 'ruzk-base' });
    const names = new LabelledCanvas({ pane: 'ruzk-toponimos' });
    const [outline, places] = await Promise.all([
      getJson<FeatureCollection>(`${service}?${wfsParams(config.base.limite)}`).catch((e: Error) => (console.error(`ruzk: sin límite de la región: ${e.message}`), null)),
      getJson<FeatureCollection>(`${service}?${wfsParams(config.base.municipios)}`).catch((e: Error) => (console.error(`ruzk: sin municipios: ${e.message}`), null)),
    ]);
    for (const f of outline?.features ?? []) {
      if (f.geometry.type !== 'Polygon') continue;
      const rings = (f.geometry.coordinates as Array<Array<[number, number]>>).map((ring) => ring.map(([lon, lat]) => L.latLng(lat, lon)));
      L.polygon(rings, { renderer, interactive: false, color: '#8c8167', weight: 1.5, fillColor: '#f3efe4', fillOpacity: 1 }).addTo(this.map);
    }
    for (const f of places?.features ?? []) {
      const [lon, lat] = f.geometry.coordinates as [number, number];
      const people = Number(f.properties.POBLACION ?? 0);
      const options: LabelOptions = {
        renderer: names,
        interactive: false,
        radius: people >= 100000 ? 4 : 2,
        color: '#5d5748',
        weight: 1,
        fillColor: '#5d5748',
        fillOpacity: 1,
        label: String(f.properties.DSMUNI ?? ''),
        labelZoom: people >= 100000 ? 0 : people >= 20000 ? 9 : people >= 5000 ? 10 : 11,
        labelFont: people >= 100000 ? 'bold 13px sans-serif' : '11px sans-serif',
        labelColor: '#4a4435',
      };
      L.circleMarker([lat, lon], options).addTo(this.map);
    }
  }

  refresh(): void {
    for (const l of this.layers) l.refresh();
  }

  layer(layerId: unknown): MapLayer | undefined {
    return this.layers.find((l) => l.layerId === layerId);
  }

  private onClick(ev: L.LeafletMouseEvent): void {
    this.keyPick = null;
    this.tap(ev.latlng);
  }

  private tap(at: L.LatLng): void {
    const point = this.map.latLngToContainerPoint(at);
    const tap = {
      geometry: { type: 'Point', coordinates: [at.lng, at.lat] },
      srs: 'EPSG:4326',
      screenPoint: { x: point.x, y: point.y },
    };
    for (const b of [...this.clicks]) b.callback(tap, b.custom);
  }

  /**
   * A tap on the shown establishment nearest to the centre of the view, on whichever layer; on the
   * centre when the view shows none. At a low zoom other establishments lie within a tap's reach of
   * it, so its identification answers that one alone.
   */
  tapNearCentre(): void {
    const zoom = this.map.getZoom();
    const centre = this.map.getCenter();
    const p = this.map.project(centre, zoom);
    const view = this.map.getSize();
    let best: { layer: MapLayer; feature: GeoFeature; distance: number } | null = null;
    for (const l of this.layers) {
      const c = l.closest(p.x, p.y, Math.hypot(view.x, view.y) / 2);
      if (c && (!best || c.distance < best.distance)) best = { layer: l, ...c };
    }
    if (!best) {
      this.keyPick = null;
      return this.tap(centre);
    }
    const [lon, lat] = best.feature.geometry.coordinates as [number, number];
    this.keyPick = { lon, lat, layer: best.layer, feature: best.feature };
    this.tap(L.latLng(lat, lon));
  }

  /** Features at a point, one entry per shown layer. */
  identify(point: { coordinates?: unknown }) {
    const [lon, lat] = (Array.isArray(point.coordinates) ? point.coordinates : []) as number[];
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) return { code: 2, message: 'Punto no válido', featureCollection: [] };
    const p = this.map.project([lat, lon], this.map.getZoom());
    const pick = this.keyPick && this.keyPick.lon === lon && this.keyPick.lat === lat && !this.keyPick.layer.hidden ? this.keyPick : null;
    this.keyPick = null;
    const found = (l: MapLayer): GeoFeature[] => (pick ? (l === pick.layer ? [pick.feature] : []) : l.near(p.x, p.y));
    return {
      code: 0,
      featureCollection: this.layers.filter((l) => !l.hidden).map((l) => ({ layerId: l.layerId, name: l.name, features: found(l).map((f) => structuredClone(f)) })),
    };
  }

  centerAt(lon: number, lat: number, zoom: number | undefined, marker: boolean): void {
    this.map.setView([lat, lon], zoom ?? this.map.getZoom(), { animate: false });
    this.position?.remove();
    this.position = null;
    if (marker) {
      this.positionRenderer ??= new LabelledCanvas({ pane: 'ruzk-posicion' });
      this.position = L.circleMarker([lat, lon], {
        renderer: this.positionRenderer,
        interactive: false,
        radius: 9,
        color: '#ffffff',
        weight: 3,
        fillColor: '#2563eb',
        fillOpacity: 1,
      }).addTo(this.map);
    }
  }

  destroy(): void {
    this.resizeObserver?.disconnect();
    this.map?.remove();
  }
}
