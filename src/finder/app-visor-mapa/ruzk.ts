// The calls of the GIS viewer library (`ruzkAPI`, loaded by the page) that the map screen makes.

export interface RuzkLayerIdAnswer {
  code?: number;
  layerId?: unknown;
  [member: string]: unknown;
}

export interface RuzkFeature {
  properties?: { NMREGISTRO?: unknown; CDTIPOLOGIA?: unknown; [p: string]: unknown };
  [member: string]: unknown;
}

/** The result of an identification: one entry per layer searched. */
export interface ResultadoIdentificacion {
  featureCollection?: Array<{ features?: RuzkFeature[] | null } | null>;
  [member: string]: unknown;
}

export interface RuzkTap {
  geometry?: unknown;
  [member: string]: unknown;
}

export interface RuzkApi {
  createViewer(id: string, o: { url: string; callback: (viewerId: unknown, custom: unknown) => void; callbackCustomParams: unknown }): unknown;
  getLayerId(id: string, o: { name: string; serviceType: string; serviceUrl: string; callback: (data: RuzkLayerIdAnswer | undefined) => void }): unknown;
  showLabels(id: string, o: { layerId: unknown }): unknown;
  hideLayer(id: string, o: { layerId: unknown; callback: () => void }): unknown;
  applyLayerFilter(id: string, o: { layerId: unknown; cqlFilter: string; callback: () => void }): unknown;
  bindMapClick(id: string, o: { callback: (tap: RuzkTap, custom: unknown) => void; callbackCustomParams: unknown }): unknown;
  identifyFeatures(id: string, o: { point: unknown; callback: (result: ResultadoIdentificacion | undefined, custom: unknown) => void; callbackCustomParams: unknown }): unknown;
  centerAtGeometry(id: string, o: { marker: boolean; geometry: { type: 'Point'; coordinates: [number, number] }; srs: string; zoom: number }): unknown;
}

/** The page's library, or undefined when the page could not load it. */
export function pageRuzk(): RuzkApi | undefined {
  const api = (globalThis as { ruzkAPI?: unknown }).ruzkAPI;
  return typeof api === 'object' && api !== null ? (api as RuzkApi) : undefined;
}
