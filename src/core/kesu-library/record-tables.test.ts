/*
 * Checks the table builders through the exact cells they produce, and the array lookups through
 * the indexes and records they return. The sanitiser is awaited once before the first test, so
 * markup cells are already filled when a test reads them. The tests that carry script set
 * `window.pwned` if any of it runs, and the clean-up after each test removes that flag along with
 * the page body. Record data is small enough that each expected row can be worked out by hand.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  arrayOfJson2Table,
  arrayOfJson2TableCustomHeader,
  customArrayOfJson2Table,
  customArrayOfJson2TableCustomHeader,
} from './record-tables';
import { getArrayIndexObjectFromArray, getIndexObjectFromArray, getObjectFromArray } from './array-lookup';
import { whenSanitizerReady } from '@/platform/sanitize';

// markup is drawn once the sanitiser's chunk is in
beforeAll(() => whenSanitizerReady());

/**
 * Reads direct children only, so row 0 is the header and a `tbody` in between would change the
 * result. `innerHTML` shows plain text in its escaped form.
 */
const rows = (t: HTMLTableElement) => Array.from(t.children).map((tr) => Array.from(tr.children).map((td) => td.innerHTML));

afterEach(() => {
  document.body.innerHTML = '';
  delete (window as { pwned?: boolean }).pwned;
});

describe('record tables', () => {
  it('takes the union of the keys in first-appearance order, rows straight in the table', () => {
    // The first record gives column `a`; the second adds `b` after it, although it lists `b`
    // first. Record 0 has no `b`, so its second cell is empty.
    const t = customArrayOfJson2Table([{ a: 1 }, { b: 2, a: 3 }], [{ valueId: 'r0' }, { valueId: 'r1' }]);
    expect(Array.from(t.children).map((c) => c.tagName)).toEqual(['TR', 'TR', 'TR']);
    expect(t.querySelectorAll('th, thead, tbody')).toHaveLength(0);
    expect(rows(t)).toEqual([['a', 'b'], ['1', ''], ['3', '2']]);
    expect(Array.from(t.rows).map((r) => r.id)).toEqual(['', 'r0', 'r1']);
  });

  it('reads markup cells as sanitised markup: formatting shows, script neither shows nor runs', () => {
    const t = arrayOfJson2Table([
      { nombre: '<b>Centro</b>', enlace: '<a href="javascript:window.pwned=true" onclick="window.pwned=true">x</a>' },
      { nombre: '<img src=x onerror="window.pwned=true"><script>window.pwned=true</script>' },
    ]);
    // The table joins the live document so that the click below acts as it would on a page.
    document.body.appendChild(t);
    expect(t.rows[1].cells[0].querySelector('b')?.textContent).toBe('Centro');
    const link = t.rows[1].cells[1].querySelector('a')!;
    expect(link.getAttribute('onclick')).toBeNull();
    // The `href` may be dropped or rewritten; the fallback to an empty text lets both outcomes
    // pass.
    expect(link.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    link.click();
    expect(t.querySelector('script')).toBeNull();
    expect(t.rows[2].cells[0].querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect((window as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it('shows 0 and false in markup cells and leaves them empty in plain cells', () => {
    const data = [{ n: 0, b: false, e: '', z: null }];
    // Index 1 is the data row. Markup cells skip only null, undefined and the empty text, while
    // plain cells test truthiness, so 0 and false differ between the two calls.
    expect(rows(arrayOfJson2Table(data))[1]).toEqual(['0', 'false', '', '']);
    expect(rows(customArrayOfJson2Table(data, [{ valueId: 1 }]))[1]).toEqual(['', '', '', '']);
  });

  it('shows a plain cell as text, never as markup', () => {
    const t = customArrayOfJson2Table([{ a: '<b>x</b>' }], [{ valueId: 1 }]);
    expect(t.rows[1].cells[0].textContent).toBe('<b>x</b>');
    expect(t.querySelector('b')).toBeNull();
  });

  it('replaces header cells with given sanitised headers, empty where none is given', () => {
    const t = arrayOfJson2TableCustomHeader([{ a: 1, b: 2, c: 3 }], ['<i>Uno</i><script>x()</script>', 'Dos']);
    expect(rows(t)[0]).toEqual(['<i>Uno</i>', 'Dos', '']);
    // 'sobrante' has no column to go to: the builder walks the header cells, not the given
    // headers, so extra ones are ignored.
    const withIds = customArrayOfJson2TableCustomHeader([{ a: 1 }], ['A', 'sobrante'], [{ valueId: 'x' }]);
    expect(rows(withIds)).toEqual([['A'], ['1']]);
    expect(withIds.rows[1].id).toBe('x');
  });

  it('gives one empty header row for an empty list', () => {
    // No records means no columns, but the header row is still appended: one row with no cells.
    expect(rows(arrayOfJson2Table([]))).toEqual([[]]);
  });
});

describe('array lookups', () => {
  // 'A' stands at 0 and 2 for the duplicate cases; index 4 has a null field and index 5 lacks `d`
  // altogether.
  const list = [{ d: 'A' }, { d: 'B' }, { d: 'A' }, { d: 'Comunidad de Tarvok' }, { d: null }, { n: 5 }];

  // Each case holds a label, the searched text, the options and the expected index. 'Tarvok' gives
  // -1 with both conditions on, because the text at index 3 contains it but does not begin with
  // it.
  it.each([
    ['exact', 'A', {}, 0],
    ['exact is strict about type', '5', {}, -1],
    ['contains without ignore-case', 'tarvok', { containsCondition: true }, -1],
    ['contains with ignore-case', 'tarvok', { containsCondition: true, lowerCaseCondition: true }, 3],
    ['starts-with wins over contains', 'Tarvok', { startsWithCondition: true, containsCondition: true }, -1],
    ['starts-with ignoring case', 'comu', { startsWithCondition: true, lowerCaseCondition: true }, 3],
    ['ignore-case alone is equality', 'b', { lowerCaseCondition: true }, 1],
  ])('getIndexObjectFromArray: %s', (_name, value, o, expected) => {
    expect(getIndexObjectFromArray(list, 'd', value, o)).toBe(expected);
  });

  it('never matches a null or absent field in the text tests', () => {
    expect(getIndexObjectFromArray([{ d: null }, {}], 'd', '', { containsCondition: true })).toBe(-1);
    expect(getIndexObjectFromArray([{ n: 5 }], 'n', 5)).toBe(0);
  });

  it('lists every match, then the count of matches minus one, and leaves the list alone', () => {
    const copy = structuredClone(list);
    // Matches at 0 and 2 are followed by 2 - 1 = 1, so the last element is a count and not a
    // position. With no match only 0 - 1 = -1 is left.
    expect(getArrayIndexObjectFromArray(list, 'd', 'A')).toEqual([0, 2, 1]);
    expect(getArrayIndexObjectFromArray(list, 'd', 'C')).toEqual([-1]);
    expect(list).toEqual(copy);
  });

  it('finds the first matching record, or undefined', () => {
    // `toBe` compares identity: the result is the list's own record, not a copy.
    expect(getObjectFromArray(list, 'd', 'B')).toBe(list[1]);
    expect(getObjectFromArray([], 'd', 'B')).toBeUndefined();
    expect(getObjectFromArray(undefined, 'd', 'B')).toBeUndefined();
  });
});
