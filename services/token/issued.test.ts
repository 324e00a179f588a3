/*
 * Moves a hand-held clock past a token's expiry: two minutes hold up to the last millisecond, the
 * exact end is already too late, and unknown tokens fail.
 */
import { describe, expect, it } from 'vitest';
import { IssuedTokens } from './issued';

describe('issued tokens', () => {
  it('holds a token for its minutes of validity and not a moment longer', () => {
    let now = 1_000_000;
    const issued = new IssuedTokens(() => now);
    issued.add('t1', 2);
    expect([issued.isValid('t1'), issued.isValid('t2')]).toEqual([true, false]);
    now += 2 * 60000 - 1;
    expect(issued.isValid('t1')).toBe(true);
    now += 1;
    expect(issued.isValid('t1')).toBe(false);
  });
});
