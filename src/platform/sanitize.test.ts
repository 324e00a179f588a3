import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeServerHtml } from './sanitize';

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

describe('sanitizeServerHtml', () => {
  it.each([
    ['<p>Nueva <b>versión</b>: <a href="https://store.example/app">tienda</a></p>', '<p>Nueva <b>versión</b>: <a href="https://store.example/app">tienda</a></p>'],
    ['<a href="mailto:soporte@tarvok.example">correo</a>', '<a href="mailto:soporte@tarvok.example">correo</a>'],
    ['<p onclick="alert(1)">texto</p><script>alert(2)</script>', '<p>texto</p>'],
    ['<a href="/relativa">a</a><a href="javascript:alert(1)">b</a><a href="ftp://x.example/">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['<p>a</p><iframe src="https://x.example/"></iframe>', '<p>a</p>'],
    ['<style>p{}</style>fin', 'fin'],
    ['<img src="https://x.example/i.png">fin', 'fin'],
  ])('%s', (input, expected) => {
    expect(sanitizeServerHtml(input)).toBe(expected);
  });
});
