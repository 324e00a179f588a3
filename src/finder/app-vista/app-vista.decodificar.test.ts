/*
 * Checks that doubly encoded text is restored, for single texts and for whole nested values. A
 * helper produces the received form from the real one, and invalid input must throw instead of
 * yielding replacement characters.
 */
import { describe, expect, it } from 'vitest';
import { DecodificarError, decodificar, decodificarTexto } from './app-vista.decodificar';

/** What the register sends for a real text: one character per UTF-8 byte. */
function dobleCodificado(text: string): string {
  // For example ñ is the bytes C3 B1, which become the two characters Ã and ±.
  return String.fromCharCode(...new TextEncoder().encode(text));
}

describe('decodificarTexto', () => {
  it.each([
    ['ñ', 'Ã±'],
    ['Peñalba', 'PeÃ±alba'],
    ['€', 'â\u0082¬'],
    ['😀', 'ð\u009f\u0098\u0080'],
    ['ASCII puro', 'ASCII puro'],
    ['', ''],
  ])('%s', (real, recibido) => {
    // Proves the handwritten sample really is the encoded form before it is decoded.
    expect(recibido).toBe(dobleCodificado(real));
    expect(decodificarTexto(recibido)).toBe(real);
  });

  // The last case fails before the decoder runs: € has a code above 255 and cannot stand for a
  // byte.
  it.each([
    ['a lone lead byte', 'Ã'],
    ['a lone 0xF1 byte', 'abc\u00f1'],
    ['a truncated three-byte sequence', 'â\u0082'],
    ['an overlong encoding', '\u00c0\u00af'],
    ['a character above 255', 'ñ€'],
  ])('fails on %s', (_name, recibido) => {
    expect(() => decodificarTexto(recibido)).toThrow(DecodificarError);
  });

  it('keeps a leading byte-order mark as text', () => {
    expect(decodificarTexto(dobleCodificado('\ufeffx'))).toBe('\ufeffx');
  });
});

describe('decodificar', () => {
  it('re-decodes every text of a nested value and leaves the rest as it was', () => {
    const real = {
      nmregistro: 'CS-000001',
      titular: 'Begoña Yáñez',
      nombreComercial: null,
      numero: 12,
      activo: true,
      ofertasAsist: ['Urgencias 24 h', 'Pediatría'],
      formulacionMagistral: { observaciones: 'Elabora "cápsulas": C:\\Fórmulas\nlínea 2' },
    };
    // Encoding the JSON text whole is enough, because its quotes, backslashes and escapes are
    // ASCII and stay unchanged.
    const recibido = JSON.parse(dobleCodificado(JSON.stringify(real)));
    expect(decodificar(recibido)).toEqual(real);
  });

  it('keeps an absent member absent', () => {
    const out = decodificar({ titular: 'Ã±', nombreComercial: undefined });
    expect(out).toEqual({ titular: 'ñ' });
    // `toEqual` ignores undefined members, so absence needs its own check.
    expect('nombreComercial' in out).toBe(false);
  });

  it('shows markup in a text as the text it is', () => {
    const markup = '<img src=x onerror=alert(1)>Farmacia Ibáñez';
    expect(decodificar({ n: dobleCodificado(markup) })).toEqual({ n: markup });
  });

  it('fails as a whole when one text is not valid UTF-8', () => {
    expect(() => decodificar({ centros: [{ titular: 'bien' }, { titular: '\u00f1' }] })).toThrow(DecodificarError);
  });

  // `JSON.stringify` gives undefined for undefined, which must be returned before parsing.
  it('passes undefined and null through', () => {
    expect(decodificar(undefined)).toBeUndefined();
    expect(decodificar(null)).toBeNull();
  });
});
