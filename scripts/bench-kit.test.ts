/*
 * Checks layoutShiftScore against a table of [time in ms, shift] pairs and expected scores; six
 * shifts of 0.02 before the 5 s limit, for example, give 0.12.
 */
import { describe, expect, it } from 'vitest';
import { layoutShiftScore } from './bench-kit';

describe('layout shift score: the largest window of shifts', () => {
  it.each([
    ['no shift', [], 0],
    ['shifts less than 1 s apart add up', [[100, 0.05], [900, 0.04], [1800, 0.02]], 0.11],
    ['a gap of 1 s or more starts a new window', [[100, 0.05], [1100, 0.04]], 0.05],
    ['a window ends 5 s after its first shift', [[0, 0.02], [900, 0.02], [1800, 0.02], [2700, 0.02], [3600, 0.02], [4500, 0.02], [5000, 0.03]], 0.12],
    ['taken in time order, whatever the order given', [[1800, 0.02], [100, 0.05], [900, 0.04]], 0.11],
  ] as Array<[string, Array<[number, number]>, number]>)('%s', (_, shifts, score) => {
    // Sums of decimals such as 0.05 + 0.04 are inexact, hence toBeCloseTo.
    expect(layoutShiftScore(shifts)).toBeCloseTo(score, 10);
  });
});
