// Geometry helpers of the viewer, free of Leaflet so they can be tested on their own.
// Positions are kept in normalised Web Mercator (0..1 across the world); a pixel position at zoom z
// is the normalised one times 256 * 2^z, as Leaflet projects.

export function mercator(lon: number, lat: number): [number, number] {
  const clamped = Math.max(Math.min(lat, 85.0511287798), -85.0511287798);
  const s = Math.sin((clamped * Math.PI) / 180);
  return [(lon + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

export function worldSize(zoom: number): number {
  return 256 * 2 ** zoom;
}

export interface PixelBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Shown {
  index: number;
  /** Features this marker stands for (1 when nothing was thinned into it). */
  count: number;
}

/**
 * The features to draw in a view: those inside the bounds, thinned to one per grid cell of `cell`
 * pixels (0: no thinning). Cells are fixed in world pixels, so panning keeps the same picture.
 */
export function thin(xs: Float64Array, ys: Float64Array, candidates: Iterable<number>, size: number, bounds: PixelBounds, cell: number): Shown[] {
  const out: Shown[] = [];
  const cells = new Map<number, Shown>();
  for (const i of candidates) {
    const x = xs[i] * size;
    const y = ys[i] * size;
    if (x < bounds.minX || x > bounds.maxX || y < bounds.minY || y > bounds.maxY) continue;
    if (cell <= 0) {
      out.push({ index: i, count: 1 });
      continue;
    }
    const key = Math.floor(x / cell) * 16777216 + Math.floor(y / cell);
    const hit = cells.get(key);
    if (hit) hit.count++;
    else {
      const s = { index: i, count: 1 };
      cells.set(key, s);
      out.push(s);
    }
  }
  return out;
}

/** Features within `tolerance` pixels of a pixel position, nearest first. */
export function nearest(xs: Float64Array, ys: Float64Array, candidates: Iterable<number>, size: number, px: number, py: number, tolerance: number): number[] {
  const hits: Array<[number, number]> = [];
  for (const i of candidates) {
    const d = Math.hypot(xs[i] * size - px, ys[i] * size - py);
    if (d <= tolerance) hits.push([d, i]);
  }
  return hits.sort((a, b) => a[0] - b[0] || a[1] - b[1]).map(([, i]) => i);
}
