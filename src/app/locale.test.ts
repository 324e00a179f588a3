/*
 * Checks the month and weekday name tables against what Intl generates for es-ES in the
 * environment running the tests, and that writing to one locale object leaves later ones
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { createLocaleEs } from './locale';

describe('es-ES locale', () => {
  const locale = createLocaleEs();
  const intl = (count: number, options: Intl.DateTimeFormatOptions, date: (i: number) => Date) =>
    Array.from({ length: count }, (_, i) => new Intl.DateTimeFormat('es-ES', options).format(date(i)));
  // 2024-01-07 was a Sunday
  const month = (i: number) => new Date(2024, i, 1);
  // Index 0 is that Sunday and index 6 is Saturday 13 January, so the generated names follow the
  // order of the day tables.
  const day = (i: number) => new Date(2024, 0, 7 + i);

  it.each([
    ['monthNames', intl(12, { month: 'long' }, month)],
    ['monthShortNames', intl(12, { month: 'short' }, month)],
    ['dayNames', intl(7, { weekday: 'long' }, day)],
    ['dayShortNames', intl(7, { weekday: 'short' }, day)],
  ] as const)('%s are the names Intl writes', (key, expected) => {
    expect(locale[key]).toEqual(expected);
  });

  it('hands each user its own copy of the tables', () => {
    createLocaleEs().monthNames[0] = 'x';
    expect(createLocaleEs().monthNames[0]).toBe('enero');
  });
});
