/*
 * Checks which slice of a long list gets drawn for a scroll position, with fin exclusive.
 */
import { describe, expect, it } from 'vitest';
import { rangoVisible } from './ventana';

describe('rows drawn for the window', () => {
  // In the middle row, 160000 / 80 gives first row 2000 and 160800 / 80 gives 2010; the margin of
  // 8 widens that to 1992 and 2018.
  it.each([
    ['an empty list', [0, 80, 0, 800], { inicio: 0, fin: 0 }],
    ['the top of a long list', [5000, 80, 0, 800], { inicio: 0, fin: 18 }],
    ['the list still below the window top', [5000, 80, -300, 800], { inicio: 0, fin: 15 }],
    ['the middle of a long list', [5000, 80, 80 * 2000, 800], { inicio: 1992, fin: 2018 }],
    ['the end of the list', [5000, 80, 80 * 4995, 800], { inicio: 4987, fin: 5000 }],
    ['past the end', [30, 80, 80 * 100, 800], { inicio: 30, fin: 30 }],
    ['a short list', [5, 80, 0, 800], { inicio: 0, fin: 5 }],
  ])('%s', (_name, [total, alto, desplazado, ventana], rango) => {
    expect(rangoVisible(total, alto, desplazado, ventana)).toEqual(rango);
  });
});
