// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mercator, nearest, thin, worldSize } from './thinning';

// four points: two 2 px apart, one 30 px away, one far outside the view (at zoom 10)
const size = worldSize(10);
const pixels = [
  [1000, 1000],
  [1002, 1001],
  [1030, 1000],
  [5000, 5000],
];
/**
 * At zoom 10 the world is 262144 pixels wide, a power of two, so dividing here and multiplying
 * back in thin gives the same pixels exactly.
 */
const xs = Float64Array.from(pixels.map(([x]) => x / size));
const ys = Float64Array.from(pixels.map(([, y]) => y / size));
const view = { minX: 900, minY: 900, maxX: 1100, maxY: 1100 };

describe('viewer geometry', () => {
  it('projects as Leaflet does: longitude 0 and the equator in the middle, north up', () => {
    expect(mercator(0, 0)).toEqual([0.5, 0.5]);
    const [x, y] = mercator(-13.2, 44.6);
    expect(x).toBeCloseTo(0.46333, 4);
    expect(y).toBeLessThan(0.5);
  });

  it('thins the points in view to one per cell, counting what each stands for', () => {
    // With cells of 10 pixels, points 0 and 1 both fall in cell (100, 100) and the first one found
    // stands for both; point 2 falls in (103, 100).
    expect(thin(xs, ys, [0, 1, 2, 3], size, view, 10)).toEqual([
      { index: 0, count: 2 },
      { index: 2, count: 1 },
    ]);
  });

  it('draws every point in view when not thinning, and only those passing the filter', () => {
    expect(thin(xs, ys, [0, 1, 2, 3], size, view, 0).map((s) => s.index)).toEqual([0, 1, 2]);
    expect(thin(xs, ys, [1, 3], size, view, 10).map((s) => s.index)).toEqual([1]);
  });

  it('finds the points near a tap, nearest first, within the tolerance', () => {
    // Distances from the tap are 1 for point 1 and about 3.2 for point 0; point 2 is 27 away.
    expect(nearest(xs, ys, [0, 1, 2, 3], size, 1003, 1001, 10)).toEqual([1, 0]);
    expect(nearest(xs, ys, [0, 1, 2, 3], size, 1015, 1000, 10)).toEqual([]);
  });
});
