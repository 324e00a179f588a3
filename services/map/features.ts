// GeoJSON answers of the map server's layers; run inside the map workers for the establishment layers.
import { RequestError } from '../errors';
import type { MapFeatureRow, RegisterStore } from '../register/store';
import { parseRegistryFilter } from './cql';

/** GeoJSON text of point features named `<layer>.<key>`. */
export function pointCollection<T extends { lon: number; lat: number }>(layer: string, rows: T[], key: (r: T) => string, properties: (r: T) => object): string {
  return JSON.stringify({
    type: 'FeatureCollection',
    totalFeatures: rows.length,
    features: rows.map((r) => ({ type: 'Feature', id: `${layer}.${key(r)}`, geometry: { type: 'Point', coordinates: [r.lon, r.lat] }, properties: properties(r) })),
  });
}

function establishments(layer: string, rows: MapFeatureRow[]): string {
  return pointCollection(layer, rows, (r) => r.nmregistro, (r) => ({ NMREGISTRO: r.nmregistro, CDTIPOLOGIA: r.cdtipologia, NOMBRE: r.nombre }));
}

/** One request for an establishment layer: its name, its kind and the CQL filter, if any. */
export interface LayerJob {
  layer: string;
  tipo: number;
  cql?: string;
}

export function layerFeatures(register: RegisterStore, job: LayerJob): string {
  if (job.cql === undefined) return establishments(job.layer, register.mapFeatures(job.tipo));
  const only = parseRegistryFilter(job.cql);
  if (!only) throw new RequestError(400, "Filtro CQL no admitido: solo NMREGISTRO IN ('valor', ...)");
  return establishments(job.layer, register.mapFeatures(job.tipo, only));
}
