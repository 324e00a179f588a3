// Helpers shared by the benches.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings, type ServiceSettings } from '../services/settings';

/**
 * Nearest rank, without interpolation; needs an ascending, non-empty list. With 15 values p95 is
 * rank 15, the largest; with 10, p50 is rank 5, the lower middle one.
 */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone.
  return percentile([...values].sort((a, b) => a - b), 50);
}

export function summary(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  return `median ${percentile(s, 50).toFixed(2)} ms, p95 ${percentile(s, 95).toFixed(2)} ms (${s.length} runs)`;
}

export function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
}

export function settingsFor(registerDb: string, extra: Partial<ServiceSettings> = {}): ServiceSettings {
  // extra is spread last, so it can override even the two databases set here.
  return { ...readSettings({}), registerDb, queriesDb: ':memory:', ...extra };
}

/** Shifts grouped in windows (gaps under 1 s, at most 5 s long); the score is the largest window's sum. */
export function layoutShiftScore(shifts: ReadonlyArray<readonly [number, number]>): number {
  let best = 0;
  let sum = 0;
  // Minus infinity makes the first shift open a window.
  let first = -Infinity;
  let last = -Infinity;
  for (const [at, value] of [...shifts].sort((a, b) => a[0] - b[0])) {
    // Both limits are inclusive: a shift exactly 1000 ms after the last one starts anew.
    if (at - last >= 1000 || at - first >= 5000) {
      sum = 0;
      first = at;
    }
    sum += value;
    last = at;
    best = Math.max(best, sum);
  }
  return best;
}
