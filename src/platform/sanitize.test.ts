import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<b>negrita</b> <a href="https://x.example/">enlace</a>', '<b>negrita</b> <a href="https://x.example/">enlace</a>'],
    ['<img src=x onerror=alert(1)>texto', '<img src="x">texto'],
    ['<script>alert(1)</script>hola', 'hola'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [null, ''],
    [undefined, ''],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});
