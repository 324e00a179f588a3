/*
 * Checks which addresses a TrustedUrls list lets through, with the page itself on app.example. The
 * table runs each address against the same list of 'self' and two host patterns, while the last
 * test builds a list of its own to look at `**` after the host.
 */
import { describe, expect, it } from 'vitest';
import { TrustedUrls } from './trust';

/**
 * Relative addresses resolve against this page, so '/visor/' takes its origin and passes through
 * 'self'.
 */
const PAGE = 'https://app.example/index.html';

function trusted(): TrustedUrls {
  const t = new TrustedUrls();
  // The dot after `**.` is part of the pattern, so the bare domain without a subdomain does not
  // match.
  t.setList(['self', 'https://**.tarvok.example/**', 'http://**.tarvok.example/**']);
  return t;
}

describe('trusted resource addresses', () => {
  it.each([
    ['https://sig.tarvok.example/visor/?v=qoruKESU', true],
    ['https://a.b.tarvok.example/', true],
    ['http://sig.tarvok.example/x', true],
    ['HTTPS://SIG.TARVOK.EXAMPLE/visor/', true],
    ['/visor/', true],
    ['https://app.example/otra', true],
    ['https://evil.example/.tarvok.example/', false],
    ['https://evil.example/x.tarvok.example/', false],
    ['https://evil.example?.tarvok.example/', false],
    ['https://sig.tarvok.example@evil.example/', false],
    ['https://user@evil.example/.tarvok.example/', false],
    ['https://sig.tarvok.example.evil.example/', false],
    ['https://tarvok.example/', false],
    ['javascript:alert(1)//.tarvok.example/', false],
    ['http://[', false],
  ])('%s: %s', (url, expected) => {
    expect(trusted().isTrusted(url, PAGE)).toBe(expected);
  });

  it('keeps `**` a free run after the host', () => {
    const t = new TrustedUrls();
    t.setList(['https://sig.tarvok.example/visor/**']);
    expect(t.isTrusted('https://sig.tarvok.example/visor/a/b?c#d', PAGE)).toBe(true);
    expect(t.isTrusted('https://sig.tarvok.example/otro/', PAGE)).toBe(false);
  });
});
