/*
 * Pins the exact text of the error report in its screen, share and mail-link forms, together with
 * the helpers that keep a mail link short and decodable and that name the browser. Most cases
 * compare complete strings, so a changed label, line break or escape shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceInfo, cutEncoded, mailForm, mailLink, screenForm, shareForm, type ErrorReportInfo } from './error-report';

const INFO: ErrorReportInfo = { appId: 25, version: '1.1.0', framework: '2.0.9', deviceSystem: 'linux', deviceInfo: 'Chrome' };
/**
 * The five information lines that close each screen report; the last one ends in a line break as
 * well.
 */
const LINES = 'Identificador de la App: 25\nVersión de la App: 1.1.0\nVersión del framework: 2.0.9\nSO: linux\nInfo dispositivo: Chrome\n';

describe('screen and share forms', () => {
  it.each<[string, unknown, string]>([
    ['no code', '', LINES],
    ['a failure record', { status: 404, config: { url: '/x' } }, `/x\n\n{"status":404,"config":{"url":"/x"}}\n\n${LINES}`],
    ['a record without address', { status: 500 }, `\n\n{"status":500}\n\n${LINES}`],
    ['a text code', 'abc', `\n\n"abc"\n\n${LINES}`],
    ['a text with quotes and a line break', 'a "b"\nc', `\n\n"a \\"b\\"\\nc"\n\n${LINES}`],
  ])('%s', (_n, code, expected) => {
    expect(screenForm(code, INFO)).toBe(expected);
    // Only real line breaks become `<br>`. The break inside the quoted text code is already a
    // backslash and an "n" in the JSON, so it stays.
    expect(shareForm(code, INFO)).toBe(expected.replace(/\n/g, '<br>'));
  });

  it('a device matching no browser rule reads null', () => {
    expect(screenForm('', { ...INFO, deviceInfo: null })).toContain('Info dispositivo: null\n');
  });
});

describe('mail-link form', () => {
  it('encodes the head, ends lines in %0D%0A and writes the version labels without accents', () => {
    // `encodeURIComponent` leaves apostrophes alone but writes "¿" as the two bytes %C2%BF, which
    // the expected text shows.
    const out = mailForm({ config: { url: '/a b' }, data: "¿'x'?" }, INFO);
    expect(out).toBe(
      '%2Fa%20b%0D%0A%0D%0A%7B%22config%22%3A%7B%22url%22%3A%22%2Fa%20b%22%7D%2C%22data%22%3A%22%C2%BF\'x\'%3F%22%7D%0D%0A%0D%0A' +
        'Identificador de la App: 25%0D%0AVersion de la App: 1.1.0%0D%0AVersion del framework: 2.0.9%0D%0ASO: linux%0D%0AInfo dispositivo: Chrome%0D%0A',
    );
  });

  // a text code of n letters and no address: the head is "%0D%0A%0D%0A%22" + n letters + "%22"
  const headOf = (n: number) => {
    const out = mailForm('x'.repeat(n), INFO);
    // Cuts off the information lines, which begin after the blank line that follows the head.
    return out.slice(0, out.indexOf('%0D%0A%0D%0AIdentificador'));
  };

  // The fixed parts of the head take 12 + 3 + 3 = 18 characters, so 1482 letters give exactly
  // 1500. With 1483 letters the cut at 1500 leaves "%2" at the end, and dropping it gives 1498.
  // With 1982 letters the cut falls among the letters and keeps all 1500.
  it.each([
    ['1500 characters stays whole', 1482, 1500, false],
    ['1501 characters is cut without splitting its last escape', 1483, 1498, true],
    ['2000 characters is cut at 1500', 1982, 1500, true],
  ])('a head of %s', (_n, letters, kept, cut) => {
    const head = headOf(letters);
    // The three extra characters are the dots added after a cut, so a cut head may exceed the
    // maximum by them.
    expect(head.length).toBe(kept + (cut ? 3 : 0));
    expect(head.endsWith('...')).toBe(cut);
    expect(head.startsWith('%0D%0A%0D%0A%22xxx')).toBe(true);
  });
});

describe('cutting encoded texts', () => {
  // A cut may neither split an escape nor a multi-byte character. "a%E2%82%ACb" cut at 7 gives
  // "a%E2%82"; the lead byte E2 needs two following bytes and has one, so both escapes go and "a"
  // remains.
  it.each([
    ['abcdef', 4, 'abcd'],
    ['ab%20cd', 3, 'ab'],
    ['ab%20cd', 4, 'ab'],
    ['ab%20cd', 5, 'ab%20'],
    ['a%C3%A9b', 4, 'a'],
    ['a%C3%A9b', 7, 'a%C3%A9'],
    ['a%E2%82%ACb', 7, 'a'],
    ['a%E2%82%ACb', 10, 'a%E2%82%AC'],
  ])('%s cut at %i gives %s', (text, max, expected) => {
    expect(cutEncoded(text, max)).toBe(expected);
  });
});

describe('mail link', () => {
  it('joins the recipients with "; " before the subject', () => {
    expect(mailLink(['a@tarvok.example', 'b@tarvok.example'], '[S]', 'B')).toBe('mailto:a@tarvok.example; b@tarvok.example?subject=[S]&body=B');
    expect(mailLink([], '[S]', 'B')).toBe('mailto:?subject=[S]&body=B');
  });

  it('a link of 2001 characters loses its last character', () => {
    const prefix = 'mailto:a@b?subject=S&body=';
    // Fills the link up to 2001 characters. The body has no escapes, so the cut is a plain slice
    // to 2000.
    const body = 'x'.repeat(2001 - prefix.length);
    const link = mailLink(['a@b'], 'S', body);
    expect(link).toBe((prefix + body).slice(0, 2000));
  });
});

describe('browser rules', () => {
  // Rule order matters: the Chrome text also contains "Safari" and "Gecko", and the Firefox text
  // contains "Gecko". IE is recognised by the application name before the user agent is looked at.
  it.each([
    ['Netscape', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 'Chrome'],
    ['Microsoft Internet Explorer', 'Mozilla/4.0 (compatible; MSIE 8.0)', 'IE'],
    ['Netscape', 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0', 'Firefox'],
    ['Netscape', 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 'Safari'],
    ['Netscape', 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'Webkit'],
    ['Netscape', 'Lynx/2.8', null],
  ])('%s / %s: %s', (appName, ua, expected) => {
    expect(browserDeviceInfo(appName, ua)).toBe(expected);
  });
});
